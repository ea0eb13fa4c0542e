/*
 * `npm run fuzz -- [--requests 10000] [--seed N] [--start I] [--url http://localhost:8080]
 * [--concurrency 8] [--max-seconds 600]`: random bad requests against a running
 * server, made from the route table it serves (GET /admin-api/routes). Every
 * answer is checked as the route-table test checks it (never a 5xx, refusals
 * in the error envelope with a readable message, nothing of the server
 * shown). It changes the shop it runs against, so it runs only against one
 * on this machine: start a throwaway one for it.
 */
import http from 'node:http';
import https from 'node:https';
import { parseArgs } from 'node:util';
import {
  ADMIN_ROUTES,
  CONSOLE_ROUTES,
  CUSTOMER_ROUTES,
  isErrorAnswer,
  isSuccessOf,
  pathWith,
  type BodyOf,
  type ParamsOf,
  type Route,
  type SuccessOf,
} from '@plumeko/contract';
import { answerFaults, type Answer } from './bad_input/answer_checks';
import type { HttpRequest, ShopInputs } from './bad_input/drafts';
import { randomBadRequest, seededRandom } from './bad_input/random_cases';

const { values: args } = parseArgs({
  options: {
    requests: { type: 'string', default: '10000' },
    seed: { type: 'string' },
    url: { type: 'string', default: process.env.PLUMEKO_URL ?? 'http://localhost:8080' },
    concurrency: { type: 'string', default: '8' },
    // Replays from request I of a seed's run (a fault's "#I").
    start: { type: 'string', default: '0' },
    'max-seconds': { type: 'string', default: '600' },
  },
});

const base = new URL(args.url);
const adminToken = process.env.ADMIN_TOKEN;
const total = Number(args.requests);
const start = Number(args.start);
const deadline = Date.now() + Number(args['max-seconds']) * 1000;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const seed = args.seed !== undefined ? Number(args.seed) : Math.floor(Math.random() * 2 ** 31);

function send(request: HttpRequest): Promise<Answer> {
  const client = base.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(
      {
        host: base.hostname,
        port: base.port,
        method: request.method,
        path: request.url,
        // Framed as every client frames a body (a GET's too), so the server reads what was meant.
        headers: {
          ...request.headers,
          ...(request.payload !== undefined
            ? { 'content-length': String(Buffer.byteLength(request.payload)) }
            : {}),
        },
        // A fresh connection each time: one broken request cannot spoil the next.
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'],
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.setTimeout(30_000, () => outgoing.destroy(new Error('no answer in 30 s')));
    outgoing.on('error', reject);
    outgoing.end(request.payload);
  });
}

