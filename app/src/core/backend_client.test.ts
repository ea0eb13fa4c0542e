import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendClient, TimeoutError, cacheBuster, newIdempotencyKey } from './backend_client';
import { LoadsInFlight } from './loads_in_flight';

const BASE = 'https://shop.test';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

/** Answers every call with `answer` and records what arrived. */
function record(
  answer: () => Response | Promise<Response> = () => HttpResponse.json({ status: 'success' }),
) {
  const seen: Seen[] = [];
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: await request.text(),
      });
      return answer();
    }),
  );
  return seen;
}

describe('BackendClient', () => {
  it('joins the base URL and the path, with or without a trailing slash on the base', async () => {
    const seen = record();
    await new BackendClient({ baseUrl: `${BASE}//` }).get('/admin/zones/get_zones.php?t=5');
    expect(seen[0]?.url).toBe(`${BASE}/admin/zones/get_zones.php?t=5`);
    expect(seen[0]?.method).toBe('GET');
  });

  it('form-encodes fields in the given order, in UTF-8', async () => {
    const seen = record();
    await new BackendClient({ baseUrl: BASE }).postForm('/echo', {
      phone: '9876543210',
      password: 'a&b=c d+é',
      name: 'राम',
    });
    const sent = seen[0]!;
    expect(sent.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sent.body).toBe(
      'phone=9876543210&password=a%26b%3Dc+d%2B%C3%A9&name=%E0%A4%B0%E0%A4%BE%E0%A4%AE',
    );
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      phone: '9876543210',
      password: 'a&b=c d+é',
      name: 'राम',
    });
  });

  it.each([
    ['the default JSON type', undefined, 'application/json'],
    [
      "the caller's own type",
      { 'Content-Type': 'application/json; charset=UTF-8' },
      'application/json; charset=UTF-8',
    ],
  ])('sends JSON with %s', async (_name, headers, expected) => {
    const seen = record();
    await new BackendClient({ baseUrl: BASE }).postJson(
      '/admin/update_fcm_token.php',
      { user_id: '7', fcm_token: 'tok' },
      headers ? { headers } : {},
    );
    expect(seen[0]?.headers.get('content-type')).toBe(expected);
    expect(seen[0]?.body).toBe('{"user_id":"7","fcm_token":"tok"}');
  });

  it('sends custom headers', async () => {
    const seen = record();
    await new BackendClient({ baseUrl: BASE }).postJson(
      '/echo',
      {},
      { headers: { 'Idempotency-Key': 'k-1' } },
    );
    expect(seen[0]?.headers.get('idempotency-key')).toBe('k-1');
  });

  it('hands back status and body of refused and non-JSON answers without throwing', async () => {
    record(() => new HttpResponse('<html>oops</html>', { status: 500 }));
    const answer = await new BackendClient({ baseUrl: BASE }).get('/x');
    expect(answer.status).toBe(500);
    expect(answer.body).toBe('<html>oops</html>');
    expect(() => answer.json()).toThrow(SyntaxError);
  });

  it('keeps the point of decimals in decoded answers', async () => {
    record(() => new HttpResponse('{"status":"success","fee":12.0}', { status: 200 }));
    const answer = await new BackendClient({ baseUrl: BASE }).get('/x');
    expect(String(answer.object('answer').fee)).toBe('12.0');
  });
});

describe('time limits', () => {
  it('raise TimeoutError when the answer is late, and leave in-time answers alone', async () => {
    record(async () => {
      await delay(200);
      return HttpResponse.json({ status: 'success' });
    });
    const client = new BackendClient({ baseUrl: BASE });
    await expect(client.get('/slow', { timeoutMs: 30 })).rejects.toBeInstanceOf(TimeoutError);
    await expect(client.get('/slow', { timeoutMs: 5000 })).resolves.toMatchObject({ status: 200 });
  });

  it('cover reading the body, not only the status line', async () => {
    record(
      () =>
        new HttpResponse(
          new ReadableStream({
            async start(controller) {
              controller.enqueue(new TextEncoder().encode('{"status":'));
              await delay(200);
              controller.enqueue(new TextEncoder().encode('"success"}'));
              controller.close();
            },
          }),
          { status: 200, headers: { 'Content-Type': 'application/json' } },
        ),
    );
    const error = await new BackendClient({ baseUrl: BASE })
      .get('/trickle', { timeoutMs: 50 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).limitMs).toBe(50);
  });

  it('report transport failures as themselves, not as a time-out', async () => {
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()));
    const error = await new BackendClient({ baseUrl: BASE })
      .get('/down', { timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(TimeoutError);
  });
});

describe('loads in flight', () => {
  it('count each call until its answer or failure is in', async () => {
    record(async () => {
      await delay(50);
      return HttpResponse.json({ status: 'success' });
    });
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()));
    const loads = new LoadsInFlight();
    const client = new BackendClient({ baseUrl: BASE, loads });
    const calls = [client.get('/a'), client.postForm('/b', {}), client.get('/down')];
    expect(loads.count).toBe(3);
    await Promise.allSettled(calls);
    expect(loads.count).toBe(0);
    await expect(loads.whenQuiet()).resolves.toBeUndefined();
  });
});

describe('session token', () => {
  it('is sent as a bearer header only while set', async () => {
    const seen = record();
    const client = new BackendClient({ baseUrl: BASE });
    await client.get('/a');
    client.setAuthToken('secret-token');
    await client.postForm('/b', { x: '1' });
    client.setAuthToken(null);
    await client.get('/c');
    client.setAuthToken('');
    await client.get('/d');
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual([
      null,
      'Bearer secret-token',
      null,
      null,
    ]);
  });

  it('refused (401) calls the hook once per refused call that carried the token', async () => {
    let status = 401;
    record(() =>
      HttpResponse.json({ status: 'error', message: 'Please sign in again' }, { status }),
    );
    const client = new BackendClient({ baseUrl: BASE });
    const onUnauthorized = vi.fn();
    client.onUnauthorized(onUnauthorized);

    await client.get('/anonymous');
    expect(onUnauthorized).not.toHaveBeenCalled();

    client.setAuthToken('t1');
    const answer = await client.get('/mine');
    expect(answer.status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);

    status = 200;
    await client.get('/mine');
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('a late 401 for a token already replaced does not sign the new session out', async () => {
    record(async () => {
      await delay(50);
      return HttpResponse.json({ status: 'error' }, { status: 401 });
    });
    const client = new BackendClient({ baseUrl: BASE });
    const onUnauthorized = vi.fn();
    client.onUnauthorized(onUnauthorized);
    client.setAuthToken('old');
    const pending = client.get('/mine');
    client.setAuthToken('new');
    await pending;
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('helpers', () => {
  it('cacheBuster is "?t=" and the milliseconds', () => {
    expect(cacheBuster(1718000000123)).toBe('?t=1718000000123');
  });

  it('newIdempotencyKey gives a fresh key each call, also where randomUUID is missing', () => {
    const keys = new Set([newIdempotencyKey(), newIdempotencyKey()]);
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      expect(globalThis.crypto.randomUUID).toBeUndefined();
      keys.add(newIdempotencyKey());
      keys.add(newIdempotencyKey());
    } finally {
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(keys.size).toBe(4);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
