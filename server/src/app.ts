import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { paymentGatewayOf } from './app_gateway';
import { installHttp } from './app_http';
import { scheduleJobs } from './app_jobs';
import { registerFiles, registerRoutes } from './app_routes';
import type { Config, TrustProxy } from './config';
import type { AppDatabase } from './db/database';
import { installAnswerCheck, type AnswerBreach } from './http/answer_check';
import { clientErrorHandler, frameworkError } from './http/envelope';
import { recordRouteTable, type RouteEntry } from './http/route_table';
import type { StaticFolders } from './http/static';
import { ShopMetrics } from './observability/metrics';
import { installRequestHooks, requestIdFrom } from './http/request_hooks';
import type { GeocodingRouteOptions } from './routes/geocoding';
import { PROBE_PATHS } from './routes/health';
import { systemClock, type Clock, type ServiceContext, type TimedJob } from './services/common';
import {
  DevOutbox,
  DevPushOutbox,
  FcmClient,
  SmtpMailer,
  type Mailer,
  type PushSender,
} from './services/notifications';
import type { PaymentGateway, TestGateway } from './services/payments';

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
  /** Checks every answer against its contract record; on by default in test mode. */
  checkAnswers?: boolean;
  /** Where log lines go instead of standard output (the tests keep them with the test). */
  logStream?: { write(line: string): void };
}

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
      /** Answers that left their contract record, while answers are checked. */
      answerBreaches: AnswerBreach[];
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
  app.decorate('plumeko', {
    ctx,
    outbox: mailer instanceof DevOutbox ? mailer : undefined,
    pushOutbox: push instanceof DevPushOutbox ? push : undefined,
    ...paymentGatewayOf(app, ctx, config),
    answerBreaches: [],
    timedJobs: new Map(),
    routes,
  });
  if (options.checkAnswers ?? config.mode === 'test') {
    installAnswerCheck(app, app.plumeko.answerBreaches, true);
  }

  installRequestHooks(app, ctx.metrics, PROBE_PATHS);
  await installHttp(app, config, () => shuttingDown);
  await registerRoutes(app, database, options.geocoding, () => shuttingDown);
  await registerFiles(app, config, options.folders);
  scheduleJobs(app, database);
  return app;
}
