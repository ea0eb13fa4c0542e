// The picture index's SQLite, in a module worker so neither the wasm
// start-up nor a query ever holds up the page. Storage is the origin-private
// file system through the "opfs-sahpool" VFS, which needs no special headers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow } from './sql_database';
import type { SqlReply, SqlRequest } from './web_sqlite_protocol';

interface WorkerScope {
  postMessage(message: SqlReply): void;
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

type Database = InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>;

async function openDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'plumeko-pictures' });
    const db = new pool.OpfsSAHPoolDb('/picture-index.sqlite3');
    scope.postMessage({ kind: 'ready', storage: 'opfs' });
    return db;
  } catch {
    // No OPFS here (an old browser, some private windows) or another tab holds
    // the pool: an index for this run only; the stored files are found again.
    scope.postMessage({ kind: 'ready', storage: 'memory' });
    return new sqlite3.oo1.DB(':memory:');
  }
}

const opened = openDatabase();
opened.catch((error: unknown) => {
  scope.postMessage({ kind: 'failed', error: String(error) });
});

function handle(db: Database, request: SqlRequest): SqlReply {
  try {
    if (request.kind === 'query') {
      const rows = db.exec({
        sql: request.sql,
        bind: [...request.params],
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return { kind: 'rows', id: request.id, rows: rows as SqlRow[] };
    }
    db.transaction(() => {
      for (const statement of request.statements) {
        db.exec({ sql: statement.sql, bind: [...(statement.params ?? [])] });
      }
    });
    return { kind: 'done', id: request.id };
  } catch (error) {
    return { kind: 'error', id: request.id, error: String(error) };
  }
}

scope.onmessage = (event) => {
  void opened.then((db) => scope.postMessage(handle(db, event.data)));
};
