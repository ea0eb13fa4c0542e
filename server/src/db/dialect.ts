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
  /**
   * Locks the selected rows until the transaction ends. PostgreSQL needs it;
   * SQLite runs one writing transaction at a time, so there it does nothing.
   */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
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
  forUpdate: (query) => query,
};

const postgres: SqlDialect = {
  name: 'postgres',
  addIdColumn: (table) =>
    table.addColumn('id', 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey()),
  isUniqueViolation: (error) => (error as { code?: unknown } | null)?.code === '23505',
  forUpdate: (query) => query.forUpdate(),
};

export function dialectFor(name: DialectName): SqlDialect {
  return name === 'sqlite' ? sqlite : postgres;
}
