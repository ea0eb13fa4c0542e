import type { SqlRow, SqlStatement, SqlValue } from './sql_database';

/** What the page asks the SQLite worker. */
export type SqlRequest =
  | { id: number; kind: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] };

/** What the worker answers: first its storage, then one reply per request. */
export type SqlReply =
  | { kind: 'ready'; storage: 'opfs' | 'memory' }
  | { kind: 'failed'; error: string }
  | { kind: 'rows'; id: number; rows: SqlRow[] }
  | { kind: 'done'; id: number }
  | { kind: 'error'; id: number; error: string };
