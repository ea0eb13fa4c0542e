import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, startShop, type TestShop } from './helpers';
import { addStaff, CONSOLE, type Staff } from './console_helpers';

/*
 * Large bodies on a real socket: refused before they are read wherever they
 * are not taken, and never holding up the customers' requests while they
 * arrive or are worked on.
 */

let shop: TestShop;
let base: string;
let owner: Staff;
let packer: Staff;
let photo: Buffer;
const FIVE_MB = 5 * 1024 * 1024;

/** A PNG of noise: it cannot be compressed, so it is as large as its pixels. */
async function noisePicture(width: number, height: number): Promise<Buffer> {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

beforeAll(async () => {
  shop = await startShop();
  owner = await addStaff(shop, 'owner');
  packer = await addStaff(shop, 'packer');
  photo = await noisePicture(1290, 1290);
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
});
afterAll(() => shop.close());

interface Sent {
  status: number;
  body: { status?: string; code?: string; message?: string } | undefined;
}

async function send(path: string, body: Buffer, headers: Record<string, string>): Promise<Sent> {
  const response = await fetch(`${base}${path}`, { method: 'POST', body, headers });
  const answer = (await response.json().catch(() => undefined)) as Sent['body'];
  return { status: response.status, body: answer };
}

interface Upload {
  path: string;
  headers: Record<string, string>;
}

/*
 * The uploads are sent from a thread of their own, so what the customer's
 * GET waits for is the server, never the work of pushing 20 MB into sockets
 * on the same event loop.
 */
const UPLOADER = `
  const { parentPort, workerData } = require('node:worker_threads');
  const { base, body, uploads } = workerData;
  Promise.all(uploads.map(async ({ path, headers }) => {
    const response = await fetch(base + path, { method: 'POST', body, headers });
    return { status: response.status, body: await response.json().catch(() => undefined) };
  })).then((answers) => parentPort.postMessage(answers));
`;

/**
 * How long a customer's GET takes, asked again and again while the uploads
 * are on their way and for a little while after (what a stalled server
 * would still be working on).
 */
async function customerWaitsDuring(
  body: Buffer,
  uploads: Upload[],
): Promise<{ waits: number[]; quiet: number[]; answers: Sent[] }> {
  const customerGet = async () => {
    const t0 = performance.now();
    const answer = await fetch(`${base}${PATHS.zones}`);
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    return performance.now() - t0;
  };
  // A first request opens the connection and fills the kept answer.
  await customerGet();
  // The same GETs with nothing else arriving: what this machine takes anyway.
  const quiet: number[] = [];
  for (let i = 0; i < 30; i += 1) quiet.push(await customerGet());
  const worker = new Worker(UPLOADER, { eval: true, workerData: { base, body, uploads } });
  let settled = false;
  const answers = new Promise<Sent[]>((resolve, reject) => {
    worker.once('message', (m: Sent[]) => resolve(m));
    worker.once('error', reject);
  }).finally(() => (settled = true));
  const waits: number[] = [];
  const started = performance.now();
  try {
    while (!settled || performance.now() - started < 300) waits.push(await customerGet());
    return { waits, quiet, answers: await answers };
  } finally {
    await worker.terminate();
  }
}

/** The wait nine customers in ten stay under: one hiccup of a busy machine does not count. */
function ninetiethPercentile(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.9)]!;
}

/**
 * What the bodies add to a customer's wait: under 50 ms over the same GETs
 * asked with nothing arriving, so a machine busy with other work does not
 * count against the server; and no wait of a second, where a stalled server
 * held every request for seconds.
 */
function expectNoStall(waits: number[], quiet: number[]): void {
  expect(ninetiethPercentile(waits) - ninetiethPercentile(quiet)).toBeLessThan(50);
  expect(Math.max(...waits)).toBeLessThan(1000);
}

describe('a large body', () => {
  const junk = randomBytes(FIVE_MB);

  it.each([
    ['to the console sign-in', `${CONSOLE}/auth/sign-in`, 'application/octet-stream', 415],
    ['to a console change', `${CONSOLE}/products`, 'image/png', 415],
    ['to the customer sign-in', PATHS.login, 'application/octet-stream', 415],
    ['as plain text', PATHS.checkUser, 'text/plain', 415],
    [
      'as a form to the console',
      `${CONSOLE}/auth/sign-in`,
      'application/x-www-form-urlencoded',
      415,
    ],
    ['to the picture path without a session', `${CONSOLE}/pictures/product`, 'image/png', 401],
  ])('%s is refused before it is read', async (_name, path, type, status) => {
    const answer = await send(path, junk.subarray(0, 64 * 1024), { 'content-type': type });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('is refused on the picture path for a role that may not change pictures, before it is read', async () => {
    const answer = await send(`${CONSOLE}/pictures/product`, photo, {
      'content-type': 'image/png',
      authorization: `Bearer ${packer.token}`,
    });
    expect(answer).toMatchObject({ status: 403, body: { code: 'staff_forbidden' } });
  });

  it('takes JSON on the picture path for nothing', async () => {
    const answer = await send(`${CONSOLE}/pictures/product`, Buffer.from('{"a":1}'), {
      'content-type': 'application/json',
      authorization: `Bearer ${owner.token}`,
    });
    expect(answer.status).toBe(415);
  });
});

describe('customers are answered at once while large bodies arrive', () => {
  it('four 5 MB bodies without a session: every one refused, the customer never waits', async () => {
    const { waits, quiet, answers } = await customerWaitsDuring(randomBytes(FIVE_MB), [
      { path: `${CONSOLE}/auth/sign-in`, headers: { 'content-type': 'application/octet-stream' } },
      { path: `${CONSOLE}/pictures/product`, headers: { 'content-type': 'image/png' } },
      {
        path: `${CONSOLE}/pictures/banner`,
        headers: { 'content-type': 'application/octet-stream' },
      },
      { path: PATHS.login, headers: { 'content-type': 'image/png' } },
    ]);
    expect(answers.map((a) => a.status)).toEqual([415, 401, 401, 415]);
    expectNoStall(waits, quiet);
  });

  it("four of the owner's own 5 MB photos: all stored, the customer never waits", async () => {
    expect(photo.length).toBeGreaterThan(4.5 * 1024 * 1024);
    expect(photo.length).toBeLessThanOrEqual(FIVE_MB);
    const { waits, quiet, answers } = await customerWaitsDuring(
      photo,
      ['product', 'category', 'banner', 'product'].map((kind) => ({
        path: `${CONSOLE}/pictures/${kind}`,
        headers: { 'content-type': 'image/png', authorization: `Bearer ${owner.token}` },
      })),
    );
    expect(answers.map((a) => a.body?.status)).toEqual([
      'success',
      'success',
      'success',
      'success',
    ]);
    expectNoStall(waits, quiet);
  });
});
