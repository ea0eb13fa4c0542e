import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import type pg from 'pg';
import { commitWithLastPool } from './commit_with_last';
import { dialectFor, type SqlDialect } from './dialect';
import { OneSchemaPostgresDialect } from './schema_introspector';
import type { Database } from './schema';

export const SQLITE_FILE_NAME = 'plumeko.sqlite';

export interface AppDatabase {
  readonly db: Kysely<Database>;
  /**
   * For reads that must not queue behind transactions (the shop's prepared
   * answers): on SQLite a second, read-only connection to the file, which
   * sees the last committed state; on PostgreSQL the same pool as db.
   */
  readonly reader: Kysely<Database>;
  /**
   * SQLite only: a mark that moves at once when this process writes, and
   * within SQLITE_OTHER_WRITERS_EVERY_MS when another process (the shop's
   * command) commits to the file. While it stands still nothing has changed.
   */
  readonly commitCounter?: () => string;
  readonly dialect: SqlDialect;
  /** PostgreSQL schema the tables live in; undefined on SQLite. */
  readonly pgSchema: string | undefined;
  /** SQLite only: the database file, for its online backup. */
  readonly file?: string;
  /** PostgreSQL only: the connection URL, for pg_dump. */
  readonly url?: string;
  destroy(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** A postgres:// URL; undefined opens the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** PostgreSQL only: the schema to work in (it must exist). Defaults to "public". */
  pgSchema?: string;
  /** PostgreSQL only: connections this process keeps at most. Defaults to 10. */
  poolSize?: number;
  /** PostgreSQL only: told when an idle connection breaks (the database restarted). */
  onIdleError?: (error: Error) => void;
}

// Each driver is loaded only by a server that uses its database: the other one's
// code would be memory for nothing.
const require = createRequire(import.meta.url);

// int8 (counts, sums, millisecond times) and numeric would arrive as text;
// every such value here is a whole number far below 2^53.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
function pgTypes(driver: typeof pg) {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
      return driver.types.getTypeParser(oid, format);
    }) as typeof pg.types.getTypeParser,
  };
}

/*
 * SQLite transactions take the write lock when they begin (BEGIN IMMEDIATE),
 * so one that reads a balance and then writes can never find another process
 * wrote in between: the second waits for the lock instead of failing late.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  // The one connection is handed from caller to caller in arrival order. Kysely's own lock
  // wakes every waiter at each release, which under a hundred waiting requests costs more
  // than the queries do.
  #connection: DatabaseConnection | undefined;
  #busy = false;
  readonly #waiting: (() => void)[] = [];

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#busy = true;
    // Taken from the base driver once and never given back: from here on this queue guards it.
    this.#connection ??= await super.acquireConnection();
    return this.#connection;
  }

  override async releaseConnection(): Promise<void> {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#busy = false;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/**
 * Keeps prepared statements by their SQL: Kysely prepares every query
 * afresh, and preparing costs as much as running a small one. The queries
 * are the server's own, so the set stays small; the cap is a guard.
 */
function withStatementCache(
  file: SqliteDatabaseFile,
  onWrite: () => void = () => {},
  limit = 500,
): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= limit) statements.clear();
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      // Kysely runs a statement right after preparing it. A write outside a transaction
      // commits as it runs; inside one, the commit counts again when it comes.
      if (!statement.readonly || sql === 'commit') onWrite();
      return statement as unknown as SqliteStatement;
    },
  };
}

/** How often another process's commits to the SQLite file are looked for. */
export const SQLITE_OTHER_WRITERS_EVERY_MS = 50;

type SqliteDatabaseFile = InstanceType<typeof BetterSqlite3>;

export function openDatabase(options: OpenDatabaseOptions): AppDatabase {
  if (options.databaseUrl) {
    const schema = options.pgSchema ?? 'public';
    if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Bad PostgreSQL schema name ${schema}`);
    const driver = require('pg') as typeof pg;
    const pool = new driver.Pool({
      connectionString: options.databaseUrl,
      // Queries go out without waiting for the one before: what lets a transaction's last
      // statement travel with its COMMIT (commit_with_last.ts). Kysely awaits each query
      // anyway, so everything else runs as before.
      pipeline: true,
      max: options.poolSize ?? 10,
      types: pgTypes(driver),
      options: `-c search_path=${schema}`,
    });
    // An idle connection that breaks (PostgreSQL restarted or stopped) is dropped from the
    // pool, which opens a new one when asked; unheard, its error would end the process.
    pool.on('error', (error) => options.onIdleError?.(error));
    const db = new Kysely<Database>({
      dialect: new OneSchemaPostgresDialect({ pool: commitWithLastPool(pool) }, schema),
    });
    return {
      db,
      reader: db,
      dialect: dialectFor('postgres'),
      pgSchema: schema,
      url: options.databaseUrl,
      destroy: () => db.destroy(),
    };
  }

  fs.mkdirSync(options.dataDir, { recursive: true });
  const name = path.join(options.dataDir, SQLITE_FILE_NAME);
  const Sqlite = require('better-sqlite3') as typeof BetterSqlite3;
  const file = new Sqlite(name);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Another process (the shop's command) may hold the write lock for a moment.
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  let writes = 0;
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({
      database: withStatementCache(file, () => {
        writes += 1;
      }),
    }),
  });
  // WAL lets this one read while the writer holds a transaction; it never writes.
  const readerFile = new Sqlite(name);
  readerFile.pragma('busy_timeout = 5000');
  readerFile.pragma('query_only = ON');
  // Moves when another connection commits; prepared once, as .pragma() prepares on every call.
  const dataVersion = readerFile.prepare('pragma data_version').pluck();
  let others = { version: 0, at: -Infinity };
  const commitCounter = () => {
    // Reading it takes file locks, which cost more than the answer itself; this process's
    // own writes are counted as they happen, so only other processes wait for the look.
    const now = performance.now();
    if (now - others.at >= SQLITE_OTHER_WRITERS_EVERY_MS) {
      others = { version: dataVersion.get() as number, at: now };
    }
    return `${writes}.${others.version}`;
  };
  const reader = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(readerFile) }),
  });
  return {
    db,
    reader,
    commitCounter,
    dialect: dialectFor('sqlite'),
    pgSchema: undefined,
    file: name,
    destroy: async () => {
      await reader.destroy();
      await db.destroy();
    },
  };
}
