import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STATIC_ROOT } from '../src/config';
import { allTiles } from '../src/db/map_tiles';
import type { ServiceCall, Timer } from '../src/services/addresses/geocoding';
import { DEMO_LOCALITIES } from '../src/db/demo_localities';
import { PATHS, registerCustomer, startShop, type ShopOptions, type TestShop } from './helpers';

const REVERSE = '/plumeko_api/v1/geocoding/reverse';
const VEVAREVUR = { lat: '26.3693', lon: '83.3307' };

interface Call {
  url: URL;
  headers: Record<string, string>;
  at: number;
}

/**
 * Time that moves only when a sleeper is due: sleepers wake one at a time in
 * the order of their wake-up times, each a turn of the event loop after the
 * one before, so every woken lookup has made its call before the next wakes.
 */
class VirtualTimer implements Timer {
  private time = 1_000_000;
  private readonly sleepers: Array<{ at: number; wake: () => void }> = [];
  private waking = false;

  now(): number {
    return this.time;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((wake) => {
      this.sleepers.push({ at: this.time + ms, wake });
      this.sleepers.sort((a, b) => a.at - b.at);
      this.wakeNext();
    });
  }

  private wakeNext(): void {
    if (this.waking) return;
    this.waking = true;
    setImmediate(() => {
      this.waking = false;
      const next = this.sleepers.shift();
      if (!next) return;
      this.time = Math.max(this.time, next.at);
      next.wake();
      if (this.sleepers.length > 0) this.wakeNext();
    });
  }
}

/** A stand-in for the outside service that records each call and answers like Nominatim. */
function fakeService(
  answer: (url: URL) => { status: number; body: string } | Error,
  timer: Timer = { now: () => Date.now(), sleep: async () => {} },
) {
  const calls: Call[] = [];
  const call: ServiceCall = async (url, headers) => {
    const asked = new URL(url);
    calls.push({ url: asked, headers, at: timer.now() });
    const result = answer(asked);
    if (result instanceof Error) throw result;
    return result;
  };
  return { calls, call };
}

const nominatim = (url: URL) => ({
  status: 200,
  body: JSON.stringify({
    display_name: `Spot ${url.searchParams.get('lat')}, Vevarevur, 273409, India`,
    address: { road: 'Station Road', town: 'Vevarevur', postcode: '273409' },
  }),
});

const shops: TestShop[] = [];
afterEach(async () => {
  await Promise.all(shops.splice(0).map((s) => s.close()));
});

async function shopWith(env: Record<string, string>, geocoding?: ShopOptions['geocoding']) {
  const shop = await startShop({ seed: false, env, ...(geocoding ? { geocoding } : {}) });
  shops.push(shop);
  return shop;
}

const lookUp = (shop: TestShop, query: Record<string, string>, ip = '10.1.1.1') =>
  shop.http.get(REVERSE, { format: 'json', zoom: '18', addressdetails: '1', ...query }, { ip });

