import { ALL_ROUTES } from '@plumeko/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from './helpers';

/*
 * The contract is the server's whole JSON surface: every path it answers
 * with JSON is registered from a record, and every record is a path it
 * answers. Outside it are only what is not a JSON answer.
 */
const NOT_JSON: readonly string[] = [
  // The built app, the console, the pictures and the policy pages: files.
  'GET /*',
  'GET /console',
  'GET /console/*',
  'GET /uploads/*',
  'GET /policy/*',
  // Prometheus's text, the map's tiles, the test gateway's checkout script.
  'GET /metrics',
  'GET /tiles/:z/:x/:file',
  'GET /test-gateway/checkout.js',
  // CORS's preflight.
  'OPTIONS *',
];

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const key = (method: string, path: string) => `${method} ${path}`;

describe('the routes the server registers', () => {
  it('are the contract records, and besides them only what is not JSON', () => {
    const registered = shop.app.plumeko.routes
      .filter((r) => r.method !== 'HEAD')
      .map((r) => key(r.method, r.url));
    const records = ALL_ROUTES.map((r) => key(r.method, r.path));
    expect(registered.filter((r) => !records.includes(r)).sort()).toEqual([...NOT_JSON].sort());
    expect(records.filter((r) => !registered.includes(r))).toEqual([]);
    expect(new Set(records).size).toBe(records.length);
  });
});
