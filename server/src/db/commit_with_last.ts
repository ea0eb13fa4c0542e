import type { CompiledQuery, Transaction } from 'kysely';
import type pg from 'pg';
import type { SqlDialect } from './dialect';
import type { Database } from './schema';

/*
 * A transaction's most wanted row locks (a pack's stock) are best taken by
 * its last statement, and held no longer than that statement and the
 * commit. Sent one after the other, a round trip through a busy event loop
 * sits between them, with every other order for that pack waiting. On
 * PostgreSQL the pool's connections pipeline, and a statement marked here is
 * written to the wire together with the COMMIT: the database runs both
 * without waiting on us. If the statement fails, PostgreSQL answers the
 * COMMIT with ROLLBACK, so nothing of the transaction stays, and the failure
 * is the statement's own.
 */

// A comment at the very end of the statement's text: how the pool knows it.
const MARK = ' /* then commit */';

type Db = Transaction<Database>;

/**
 * Runs `query` as the transaction's last statement, committing with it
 * where the database allows (the caller's transaction then has nothing left
 * to send). Elsewhere it just runs, and the commit follows as usual.
 */
export async function executeThenCommit<R>(
  trx: Db,
  dialect: SqlDialect,
  query: CompiledQuery<R>,
): Promise<R[]> {
  const marked = dialect.commitsWithLast ? { ...query, sql: `${query.sql}${MARK}` } : query;
  return (await trx.executeQuery(marked)).rows;
}

type Client = Pick<pg.PoolClient, 'query' | 'release'>;

/** A pooled client that commits with a marked statement, and then skips its transaction's end. */
class CommitWithLastClient {
  /** The transaction ended with a marked statement; its own COMMIT or ROLLBACK is not sent. */
  #ended = false;

  constructor(private readonly client: pg.PoolClient) {}

  query(text: string, values?: unknown[]): Promise<pg.QueryResult> {
    if (this.#ended && (text === 'commit' || text === 'rollback')) {
      this.#ended = false;
      return Promise.resolve({
        command: text.toUpperCase(),
        rowCount: null,
        rows: [],
        oid: 0,
        fields: [],
      });
    }
    if (!text.endsWith(MARK)) return this.client.query(text, values);
    return this.withCommit(text, values);
  }

  private async withCommit(text: string, values: unknown[] | undefined) {
    // Both on the wire in this turn: the client pipelines.
    const [last, commit] = await Promise.allSettled([
      this.client.query(text, values),
      this.client.query('commit'),
    ]);
    this.#ended = true;
    if (last.status === 'rejected') throw last.reason;
    if (commit.status === 'rejected') throw commit.reason;
    // The statement went through but the transaction had failed before it.
    if (commit.value.command === 'ROLLBACK') throw new Error('the transaction was rolled back');
    return last.value;
  }

  release(destroy?: boolean | Error): void {
    this.#ended = false;
    this.client.release(destroy);
  }
}

/** The pool as Kysely's PostgreSQL dialect takes it, its clients committing with a marked statement. */
export function commitWithLastPool(pool: pg.Pool) {
  const wrapped = new WeakMap<pg.PoolClient, CommitWithLastClient>();
  return {
    async connect(): Promise<Client> {
      const client = await pool.connect();
      let own = wrapped.get(client);
      if (!own) {
        own = new CommitWithLastClient(client);
        wrapped.set(client, own);
      }
      return own as unknown as Client;
    },
    end: () => pool.end(),
  };
}