describe('reverse geocoding without the outside service', () => {
  let shop: TestShop;
  beforeAll(async () => {
    // Tests never reach the internet: the service is off unless a test points it somewhere.
    shop = await startShop({ seed: false });
  });
  afterAll(() => shop.close());

  it.each([
    ['the demo town', VEVAREVUR, 'json', { town: 'Vevarevur', postcode: '273409' }],
    ['a village near it', { lat: '26.331', lon: '83.381' }, 'json', { village: 'Semra' }],
    ['the town whose zone is off', { lat: '26.40', lon: '83.25' }, 'jsonv2', { town: 'Kauriram' }],
  ])('names the nearest known locality: %s', async (_case, point, format, address) => {
    const answer = await lookUp(shop, { ...point, format });
    expect(answer.status).toBe(200);
    expect(answer.headers['x-geocoding-source']).toBe('offline');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body.address).toMatchObject({ ...address, country_code: 'in' });
    expect(answer.body.display_name).toMatch(
      new RegExp(`^${Object.values(address)[0]}, Gorakhpur, Uttar Pradesh, \\d{6}, India$`),
    );
    if (format === 'jsonv2') expect(answer.body.category).toBe('place');
  });

  it('answers "Unable to geocode" far from every locality, as the service does', async () => {
    const answer = await lookUp(shop, { lat: '28.6139', lon: '77.209' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error: 'Unable to geocode' });
  });

  it.each([
    ['a latitude past the pole', { lat: '90.5', lon: '83' }, 'invalid_coordinates'],
    ['a longitude past the date line', { lat: '26', lon: '-180.01' }, 'invalid_coordinates'],
    ['text for a latitude', { lat: 'north', lon: '83' }, 'invalid_coordinates'],
    ['an exponent', { lat: '2e1', lon: '83' }, 'invalid_coordinates'],
    ['no longitude', { lat: '26' }, 'invalid_coordinates'],
    ['an overlong coordinate', { lat: '1'.repeat(41), lon: '83' }, 'invalid_coordinates'],
    ['another format', { ...VEVAREVUR, format: 'xml' }, 'invalid_geocoding_query'],
    ['a zoom past 18', { ...VEVAREVUR, zoom: '19' }, 'invalid_geocoding_query'],
  ])('refuses %s with HTTP 400 and a readable message', async (_case, query, code) => {
    const answer = await shop.http.get(REVERSE, query);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code, message: expect.any(String) });
    expect(answer.body.message).toMatch(/lat|format/);
  });
});

describe('reverse geocoding through the outside service', () => {
  const upstream = { GEOCODING_UPSTREAM: 'http://geo.test', GEOCODING_INTERVAL_MS: '50' };

  it('asks once per rounded point with our User-Agent, then answers from the cache', async () => {
    const service = fakeService(nominatim);
    const shop = await shopWith({ ...upstream, GEOCODING_CACHE_SIZE: '2' }, { call: service.call });

    // Twenty at once for one spot share the first call; a step of a few metres shares its answer.
    const first = await Promise.all(
      Array.from({ length: 20 }, () => lookUp(shop, { lat: '26.36931', lon: '83.33071' })),
    );
    const near = await lookUp(shop, { lat: '26.36934', lon: '83.33068' });
    expect(service.calls).toHaveLength(1);
    expect(first.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(first[0]!.body.address.road).toBe('Station Road');
    expect(near.headers['x-geocoding-source']).toBe('cache');
    expect(near.body).toEqual(first[0]!.body);

    const [call] = service.calls;
    expect(call!.url.origin + call!.url.pathname).toBe('http://geo.test/reverse');
    expect(Object.fromEntries(call!.url.searchParams)).toMatchObject({
      format: 'json',
      lat: '26.3693',
      lon: '83.3307',
      zoom: '18',
      addressdetails: '1',
    });
    expect(call!.headers['User-Agent']).toMatch(/^Plumeko_Shop_App \(.+@.+\)$/);

    // The cache keeps two points: a third pushes out the least recently used.
    await lookUp(shop, { lat: '26.37', lon: '83.33' });
    await lookUp(shop, VEVAREVUR);
    await lookUp(shop, { lat: '26.38', lon: '83.33' });
    expect(service.calls).toHaveLength(3);
    await lookUp(shop, VEVAREVUR);
    await lookUp(shop, { lat: '26.37', lon: '83.33' });
    expect(service.calls).toHaveLength(4);
  });

  it('spaces its calls a second apart for the whole shop; lookups past the queue do not wait', async () => {
    const timer = new VirtualTimer();
    const service = fakeService(nominatim, timer);
    const shop = await shopWith(
      { GEOCODING_UPSTREAM: 'http://geo.test' },
      { call: service.call, timer },
    );

    const points = Array.from({ length: 20 }, (_, i) => ({
      lat: (26.36 + i * 0.001).toFixed(4),
      lon: '83.3307',
    }));
    const answers = await Promise.all(points.map((p, i) => lookUp(shop, p, `10.2.0.${i}`)));

    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const sources = answers.map((a) => a.headers['x-geocoding-source']);
    // The running call and the five queued behind it; the rest get the offline answer at once.
    expect(sources.filter((s) => s === 'service')).toHaveLength(6);
    expect(sources.filter((s) => s === 'offline')).toHaveLength(14);
    const times = service.calls.map((c) => c.at);
    expect(times.map((t) => t - times[0]!)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
  });

  it.each([
    ['unreachable', () => new TypeError('fetch failed')],
    ['refusing us', () => ({ status: 429, body: 'Too many requests' })],
  ])('a service %s is left alone for a while, and the localities answer', async (_case, fail) => {
    const service = fakeService(fail);
    const shop = await shopWith(upstream, { call: service.call });
    const first = await lookUp(shop, VEVAREVUR);
    const second = await lookUp(shop, { lat: '26.3701', lon: '83.3307' });
    expect(service.calls).toHaveLength(1);
    for (const answer of [first, second]) {
      expect(answer.headers['x-geocoding-source']).toBe('offline');
      expect(answer.body.address.postcode).toBe('273409');
    }
  });

  it('without offline answers, a failed service is a 503 with a readable message', async () => {
    const service = fakeService(() => new TypeError('fetch failed'));
    const shop = await shopWith(
      { ...upstream, GEOCODING_OFFLINE_ANSWERS: 'false' },
      { call: service.call },
    );
    const answer = await lookUp(shop, VEVAREVUR);
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ status: 'error', code: 'geocoding_unavailable' });
  });
});

