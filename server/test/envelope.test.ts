import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, startShop, type TestShop } from './helpers';

let shop: TestShop;
let dist: string;

beforeAll(async () => {
  const outer = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-dist-'));
  dist = path.join(outer, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>PLUMEKO</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(outer, 'secret.txt'), 'not for the web');
  shop = await startShop({ appDist: dist });
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(path.dirname(dist), { recursive: true, force: true });
});

describe('error envelope', () => {
  const big = 'x'.repeat(200 * 1024);
  it.each([
    ['a body that is not JSON', 'POST', PATHS.fcmToken, '{"user_id":', 'application/json', 400],
    ['an empty JSON body', 'POST', PATHS.fcmToken, '', 'application/json', 400],
    [
      'a body over the size limit',
      'POST',
      PATHS.checkUser,
      `phone=${big}`,
      'application/x-www-form-urlencoded',
      413,
    ],
    ['a content type nobody reads', 'POST', PATHS.checkUser, '<phone/>', 'application/xml', 415],
    [
      'an unknown path in an API folder',
      'GET',
      '/admin/zones/nothing.php',
      undefined,
      undefined,
      404,
    ],
    [
      'an unknown API path by POST',
      'POST',
      '/plumeko_api/v1/auth/nothing.php',
      'a=1',
      'application/x-www-form-urlencoded',
      404,
    ],
    ['a form path asked by GET', 'GET', PATHS.login, undefined, undefined, 405],
    [
      'a GET path asked by POST',
      'POST',
      PATHS.zones,
      'a=1',
      'application/x-www-form-urlencoded',
      405,
    ],
    ['an unknown admin path', 'GET', '/admin-api/nothing', undefined, undefined, 404],
  ])('answers %s with JSON', async (_name, method, url, payload, type, status) => {
    const answer = await shop.http.raw(
      method as 'GET' | 'POST',
      url,
      payload,
      type ? { 'content-type': type } : {},
    );
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.body).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(answer.text).not.toMatch(/at .*\.ts|stack|<html/i);
  });

  it('answers refused input with HTTP 200 and a message the app shows', async () => {
    const answer = await shop.http.form(PATHS.checkUser, { phone: '98765 4321' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      status: 'error',
      message: 'Enter a valid 10-digit mobile number.',
      code: 'invalid_input',
    });
  });

  it('names a missing field', async () => {
    const answer = await shop.http.form(PATHS.login, { phone: '9876543210' });
    expect(answer.body.message).toBe('Please enter your password.');
  });

  it('refuses a JSON body of the wrong shape without a stack trace', async () => {
    const answer = await shop.http.json(PATHS.fcmToken, [1, 2, 3]);
    expect(answer.body.status).toBe('error');
    expect(answer.text).not.toMatch(/stack/);
  });

  it('marks API answers as not cacheable', async () => {
    const answer = await shop.http.form(PATHS.checkUser, { phone: '9876500001' });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('pages and files', () => {
  it('serves the app at / and its own page for app routes, never cached', async () => {
    for (const url of ['/', '/login', '/main-shell']) {
      const answer = await shop.http.get(url);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<title>PLUMEKO</title>');
      expect(answer.headers['cache-control']).toBe('no-cache');
    }
  });

  it('serves hashed bundle files for a year and other files revalidated', async () => {
    const bundle = await shop.http.get('/assets/index-3f9a1c.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers['cache-control']).toMatch(/max-age=31536000.*immutable/);
    const manifest = await shop.http.get('/manifest.webmanifest');
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/assets/missing-123.js', '/favicon.ico', '/uploads/products/none.svg'])(
    'answers a missing file %s with a JSON 404, not the app page',
    async (url) => {
      const answer = await shop.http.get(url);
      expect(answer.status).toBe(404);
      expect(answer.body.status).toBe('error');
    },
  );

  it.each([
    '/uploads/../../../etc/passwd',
    '/uploads/%2e%2e/%2e%2e/package.json',
    '/policy/..%2f..%2fpackage.json',
    '/..%2fsecret.txt',
  ])('never serves a file outside its folder: %s', async (url) => {
    const answer = await shop.http.get(url);
    expect(answer.text).not.toMatch(/root:|"name"|not for the web/);
    // Dot segments may be resolved first, which lands on the app's own page.
    if (answer.status === 200) expect(answer.text).toContain('<title>PLUMEKO</title>');
    else expect(answer.status).toBe(404);
  });

  it.each(['about.html', 'privacy.html', 'terms.html', 'refund-policy.html'])(
    'serves the policy page %s, readable on a phone',
    async (page) => {
      const answer = await shop.http.get(`/policy/${page}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.text).toContain('name="viewport"');
      expect(answer.text).toMatch(/Vevarevur/);
      expect(answer.text).toContain('href="policy.css"');
    },
  );

  it("serves the policy pages' shared style sheet", async () => {
    const answer = await shop.http.get('/policy/policy.css');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/css/);
  });

  it('states the shop promises on the policy pages', async () => {
    const about = (await shop.http.get('/policy/about.html')).text;
    expect(about).toContain('3 HOURS DELIVERY');
    expect(about).toMatch(/Cash on delivery/i);
    expect(about).toMatch(/wallet/i);
    expect(about).toMatch(/Online payment/i);
    const refunds = (await shop.http.get('/policy/refund-policy.html')).text;
    expect(refunds).toMatch(/refund.*wallet/is);
  });

  it('serves pictures with a content type and a day of caching', async () => {
    const svg = await shop.http.get('/uploads/banners/three-hours.svg');
    expect(svg.status).toBe(200);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.headers['cache-control']).toMatch(/max-age=86400/);
    const png = await shop.http.get('/uploads/placeholder.png');
    expect(png.headers['content-type']).toBe('image/png');
  });

  it('says the app is not built when there is no build', async () => {
    const bare = await startShop({ seed: false });
    try {
      const answer = await bare.http.get('/');
      expect(answer.status).toBe(404);
      expect(answer.body.code).toBe('app_not_built');
    } finally {
      await bare.close();
    }
  });
});

describe('calls from the Android app', () => {
  it.each([
    ['the app web view', 'https://localhost', 'https://localhost'],
    ['another site', 'https://evil.example', undefined],
  ])('answers a preflight from %s', async (_name, origin, allowed) => {
    const answer = await shop.app.inject({
      method: 'OPTIONS',
      url: PATHS.login,
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    expect(answer.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(answer.headers['access-control-allow-headers']).toMatch(/If-None-Match/);
  });

  it('lets the app web view read answers and their validators', async () => {
    const answer = await shop.http.get(PATHS.zones, undefined, {
      headers: { origin: 'https://localhost' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(answer.headers['access-control-expose-headers']).toBe('ETag');
  });
});

/** Writes raw bytes to the listening server and reads its whole answer. */
function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(bytes));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('requests Node cannot read as HTTP', () => {
  let port: number;
  beforeAll(async () => {
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    port = (shop.app.server.address() as net.AddressInfo).port;
  });

  it.each([
    [
      'a header block over the size limit',
      `GET /admin/zones/get_zones.php HTTP/1.1\r\nHost: localhost\r\nX-Pad: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'malformed_body'],
  ])('answers %s in the envelope', async (_name, bytes, status, code) => {
    const answer = await rawExchange(port, bytes);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body!)).toMatchObject({ status: 'error', code, message: expect.any(String) });
  });
});
