import type { FeesJson } from '@plumeko/contract';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import {
  answerWithValidator,
  BASE,
  countNotifications,
  rawJson,
  startFakeBackend,
  testBackend,
  type FakeOf,
} from '../testing/fake_backend';
import { CartProvider } from './cart_provider';

const server = startFakeBackend();
const FEES = `${BASE}/plumeko_api/v1/user/get_delivery_fees.php`;

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

interface Seen {
  fields: [string, string][];
  contentType: string | null;
}

function answer(respond: () => Response | Promise<Response>) {
  const seen: Seen[] = [];
  server.use(
    http.post(FEES, async ({ request }) => {
      seen.push({
        fields: [...new URLSearchParams(await request.text()).entries()],
        contentType: request.headers.get('content-type'),
      });
      return respond();
    }),
  );
  return seen;
}

const ok = (body: JsonBodyType) => () => HttpResponse.json(body);
const FEES_DATA: FakeOf<FeesJson> = {
  delivery_fee: '25',
  rain_fee: 10,
  surge_fee: '5.5',
  small_cart_fee: 20,
  small_cart_limit: '199',
  distance: '2.4 KM',
};

const build = () => new CartProvider({ backend: testBackend() });

describe('CartProvider.updateDeliveryCharges', () => {
  it('sends the trimmed pincode and decimals that always show a fraction', async () => {
    const seen = answer(ok({ status: 'success', data: FEES_DATA }));
    const provider = build();
    await provider.updateDeliveryCharges(' 273408 ', 450, 26.75, 0);
    expect(seen[0]).toEqual({
      fields: [
        ['pincode', '273408'],
        ['cart_value', '450.0'],
        ['lat', '26.75'],
        ['lng', '0.0'],
      ],
      contentType: 'application/x-www-form-urlencoded',
    });
  });

  it('stores the charges and adds them up, the small-order fee below the limit', async () => {
    answer(ok({ status: 'success', data: FEES_DATA }));
    const provider = build();
    const calls = countNotifications(provider);
    const states: [boolean, boolean][] = [];
    provider.addListener(() => states.push([provider.isLoading, provider.isServiceable]));
    await provider.updateDeliveryCharges('273408', 150, 1, 2);
    expect(provider).toMatchObject({
      deliveryFee: 25,
      rainFee: 10,
      surgeFee: 5.5,
      smallCartFee: 20,
      smallCartLimit: 199,
      distance: '2.4 KM',
      isServiceable: true,
      isLoading: false,
      cartValue: 150,
    });
    expect(provider.totalAmount).toBe(150 + 25 + 10 + 5.5 + 20);
    expect(calls.count).toBe(2);
    expect(states).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('reads text, null, missing and non-numbers as the documented decimals', async () => {
    answer(() =>
      rawJson(
        '{"status":"success","data":{"delivery_fee":"25","rain_fee":null,"surge_fee":"abc","small_cart_fee":30.0}}',
      ),
    );
    const provider = build();
    await provider.updateDeliveryCharges('273408', 100, 0, 0);
    expect(provider).toMatchObject({
      deliveryFee: 25,
      rainFee: 0,
      surgeFee: 0,
      smallCartFee: 30,
      smallCartLimit: 0,
      distance: '0.0 KM',
      isServiceable: true,
    });
    // With no limit the small-order fee never applies.
    expect(provider.totalAmount).toBe(125);
  });

  it('always asks the first time, even with all inputs empty', async () => {
    const seen = answer(ok({ status: 'error' }));
    await build().updateDeliveryCharges('', 0, 0, 0);
    expect(seen).toHaveLength(1);
  });

  it('does not ask again for the same inputs, even after a failure, and tells no listener', async () => {
    const seen = answer(() => HttpResponse.error());
    const provider = build();
    await provider.updateDeliveryCharges('273408', 300, 1.5, 2.5);
    const calls = countNotifications(provider);
    await provider.updateDeliveryCharges('273408', 300, 1.5, 2.5);
    expect([seen.length, calls.count]).toEqual([1, 0]);
    await provider.updateDeliveryCharges('273408', 300, 1.5, 2.6);
    expect(seen).toHaveLength(2);
  });

  it.each([
    [
      'an error status',
      ok({ status: 'error', data: FEES_DATA }),
      'PLUMEKO: Pincode not serviceable or error status',
    ],
    [
      'a success without data',
      ok({ status: 'success' }),
      'PLUMEKO: Pincode not serviceable or error status',
    ],
    ['a body of null', () => rawJson('null'), 'PLUMEKO: Pincode not serviceable or error status'],
    ['an empty body', () => new HttpResponse(''), 'PLUMEKO: Server returned empty body'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), 'PLUMEKO Fee Fetch Error: '],
    [
      '"data" that is not an object',
      ok({ status: 'success', data: [1] }),
      'PLUMEKO Fee Fetch Error: ',
    ],
    ['a list body', ok([]), 'PLUMEKO Fee Fetch Error: '],
    ['no connection', () => HttpResponse.error(), 'PLUMEKO Fee Fetch Error: '],
  ])('clears the charges after %s; the total is the cart value', async (_name, respond, line) => {
    answer(ok({ status: 'success', data: FEES_DATA }));
    const provider = build();
    await provider.updateDeliveryCharges('273408', 150, 0, 0);
    answer(respond);
    const calls = countNotifications(provider);
    await provider.updateDeliveryCharges('273409', 150, 0, 0);
    expect(provider).toMatchObject({
      deliveryFee: 0,
      rainFee: 0,
      surgeFee: 0,
      smallCartFee: 0,
      smallCartLimit: 0,
      distance: '0.0 KM',
      isServiceable: false,
      isLoading: false,
      lastPincode: '273409',
    });
    expect(provider.totalAmount).toBe(150);
    expect(calls.count).toBe(2);
    expect(log.has(line)).toBe(true);
  });

  it('gives up after 10 seconds as an error', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      answer(() => new Promise<Response>(() => {}));
      const provider = build();
      const update = provider.updateDeliveryCharges('273408', 99.5, 0, 0);
      await vi.advanceTimersByTimeAsync(9_900);
      expect(provider.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      await update;
      expect(log.lines).toContain('PLUMEKO Error: Connection timed out.');
      expect([provider.isLoading, provider.isServiceable, provider.totalAmount]).toEqual([
        false,
        false,
        99.5,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the charges of the latest inputs when an older answer arrives last', async () => {
    const releases: Record<string, () => void> = {};
    server.use(
      http.post(FEES, async ({ request }) => {
        const pincode = new URLSearchParams(await request.text()).get('pincode')!;
        await new Promise<void>((r) => (releases[pincode] = r));
        return HttpResponse.json({
          status: 'success',
          data: { delivery_fee: pincode === '111111' ? 40 : 15 },
        });
      }),
    );
    const provider = build();
    const first = provider.updateDeliveryCharges('111111', 200, 0, 0);
    const second = provider.updateDeliveryCharges('222222', 200, 0, 0);
    await vi.waitFor(() => expect(Object.keys(releases)).toHaveLength(2));
    releases['222222']!();
    await second;
    releases['111111']!();
    await first;
    expect([provider.deliveryFee, provider.totalAmount, provider.isLoading]).toEqual([
      15,
      215,
      false,
    ]);
  });
});

describe("the server's refusal", () => {
  it.each([
    [
      'an unserved pincode, with its code',
      { status: 'error', code: 'pincode_not_served', message: 'Sorry, we do not deliver here.' },
      { code: 'pincode_not_served', message: 'Sorry, we do not deliver here.' },
    ],
    [
      'another reason',
      { status: 'error', message: 'Not valid.' },
      { code: '', message: 'Not valid.' },
    ],
    ['an error without words', { status: 'error' }, null],
    ['a success without data', { status: 'success' }, null],
  ])('keeps %s', async (_, body, refusal) => {
    answer(ok(body));
    const provider = build();
    await provider.updateDeliveryCharges('273499', 150, 0, 0);
    expect([provider.isServiceable, provider.refusal]).toEqual([false, refusal]);
  });

  it('is gone once charges are given', async () => {
    answer(ok({ status: 'error', code: 'pincode_not_served', message: 'No.' }));
    const provider = build();
    await provider.updateDeliveryCharges('273499', 150, 0, 0);
    answer(ok({ status: 'success', data: FEES_DATA }));
    await provider.updateDeliveryCharges('273408', 150, 0, 0);
    expect([provider.isServiceable, provider.refusal]).toEqual([true, null]);
  });
});

describe('CartProvider.refreshQuietly', () => {
  it('asks nothing before a first quote', async () => {
    const seen = answer(ok({ status: 'success', data: FEES_DATA }));
    expect(await build().refreshQuietly()).toBe(false);
    expect(seen).toHaveLength(0);
  });

  it('costs a 304 and announces nothing while unchanged; a new fee shows without a spinner', async () => {
    let fees: FakeOf<FeesJson> = FEES_DATA;
    const held = answerWithValidator(server, FEES, () => ({ status: 'success', data: fees }));
    const provider = build();
    await provider.updateDeliveryCharges('273408', 250, 0, 0);
    const calls = countNotifications(provider);
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));

    expect(await provider.refreshQuietly()).toBe(false);
    expect(calls.count).toBe(0);

    fees = { ...FEES_DATA, delivery_fee: 40 };
    expect(await provider.refreshQuietly()).toBe(true);
    expect(provider.deliveryFee).toBe(40);
    expect(provider.totalAmount).toBe(250 + 40 + 10 + 5.5);
    expect([calls.count, loading]).toEqual([1, [false]]);
    expect(held).toEqual([null, expect.stringMatching(/^"/), expect.stringMatching(/^"/)]);
  });

  it('asks for new inputs it is given, and keeps them as the last', async () => {
    const seen = answer(ok({ status: 'success', data: FEES_DATA }));
    const provider = build();
    await provider.updateDeliveryCharges('273408', 250, 0, 0);
    await provider.refreshQuietly({ pincode: '273408', cartValue: 300, lat: 0, lng: 0 });
    expect(seen.at(-1)!.fields).toContainEqual(['cart_value', '300.0']);
    expect([provider.lastCartValue, provider.cartValue]).toEqual([300, 300]);
  });
});

describe('CartProvider.calculateTotal', () => {
  it.each([
    [150, 150 + 30 + 20],
    [198.99, 198.99 + 30 + 20],
    [199, 199 + 30],
    [0, 0 + 30],
  ])(
    'with limit 199 and fee 20, a cart value of %d gives %d, without announcing',
    async (value, total) => {
      answer(
        ok({
          status: 'success',
          data: { delivery_fee: 30, small_cart_fee: 20, small_cart_limit: 199 },
        }),
      );
      const provider = build();
      await provider.updateDeliveryCharges('273408', 500, 0, 0);
      const calls = countNotifications(provider);
      provider.calculateTotal(value);
      expect([provider.cartValue, provider.totalAmount, calls.count]).toEqual([value, total, 0]);
    },
  );
});
