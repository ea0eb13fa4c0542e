/* Starts the shop's server: settings, migrations, the demo shop on an empty database, then listen. */
import { sql } from 'kysely';
import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { withLock } from './db/advisory_lock';
import { openDatabase, SQLITE_FILE_NAME } from './db/database';
import { migrateToLatest } from './db/migrations';
import { seedDemoShop } from './db/seed';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`PLUMEKO server: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** Below systemd's default stop timeout (deploy/plumeko.service: TimeoutStopSec=30). */
const SHUTDOWN_WITHIN_MS = 25_000;

async function main(): Promise<void> {
  const config = readConfig();
  let warn = (message: string) => console.warn(message);
  const database = openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    poolSize: config.databasePoolSize,
    pgSchema: config.databaseSchema,
    onIdleError: (error) => warn(`database connection lost: ${error.message}`),
  });
  if (config.databaseUrl && config.databaseSchema !== 'public') {
    await sql`create schema if not exists ${sql.id(config.databaseSchema)}`.execute(database.db);
  }
  // Processes of one shop starting together migrate and seed one after another.
  const seeded = await withLock(database.db, database.dialect, 'start-up', async () => {
    await migrateToLatest(database);
    return seedDemoShop(database.db, database.dialect, Date.now());
  });

  const app = await buildApp({ config, database });
  warn = (message) => app.log.warn(message);
  const where = config.databaseUrl ? 'PostgreSQL' : `${config.dataDir}/${SQLITE_FILE_NAME}`;
  app.log.info(`database: ${where}${seeded === 'seeded' ? ' (demo shop seeded)' : ''}`);
  if (!config.smtp) {
    app.log.info(
      config.mode === 'development'
        ? 'mail: development outbox (codes are printed here; GET /admin-api/outbox)'
        : 'mail: SMTP is not configured, mail stays in the outbox (GET /admin-api/outbox)',
    );
  }
  if (config.paymentGateway === 'test') {
    app.log.info(
      'payments: built-in test gateway (no money moves; checkout at /test-gateway/checkout.js)',
    );
    if (config.demoShop) app.log.warn('DEMO_SHOP: customers are told no real money moves');
  } else if (!app.plumeko.gateway.ready) {
    app.log.warn(
      'payments: RAZORPAY_KEY_ID or RAZORPAY_KEY_SECRET is not set; online payment is off',
    );
  } else if (config.razorpayWebhookSecret === '') {
    app.log.warn(
      'payments: RAZORPAY_WEBHOOK_SECRET is not set; paid orders the app never sent are not recovered',
    );
  }
  if (config.adminTokenGenerated) {
    // Shown once, for this run only; set ADMIN_TOKEN to keep one.
    console.log(`Admin token for this run: ${config.adminToken}`);
  }

  // Stop taking work (the port closes, /readyz answers 503), let the requests and timed
  // jobs under way finish, then close the database. Whatever still hangs is cut short.
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    setTimeout(() => {
      app.log.error(`still not shut down after ${SHUTDOWN_WITHIN_MS / 1000} s; stopping now`);
      process.exit(1);
    }, SHUTDOWN_WITHIN_MS).unref();
    await app.close();
    await database.destroy();
    app.log.info('shut down');
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });

  const staff = await database.db.selectFrom('staff').select('id').limit(1).executeTakeFirst();
  app.log.info(
    staff
      ? 'console: /console/'
      : 'console: /console/ has no staff yet; add the owner with ' +
          '`npm run shop -- add-staff <phone> owner <name>`',
  );
}

main().catch((error: unknown) => {
  console.error('PLUMEKO server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
