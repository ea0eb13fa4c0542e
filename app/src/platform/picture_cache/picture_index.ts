import type { SqlDatabase, SqlStatement } from './sql_database';

/** One cached picture as the index knows it; times in ms since the epoch. */
export interface PictureRecord {
  url: string;
  file: string;
  validUntil: number;
  lastUsed: number;
  bytes: number;
}

const SCHEMA: readonly SqlStatement[] = [
  {
    sql: `CREATE TABLE IF NOT EXISTS pictures (
      url TEXT PRIMARY KEY NOT NULL,
      file TEXT NOT NULL,
      valid_until INTEGER NOT NULL,
      last_used INTEGER NOT NULL,
      bytes INTEGER NOT NULL
    )`,
  },
  { sql: 'CREATE INDEX IF NOT EXISTS pictures_last_used ON pictures (last_used)' },
];

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0));

/**
 * The index of cached pictures in SQLite. Everything goes through bound
 * parameters; addresses come from the server and are never pasted into SQL.
 */
export class PictureIndex {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<PictureIndex> {
    await db.batch(SCHEMA);
    return new PictureIndex(db);
  }

  async lookup(url: string): Promise<PictureRecord | null> {
    const [row] = await this.db.query(
      'SELECT url, file, valid_until, last_used, bytes FROM pictures WHERE url = ?',
      [url],
    );
    if (!row) return null;
    return {
      url: String(row.url),
      file: String(row.file),
      validUntil: num(row.valid_until),
      lastUsed: num(row.last_used),
      bytes: num(row.bytes),
    };
  }

  async record(entry: PictureRecord): Promise<void> {
    await this.db.batch([
      {
        sql: `INSERT INTO pictures (url, file, valid_until, last_used, bytes) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT (url) DO UPDATE SET file = excluded.file, valid_until = excluded.valid_until,
          last_used = excluded.last_used, bytes = excluded.bytes`,
        params: [entry.url, entry.file, entry.validUntil, entry.lastUsed, entry.bytes],
      },
    ]);
  }

  /** Marks pictures as just shown; one transaction for the lot. */
  async touch(uses: ReadonlyMap<string, number>): Promise<void> {
    if (uses.size === 0) return;
    await this.db.batch(
      [...uses].map(([url, at]) => ({
        sql: 'UPDATE pictures SET last_used = MAX(last_used, ?) WHERE url = ?',
        params: [at, url],
      })),
    );
  }

  async remove(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    await this.db.batch(
      urls.map((url) => ({ sql: 'DELETE FROM pictures WHERE url = ?', params: [url] })),
    );
  }

  async totalBytes(): Promise<number> {
    const [row] = await this.db.query('SELECT COALESCE(SUM(bytes), 0) AS total FROM pictures');
    return num(row?.total);
  }

  /**
   * Drops the least recently used pictures until the rest fit in maxBytes;
   * answers the dropped records so their files can go too. Done in plain
   * SQL without window functions, which older Android SQLite builds lack.
   */
  async evictOver(maxBytes: number): Promise<PictureRecord[]> {
    let total = await this.totalBytes();
    if (total <= maxBytes) return [];
    const rows = await this.db.query(
      'SELECT url, file, valid_until, last_used, bytes FROM pictures ORDER BY last_used ASC, url ASC',
    );
    const dropped: PictureRecord[] = [];
    for (const row of rows) {
      if (total <= maxBytes) break;
      const bytes = num(row.bytes);
      dropped.push({
        url: String(row.url),
        file: String(row.file),
        validUntil: num(row.valid_until),
        lastUsed: num(row.last_used),
        bytes,
      });
      total -= bytes;
    }
    await this.remove(dropped.map((d) => d.url));
    return dropped;
  }
}
