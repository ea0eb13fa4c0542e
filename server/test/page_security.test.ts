import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Answer, type TestShop } from './helpers';
import { addStaff, CONSOLE, shopSnapshot, versionAt, type Staff } from './console_helpers';

/*
 * What a browser is told about the shop's pages (their Content-Security-
 * Policy, framing, referrer) and how the console's session lives in it: a
 * cookie no script reads, used only by writes from the shop's own pages.
 */

let shop: TestShop;
let owner: Staff;
let folder: string;
const HOST = 'localhost:8080';
const OWN = `http://${HOST}`;

function builtFolder(files: Record<string, string>): string {
  const dist = fs.mkdtempSync(path.join(folder, 'dist-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dist, name), text);
  return dist;
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-pages-'));
  const appDist = builtFolder({
    'index.html': '<!doctype html><title>PLUMEKO</title>',
    'service_worker.js': 'self.skipWaiting()',
    // What the build writes for a shop on the real gateway and Google's tiles, plus two
    // entries that must never reach the policy.
    'content-sources.json': JSON.stringify({
      script: ['https://checkout.razorpay.com', "'unsafe-inline'"],
      connect: ['https://api.razorpay.com', 'https://x.test; script-src *'],
      img: ['https://mt1.google.com', 'https://*.tile.example.org'],
      frame: ['https://api.razorpay.com'],
    }),
  });
  const consoleDist = builtFolder({ 'index.html': '<!doctype html><title>Console</title>' });
  shop = await startShop({ appDist, env: { CONSOLE_DIST: consoleDist, TRUST_PROXY: '1' } });
  owner = await addStaff(shop, 'owner');
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The policy as directive → sources. */
function directives(answer: Answer): Record<string, string[]> {
  const header = String(answer.headers['content-security-policy'] ?? '');
  return Object.fromEntries(
    header.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values];
    }),
  );
}

describe('page headers', () => {
  it.each(['/', '/orders/12', '/service_worker.js'])(
    "the app's %s: scripts from the shop and the checkout's origin only, no framing",
    async (url) => {
      const answer = await shop.http.get(url);
      expect(answer.status).toBe(200);
      const csp = directives(answer);
      expect(csp['script-src']).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
        'https://checkout.razorpay.com',
      ]);
      expect(csp['default-src']).toEqual(["'self'"]);
      expect(csp['img-src']).toEqual(
        expect.arrayContaining(['https://mt1.google.com', 'https://*.tile.example.org']),
      );
      expect(csp['connect-src']).toEqual(["'self'", 'https://api.razorpay.com']);
      expect(csp['frame-src']).toEqual(["'self'", 'https://api.razorpay.com']);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it("the console's page: its own origin for everything, no inline style or script, no framing", async () => {
    const answer = await shop.http.get('/console/');
    const csp = directives(answer);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['style-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(answer.headers['referrer-policy']).toBe('same-origin');
  });

  it("the policy pages: nothing but their style sheet, framed only by the app's own origins", async () => {
    const answer = await shop.http.get('/policy/about.html');
    expect(answer.status).toBe(200);
    const csp = directives(answer);
    expect(csp['default-src']).toEqual(["'none'"]);
    expect(csp['style-src']).toEqual(["'self'"]);
    // The Android app's page comes from https://localhost and shows them in a frame.
    expect(csp['frame-ancestors']).toEqual(
      expect.arrayContaining(["'self'", 'https://localhost', 'capacitor://localhost']),
    );
  });

  it("a build that names nothing beyond its own origin gets a policy of the shop's origin alone", async () => {
    const other = await startShop({ appDist: builtFolder({ 'index.html': '<!doctype html>' }) });
    try {
      const csp = directives(await other.http.get('/'));
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(csp['connect-src']).toEqual(["'self'"]);
      expect(csp['frame-src']).toEqual(["'self'"]);
    } finally {
      await other.close();
    }
  });
});

interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
}

