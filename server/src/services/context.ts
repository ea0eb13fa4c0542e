import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { SqlDialect } from '../db/dialect';
import type { Database } from '../db/schema';
import type { Clock } from './clock';
import type { Mailer } from './mail';

/** What every service function works with; built once by buildApp. */
export interface ServiceContext {
  readonly db: Kysely<Database>;
  readonly dialect: SqlDialect;
  readonly config: Config;
  readonly clock: Clock;
  readonly mailer: Mailer;
}
