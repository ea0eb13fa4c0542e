import type { Kysely } from 'kysely';
import type { Config } from '../../config';
import type { SqlDialect } from '../../db/dialect';
import type { Database } from '../../db/schema';
import type { ShopMetrics } from '../../observability/metrics';
import type { Clock } from './clock';
import type { Mailer, PushSender } from '../notifications';

/** What every service function works with; built once by buildApp. */
export interface ServiceContext {
  readonly db: Kysely<Database>;
  readonly dialect: SqlDialect;
  readonly config: Config;
  readonly clock: Clock;
  readonly mailer: Mailer;
  /** Push messages to the customers' phones: FCM when configured, else the development outbox. */
  readonly push: PushSender;
  /** The process's Prometheus figures (orders placed, payments settled, ...). */
  readonly metrics: ShopMetrics;
  /** Notes a failure worked around in the background (a push message that could not go). */
  readonly warn: (message: string, error?: unknown) => void;
}
