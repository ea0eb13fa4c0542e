import { sql } from 'kysely';
import type { AppDatabase } from '../db/database';
import { migrationsFor } from '../db/migrations';

/*
 * Whether this process should be sent work: its database answers, every
 * migration this build knows is applied there (a database restored from an
 * older backup, or migrated by nobody yet, is not), and it is not shutting
 * down.
 */

export interface Readiness {
  ready: boolean;
  database: 'ok' | 'unreachable';
  migrations: 'ok' | 'pending' | 'unknown';
  /** Migrations this build has that the database lacks. */
  pending: string[];
  shuttingDown: boolean;
}

/** A database that takes longer than this to answer counts as away. */
const ANSWER_WITHIN_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function checkReadiness(
  database: AppDatabase,
  shuttingDown: boolean,
): Promise<Readiness> {
  // Through the reader: on SQLite it never queues behind a transaction holding the writer.
  const db = database.reader;
  try {
    await within(sql`select 1`.execute(db), ANSWER_WITHIN_MS);
  } catch {
    return {
      ready: false,
      database: 'unreachable',
      migrations: 'unknown',
      pending: [],
      shuttingDown,
    };
  }
  let applied = new Set<string>();
  try {
    const rows = await within(
      sql<{ name: string }>`select name from kysely_migration`.execute(db),
      ANSWER_WITHIN_MS,
    );
    applied = new Set(rows.rows.map((row) => row.name));
  } catch {
    // No migration has run here yet.
  }
  const pending = Object.keys(migrationsFor(database.dialect)).filter((name) => !applied.has(name));
  return {
    ready: pending.length === 0 && !shuttingDown,
    database: 'ok',
    migrations: pending.length === 0 ? 'ok' : 'pending',
    pending,
    shuttingDown,
  };
}
