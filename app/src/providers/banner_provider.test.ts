/*
 * Runs HomeBanner.fromJson directly and BannerProvider against HTTP answers supplied by msw
 * handlers. A provider test installs its answer first, builds a provider over a key-value store it
 * fills itself, awaits fetchBanners, and then looks at the banners, the query strings that arrived
 * or the captured log lines. The later groups cover when listeners are told and when a recent load
 * is taken instead of a new request.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import { FakeKeyValueStore } from '../platform/kv_store/fake';
import {
  BASE,
  countNotifications,
  nextTurn,
  startFakeBackend,
  testBackend,
} from '../testing/fake_backend';
import { BannerProvider } from './banner_provider';
import { HomeBanner } from '../models/home_banner';

const server = startFakeBackend();
const BANNERS = `${BASE}/plumeko_api/v1/banners/get_banners.php`;

let log: CapturedLog;
// A new capture for each test keeps a log check from matching a line that an earlier test caused.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

function build(store: Record<string, string> = {}) {
  return new BannerProvider({ backend: testBackend(), kvStore: new FakeKeyValueStore(store) });
}

/**
 * Returns a live array: the query string of each request, with its "?", is added as the request
 * arrives. A later call puts its handler ahead of the earlier one, so a test can change the answer
 * midway, and the earlier array then stops growing.
 */
function answer(respond: () => Response) {
  const zones: string[] = [];
  server.use(
    http.get(BANNERS, ({ request }) => {
      zones.push(new URL(request.url).search);
      return respond();
    }),
  );
  return zones;
}

/**
 * Gives back a function so that each request gets a new Response; a body can be read only once.
 */
const ok = (body: JsonBodyType) => () => HttpResponse.json(body);
/**
 * One active and one inactive banner, so the full list and the active list differ in length.
 */
const TWO = [
  { id: 1, image_url: 'https://img/1.png', position: 'home_top', status: 'active' },
  { id: 2, image_url: 'https://img/2.png', status: 'inactive' },
];

describe('HomeBanner.fromJson', () => {
  it('places a banner without position and status on "home_top", active', () => {
    expect({ ...HomeBanner.fromJson({ id: 5 }) }).toEqual({
      id: '5',
      imageUrl: '',
      position: 'home_top',
      status: 'active',
    });
  });

  // The third row guards the edge case: "//img/1.png" also begins with a slash, yet it already
  // names a host, so a check for a leading slash alone would break it.
  it.each([
    ['a path', '/uploads/banners/a.svg', 'https://shop.example/uploads/banners/a.svg'],
    ['an absolute address', 'https://img/1.png', 'https://img/1.png'],
    ['a protocol-relative address', '//img/1.png', '//img/1.png'],
  ])('puts the Backend base URL before %s only', (_name, sent, shown) => {
    expect(HomeBanner.fromJson({ image_url: sent }, 'https://shop.example').imageUrl).toBe(shown);
  });

  it('refuses an "image_url" that is not text', () => {
    expect(() => HomeBanner.fromJson({ image_url: 7 })).toThrow(TypeError);
  });
});

