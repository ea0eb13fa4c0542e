import path from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { BACKUP_EVERY_MS, backupPlaceOf, dailyBackup } from './backups/backups';
import { STATIC_ROOT, type Config, type TrustProxy } from './config';
import type { AppDatabase } from './db/database';
import {
  clientErrorHandler,
  frameworkError,
  installErrorEnvelope,
  isApiPath,
  missingRouteError,
  pathOf,
  sendError,
} from './http/envelope';
import { pagePolicies, readContentSources } from './http/content_policy';
import { installCors } from './http/cors';
import { installInputGuard } from './http/input_guard';
import { COMPRESS_FROM_BYTES, PreparedAnswers } from './http/prepared_answers';
import { ShopMetrics } from './observability/metrics';
import { installRequestHooks, requestIdFrom } from './observability/request_hooks';
import { recordRouteTable, type RouteEntry } from './http/route_table';
import { staticRoutes, type StaticFolders } from './http/static';
import { addressRoutes } from './routes/addresses';
import { appLinkRoutes } from './routes/app_links';
import { adminRoutes } from './routes/admin';
import { adminOrderRoutes } from './routes/admin_orders';
import { adminStaffRoutes } from './routes/admin_staff';
import { authRoutes } from './routes/auth';
import { bannerRoutes } from './routes/banners';
import { catalogueRoutes } from './routes/catalogue';
import { configRoutes } from './routes/config';
import { consoleRoutes } from './routes/console/index';
import { couponRoutes } from './routes/coupons';
import { feeRoutes } from './routes/fees';
import { geocodingRoutes, type GeocodingRouteOptions } from './routes/geocoding';
import { healthRoutes, PROBE_PATHS } from './routes/health';
import { mapTileRoutes } from './routes/map_tiles';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { paymentRoutes, WEBHOOK_PATH } from './routes/payments';
import { referralRoutes } from './routes/referrals';
import { TEST_GATEWAY, testGatewayRoutes } from './routes/test_gateway';
import { userRoutes } from './routes/user';
import { walletRoutes } from './routes/wallet';
import { systemClock, type Clock } from './services/clock';
import type { ServiceContext } from './services/context';
import { DevOutbox, SmtpMailer, type Mailer } from './services/mail';
import {
  fetchTransport,
  RazorpayClient,
  type HttpTransport,
  type PaymentGateway,
} from './services/payments/gateway';
import { sweepPayments } from './services/payments/sweep';
import { TestGateway } from './services/payments/test_gateway';
import { FcmClient } from './services/push/fcm_client';
import type { PushSender } from './services/push/push';
import { DevPushOutbox } from './services/push/push_outbox';
import { pruneLimits } from './services/rate_limits';
import { payDueReferralRewards, REFERRAL_PASS_EVERY_MS } from './services/referral_rewards';
import { scheduleTimedJobs, type TimedJob } from './services/timed_jobs';

export interface AppOptions {
  config: Config;
  /** Opened and migrated by the caller, which also closes it. */
  database: AppDatabase;
  /** Defaults to SMTP when configured, else the development outbox. */
  mailer?: Mailer;
  clock?: Clock;
  /** Defaults to FCM when configured, else the development push outbox. */
  push?: PushSender;
  /** Where pictures, policy pages and the built app are read from. */
  folders?: Partial<StaticFolders>;
  /** Stands in for the outside reverse-geocoding service. */
  geocoding?: GeocodingRouteOptions;
  /** Where log lines go instead of standard output (the tests keep them with the test). */
  logStream?: { write(line: string): void };
}

const HOUR = 60 * 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    plumeko: {
      ctx: ServiceContext;
      /** The development outbox, when mail is not going out through SMTP. */
      outbox: DevOutbox | undefined;
      /** The development push outbox, when push messages are not going out through FCM. */
      pushOutbox: DevPushOutbox | undefined;
      /** The payment gateway's client, real or pointed at the test gateway. */
      gateway: PaymentGateway;
      /** The built-in test gateway, when it stands in for the real one. */
      testGateway: TestGateway | undefined;
      /** The jobs this process runs on a timer, by name (tests run one now). */
      timedJobs: ReadonlyMap<string, TimedJob>;
      /** Every registered method and path with its input schemas. */
      routes: readonly RouteEntry[];
    };
  }
}

