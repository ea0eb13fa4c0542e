import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isSuccessOf, type Route, type SuccessOf } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type AppDatabase } from '../src/db/database';
import type { GeocodingRouteOptions } from '../src/routes/geocoding';
import { migrateToLatest } from '../src/db/migrations';
import { seedDemoShop } from '../src/db/seed';
import type { Clock } from '../src/services/common/clock';
import type { ServiceContext } from '../src/services/common/context';
import { DevOutbox, type Mailer } from '../src/services/notifications/mail';
import type { PushSender } from '../src/services/notifications/push';

export const ADMIN_TOKEN = 'test-admin-token-0123456789';

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  constructor(private current = Date.UTC(2026, 11, 20, 6, 0, 0)) {}
  now(): number {
    return this.current;
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

/**
 * A database of its own for one test shop: a SQLite file in a fresh folder,
 * or a fresh schema on the PostgreSQL server TEST_DATABASE_URL names.
 */
export async function freshDatabase(dataDir: string): Promise<{
  database: AppDatabase;
  drop: () => Promise<void>;
}> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const database = openDatabase({ databaseUrl: undefined, dataDir });
    return { database, drop: async () => database.destroy() };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const database = openDatabase({ databaseUrl: url, dataDir, pgSchema: schema });
  return {
    database,
    drop: async () => {
      await database.destroy();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

/**
 * The server's log lines go through the console, where vitest keeps them with
 * the test that wrote them and shows them only when it fails.
 */
export const TEST_LOG = { write: (line: string) => console.log(line.trimEnd()) };

export interface TestShop {
  app: FastifyInstance;
  ctx: ServiceContext;
  outbox: DevOutbox;
  clock: ManualClock;
  database: AppDatabase;
  config: Config;
  dataDir: string;
  http: HttpClient;
  close(): Promise<void>;
}

export interface ShopOptions {
  seed?: boolean;
  env?: Record<string, string>;
  mailer?: Mailer;
  /** In place of the development push outbox. */
  push?: PushSender;
  appDist?: string;
  /** Stands in for the outside reverse-geocoding service. */
  geocoding?: GeocodingRouteOptions;
}

export async function startShop(options: ShopOptions = {}): Promise<TestShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-test-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    ADMIN_TOKEN,
    APP_DIST: options.appDist ?? path.join(dataDir, 'no-app'),
    // Warnings only, whatever mode a test puts the shop in; LOG_LEVEL=info npm run test:server asks for more.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    ...options.env,
  });
  const { database, drop } = await freshDatabase(dataDir);
  await migrateToLatest(database);
  const clock = new ManualClock();
  if (options.seed !== false) await seedDemoShop(database.db, database.dialect, clock.now());
  const outbox = new DevOutbox({ print: false });
  const app = await buildApp({
    config,
    database,
    clock,
    mailer: options.mailer ?? outbox,
    ...(options.push ? { push: options.push } : {}),
    ...(options.geocoding ? { geocoding: options.geocoding } : {}),
    logStream: TEST_LOG,
  });
  await app.ready();
  return {
    app,
    ctx: app.plumeko.ctx,
    outbox,
    clock,
    database,
    config,
    dataDir,
    http: httpClient(app),
    close: async () => {
      await app.close();
      await drop();
      failOnBreaches(app);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Another server on the shop's own database (the same SQLite file or
 * PostgreSQL schema), as a second process behind a load balancer would be.
 */
export async function secondServer(
  shop: TestShop,
): Promise<{ app: FastifyInstance; http: HttpClient; close(): Promise<void> }> {
  const database = openDatabase({
    databaseUrl: process.env.TEST_DATABASE_URL || undefined,
    dataDir: shop.dataDir,
    ...(shop.database.pgSchema ? { pgSchema: shop.database.pgSchema } : {}),
  });
  const app = await buildApp({
    config: shop.config,
    database,
    clock: shop.clock,
    mailer: new DevOutbox({ print: false }),
    logStream: TEST_LOG,
  });
  await app.ready();
  return {
    app,
    http: httpClient(app),
    close: async () => {
      await app.close();
      await database.destroy();
      failOnBreaches(app);
    },
  };
}

/** Every answer the shop sent stayed within its route's contract record. */
function failOnBreaches(app: FastifyInstance): void {
  const breaches = app.plumeko.answerBreaches;
  if (breaches.length === 0) return;
  const lines = breaches.map(
    (b) => `${b.route} (HTTP ${b.status}): ${b.problems.join('; ')}\n  ${JSON.stringify(b.answer)}`,
  );
  throw new Error(`Answers left their contract record:\n${lines.join('\n')}`);
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  /** The body decoded as JSON (undefined when it is not JSON). */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

/**
 * A request's success answer read by its contract record: typed by it and
 * checked against it, so a test reads fields the contract names, never a
 * cast. Anything else fails the test with what came instead.
 */
export function successOf<R extends Route>(record: R, answer: Answer): SuccessOf<R> {
  const body: unknown = answer.body;
  if (!isSuccessOf(record, answer.status, body)) {
    throw new Error(`${record.method} ${record.path}: HTTP ${answer.status} ${answer.text}`);
  }
  return body;
}

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  ip?: string;
}

export interface HttpClient {
  get(path: string, query?: Record<string, string>, options?: CallOptions): Promise<Answer>;
  form(path: string, fields: Record<string, string>, options?: CallOptions): Promise<Answer>;
  json(path: string, body: unknown, options?: CallOptions): Promise<Answer>;
  raw(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    payload?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
}

function headersOf(options: CallOptions | undefined, extra: Record<string, string> = {}) {
  return {
    ...extra,
    ...(options?.token ? { authorization: `Bearer ${options.token}` } : {}),
    ...options?.headers,
  };
}

export function httpClient(app: FastifyInstance): HttpClient {
  const send = async (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload: string | undefined,
    headers: Record<string, string>,
    ip?: string,
  ): Promise<Answer> => {
    const response = await app.inject({
      method,
      url,
      ...(payload !== undefined ? { payload } : {}),
      headers,
      ...(ip ? { remoteAddress: ip } : {}),
    });
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      body = undefined;
    }
    return { status: response.statusCode, headers: response.headers, body, text: response.body };
  };
  return {
    get: (p, query, options) => {
      const qs = query ? `?${new URLSearchParams(query).toString()}` : '';
      return send('GET', p + qs, undefined, headersOf(options), options?.ip);
    },
    form: (p, fields, options) =>
      send(
        'POST',
        p,
        new URLSearchParams(fields).toString(),
        headersOf(options, { 'content-type': 'application/x-www-form-urlencoded' }),
        options?.ip,
      ),
    json: (p, body, options) =>
      send(
        'POST',
        p,
        JSON.stringify(body),
        headersOf(options, { 'content-type': 'application/json' }),
        options?.ip,
      ),
    raw: (method, p, payload, headers = {}) => send(method, p, payload, headers),
  };
}

export const PATHS = {
  checkUser: '/plumeko_api/v1/auth/check_user.php',
  register: '/plumeko_api/v1/auth/register.php',
  login: '/plumeko_api/v1/auth/login.php',
  logout: '/plumeko_api/v1/auth/logout.php',
  getUser: '/plumeko_api/v1/auth/get_user.php',
  sendOtp: '/plumeko_api/v1/auth/send_email_otp.php',
  updatePassword: '/plumeko_api/v1/auth/update_password.php',
  verifyOtp: '/plumeko_api/v1/auth/verify_email_otp.php',
  referrals: '/plumeko_api/v1/user/get_my_referrals.php',
  fees: '/plumeko_api/v1/user/get_delivery_fees.php',
  addresses: '/plumeko_api/v1/user/manage_address.php',
  zones: '/admin/zones/get_zones.php',
  settings: '/plumeko_api/v1/admin/get_settings.php',
  paymentConfig: '/admin/payment/get_config.php',
  products: '/admin/inventory/get_products.php',
  categories: '/admin/inventory/get_categories.php',
  banners: '/plumeko_api/v1/banners/get_banners.php',
  fcmToken: '/admin/update_fcm_token.php',
  notificationToken: '/admin/notifications/update_token.php',
} as const;

let nextPhone = 9000000000 + Math.floor(Math.random() * 1000) * 1000;

export function newPhone(): string {
  nextPhone += 1;
  return String(nextPhone);
}

let nextAddress = 0;

/** A client address of its own, so tests that sign many up stay under the per-address limits. */
export function newClientAddress(): string {
  nextAddress += 1;
  return `10.${(nextAddress >> 16) & 255}.${(nextAddress >> 8) & 255}.${nextAddress & 255}`;
}

export interface Customer {
  id: string;
  phone: string;
  email: string;
  password: string;
  token: string;
  user: Record<string, unknown>;
}

export async function registerCustomer(
  shop: Pick<TestShop, 'http'>,
  overrides: Record<string, string> = {},
): Promise<Customer> {
  const phone = overrides.phone ?? newPhone();
  const fields = {
    name: 'Asha Devi',
    email: `asha.${phone}@gmail.com`,
    phone,
    pincode: '273408',
    address: '',
    password: 'secret12',
    device_id: `device-${phone}`,
    fcm_token: 'no_token',
    referred_by: '',
    ...overrides,
  };
  const answer = await shop.http.form(PATHS.register, fields, { ip: newClientAddress() });
  if (answer.body?.status !== 'success') {
    throw new Error(`registration failed: ${answer.text}`);
  }
  return {
    id: answer.body.user.id,
    phone,
    email: fields.email,
    password: fields.password,
    token: answer.body.token,
    user: answer.body.user,
  };
}

export function admin(shop: TestShop) {
  const auth = { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' };
  return {
    post: (p: string, body: unknown) =>
      shop.http.raw('POST', `/admin-api${p}`, JSON.stringify(body), auth),
    get: (p: string) =>
      shop.http.raw('GET', `/admin-api${p}`, undefined, { authorization: auth.authorization }),
    del: (p: string) =>
      shop.http.raw('DELETE', `/admin-api${p}`, undefined, { authorization: auth.authorization }),
  };
}