describe('the offline answers and saved addresses', () => {
  it('every served locality answers with a pincode an address there can be saved with', async () => {
    const shop = await startShop();
    shops.push(shop);
    const customer = await registerCustomer(shop);
    for (const place of DEMO_LOCALITIES.filter((l) => l.name !== 'Kauriram')) {
      const point = { lat: String(place.lat), lon: String(place.lng) };
      const answer = await lookUp(shop, point);
      const saved = await shop.http.form(
        PATHS.addresses,
        {
          action: 'add',
          user_id: customer.id,
          address_type: 'Home',
          full_address: 'House 1',
          city: place.name,
          pincode: answer.body.address.postcode,
          phone: '9876543210',
          lat: point.lat,
          lng: point.lon,
          zone_id: 'all',
        },
        { token: customer.token },
      );
      expect(saved.body.status, `${place.name}: ${saved.body.message}`).toBe('success');
    }
  });
});

describe('lookups per client address', () => {
  it('allows 120 in ten minutes from one address, counted at once', async () => {
    const shop = await shopWith({});
    const answers = await Promise.all(
      Array.from({ length: 125 }, (_, i) =>
        lookUp(shop, { lat: (26.3 + i * 0.0001).toFixed(4), lon: '83.3307' }, '10.3.0.1'),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(120);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(5);
    expect(refused[0]!.body).toMatchObject({ code: 'too_many_geocoding_lookups' });
    expect(refused[0]!.headers['retry-after']).toBe('600');
    expect(refused[0]!.body.message).toMatch(/^Too many location lookups\. Please try again in/);

    expect((await lookUp(shop, VEVAREVUR, '10.3.0.2')).status).toBe(200);
    shop.clock.advance(10 * 60_000);
    expect((await lookUp(shop, VEVAREVUR, '10.3.0.1')).status).toBe(200);
  });
});

describe('map tiles', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ seed: false });
  });
  afterAll(() => shop.close());

  it('serves the demo town, the plain tile elsewhere, and nothing outside the world', async () => {
    const town = await shop.http.raw('GET', '/tiles/17/95875/55577.png');
    const elsewhere = await shop.http.raw('GET', '/tiles/17/1/2.png');
    for (const tile of [town, elsewhere]) {
      expect(tile.status).toBe(200);
      expect(tile.headers['content-type']).toBe('image/png');
    }
    expect(town.text).not.toEqual(elsewhere.text);
    for (const bad of ['/tiles/3/8/1.png', '/tiles/17/1/2.jpg', '/tiles/17/..%2F..%2F/2.png']) {
      expect((await shop.http.raw('GET', bad)).status).toBe(404);
    }
  });

  it('are committed exactly as the generator draws them', () => {
    for (const tile of allTiles()) {
      const file = path.join(STATIC_ROOT, 'tiles', tile.path);
      expect(fs.existsSync(file), `${tile.path}: run npm run tiles -w server`).toBe(true);
      expect(fs.readFileSync(file).equals(tile.content), tile.path).toBe(true);
    }
  });
});