async function call({ method, url, headers = {}, body }: Call): Promise<Answer> {
  const response = await shop.app.inject({
    method,
    url: `${CONSOLE}${url}`,
    headers: {
      host: HOST,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.body);
  } catch {
    parsed = undefined;
  }
  return {
    status: response.statusCode,
    headers: response.headers,
    body: parsed,
    text: response.body,
  };
}

/** Signs the owner in as the console page does, and answers the session cookie. */
async function pageSignIn(
  extra: Record<string, string> = {},
): Promise<{ answer: Answer; cookie: string }> {
  const answer = await call({
    method: 'POST',
    url: '/auth/sign-in',
    headers: { origin: OWN, ...extra },
    body: { phone: owner.phone, password: owner.password },
  });
  const setCookie = String(answer.headers['set-cookie'] ?? '');
  return { answer, cookie: setCookie.split(';')[0]! };
}

describe('the console session in a browser', () => {
  it('is a cookie no script can read, sent only to the console API from the shop itself', async () => {
    const { answer, cookie } = await pageSignIn();
    expect(answer.status).toBe(200);
    // The page is never told the token.
    expect(answer.body.token).toBeUndefined();
    expect(answer.body.staff).toMatchObject({ id: owner.id, role: 'owner' });
    const setCookie = String(answer.headers['set-cookie']);
    expect(setCookie).toMatch(/^plumeko_staff=[A-Za-z0-9_-]{20,};/);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/console-api');
    expect(setCookie).toContain(`Max-Age=${14 * 24 * 60 * 60}`);
    // Plain-http development: a browser would drop a Secure cookie.
    expect(setCookie).not.toContain('Secure');

    const me = await call({ method: 'GET', url: '/me', headers: { cookie } });
    expect(me.body).toMatchObject({ status: 'success', staff: { id: owner.id } });
  });

  it('is Secure when the shop is reached over https', async () => {
    const { answer } = await pageSignIn({ 'x-forwarded-proto': 'https' });
    expect(String(answer.headers['set-cookie'])).toContain('Secure');
  });

  it("tells the shop's tools (no page, no Origin) a bearer token instead", async () => {
    const answer = await call({
      method: 'POST',
      url: '/auth/sign-in',
      body: { phone: owner.phone, password: owner.password },
    });
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const me = await call({
      method: 'GET',
      url: '/me',
      headers: { authorization: `Bearer ${answer.body.token}` },
    });
    expect(me.body.status).toBe('success');
  });

  it('ends on sign-out: the cookie is cleared and the session refused', async () => {
    const { cookie } = await pageSignIn();
    const out = await call({
      method: 'POST',
      url: '/auth/sign-out',
      headers: { cookie, origin: OWN },
    });
    expect(out.body.status).toBe('success');
    expect(String(out.headers['set-cookie'])).toMatch(
      /^plumeko_staff=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/,
    );
    const me = await call({ method: 'GET', url: '/me', headers: { cookie } });
    expect(me).toMatchObject({ status: 401, body: { code: 'staff_session_invalid' } });
  });
});

describe('console writes from elsewhere', () => {
  let cookie: string;
  beforeAll(async () => {
    cookie = (await pageSignIn()).cookie;
  });

  const writes: [string, Omit<Call, 'headers'>][] = [
    [
      'a new product',
      {
        method: 'POST',
        url: '/products',
        body: { category_id: 1, name: 'Forged', packs: [{ weight: '1 kg', price: 10, stock: 1 }] },
      },
    ],
    ['a setting', { method: 'POST', url: '/settings', body: { maintenance: true } }],
    ['a banner removed', { method: 'DELETE', url: '/banners/1' }],
    ['a sign-out', { method: 'POST', url: '/auth/sign-out', body: {} }],
  ];

  it.each(
    writes.flatMap(([what, request]) =>
      (
        [
          ['another site', { origin: 'https://evil.example' }],
          ['a look-alike port', { origin: 'http://localhost:9999' }],
          ['a sandboxed frame', { origin: 'null' }],
          ['no Origin at all', {}],
        ] as const
      ).map(([from, origin]) => [what, from, request, origin] as const),
    ),
  )(
    '%s from %s with the session cookie is refused and changes nothing',
    async (_what, _from, request, origin) => {
      const before = await shopSnapshot(shop);
      const answer = await call({ ...request, headers: { cookie, ...origin } });
      expect(answer).toMatchObject({
        status: 403,
        body: { status: 'error', code: 'cross_site_request' },
      });
      expect(await shopSnapshot(shop)).toBe(before);
    },
  );

  it('refuses a sign-in from another site, so no page elsewhere can sign a browser in', async () => {
    const answer = await pageSignIn({ origin: 'https://evil.example' });
    expect(answer.answer.status).toBe(403);
    expect(answer.answer.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a picture from another site before reading it', async () => {
    const response = await shop.app.inject({
      method: 'POST',
      url: `${CONSOLE}/pictures/product`,
      headers: { host: HOST, cookie, origin: 'https://evil.example', 'content-type': 'image/png' },
      payload: Buffer.alloc(1024),
    });
    expect(response.statusCode).toBe(403);
  });

  it("takes the same writes from the shop's own page, and a bearer token from a tool", async () => {
    const own = await call({
      method: 'POST',
      url: '/settings',
      headers: { cookie, origin: OWN },
      body: { version: await versionAt(shop, '/settings'), rain_mode: true },
    });
    expect(own.body.status).toBe('success');
    const tool = await call({
      method: 'POST',
      url: '/settings',
      headers: { authorization: `Bearer ${owner.token}` },
      body: { version: await versionAt(shop, '/settings'), rain_mode: false },
    });
    expect(tool.body.status).toBe('success');
    // Reading needs no Origin: a browser sends the cookie to the console API only from the shop.
    const read = await call({ method: 'GET', url: '/settings', headers: { cookie } });
    expect(read.body.status).toBe('success');
  });
});
