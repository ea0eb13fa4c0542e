import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';

/**
 * Everything that differs between SQLite and PostgreSQL lives here; the rest
 * of the server writes one query for both.
 */
export type DialectName = 'sqlite' | 'postgres';

export interface SqlDialect {
  readonly name: DialectName;
  /** Adds a generated integer primary key named "id". */
  addIdColumn<T extends string>(table: CreateTableBuilder<T>): CreateTableBuilder<T, 'id'>;
  /** True when the error is a broken unique or primary-key constraint. */
  isUniqueViolation(error: unknown): boolean;
  /** True when a transaction failed only because another one got in its way; worth a retry. */
  isTransient(error: unknown): boolean;
  /**
   * Locks the selected rows until the transaction ends. PostgreSQL needs it;
   * SQLite runs one writing transaction at a time, so there it does nothing.
   * The lock is FOR NO KEY UPDATE: rows that merely reference the locked one
   * (a ledger entry naming its customer) can still be inserted meanwhile,
   * so a transaction that inserted those first cannot deadlock with it.
   */
  forUpdate<Q extends { forNoKeyUpdate(): Q }>(query: Q): Q;
  /**
   * FOR KEY SHARE on PostgreSQL: the rows stay as read until the transaction
   * ends, and a transaction that holds them FOR UPDATE is waited for and its
   * outcome read. Many may hold it at once. Nothing on SQLite.
   */
  forKeyShare<Q extends { forKeyShare(): Q }>(query: Q): Q;
  /** FOR UPDATE on PostgreSQL: waits for every transaction holding the rows in any way. */
  forEveryChange<Q extends { forUpdate(): Q }>(query: Q): Q;
  /** True when writing transactions run one at a time anyway, so row locks are not needed. */
  readonly writesOneAtATime: boolean;
  /** True when a WITH may hold an UPDATE whose rows the main statement reads (PostgreSQL). */
  readonly updatesInWith: boolean;
  /** True when a transaction's last statement can travel with its COMMIT (commit_with_last.ts). */
  readonly commitsWithLast: boolean;
}

const sqlite: SqlDialect = {
  name: 'sqlite',
  addIdColumn: (table) =>
    table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) =>
      c.primaryKey().autoIncrement(),
    ),
  isUniqueViolation: (error) => {
    const code = (error as { code?: unknown } | null)?.code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  },
  isTransient: (error) => {
    const code = (error as { code?: unknown } | null)?.code;
    return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
  },
  forUpdate: (query) => query,
  forKeyShare: (query) => query,
  forEveryChange: (query) => query,
  writesOneAtATime: true,
  updatesInWith: false,
  commitsWithLast: false,
};

const postgres: SqlDialect = {
  name: 'postgres',
  addIdColumn: (table) =>
    table.addColumn('id', 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey()),
  isUniqueViolation: (error) => (error as { code?: unknown } | null)?.code === '23505',
  // Serialization failure and deadlock: PostgreSQL rolled the loser back.
  isTransient: (error) => ['40001', '40P01'].includes(String((error as { code?: unknown })?.code)),
  forUpdate: (query) => query.forNoKeyUpdate(),
  forKeyShare: (query) => query.forKeyShare(),
  forEveryChange: (query) => query.forUpdate(),
  writesOneAtATime: false,
  updatesInWith: true,
  commitsWithLast: true,
};

export function dialectFor(name: DialectName): SqlDialect {
  return name === 'sqlite' ? sqlite : postgres;
}