describe('BannerProvider.fetchBanners', () => {
  it('shows a picture the server sent as a path from the Backend base URL', async () => {
    answer(ok({ status: 'success', data: [{ id: 1, image_url: '/uploads/banners/a.svg' }] }));
    const provider = build();
    await provider.fetchBanners('9');
    expect(provider.banners[0]!.imageUrl).toBe(`${BASE}/uploads/banners/a.svg`);
  });

  it.each([
    ['an object answer', ok({ status: 'success', data: TWO })],
    ['a bare list', ok(TWO)],
  ])('accepts %s and keeps only active banners in activeBanners', async (_name, respond) => {
    answer(respond);
    const provider = build();
    await provider.fetchBanners('9');
    expect(provider.banners.map((b) => b.id)).toEqual(['1', '2']);
    expect(provider.activeBanners.map((b) => b.id)).toEqual(['1']);
    expect(log.lines).toContain('✅ PLUMEKO: Banners Loaded: 2 for 9');
  });

  // The rows follow the lookup order zone_id, pincode, user_zone and finally "all". In the fourth
  // row the pincode wins over the user zone; in the last the given "12" goes out although the
  // store holds "4".
  it.each([
    ['"" with an empty store', '', {}, '?zone_id=all'],
    ['"all" with an empty store', 'all', {}, '?zone_id=all'],
    ['"all" with a stored zone', 'all', { zone_id: '4', pincode: '273408' }, '?zone_id=4'],
    ['"" with a stored pincode', '', { pincode: '273408', user_zone: '7' }, '?zone_id=273408'],
    ['"" with a stored user zone', '', { user_zone: '7' }, '?zone_id=7'],
    ['a zone id', '12', { zone_id: '4' }, '?zone_id=12'],
  ])('asks with %s for %s', async (_name, zone, store, query) => {
    const asked = answer(ok([]));
    await build(store).fetchBanners(zone);
    expect(asked).toEqual([query]);
  });

  it('logs the zone and the request address', async () => {
    answer(ok([]));
    await build().fetchBanners('3');
    expect(log.lines).toContain(
      `🚀 PLUMEKO: Fetching banners for Zone: 3 from ${BANNERS}?zone_id=3`,
    );
  });

  // The first two rows still log "Loaded: 2" because no new list was found and the line counts the
  // banners kept from before. For the element of the wrong kind, the mapping throws before the
  // result is assigned, so no half-read list is stored.
  it.each([
    ['an error status', ok({ status: 'error', data: [] }), '✅ PLUMEKO: Banners Loaded: 2 for 9'],
    [
      'a success without data',
      ok({ status: 'success', data: null }),
      '✅ PLUMEKO: Banners Loaded: 2 for 9',
    ],
    ['HTTP 500', () => HttpResponse.json(TWO, { status: 500 }), '❌ Server Error: 500'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), '❌ Banner Fetch Error: '],
    [
      '"data" that is not a list',
      ok({ status: 'success', data: { id: 1 } }),
      '❌ Banner Fetch Error: ',
    ],
    ['an element of the wrong kind', ok([{ image_url: 3 }]), '❌ Banner Fetch Error: '],
    ['no connection', () => HttpResponse.error(), '❌ Banner Fetch Error: '],
  ])('keeps the previous banners for %s', async (_name, respond, line) => {
    answer(ok(TWO));
    const provider = build();
    await provider.fetchBanners('9');
    // Drops the lines of the first load, whose own "Banners Loaded: 2 for 9" would otherwise
    // satisfy the first two rows.
    log.clear();
    answer(respond);
    await provider.fetchBanners('9');
    expect(provider.banners).toHaveLength(2);
    expect(provider.isLoading).toBe(false);
    expect(log.has(line)).toBe(true);
  });

  it('schedules the first announcement for the next turn and announces at the end', async () => {
    let release!: () => void;
    answer(() => HttpResponse.json([]));
    server.use(
      http.get(BANNERS, async () => {
        // Holds the answer back until the test calls release, which leaves time to look at the
        // provider while it is loading.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json([]);
      }),
    );
    const provider = build();
    const calls = countNotifications(provider);
    const load = provider.fetchBanners('1');
    // The flag is already set when fetchBanners returns, but no listener has been told yet.
    expect([provider.isLoading, calls.count]).toEqual([true, 0]);
    await nextTurn();
    expect(calls.count).toBe(1);
    // release is assigned only once the request reaches the handler, so calling it earlier would
    // fail.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await load;
    expect([provider.isLoading, calls.count]).toEqual([false, 2]);
  });
});

describe('BannerProvider.fetchBanners taking a recent load', () => {
  it('joins or takes a young load of the same zone, and asks for another zone or after a failure', async () => {
    let fail = false;
    const zones = answer(() =>
      fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(TWO),
    );
    const provider = build({ zone_id: '9' });
    // Deliberately not awaited: the next call must find this load still running. The "" here and
    // the "9" there both come to zone 9, so one request serves both.
    const running = provider.fetchBanners('');
    await provider.fetchBanners('9', { reuseWithinMs: 30_000 });
    await running;
    expect(zones).toEqual(['?zone_id=9']);
    // "all" is also looked up in the store and becomes 9, which was answered moments ago.
    await provider.fetchBanners('all', { reuseWithinMs: 30_000 });
    expect(zones).toEqual(['?zone_id=9']);
    expect(provider.banners).toHaveLength(2);

    await provider.fetchBanners('4', { reuseWithinMs: 30_000 });
    expect(zones).toEqual(['?zone_id=9', '?zone_id=4']);

    // A 500 leaves the load without an answer to reuse, so the second call for zone 5 asks again
    // despite its 30 seconds.
    fail = true;
    await provider.fetchBanners('5');
    await provider.fetchBanners('5', { reuseWithinMs: 30_000 });
    expect(zones).toEqual(['?zone_id=9', '?zone_id=4', '?zone_id=5', '?zone_id=5']);
    // A plain call always asks.
    fail = false;
    await provider.fetchBanners('5');
    expect(zones).toHaveLength(5);
  });

  it('asks again once the last answer is older than allowed', async () => {
    // Only Date is faked; real timers keep running, so the request itself can finish normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const zones = answer(ok(TWO));
      const provider = build();
      await provider.fetchBanners('all');
      // One millisecond more than the 30,000 allowed below.
      vi.advanceTimersByTime(30_001);
      await provider.fetchBanners('all', { reuseWithinMs: 30_000 });
      expect(zones).toEqual(['?zone_id=all', '?zone_id=all']);
    } finally {
      // In a finally block so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
