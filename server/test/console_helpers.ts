import { expect } from 'vitest';
import type { StaffRole } from '@plumeko/contract';
import {
  admin,
  newPhone,
  registerCustomer,
  type Answer,
  type Customer,
  type TestShop,
} from './helpers';
import {
  basket320,
  cashOrder,
  catalogue,
  ORDER_PATHS,
  orderRequest,
  post,
  savedAddress,
} from './order_helpers';

/* The shop console as its screens speak it: staff made through the admin API, then signed in. */

export const CONSOLE = '/console-api';

export interface Staff {
  id: number;
  name: string;
  phone: string;
  password: string;
  role: StaffRole;
  token: string;
}

export async function signIn(shop: TestShop, phone: string, password: string, ip?: string) {
  return shop.http.json(`${CONSOLE}/auth/sign-in`, { phone, password }, ip ? { ip } : {});
}

/** A staff member added with the admin token (as `npm run shop -- add-staff` does), signed in. */
export async function addStaff(shop: TestShop, role: StaffRole, name?: string): Promise<Staff> {
  const phone = newPhone();
  const password = `pass-${phone}`;
  const created = await admin(shop).post('/staff', {
    phone,
    name: name ?? `${role} ${phone.slice(-3)}`,
    role,
    password,
  });
  expect(created.body).toMatchObject({ status: 'success' });
  const signedIn = await signIn(shop, phone, password);
  expect(signedIn.body).toMatchObject({ status: 'success' });
  return {
    id: created.body.staff.id,
    name: created.body.staff.name,
    phone,
    password,
    role,
    token: signedIn.body.token,
  };
}

/** The version a record is at now, read from its row: what a screen loaded just now would send. */
export async function versionAt(shop: TestShop, path: string): Promise<number> {
  const db = shop.ctx.db;
  if (path === '/settings') {
    const row = await db
      .selectFrom('store_settings')
      .select('value')
      .where('key', '=', 'version')
      .executeTakeFirstOrThrow();
    return Number(row.value);
  }
  const coupon = /^\/coupons\/([^/]+)$/.exec(path);
  if (coupon) {
    const row = await db
      .selectFrom('coupons')
      .select('version')
      .where('code', '=', coupon[1]!.toUpperCase())
      .executeTakeFirstOrThrow();
    return row.version;
  }
  const match = /^\/(products|categories|zones|banners|staff)\/(\d+)$/.exec(path);
  if (!match) throw new Error(`No versioned record at ${path}`);
  const table = match[1] as 'products' | 'categories' | 'zones' | 'banners' | 'staff';
  const row = await db
    .selectFrom(table)
    .select('version')
    .where('id', '=', Number(match[2]))
    .executeTakeFirst();
  // A record that is not there: any version, for the server to answer 404.
  return row?.version ?? 1;
}

export interface ConsoleClient {
  get(path: string, query?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown): Promise<Answer>;
  /** A save of a record at its version as it is now (a screen that loaded it just now). */
  save(path: string, body: Record<string, unknown>): Promise<Answer>;
  del(path: string): Promise<Answer>;
  upload(path: string, bytes: Buffer, type?: string): Promise<Answer>;
}

export function consoleAs(shop: TestShop, token: string | undefined): ConsoleClient {
  const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const post = (path: string, body: unknown) =>
    shop.http.raw('POST', `${CONSOLE}${path}`, JSON.stringify(body), {
      ...auth,
      'content-type': 'application/json',
    });
  return {
    get: (path, query) => shop.http.get(`${CONSOLE}${path}`, query, token ? { token } : {}),
    post,
    save: async (path, body) => post(path, { version: await versionAt(shop, path), ...body }),
    del: (path) => shop.http.raw('DELETE', `${CONSOLE}${path}`, undefined, auth),
    upload: async (path, bytes, type = 'application/octet-stream') => {
      const response = await shop.app.inject({
        method: 'POST',
        url: `${CONSOLE}${path}`,
        payload: bytes,
        headers: { ...auth, 'content-type': type },
      });
      let body: unknown;
      try {
        body = JSON.parse(response.body);
      } catch {
        body = undefined;
      }
      return { status: response.statusCode, headers: response.headers, body, text: response.body };
    },
  };
}

/** A customer's placed cash order of 320 (optionally with a wallet part), for the board. */
export async function placedOrder(
  shop: TestShop,
  customer?: Customer,
  wallet = 0,
): Promise<{ customer: Customer; orderId: string; otp: string }> {
  const buyer = customer ?? (await registerCustomer(shop));
  const addressId = await savedAddress(shop, buyer);
  const request = orderRequest(buyer, addressId, basket320(await catalogue(shop)), {
    total: 320,
    discount: 60,
    wallet,
  });
  const answer = await post(shop, ORDER_PATHS.placeOrder, buyer, cashOrder(request, 320 - wallet));
  expect(answer.body.status).toBe('success');
  return { customer: buyer, orderId: String(answer.body.order_id), otp: answer.body.otp };
}

/** Every table the console can change, as rows: equal snapshots mean nothing changed. */
export async function shopSnapshot(shop: TestShop): Promise<string> {
  const tables = [
    'products',
    'product_packs',
    'categories',
    'search_synonyms',
    'search_synonym_words',
    'zones',
    'zone_pincodes',
    'banners',
    'store_settings',
    'coupons',
    'staff',
    'orders',
    'wallet_ledger',
    'audit_log',
  ] as const;
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) {
    rows[table] = await shop.ctx.db.selectFrom(table).selectAll().execute();
  }
  // Orders and staff touch updated_at only when changed, so equal rows mean no change.
  return JSON.stringify(rows, (_key, value: unknown) =>
    Array.isArray(value)
      ? [...value].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))
      : value,
  );
}
