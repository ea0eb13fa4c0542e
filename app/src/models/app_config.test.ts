import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import {
  answerWithValidator,
  BASE,
  countNotifications,
  nextTurn,
  rawJson,
  testBackend,
  startFakeBackend,
} from '../testing/fake_backend';
import { LocationHelper } from '../location_logic/location_helper';
import { AppConfig } from './app_config';

const server = startFakeBackend();
const ZONES = `${BASE}/admin/zones/get_zones.php`;
const SETTINGS = `${BASE}/plumeko_api/v1/admin/get_settings.php`;
const PAYMENT = `${BASE}/admin/payment/get_config.php`;

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

function build() {
  const zones = new LocationHelper();
  const updateAvailableZones = vi.spyOn(zones, 'updateAvailableZones');
  const config = new AppConfig({
    backend: testBackend(),
    settings: { paymentPlaceholderKey: 'rzp_test_placeholder' },
    zones,
  });
  return { config, updateAvailableZones };
}

/** Answers the three configuration GETs and records which were asked, with their query. */
function answer(
  // A string is sent as raw JSON text.
  bodies: { zones?: JsonBodyType; settings?: JsonBodyType; payment?: JsonBodyType },
  statuses: { zones?: number; settings?: number; payment?: number } = {},
) {
  const asked: string[] = [];
  const handler = (name: 'zones' | 'settings' | 'payment', url: string) =>
    http.get(url, ({ request }) => {
      asked.push(`${name}${new URL(request.url).search}`);
      const body = bodies[name] ?? { status: 'success' };
      const status = statuses[name] ?? 200;
      return typeof body === 'string' ? rawJson(body, status) : HttpResponse.json(body, { status });
    });
  server.use(handler('zones', ZONES), handler('settings', SETTINGS), handler('payment', PAYMENT));
  return asked;
}