function refusalCode(answer: Answer): string | undefined {
  try {
    const body: unknown = JSON.parse(answer.text);
    return isErrorAnswer(body) ? body.code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A client address per request, as the proxy in front would name it: with
 * TRUST_PROXY=1 on the server the run is no single network that every guess
 * limit soon stops, and the run's own sign-ins stay under them.
 */
// From 198.18.0.0/15, the range set aside for benchmarks (RFC 2544): no real client has one.
const clientAddress = (n: number) => `198.${18 + ((n >> 16) & 1)}.${(n >> 8) & 255}.${n & 255}`;
let ownCalls = 0;

/** One of the run's own calls (its accounts, its repairs): the success the record says, or undefined. */
async function call<R extends Route>(
  record: R,
  input: { params?: ParamsOf<R>; query?: string; body?: BodyOf<R>; auth?: string | undefined } = {},
): Promise<SuccessOf<R> | undefined> {
  ownCalls += 1;
  const headers: Record<string, string> = {
    'x-forwarded-for': clientAddress(0x18000 + (ownCalls & 0x7fff)),
  };
  if (input.auth) headers.authorization = input.auth;
  if (input.body !== undefined) headers['content-type'] = 'application/json';
  const path = input.params === undefined ? record.path : pathWith(record, input.params);
  const answer = await send({
    method: record.method,
    url: `${path}${input.query ?? ''}`,
    headers,
    ...(input.body !== undefined ? { payload: JSON.stringify(input.body) } : {}),
  });
  const body: unknown = JSON.parse(answer.text);
  return isSuccessOf(record, answer.status, body) ? body : undefined;
}

const asAdmin = { auth: `Bearer ${adminToken}` };

const phone = () => `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

interface Accounts {
  customer: { id: string; phone: string; password: string; token: string };
  staff: { phone: string; password: string; token: string };
  addressId: string;
}

async function signUpCustomer(): Promise<Accounts['customer']> {
  const number = phone();
  const password = `fuzz-${number}`;
  const answer = await call(CUSTOMER_ROUTES.register, {
    body: {
      name: 'Fuzz Customer',
      email: `fuzz.${number}@example.com`,
      phone: number,
      pincode: '273408',
      password,
    },
  });
  if (!answer) throw new Error('sign-up refused');
  return { id: answer.user.id, phone: number, password, token: answer.token };
}

async function signInStaff(): Promise<Accounts['staff']> {
  const number = phone();
  const password = `fuzz-staff-${number}`;
  const made = await call(ADMIN_ROUTES.addStaff, {
    ...asAdmin,
    body: { phone: number, name: 'Fuzz Owner', role: 'owner', password },
  });
  if (!made) throw new Error('staff refused');
  const signedIn = await call(CONSOLE_ROUTES.signIn, { body: { phone: number, password } });
  return { phone: number, password, token: signedIn?.token ?? '' };
}

const LOST_SESSION = new Set(['session_invalid', 'session_blocked', 'staff_session_invalid']);

/**
 * Random requests may block the customer, end a session, switch a staff
 * account off or close the shop; putting that right now and then keeps
 * the run reaching past the sign-in checks.
 */
async function keepReachable(accounts: Accounts): Promise<void> {
  const { customer } = accounts;
  await call(ADMIN_ROUTES.setUserStatus, {
    ...asAdmin,
    params: { id: customer.id },
    body: { status: '1' },
  });
  await call(ADMIN_ROUTES.setMaintenance, { ...asAdmin, body: { on: false } });
  const me = await call(CUSTOMER_ROUTES.getUser, {
    query: `?user_id=${customer.id}`,
    auth: `Bearer ${customer.token}`,
  });
  if (!me) {
    const login = await call(CUSTOMER_ROUTES.login, {
      body: { phone: customer.phone, password: customer.password },
    });
    if (login) customer.token = login.token;
  }
  const staff = await call(CONSOLE_ROUTES.me, { auth: `Bearer ${accounts.staff.token}` });
  if (!staff) accounts.staff = await signInStaff();
}

async function main(): Promise<void> {
  if (!LOOPBACK.test(base.hostname)) {
    console.error('The bad-input run changes the shop it runs against: only one on this machine.');
    process.exit(2);
  }
  if (!adminToken) {
    console.error('Set ADMIN_TOKEN to the admin token of the server under test.');
    process.exit(2);
  }
  const listed = await call(ADMIN_ROUTES.routeTable, asAdmin);
  if (!listed) throw new Error('the route table was refused');
  const routes = listed.routes.filter((route) => route.method !== 'HEAD');
  const customer = await signUpCustomer();
  const other = await signUpCustomer();
  const address = await call(CUSTOMER_ROUTES.manageAddress, {
    auth: `Bearer ${customer.token}`,
    body: {
      action: 'add',
      user_id: customer.id,
      address_type: 'Home',
      full_address: '12 Station Road',
      city: 'Gola Bazar',
      pincode: '273408',
      phone: customer.phone,
    },
  });
  const accounts: Accounts = {
    customer,
    staff: await signInStaff(),
    addressId: address && 'address_id' in address ? address.address_id : '1',
  };
  const shop: ShopInputs = {
    samples: {
      user_id: customer.id,
      phone: customer.phone,
      password: customer.password,
      address_id: accounts.addressId,
      pincode: '273408',
    },
    authFor: (url) => {
      if (url.startsWith('/admin-api/')) return `Bearer ${adminToken}`;
      if (url.startsWith('/console-api/')) return `Bearer ${accounts.staff.token}`;
      return `Bearer ${accounts.customer.token}`;
    },
    bodyLimitBytes: 100 * 1024,
    foreignUserId: other.id,
  };

  console.log(
    `Sending ${total} random bad requests to ${base.origin} over ${routes.length} routes (seed ${seed})`,
  );
  const byStatus = new Map<number, number>();
  const byCode = new Map<string, number>();
  const faults: string[] = [];
  let next = start;
  let lost = 0;
  // One repair at a time, however many requests met the lost session at once.
  let repairing: Promise<void> | undefined;
  const reach = () =>
    (repairing ??= keepReachable(accounts).finally(() => {
      repairing = undefined;
    }));
  const started = Date.now();
  const worker = async () => {
    while (next < start + total && Date.now() < deadline) {
      const index = next++;
      // Each request has a generator of its own, so a fault can be replayed alone.
      const random = seededRandom(seed ^ Math.imul(index + 1, 0x9e3779b1));
      const { request, what } = randomBadRequest(routes, random, shop);
      request.headers['x-forwarded-for'] ??= clientAddress(index & 0xffff);
      let code: string | undefined;
      const label = `#${index} ${request.method} ${request.url.slice(0, 160)} [${what.join(', ')}]`;
      try {
        const answer = await send(request);
        byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
        code = refusalCode(answer);
        if (code) byCode.set(code, (byCode.get(code) ?? 0) + 1);
        for (const fault of answerFaults(request.url, answer)) {
          faults.push(`${label}: ${fault} — ${answer.text.slice(0, 200)}`);
        }
      } catch (error) {
        lost += 1;
        faults.push(`${label}: no answer (${error instanceof Error ? error.message : error})`);
      }
      if (code !== undefined && LOST_SESSION.has(code)) await reach();
    }
  };
  await Promise.all(Array.from({ length: Number(args.concurrency) }, worker));
  const seconds = (Date.now() - started) / 1000;

  const sent = next - start;
  if (sent < total) faults.push(`stopped after ${sent} requests: --max-seconds passed`);
  const statuses = [...byStatus.entries()].sort(([a], [b]) => a - b);
  console.log(
    `${sent} requests in ${seconds.toFixed(1)} s: ${statuses.map(([s, n]) => `${s}×${n}`).join(', ')}`,
  );
  const codes = [...byCode.entries()].sort(([, a], [, b]) => b - a);
  console.log(`Refusals by code: ${codes.map(([c, n]) => `${c}×${n}`).join(', ')}`);
  const fivexx = statuses.filter(([s]) => s >= 500).reduce((sum, [, n]) => sum + n, 0);
  console.log(
    `5xx answers: ${fivexx}; requests without an answer: ${lost}; faults: ${faults.length}`,
  );
  for (const fault of faults.slice(0, 30)) console.log(`  ${fault}`);
  if (faults.length > 30) console.log(`  … and ${faults.length - 30} more`);
  const alive = await send({ method: 'GET', url: '/admin/zones/get_zones.php', headers: {} });
  if (alive.status !== 200) faults.push('the server stopped answering at the end');
  console.log(faults.length === 0 ? '✔ No faults' : `✖ ${faults.length} faults (seed ${seed})`);
  process.exit(faults.length === 0 ? 0 : 1);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