function defaultMailer(config: Config): Mailer {
  if (config.smtp) return new SmtpMailer(config.smtp);
  // Printing codes is for a developer's console only; production keeps them to the admin API.
  return new DevOutbox({ print: config.mode === 'development' });
}

function defaultPush(config: Config, clock: Clock, warn: (message: string) => void): PushSender {
  if (!config.fcm) return new DevPushOutbox(() => clock.now());
  const { apiBase, ...account } = config.fcm;
  return new FcmClient({ account, apiBase, now: () => clock.now(), onError: warn });
}

/**
 * Fastify's own hop count trusts nothing (it cannot vet the direct peer); the
 * same count as a function trusts the socket's peer and the hops after it, so
 * the client is that many entries from the right of X-Forwarded-For.
 */
function trustProxyOption(
  trust: TrustProxy,
): false | string[] | ((_: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, database } = options;
  const mailer = options.mailer ?? defaultMailer(config);
  const clock = options.clock ?? systemClock;
  // Set once the logger exists; background failures before that are only possible in theory.
  let warn: (message: string, error?: unknown) => void = () => {};
  const push = options.push ?? defaultPush(config, clock, (message) => warn(message));
  const ctx: ServiceContext = {
    db: database.db,
    dialect: database.dialect,
    config,
    clock,
    mailer,
    push,
    // Node's own figures (memory, event loop) are left out of the many test shops of one run.
    metrics: new ShopMetrics({ processFigures: config.mode !== 'test' }),
    warn: (message, error) => warn(message, error),
  };

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : { level: config.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustProxyOption(config.trustProxy),
    // One line per request, when it is answered (request_hooks.ts), with its id.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdFrom(config.trustProxy !== false),
    frameworkErrors: frameworkError,
    clientErrorHandler,
  });
  let shuttingDown = false;
  app.addHook('preClose', async () => {
    shuttingDown = true;
  });
  const routes = recordRouteTable(app);
  warn = (message, error) =>
    error === undefined ? app.log.warn(message) : app.log.warn({ err: error }, message);
  // The test gateway answers in-process through the same REST client the real one gets.
  const inProcess: HttpTransport = async (request) => {
    const answer = await app.inject({
      method: request.method,
      url: `${TEST_GATEWAY}${request.path}`,
      headers: request.headers,
      ...(request.body !== undefined ? { payload: request.body } : {}),
    });
    return { status: answer.statusCode, body: answer.body };
  };
  const testMode = config.paymentGateway === 'test';
  const gateway = new RazorpayClient({
    keyId: config.razorpayKeyId,
    keySecret: config.razorpayKeySecret,
    webhookSecret: config.razorpayWebhookSecret,
    transport: testMode ? inProcess : fetchTransport(config.razorpayApiBase),
  });
  const testGateway = testMode
    ? new TestGateway(ctx, {
        keyId: config.razorpayKeyId,
        keySecret: config.razorpayKeySecret,
        webhookSecret: config.razorpayWebhookSecret,
        webhookDelayMs: config.testGatewayWebhookDelayMs,
        deliverWebhook: async (rawBody, signature) => {
          const answer = await app.inject({
            method: 'POST',
            url: WEBHOOK_PATH,
            payload: rawBody,
            headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature },
          });
          if (answer.statusCode >= 300) throw new Error(`webhook answered ${answer.statusCode}`);
        },
        onWebhookError: (error) => app.log.warn({ err: error }, 'test gateway webhook failed'),
      })
    : undefined;
  app.decorate('plumeko', {
    ctx,
    outbox: mailer instanceof DevOutbox ? mailer : undefined,
    pushOutbox: push instanceof DevPushOutbox ? push : undefined,
    gateway,
    testGateway,
    timedJobs: new Map(),
    routes,
  });

  installRequestHooks(app, ctx.metrics, PROBE_PATHS);
  installErrorEnvelope(app);
  installInputGuard(app);
  app.setNotFoundHandler((request, reply) => sendError(reply, missingRouteError(app, request.url)));
  await app.register(formbody);
  // Bodies come as JSON or forms (and a picture's bytes on its own path); anything else,
  // plain text included, is refused with 415 before it is read.
  app.removeContentTypeParser('text/plain');
  // Answers over 1 KB go out compressed to clients that take it. Prepared answers and the
  // precompressed bundle files carry their encoding already and pass through untouched.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
  });
  await installCors(app, config.corsOrigins);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answered while shutting down: the connection goes with it instead of idling on.
    if (shuttingDown) reply.header('connection', 'close');
    if (isApiPath(pathOf(request.url)) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  const answers = new PreparedAnswers(database.reader, database.commitCounter);
  healthRoutes(app, ctx, database, () => shuttingDown);
  configRoutes(app, ctx, gateway, answers);
  notificationRoutes(app, ctx);
  authRoutes(app, ctx);
  userRoutes(app, ctx);
  referralRoutes(app, ctx);
  catalogueRoutes(app, ctx, answers);
  bannerRoutes(app, ctx, answers);
  feeRoutes(app, ctx);
  couponRoutes(app, ctx);
  addressRoutes(app, ctx);
  geocodingRoutes(app, ctx, options.geocoding);
  mapTileRoutes(app);
  appLinkRoutes(app, config.androidAppLinks);
  adminRoutes(app, ctx, app.plumeko.outbox, app.plumeko.pushOutbox);
  orderRoutes(app, ctx, gateway);
  walletRoutes(app, ctx, gateway);
  paymentRoutes(app, ctx, gateway);
  adminOrderRoutes(app, ctx);
  adminStaffRoutes(app, ctx);
  await consoleRoutes(app, ctx);
  if (testGateway) {
    testGatewayRoutes(app, testGateway);
    app.addHook('onClose', async () => testGateway.close());
  }

  const appDist = options.folders?.appDist ?? config.appDist;
  await staticRoutes(
    app,
    {
      appDist,
      uploads: options.folders?.uploads ?? path.join(STATIC_ROOT, 'uploads'),
      storedUploads: options.folders?.storedUploads ?? config.uploadsDir,
      consoleDist: options.folders?.consoleDist ?? config.consoleDist,
      policy: options.folders?.policy ?? path.join(STATIC_ROOT, 'policy'),
    },
    pagePolicies({
      // Read once: a new build of the app is served by a restarted server.
      sources: readContentSources(appDist),
      pictureOrigins: config.publicBaseUrl ? [new URL(config.publicBaseUrl).origin] : [],
      framingOrigins: config.corsOrigins,
    }),
  );

  // One process of the shop runs each of these per period, whichever it is.
  const jobs: TimedJob[] = [
    // Old counters are dead weight; clearing them hourly keeps the table small.
    {
      name: 'prune_limits',
      everyMs: HOUR,
      run: () => pruneLimits(ctx.db, ctx.clock.now()),
    },
    // Captured payments that neither the app nor the webhook settled.
    {
      name: 'payment_sweep',
      everyMs: config.paymentSweepEveryMs,
      run: async () => ctx.metrics.sweepSettled.inc(await sweepPayments(ctx, gateway)),
    },
    // Referral rewards whose settle period has passed.
    {
      name: 'referral_rewards',
      everyMs: REFERRAL_PASS_EVERY_MS,
      run: () => payDueReferralRewards(ctx),
    },
  ];
  if (config.backups.keepDays > 0) {
    const place = backupPlaceOf(config, database);
    jobs.push({
      name: 'daily_backup',
      everyMs: BACKUP_EVERY_MS,
      checkEveryMs: HOUR,
      run: async () => {
        const { file, removed } = await dailyBackup(place, config.backups.keepDays, Date.now());
        ctx.metrics.lastBackup.set(Date.now() / 1000);
        app.log.info(
          `daily backup: ${file}${removed.length ? `; ${removed.length} past keeping removed` : ''}`,
        );
      },
    });
  }
  const timedJobs = scheduleTimedJobs(ctx, jobs, app.log, (job, outcome) =>
    ctx.metrics.timedJobRuns.inc({ job, outcome }),
  );
  app.plumeko.timedJobs = new Map(jobs.map((job) => [job.name, job]));
  app.addHook('onClose', async () => timedJobs.stop());

  return app;
}