describe('AppConfig.fetchConfigFromServer', () => {
  it('starts with the store open and the documented switches', () => {
    const { config } = build();
    expect(config).toMatchObject({
      isReferEnabled: true,
      isWalletEnabled: false,
      isOnlineEnabled: true,
      status: 'success',
      message: '',
      currentZoneStatus: '0',
      currentPincode: null,
      razorpayKey: 'rzp_test_placeholder',
    });
  });

  it('reads zones joined by "-" and ",", drops short pieces and finds the current zone status', async () => {
    const asked = answer({
      zones: [
        { is_active: '1', zone_status: 2, pincodes: '273408-273409, 2734' },
        { is_active: 0, zone_status: '1', pincodes: '111111' },
        { is_active: 1, zone_status: '0' },
        { is_active: 1, pincodes: '273409,273410' },
      ],
      settings: { status: 'success', wallet_enabled: '1', refer_enabled: 0 },
      payment: { status: 'success', is_online_enabled: 1, razorpay_key: 'rzp_live_x' },
    });
    const { config, updateAvailableZones } = build();
    await config.fetchConfigFromServer({ currentPincode: '273408' });

    expect(config.serviceablePincodes).toEqual(['273408', '273409', '273410']);
    expect(updateAvailableZones).toHaveBeenCalledExactlyOnceWith(['273408', '273409', '273410']);
    expect(['273410', '111111'].map((p) => config.isServiceAvailable(p))).toEqual([true, false]);
    expect(config.currentZoneStatus).toBe('2');
    // A later zone overwrites an earlier one for the same pincode.
    expect(Object.fromEntries(config.pincodeZoneStatus)).toEqual({
      '273408': '2',
      '273409': '0',
      '273410': '0',
    });
    expect(config).toMatchObject({
      isWalletEnabled: true,
      isReferEnabled: false,
      isOnlineEnabled: true,
      razorpayKey: 'rzp_live_x',
      isLoading: false,
    });
    // One cache-buster value for all three requests of a load.
    expect(asked).toHaveLength(3);
    const t = asked[0]!.replace('zones', '');
    expect(t).toMatch(/^\?t=\d+$/);
    expect(asked).toEqual([`zones${t}`, `settings${t}`, `payment${t}`]);
  });

  it('gives an unserved current pincode the status "0"', async () => {
    answer({ zones: [{ is_active: 1, zone_status: '2', pincodes: '273408' }] });
    const { config } = build();
    await config.fetchConfigFromServer({ currentPincode: '999999' });
    expect(config.currentZoneStatus).toBe('0');
  });

  it('a maintenance zones answer without a message skips settings and payment', async () => {
    const asked = answer({ zones: { status: 'maintenance' } });
    const { config, updateAvailableZones } = build();
    await config.fetchConfigFromServer();
    expect(config.status).toBe('maintenance');
    expect(config.message).toBe('Server Busy');
    expect(asked.map((a) => a.split('?')[0])).toEqual(['zones']);
    expect(updateAvailableZones).not.toHaveBeenCalled();
    expect(config.isLoading).toBe(false);
  });

  it('only a later open zones answer reopens the store', async () => {
    answer({ zones: { status: 'maintenance', message: 'Back at 6' } });
    const { config } = build();
    await config.fetchConfigFromServer();
    expect(config).toMatchObject({ status: 'maintenance', message: 'Back at 6' });

    answer({ zones: [], settings: { status: 'success' } }, { zones: 500 });
    await config.fetchConfigFromServer();
    expect(config.status).toBe('maintenance');

    answer({ zones: { status: 'success' } });
    await config.fetchConfigFromServer();
    expect(config.status).toBe('success');
    // An object (not a list) yields no zones.
    expect(config.serviceablePincodes).toEqual([]);
  });

  it('a maintenance settings answer sets the status and message', async () => {
    answer({
      zones: [],
      settings: { status: 'maintenance', message: 'Stock taking' },
      payment: { status: 'success', is_online_enabled: '0' },
    });
    const { config } = build();
    await config.fetchConfigFromServer();
    expect(config).toMatchObject({
      status: 'maintenance',
      message: 'Stock taking',
      isOnlineEnabled: false,
    });
  });

  it.each([
    ['without the switches turns both off', { status: 'success' }, false, false],
    [
      'with "1" texts turns both on',
      { status: 'success', wallet_enabled: '1', refer_enabled: '1' },
      true,
      true,
    ],
    ['with 1.0 is not "1" as text', '{"status":"success","wallet_enabled":1.0}', false, false],
    ['with an error status changes nothing', { status: 'error' }, false, true],
  ])('a settings answer %s', async (_name, settings, wallet, refer) => {
    answer({ zones: [], settings });
    const { config } = build();
    await config.fetchConfigFromServer();
    expect([config.isWalletEnabled, config.isReferEnabled]).toEqual([wallet, refer]);
  });

  it.each([
    [{ status: 'success', is_online_enabled: '1' }, true, 'rzp_test_placeholder'],
    ['{"status":"success","is_online_enabled":1.0,"razorpay_key":"k1"}', true, 'k1'],
    [{ status: 'success', is_online_enabled: 'true' }, false, 'rzp_test_placeholder'],
    [{ status: 'success' }, false, 'rzp_test_placeholder'],
    [{ status: 'error', is_online_enabled: '0', razorpay_key: 'k2' }, true, 'rzp_test_placeholder'],
  ])('payment answer %j gives online %s and key %s', async (payment, online, key) => {
    answer({ zones: [], payment });
    const { config } = build();
    await config.fetchConfigFromServer();
    expect([config.isOnlineEnabled, config.razorpayKey]).toEqual([online, key]);
  });

  it.each([
    [{ status: 'success', demo_shop: '1' }, true],
    [{ status: 'success', demo_shop: '0' }, false],
    [{ status: 'success' }, false],
  ])('payment answer %j tells a demo shop: %s', async (payment, demo) => {
    answer({ zones: [], payment });
    const { config } = build();
    expect(config.isDemoShop).toBe(false);
    await config.fetchConfigFromServer();
    expect(config.isDemoShop).toBe(demo);
  });

  it('a non-200 zones answer changes nothing and still asks for settings', async () => {
    const asked = answer({ settings: { status: 'success', wallet_enabled: '1' } }, { zones: 503 });
    const { config, updateAvailableZones } = build();
    await config.fetchConfigFromServer();
    expect(asked).toHaveLength(3);
    expect(updateAvailableZones).not.toHaveBeenCalled();
    expect(config.isWalletEnabled).toBe(true);
  });

  it.each([
    ['bad JSON in the zones answer', () => new HttpResponse('<html>', { status: 200 }), ['zones']],
    ['a zone that is not an object', () => HttpResponse.json([7]), ['zones']],
  ])('%s ends the load and is logged', async (_name, zonesAnswer, expected) => {
    const asked: string[] = [];
    server.use(
      http.get(ZONES, () => {
        asked.push('zones');
        return zonesAnswer();
      }),
      http.get(SETTINGS, () => {
        asked.push('settings');
        return HttpResponse.json({ status: 'success' });
      }),
    );
    const { config } = build();
    await config.fetchConfigFromServer();
    expect(asked).toEqual(expected);
    expect(log.has('❌ AppConfig Fetch Error: ')).toBe(true);
    expect(config.isLoading).toBe(false);
  });

  it('a settings answer that is not an object skips payment; zones already read stay', async () => {
    const asked = answer({ zones: [{ is_active: 1, pincodes: '273408' }], settings: ['x'] });
    const { config } = build();
    await config.fetchConfigFromServer();
    expect(asked.map((a) => a.split('?')[0])).toEqual(['zones', 'settings']);
    expect(config.serviceablePincodes).toEqual(['273408']);
    expect(log.has('❌ AppConfig Fetch Error: ')).toBe(true);
  });

  it('a zones request that takes longer than 20 s is abandoned; nothing else is asked', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const asked: string[] = [];
      server.use(
        http.get(ZONES, () => new Promise<Response>(() => {})),
        http.get(SETTINGS, () => {
          asked.push('settings');
          return HttpResponse.json({});
        }),
      );
      const { config } = build();
      const load = config.fetchConfigFromServer();
      await vi.advanceTimersByTimeAsync(19_900);
      expect(config.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      await load;
      expect(log.lines).toContain('⚠️ नेटवर्क स्लो है: AppConfig Timeout');
      expect(asked).toEqual([]);
      expect(config.isLoading).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('announces once on the next turn at the start and once at the end', async () => {
    let release!: () => void;
    server.use(
      http.get(ZONES, async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json([]);
      }),
      http.get(SETTINGS, () => HttpResponse.json({})),
      http.get(PAYMENT, () => HttpResponse.json({})),
    );
    const { config } = build();
    const calls = countNotifications(config);
    const load = config.fetchConfigFromServer();
    expect(config.isLoading).toBe(true);
    expect(calls.count).toBe(0);
    await nextTurn();
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(calls.count).toBe(1);
    release();
    await load;
    expect(calls.count).toBe(2);
  });
});

describe('AppConfig.updateCurrentStatus', () => {
  it('looks the pincode up and announces only a change of status', async () => {
    answer({ zones: [{ is_active: 1, zone_status: '1', pincodes: '273408' }] });
    const { config } = build();
    await config.fetchConfigFromServer();
    const calls = countNotifications(config);
    config.updateCurrentStatus('273408');
    expect([config.currentPincode, config.currentZoneStatus, calls.count]).toEqual([
      '273408',
      '1',
      1,
    ]);
    config.updateCurrentStatus('273408');
    expect(calls.count).toBe(1);
    config.updateCurrentStatus('110001');
    expect([config.currentPincode, config.currentZoneStatus, calls.count]).toEqual([
      '110001',
      '0',
      2,
    ]);
  });
});

describe('AppConfig.fetchConfigFromServer taking a recent load', () => {
  const ZONE_ANSWER = [{ id: 9, is_active: 1, zone_status: '2', pincodes: '273408' }];
  const asks = (asked: string[]) => asked.map((a) => a.split('?')[0]);

  it('takes a young answered load for another pincode without asking, and asks once it is old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const asked = answer({ zones: ZONE_ANSWER });
      const { config } = build();
      await config.fetchConfigFromServer();
      expect(asks(asked)).toEqual(['zones', 'settings', 'payment']);

      const told = countNotifications(config);
      vi.advanceTimersByTime(29_000);
      await config.fetchConfigFromServer({ currentPincode: '273408', reuseWithinMs: 30_000 });
      expect(asked).toHaveLength(3);
      expect(config.currentZoneStatus).toBe('2');
      expect(told.count).toBe(1);

      vi.advanceTimersByTime(2_000);
      await config.fetchConfigFromServer({ currentPincode: '273408', reuseWithinMs: 30_000 });
      expect(asked).toHaveLength(6);
    } finally {
      vi.useRealTimers();
    }
  });

  it('joins a load still running, and asks again after one that got no full answer', async () => {
    const asked = answer({ zones: ZONE_ANSWER }, { settings: 500 });
    const { config } = build();
    const first = config.fetchConfigFromServer();
    await config.fetchConfigFromServer({ reuseWithinMs: 30_000 });
    await first;
    expect(asks(asked)).toEqual(['zones', 'settings', 'payment']);

    await config.fetchConfigFromServer({ reuseWithinMs: 30_000 });
    expect(asked).toHaveLength(6);
  });

  it('always asks when not told to take a recent load', async () => {
    const asked = answer({ zones: ZONE_ANSWER });
    const { config } = build();
    await config.fetchConfigFromServer();
    await config.fetchConfigFromServer({ currentPincode: '273408' });
    expect(asked).toHaveLength(6);
  });
});

