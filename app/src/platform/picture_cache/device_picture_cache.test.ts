// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DevicePictureCache } from './device_picture_cache';
import { PictureUnavailableError } from './picture_cache';
import { pictureFileName, type PictureFiles, type StoredPicture } from './picture_files';
import { PictureIndex } from './picture_index';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql_database';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite;
// The engine loads asynchronously and is shared by all tests here; memoryDatabase relies on it
// being ready.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** The real SQLite engine (the same wasm build the browser runs), in memory. */
function memoryDatabase(): SqlDatabase {
  // Each call makes a separate, empty database, so two rigs share rows only when one is given the
  // other's db.
  const db = new sqlite3.oo1.DB(':memory:');
  return {
    async query(sql: string, params: readonly SqlValue[] = []) {
      return db.exec({
        sql,
        bind: [...params],
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    },
    async batch(statements: readonly SqlStatement[]) {
      // One transaction for the whole batch: a statement that throws rolls back those before it.
      db.transaction(() => {
        for (const s of statements) db.exec({ sql: s.sql, bind: [...(s.params ?? [])] });
      });
    },
  };
}

/**
 * Keeps files in a map. The src it returns spells out the address and the content, so a test can
 * tell a stored picture from a fresh one and an old version from a new one.
 */
class MemoryFiles implements PictureFiles {
  readonly stored = new Map<string, { url: string; picture: Blob }>();
  async read(file: string, url: string): Promise<StoredPicture | null> {
    const entry = this.stored.get(file);
    // The address has to match as well as the file name, so a file written for another address
    // counts as a miss.
    if (!entry || entry.url !== url) return null;
    return { src: `stored:${url}:${await entry.picture.text()}`, bytes: entry.picture.size };
  }
  async write(file: string, url: string, picture: Blob) {
    this.stored.set(file, { url, picture });
  }
  async delete(file: string) {
    this.stored.delete(file);
  }
}

const URL_A = 'http://shop.test/uploads/products/a.svg';
const URL_B = 'http://shop.test/uploads/products/b.svg';
const URL_C = 'http://shop.test/uploads/products/c.svg';

interface Rig {
  cache: DevicePictureCache;
  db: SqlDatabase;
  files: MemoryFiles;
  index: PictureIndex;
  requests: string[];
  /**
   * An object rather than a number, so a test can move the time after the cache has been built
   * around it.
   */
  clock: { now: number };
  /** What the network answers per address; a missing address has no connection. */
  network: Map<string, () => Response>;
}

/**
 * Returns a function that builds a new Response for each request, because a response body can be
 * read only once.
 */
function picture(body: string, type = 'image/svg+xml') {
  return () => new Response(body, { status: 200, headers: { 'content-type': type } });
}

/**
 * Builds a cache with its own clock, network and request log. Passing the files and db of an
 * earlier rig imitates a restart: the stored pictures and rows remain, while the pictures held in
 * memory are gone.
 */
async function rig(
  options: { maxBytes?: number; files?: MemoryFiles; db?: SqlDatabase } = {},
): Promise<Rig> {
  const files = options.files ?? new MemoryFiles();
  const db = options.db ?? memoryDatabase();
  const index = await PictureIndex.open(db);
  const requests: string[] = [];
  const clock = { now: 1_000_000 };
  const network = new Map<string, () => Response>();
  const cache = new DevicePictureCache({
    files,
    // The index is opened beforehand and handed to both the cache and the test, which can then
    // inspect the rows directly.
    openIndex: async () => index,
    fetch: async (url) => {
      requests.push(url);
      const answer = network.get(url);
      // Rejects as fetch does without a connection; the cache reports this as 'network', unlike an
      // answer it refuses.
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    },
    now: () => clock.now,
    maxBytes: options.maxBytes,
    validForMs: 1000,
    // Encodes just the size, which marks the picture as downloaded: '<svg>a</svg>' has 12 bytes
    // and gives 'fresh:12'.
    toSrc: (blob) => ({ src: `fresh:${blob.size}`, bytes: blob.size }),
    touchDelayMs: 0,
  });
  return { cache, db, files, index, requests, clock, network };
}

/**
 * Shows a picture once, as a cell would. The lease is released before settling, so the entry is
 * already idle and a background refresh may drop it from memory. Settling then waits for the file
 * and index writes that the assertions look at.
 */
async function show(r: Rig, url: string) {
  const lease = await r.cache.load(url);
  lease.release();
  await r.cache.settle();
  return lease.src;
}

describe('DevicePictureCache', () => {
  it('downloads a new picture once, stores and indexes it, then shows it from the device', async () => {
    const first = await rig();
    first.network.set(URL_A, picture('<svg>a</svg>'));
    expect(await show(first, URL_A)).toBe('fresh:12');
    expect(await first.index.lookup(URL_A)).toMatchObject({
      file: pictureFileName(URL_A),
      bytes: 12,
      validUntil: 1_000_000 + 1000,
    });

    // A new run (a reload): nothing in memory, the network gone, files and index kept.
    const second = await rig({ files: first.files, db: first.db });
    expect(await show(second, URL_A)).toBe(`stored:${URL_A}:<svg>a</svg>`);
    // This clock also starts at 1,000,000, before the stored validity of 1,001,000, so no refresh
    // is due.
    expect(second.requests).toEqual([]);
  });

  it('shows a picture past its validity from the device and fetches it again behind', async () => {
    const r = await rig();
    r.network.set(URL_A, picture('<svg>old</svg>'));
    await show(r, URL_A);
    const fresh = await rig({ files: r.files, db: r.db });
    // 1,005,000 is past the stored validity of 1,001,000, which makes the picture stale.
    fresh.clock.now = r.clock.now + 5000;
    fresh.network.set(URL_A, picture('<svg>newer</svg>'));

    // The old content comes back although the newer one is on the network: load does not wait for
    // the refresh.
    expect(await show(fresh, URL_A)).toBe(`stored:${URL_A}:<svg>old</svg>`);
    expect(fresh.requests).toEqual([URL_A]);
    expect(await fresh.files.read(pictureFileName(URL_A), URL_A)).toMatchObject({
      src: `stored:${URL_A}:<svg>newer</svg>`,
    });
  });

  it('keeps showing a stale picture when the refresh has no connection', async () => {
    const r = await rig();
    r.network.set(URL_A, picture('<svg>a</svg>'));
    await show(r, URL_A);
    const offline = await rig({ files: r.files, db: r.db });
    offline.clock.now = r.clock.now + 10_000;
    expect(await show(offline, URL_A)).toBe(`stored:${URL_A}:<svg>a</svg>`);
    // The refresh was tried once and failed; its error stays in the background and the stored file
    // is kept.
    expect(offline.requests).toEqual([URL_A]);
    expect(offline.files.stored.size).toBe(1);
  });

  // The reason separates a request that got no answer ('network') from an answer that is refused
  // ('http'). The last case has status 200 and is refused for its content type alone.
  it.each([
    ['no connection', undefined, 'network'],
    ['a refusal', () => new Response('nope', { status: 404 }), 'http'],
    ['a page that is not a picture', picture('<html>login</html>', 'text/html'), 'http'],
  ] as const)('rejects a picture never stored when there is %s', async (_n, answer, reason) => {
    const r = await rig();
    if (answer) r.network.set(URL_A, answer);
    // Turns the rejection into a value, so both its class and its reason can be checked.
    const failure = await r.cache.load(URL_A).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PictureUnavailableError);
    expect((failure as PictureUnavailableError).reason).toBe(reason);
    await r.cache.settle();
    expect(r.files.stored.size).toBe(0);
  });

  it('asks the network once for many cells showing the same picture', async () => {
    const r = await rig();
    r.network.set(URL_A, picture('<svg>a</svg>'));
    // The second load starts while the first is still pending, so it joins that request instead of
    // sending its own.
    const leases = await Promise.all([r.cache.load(URL_A), r.cache.load(URL_A)]);
    expect(r.requests).toEqual([URL_A]);
    expect(r.cache.peek(URL_A)?.src).toBe(leases[0]!.src);
  });

  it('evicts the least recently used pictures past the size bound, files and rows', async () => {
    // Each picture has 10 bytes, so two fit within 25 and the third brings the sum to 30, which
    // forces one eviction.
    const r = await rig({ maxBytes: 25 });
    for (const url of [URL_A, URL_B, URL_C]) r.network.set(url, picture('0123456789'));
    await show(r, URL_A);
    // The clock moves between showings because eviction goes by the last-use time, and equal times
    // would leave the order open.
    r.clock.now += 1;
    await show(r, URL_B);
    r.clock.now += 1;
    // A is shown again, so B is now the oldest.
    expect(r.cache.peek(URL_A)).not.toBeNull();
    // Writes the use noted by peek to the index: A is now marked 1,000,002 against 1,000,001 for
    // B.
    await r.cache.settle();
    r.clock.now += 1;
    await show(r, URL_C);

    expect(await r.index.lookup(URL_B)).toBeNull();
    expect(r.files.stored.has(pictureFileName(URL_B))).toBe(false);
    expect(await r.index.lookup(URL_A)).not.toBeNull();
    expect(await r.index.lookup(URL_C)).not.toBeNull();
    // 30 bytes less the evicted 10; the sum would stay at 30 if the row of B had been left behind.
    expect(await r.index.totalBytes()).toBe(20);
  });

  it('counts again a stored file that the index lost, as due for a refresh', async () => {
    const r = await rig();
    r.network.set(URL_A, picture('<svg>a</svg>'));
    await show(r, URL_A);
    await r.index.remove([URL_A]);
    // Given the files but no db, this rig starts with an empty index, so the picture is found by
    // its file alone.
    const next = await rig({ files: r.files });
    expect(await show(next, URL_A)).toBe(`stored:${URL_A}:<svg>a</svg>`);
    // The size comes from reading the stored file, since this rig's network has no answer for the
    // address.
    expect(await next.index.lookup(URL_A)).toMatchObject({ bytes: 12 });
  });

  it('still shows pictures when the index cannot be opened, and stores none', async () => {
    const files = new MemoryFiles();
    const cache = new DevicePictureCache({
      files,
      // The cache treats a failed opening as having no index for the rest of its life.
      openIndex: () => Promise.reject(new Error('no wasm')),
      fetch: async () => picture('<svg/>')(),
      toSrc: (blob) => ({ src: `fresh:${blob.size}`, bytes: blob.size }),
      touchDelayMs: 0,
    });
    const lease = await cache.load(URL_A);
    await cache.settle();
    expect(lease.src).toBe('fresh:6');
    // Without an index there is no size sum to evict by, so the download is shown from memory and
    // not written.
    expect(files.stored.size).toBe(0);
  });
});

describe('PictureIndex', () => {
  it('keeps addresses as data, never as SQL', async () => {
    const index = await PictureIndex.open(memoryDatabase());
    // The quote would end a text literal if the address were pasted into a statement. Finding the
    // row again and summing its 3 bytes shows that the table is still there.
    const odd = "http://x/'); DROP TABLE pictures; --";
    await index.record({ url: odd, file: 'f', validUntil: 1, lastUsed: 1, bytes: 3 });
    expect(await index.lookup(odd)).toMatchObject({ url: odd, bytes: 3 });
    expect(await index.totalBytes()).toBe(3);
  });
});
