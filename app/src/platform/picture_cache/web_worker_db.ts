import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql_database';
import type { SqlReply, SqlRequest } from './web_sqlite_protocol';

interface Pending {
  resolve(reply: SqlReply): void;
  reject(error: Error): void;
}

/** The SQLite worker, spoken to by messages; each request answers one reply. */
export class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  private constructor(
    private readonly worker: Worker,
    readonly storage: 'opfs' | 'memory',
  ) {
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      if (!('id' in reply)) return;
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.kind === 'error') waiter?.reject(new Error(reply.error));
      else waiter?.resolve(reply);
    };
  }

  /** Starts the worker and waits until its database is open. */
  static start(
    create: () => Worker = () =>
      new Worker(new URL('./web_sqlite_worker.ts', import.meta.url), {
        type: 'module',
        name: 'picture-index',
      }),
  ): Promise<WorkerSqlDatabase> {
    return new Promise((resolve, reject) => {
      const worker = create();
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`Picture index worker failed: ${event.message}`));
      };
      worker.onmessage = (event: MessageEvent<SqlReply>) => {
        const reply = event.data;
        if (reply.kind === 'ready') resolve(new WorkerSqlDatabase(worker, reply.storage));
        else if (reply.kind === 'failed') {
          worker.terminate();
          reject(new Error(`Picture index failed: ${reply.error}`));
        }
      };
    });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const reply = await this.send({ id: ++this.nextId, kind: 'query', sql, params });
    return reply.kind === 'rows' ? reply.rows : [];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ id: ++this.nextId, kind: 'batch', statements });
  }

  private send(request: SqlRequest): Promise<SqlReply> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.worker.postMessage(request);
    });
  }
}