describe('AppConfig.refreshQuietly', () => {
  it('costs a 304 each while the shop changed nothing, and follows it when it does', async () => {
    let zones: unknown = [{ id: 9, is_active: '1', zone_status: '0', pincodes: '273408' }];
    let wallet = '1';
    const asked = [
      answerWithValidator(server, ZONES, () => zones),
      answerWithValidator(server, SETTINGS, () => ({
        status: 'success',
        wallet_enabled: wallet,
        refer_enabled: '1',
      })),
      answerWithValidator(server, PAYMENT, () => ({ status: 'success', is_online_enabled: '1' })),
    ];
    const { config } = build();
    await config.fetchConfigFromServer({ currentPincode: '273408' });
    const calls = countNotifications(config);
    const loading: boolean[] = [];
    config.addListener(() => loading.push(config.isLoading));

    expect(await config.refreshQuietly()).toBe(false);
    expect(calls.count).toBe(0);
    expect(asked.map((held) => held.at(-1))).toEqual([
      expect.stringMatching(/^"/),
      expect.stringMatching(/^"/),
      expect.stringMatching(/^"/),
    ]);

    // High demand and the wallet switched off in the console.
    zones = [{ id: 9, is_active: '1', zone_status: '2', pincodes: '273408' }];
    wallet = '0';
    expect(await config.refreshQuietly()).toBe(true);
    expect([config.currentZoneStatus, config.isWalletEnabled, loading]).toEqual([
      '2',
      false,
      [false],
    ]);

    // Maintenance on: the zones say so, and the rest is not asked; then off again.
    const before = asked.map((held) => held.length);
    zones = { status: 'maintenance', message: 'Back at 6 pm' };
    expect(await config.refreshQuietly()).toBe(true);
    expect([config.status, config.message]).toEqual(['maintenance', 'Back at 6 pm']);
    expect(asked.map((held) => held.length - before[asked.indexOf(held)]!)).toEqual([1, 0, 0]);
    expect(await config.refreshQuietly()).toBe(false);
    zones = [{ id: 9, is_active: '1', zone_status: '0', pincodes: '273408' }];
    expect(await config.refreshQuietly()).toBe(true);
    expect(config.status).toBe('success');
  });
});
