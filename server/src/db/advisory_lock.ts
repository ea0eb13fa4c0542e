import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from './dialect';
import type { Database } from './schema';

/*
 * A PostgreSQL advisory lock by name, held on one connection of the pool
 * while `work` runs (on other connections too). The key includes the schema,
 * so shops sharing one database never wait on each other. A process that
 * dies loses its connection and with it the lock. SQLite has one server
 * process per file, so there `work` simply runs.
 */
const keyOf = (name: string) => sql`hashtext(current_schema() || ${`:${name}`})`;

/** Runs `work` holding the lock; answers undefined without running it when another holds it. */
export async function whileLockFree<T>(
  db: Kysely<Database>,
  dialect: SqlDialect,
  name: string,
  work: () => Promise<T>,
): Promise<{ value: T } | undefined> {
  if (dialect.name !== 'postgres') return { value: await work() };
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_lock(${keyOf(name)}) as locked`.execute(connection);
    if (!rows[0]?.locked) return undefined;
    try {
      return { value: await work() };
    } finally {
      await sql`select pg_advisory_unlock(${keyOf(name)})`.execute(connection);
    }
  });
}

/** Runs `work` holding the lock, waiting for it first when another holds it. */
export async function withLock<T>(
  db: Kysely<Database>,
  dialect: SqlDialect,
  name: string,
  work: () => Promise<T>,
): Promise<T> {
  if (dialect.name !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${keyOf(name)})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${keyOf(name)})`.execute(connection);
    }
  });
}
