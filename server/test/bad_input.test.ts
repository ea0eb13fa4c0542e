import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerFaults, isRefusal } from '../src/cli/bad_input/answer_checks';
import { badCasesFor, type TableInputs } from '../src/cli/bad_input/bad_cases';
import type { Database } from '../src/db/schema';
import type { RouteEntry } from '../src/http/route_table';
import { addStaff } from './console_helpers';
import { ADMIN_TOKEN, registerCustomer, startShop, type Customer, type TestShop } from './helpers';
import { savedAddress } from './order_helpers';

/*
 * Every route Fastify has registered, sent a table of bad inputs made from
 * its own schemas (src/cli/bad_input/): no 5xx, the error envelope with a
 * readable message, nothing shown that only the server should see, and no
 * row written anywhere.
 */

let shop: TestShop;
let customer: Customer;
let inputs: TableInputs;

type Validate = ((value: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

/** Fastify's own validator for a route's part, as the route compiled it. */
function validatorFor(shop: TestShop): TableInputs['accepts'] {
  const compiled = new Map<string, Validate>();
  return (route, part, value) => {
    const schema = part === 'query' ? route.schema.querystring : route.schema[part];
    if (schema === undefined) return true;
    const key = `${route.method} ${route.url} ${part}`;
    let validate = compiled.get(key);
    if (!validate) {
      const httpPart = part === 'query' ? 'querystring' : part;
      validate = shop.app.validatorCompiler!({
        schema: schema as object,
        method: route.method,
        url: route.url,
        httpPart,
      }) as Validate;
      compiled.set(key, validate);
    }
    return validate(value);
  };
}

/** Rows in every table, in one query. */
async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const tables = (await db.introspection.getTables()).map((table) => table.name).sort();
  const counts = tables.map(
    (name) => sql`(select count(*) from ${sql.table(name)}) as ${sql.ref(name)}`,
  );
  const { rows } = await sql<Record<string, number | string>>`select ${sql.join(counts)}`.execute(
    db,
  );
  return Object.fromEntries(Object.entries(rows[0]!).map(([name, n]) => [name, Number(n)]));
}

function changedTables(before: Record<string, number>, after: Record<string, number>): string[] {
  return Object.keys(after).filter((name) => before[name] !== after[name]);
}

beforeAll(async () => {
  shop = await startShop();
  customer = await registerCustomer(shop);
  const other = await registerCustomer(shop);
  const addressId = await savedAddress(shop, customer);
  const owner = await addStaff(shop, 'owner');
  const gatewayAuth = Buffer.from(
    `${shop.config.razorpayKeyId}:${shop.config.razorpayKeySecret}`,
  ).toString('base64');
  inputs = {
    samples: {
      user_id: customer.id,
      phone: customer.phone,
      email: customer.email,
      password: customer.password,
      address_id: addressId,
      pincode: '273408',
    },
    authFor: (url) => {
      if (url.startsWith('/admin-api/')) return `Bearer ${ADMIN_TOKEN}`;
      if (url.startsWith('/console-api/')) return `Bearer ${owner.token}`;
      if (url.startsWith('/test-gateway/v1/')) return `Basic ${gatewayAuth}`;
      return `Bearer ${customer.token}`;
    },
    bodyLimitBytes: shop.config.bodyLimitBytes,
    foreignUserId: other.id,
    accepts: validatorFor(shop),
  };
});
afterAll(() => shop.close());

/** HEAD is the GET route's own handler answering without a body: its GET is walked. */
const walked = (routes: readonly RouteEntry[]) => routes.filter((r) => r.method !== 'HEAD');

describe('bad input on every route', () => {
  it('is refused in the error envelope, shows nothing of the server and writes nothing', async () => {
    const routes = walked(shop.app.plumeko.routes);
    // The table comes from Fastify itself: a path added tomorrow is walked too.
    expect(routes.length).toBeGreaterThan(60);
    const faults: string[] = [];
    const unbounded: string[] = [];
    let sent = 0;
    let counts = await rowCounts(shop.ctx.db);
    for (const route of routes) {
      const table = badCasesFor(route, inputs);
      unbounded.push(...table.unbounded.map((field) => `${route.method} ${route.url} ${field}`));
      for (const { name, request, expect: expected } of table.cases) {
        const response = await shop.app.inject({
          method: request.method as 'GET',
          url: request.url,
          headers: request.headers,
          ...(request.payload !== undefined ? { payload: request.payload } : {}),
        });
        sent += 1;
        const answer = {
          status: response.statusCode,
          contentType: response.headers['content-type'] as string | undefined,
          text: response.body,
        };
        const after = await rowCounts(shop.ctx.db);
        const where = `${route.method} ${route.url} — ${name}`;
        const refused = isRefusal(request.url, answer);
        for (const fault of answerFaults(request.url, answer)) faults.push(`${where}: ${fault}`);
        if (expected === 'refused' && !refused) {
          faults.push(`${where}: taken (${answer.status} ${answer.text.slice(0, 120)})`);
        }
        const written = changedTables(counts, after);
        if (written.length > 0) faults.push(`${where}: wrote to ${written.join(', ')}`);
        counts = after;
      }
    }
    expect(faults).toEqual([]);
    expect(unbounded, 'fields that take a value of any size').toEqual([]);
    expect(sent).toBeGreaterThan(1000);
    // Some two thousand requests, one after another, and more with every path added.
  }, 180_000);
});
