import { createPrivateKey, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: server/src/config.ts is two folders below it. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Files the server ships with: policy pages and generated pictures. */
export const STATIC_ROOT = path.join(REPO_ROOT, 'server', 'static');

export type Mode = 'production' | 'development' | 'test';

/** "test": the built-in stand-in for the payment gateway; "razorpay": the real one. */
export type GatewayKind = 'test' | 'razorpay';

export interface SmtpConfig {
  host: string;
  port: number;
  secure: boolean;
  user: string | undefined;
  pass: string | undefined;
  from: string;
}

/** A Firebase service account's sending credentials. The key is never logged or answered. */
export interface FcmConfig {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId: string | undefined;
  tokenUri: string;
  apiBase: string;
}

/**
 * The proxies in front of the server: none, how many (the client is that
 * many hops from the right of X-Forwarded-For), or their addresses.
 */
export type TrustProxy = false | number | string[];

/** The guess and flood limits a shop may set: how many in each rule's window. */
export interface LimitCounts {
  signInPerNumberAndAddress: number;
  signInPerNumber: number;
  signInPerAddress: number;
  codeRequestsPerNumberAndAddress: number;
  codeRequestsPerNumber: number;
  codeRequestsPerAddress: number;
  wrongCodesPerNumberAndAddress: number;
  wrongCodesPerNumber: number;
  signUpsPerAddress: number;
  lookUpsPerAddress: number;
  geocodingPerAddress: number;
}

/** Each limit's setting and default. */
export const LIMIT_SETTINGS: Record<keyof LimitCounts, { env: string; fallback: number }> = {
  signInPerNumberAndAddress: { env: 'LIMIT_SIGN_IN_PER_NUMBER_AND_ADDRESS', fallback: 5 },
  signInPerNumber: { env: 'LIMIT_SIGN_IN_PER_NUMBER', fallback: 20 },
  signInPerAddress: { env: 'LIMIT_SIGN_IN_PER_ADDRESS', fallback: 30 },
  codeRequestsPerNumberAndAddress: {
    env: 'LIMIT_CODE_REQUESTS_PER_NUMBER_AND_ADDRESS',
    fallback: 5,
  },
  codeRequestsPerNumber: { env: 'LIMIT_CODE_REQUESTS_PER_NUMBER', fallback: 20 },
  codeRequestsPerAddress: { env: 'LIMIT_CODE_REQUESTS_PER_ADDRESS', fallback: 20 },
  wrongCodesPerNumberAndAddress: { env: 'LIMIT_WRONG_CODES_PER_NUMBER_AND_ADDRESS', fallback: 5 },
  wrongCodesPerNumber: { env: 'LIMIT_WRONG_CODES_PER_NUMBER', fallback: 20 },
  signUpsPerAddress: { env: 'LIMIT_SIGN_UPS_PER_ADDRESS', fallback: 20 },
  lookUpsPerAddress: { env: 'LIMIT_LOOK_UPS_PER_ADDRESS', fallback: 300 },
  geocodingPerAddress: { env: 'LIMIT_GEOCODING_PER_ADDRESS', fallback: 120 },
};

export interface Config {
  port: number;
  host: string;
  /** A postgres:// URL, or undefined for the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections one server process keeps at most. */
  databasePoolSize: number;
  dataDir: string;
  appDist: string;
  /** The built shop console, served under /console/. */
  consoleDist: string;
  /** Pictures uploaded through the console; kept apart from the ones the repository ships. */
  uploadsDir: string;
  /** Largest picture the console may upload. */
  pictureMaxBytes: number;
  /** Lifetime of a staff member's console session. */
  staffSessionTtlDays: number;
  mode: Mode;
  adminToken: string;
  /** True when no ADMIN_TOKEN was given and one was made up for this run. */
  adminTokenGenerated: boolean;
  /** Undefined: mail goes to the development outbox. */
  smtp: SmtpConfig | undefined;
  /** Undefined: push messages go to the development push outbox. */
  fcm: FcmConfig | undefined;
  shopLat: number;
  shopLng: number;
  /** Scheme and host used for absolute picture addresses; derived from the request when unset. */
  publicBaseUrl: string | undefined;
  /** Host names (and host:port) the server answers for; others never reach an answer. */
  knownHosts: string[];
  sessionTtlDays: number;
  trustProxy: TrustProxy;
  bodyLimitBytes: number;
  limits: LimitCounts;
  /** How long a referral reward waits after the delivery before it is paid. */
  referralSettleMs: number;
  /** How often unsettled payment orders are asked about (one process of the shop does it). */
  paymentSweepEveryMs: number;
  /** Rewards one referrer may be paid in one of the shop's days. */
  referralRewardsPerDay: number;
  /** How far a saved address's position may be from its pincode's centre. */
  maxKmFromPincodeCentre: number;
  /** An explicit demo shop: the test gateway may run in production, and customers are told. */
  demoShop: boolean;
  /** Public key id of the payment gateway handed to the app; never the secret. */
  razorpayKeyId: string;
  paymentGateway: GatewayKind;
  /** Signs checkout results and authenticates our calls; '' leaves online payment off. */
  razorpayKeySecret: string;
  /** Signs the gateway's webhook calls; '' refuses every webhook call. */
  razorpayWebhookSecret: string;
  /** Where the real gateway's REST API lives. */
  razorpayApiBase: string;
  /** True when the test gateway's secrets were made up for this run. */
  paymentSecretsGenerated: boolean;
  /** The test gateway calls our webhook this long after a payment; undefined: never. */
  testGatewayWebhookDelayMs: number | undefined;
  /** The shop's clock offset from UTC, for "today's orders" (India: 330). */
  shopUtcOffsetMinutes: number;
  /** Page origins allowed to call the API from another origin (the Android app's web view). */
  corsOrigins: string[];
  logLevel: string;
  geocoding: GeocodingConfig;
  /** What /.well-known/assetlinks.json vouches for; undefined: refused, no fingerprint set. */
  androidAppLinks: AndroidAppLinks | undefined;
  /** PostgreSQL schema the shop's tables live in ("public" unless set). */
  databaseSchema: string;
  backups: BackupConfig;
}

/** Where backups go and how long the daily ones are kept. */
export interface BackupConfig {
  dir: string;
  /** Days a daily backup is kept; 0 takes no daily backup. */
  keepDays: number;
  /** Where pg_dump and pg_restore are; undefined: looked for (see backups/pg_tools.ts). */
  pgBinDir: string | undefined;
}

/** The Android app that may open this site's links: its package and its signing keys. */
export interface AndroidAppLinks {
  packageName: string;
  /** SHA-256 fingerprints of the signing certificates, as "AB:CD:…" (32 pairs). */
  certFingerprints: string[];
}

/** Reverse geocoding for the app, through the public service's usage rules. */
export interface GeocodingConfig {
  /** The Nominatim service asked; undefined: never asked (offline answers only). */
  upstream: string | undefined;
  /** Names the shop and a contact, as the service's usage policy requires. */
  userAgent: string;
  /** Answers kept in memory, by rounded coordinates; 0 keeps none. */
  cacheSize: number;
  /** Least time between two calls to the service, for the whole shop. */
  intervalMs: number;
  /** Whether the demo shop's localities answer when the service cannot. */
  offlineAnswers: boolean;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${key} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function decimal(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^-?\d+(\.\d+)?$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${key} must be a decimal between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${key} must be true or false, got "${raw}"`);
}

/**
 * The service account from FCM_SERVICE_ACCOUNT_FILE (a key file) or
 * FCM_SERVICE_ACCOUNT_JSON (its content, for secret stores). Messages
 * name the setting, never the key.
 */
function fcmOf(env: Env): FcmConfig | undefined {
  const file = text(env, 'FCM_SERVICE_ACCOUNT_FILE');
  let raw = text(env, 'FCM_SERVICE_ACCOUNT_JSON');
  if (file === undefined && raw === undefined) return undefined;
  const source = file !== undefined ? 'FCM_SERVICE_ACCOUNT_FILE' : 'FCM_SERVICE_ACCOUNT_JSON';
  if (file !== undefined) {
    try {
      raw = fs.readFileSync(path.resolve(file), 'utf8');
    } catch {
      throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE cannot be read: ${file}`);
    }
  }
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(raw!) as Record<string, unknown>;
  } catch {
    throw new ConfigError(`${source} is not a service account key in JSON`);
  }
  const field = (key: string) => {
    const value = account[key];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  };
  const projectId = text(env, 'FCM_PROJECT_ID') ?? field('project_id');
  const clientEmail = field('client_email');
  const privateKey = field('private_key');
  if (!projectId || !clientEmail || !privateKey) {
    throw new ConfigError(`${source} needs project_id, client_email and private_key`);
  }
  try {
    createPrivateKey(privateKey);
  } catch {
    throw new ConfigError(`${source} holds a private_key that is not a PEM key`);
  }
  const tokenUri = field('token_uri') ?? 'https://oauth2.googleapis.com/token';
  const apiBase = (text(env, 'FCM_API_BASE') ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
  for (const [key, address] of [
    ['token_uri', tokenUri],
    ['FCM_API_BASE', apiBase],
  ] as const) {
    if (!/^https?:\/\/[^\s/?#]+/i.test(address)) {
      throw new ConfigError(`${key} must be an address such as https://fcm.googleapis.com`);
    }
  }
  return {
    projectId,
    clientEmail,
    privateKey,
    privateKeyId: field('private_key_id'),
    tokenUri,
    apiBase,
  };
}

/** Nominatim's public instance; its policy allows one request per second and asks for caching. */
export const PUBLIC_NOMINATIM = 'https://nominatim.openstreetmap.org';

function geocodingOf(env: Env, mode: Mode): GeocodingConfig {
  const raw = text(env, 'GEOCODING_UPSTREAM')?.replace(/\/+$/, '');
  // Tests never reach the internet: there the service is "unreachable" unless a test points it somewhere.
  const upstream = raw === undefined ? (mode === 'test' ? undefined : PUBLIC_NOMINATIM) : raw;
  if (upstream !== undefined && upstream !== 'off' && !/^https?:\/\/[^\s?#]+$/i.test(upstream)) {
    throw new ConfigError(
      'GEOCODING_UPSTREAM must be an address such as https://nominatim.openstreetmap.org, or "off"',
    );
  }
  return {
    upstream: upstream === 'off' ? undefined : upstream,
    userAgent: text(env, 'GEOCODING_USER_AGENT') ?? 'Plumeko_Shop_App (support@plumeko.shop)',
    cacheSize: integer(env, 'GEOCODING_CACHE_SIZE', 5000, 0, 1_000_000),
    intervalMs: integer(env, 'GEOCODING_INTERVAL_MS', 1000, 1, 60_000),
    offlineAnswers: flag(env, 'GEOCODING_OFFLINE_ANSWERS', mode !== 'production'),
  };
}

function modeOf(env: Env): Mode {
  const raw = text(env, 'NODE_ENV')?.toLowerCase();
  if (raw === 'production') return 'production';
  if (raw === 'test') return 'test';
  return 'development';
}

/** Placeholder test key id of the demo shop; a real shop sets RAZORPAY_KEY_ID. */
export const DEMO_RAZORPAY_KEY_ID = 'rzp_test_PlumekoDemoKey';

/** The origins a Capacitor web view serves the app from (Android https/http, iOS). */
export const CAPACITOR_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/** Gola Bazar, Vevarevur: where the demo shop's riders start. */
export const DEMO_SHOP_POSITION = { lat: 26.3433, lng: 83.3525 };

function trustProxyOf(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || ['false', 'no', 'off', '0'].includes(raw.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(raw.toLowerCase())) {
    // Trusting every hop takes the leftmost X-Forwarded-For entry, which the client writes.
    throw new ConfigError(
      'TRUST_PROXY=true would believe any address a client writes into X-Forwarded-For; ' +
        'set the number of proxies in front of the server (e.g. TRUST_PROXY=1 behind one load ' +
        'balancer) or their addresses (e.g. TRUST_PROXY=10.0.0.0/8,192.168.1.5)',
    );
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new ConfigError(`TRUST_PROXY must be at most 10 proxies, got ${hops}`);
    return hops;
  }
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const bitsOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new ConfigError(
        `TRUST_PROXY must be a number of proxies or a list of their addresses, got "${entry}"`,
      );
    }
  }
  return list;
}

const HOST_ENTRY = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

function knownHostsOf(env: Env, publicBaseUrl: string | undefined): string[] {
  const hosts = (text(env, 'KNOWN_HOSTS') ?? 'localhost,127.0.0.1,[::1]')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const host of hosts) {
    if (!HOST_ENTRY.test(host)) {
      throw new ConfigError(
        `KNOWN_HOSTS must list host names such as shop.example.in, got "${host}"`,
      );
    }
  }
  if (publicBaseUrl) hosts.push(new URL(publicBaseUrl).host.toLowerCase());
  return [...new Set(hosts)];
}

function limitsOf(env: Env): LimitCounts {
  const counts = {} as LimitCounts;
  for (const [name, { env: key, fallback }] of Object.entries(LIMIT_SETTINGS)) {
    counts[name as keyof LimitCounts] = integer(env, key, fallback, 1, 1_000_000);
  }
  return counts;
}

function gatewayOf(env: Env, mode: Mode): GatewayKind {
  const raw = text(env, 'PAYMENT_GATEWAY')?.toLowerCase();
  if (raw === undefined) return mode === 'production' ? 'razorpay' : 'test';
  if (raw === 'test' || raw === 'razorpay') return raw;
  throw new ConfigError(`PAYMENT_GATEWAY must be "test" or "razorpay", got "${raw}"`);
}

/** The app id of capacitor.config.json, which a shop keeps unless it publishes under its own. */
export const ANDROID_APP_PACKAGE = 'shop.plumeko.app';

const FINGERPRINT = /^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i;
const JAVA_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

function androidAppLinksOf(env: Env): AndroidAppLinks | undefined {
  const packageName = text(env, 'ANDROID_APP_PACKAGE') ?? ANDROID_APP_PACKAGE;
  if (!JAVA_PACKAGE.test(packageName)) {
    throw new ConfigError(
      `ANDROID_APP_PACKAGE must be an Android package name such as shop.plumeko.app, got "${packageName}"`,
    );
  }
  const raw = text(env, 'ANDROID_CERT_SHA256');
  if (raw === undefined) return undefined;
  const certFingerprints = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      // As keytool and the Play Console print it (with colons), or the bare 64 hex digits.
      if (!FINGERPRINT.test(entry) && !/^[0-9a-f]{64}$/i.test(entry)) {
        throw new ConfigError(
          `ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as 14:6D:E9:…:B3 (32 pairs of hex digits), got "${entry}"`,
        );
      }
      return entry.replace(/:/g, '').toUpperCase().match(/../g)!.join(':');
    });
  if (certFingerprints.length === 0) return undefined;
  return { packageName, certFingerprints: [...new Set(certFingerprints)] };
}

/** Reads every server setting from the environment; throws ConfigError on a bad value. */
export function loadConfig(env: Env = process.env): Config {
  const mode = modeOf(env);

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  }

  let adminToken = text(env, 'ADMIN_TOKEN');
  let adminTokenGenerated = false;
  if (adminToken === undefined) {
    if (mode === 'production') throw new ConfigError('ADMIN_TOKEN must be set in production');
    adminToken = randomBytes(24).toString('base64url');
    adminTokenGenerated = true;
  } else if (adminToken.length < 16) {
    throw new ConfigError('ADMIN_TOKEN must be at least 16 characters long');
  }

  const smtpHost = text(env, 'SMTP_HOST');
  const smtp: SmtpConfig | undefined = smtpHost
    ? {
        host: smtpHost,
        port: integer(env, 'SMTP_PORT', 587, 1, 65535),
        secure: flag(env, 'SMTP_SECURE', false),
        user: text(env, 'SMTP_USER'),
        pass: text(env, 'SMTP_PASS'),
        from: text(env, 'SMTP_FROM') ?? 'PLUMEKO <no-reply@plumeko.local>',
      }
    : undefined;

  const publicBaseUrl = text(env, 'PUBLIC_BASE_URL')?.replace(/\/+$/, '');
  if (publicBaseUrl !== undefined && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(publicBaseUrl)) {
    throw new ConfigError(
      'PUBLIC_BASE_URL must be an http(s) address such as https://shop.example',
    );
  }

  const paymentGateway = gatewayOf(env, mode);
  const demoShop = flag(env, 'DEMO_SHOP', false);
  if (demoShop && paymentGateway !== 'test') {
    throw new ConfigError(
      'DEMO_SHOP=true tells customers no real money moves, but PAYMENT_GATEWAY=razorpay takes ' +
        'real payments; set one or the other',
    );
  }
  if (mode === 'production' && paymentGateway === 'test' && !demoShop) {
    // The test gateway "pays" anything for anyone who knows the public key id.
    throw new ConfigError(
      'PAYMENT_GATEWAY=test lets anyone pay with pretend money; in production set ' +
        'PAYMENT_GATEWAY=razorpay, or DEMO_SHOP=true for a demo shop whose customers are told ' +
        'that no real money moves',
    );
  }
  let razorpayKeySecret = text(env, 'RAZORPAY_KEY_SECRET') ?? '';
  let razorpayWebhookSecret = text(env, 'RAZORPAY_WEBHOOK_SECRET') ?? '';
  let paymentSecretsGenerated = false;
  if (paymentGateway === 'test' && (razorpayKeySecret === '' || razorpayWebhookSecret === '')) {
    // The stand-in needs secrets too; made up per run, as no real money moves through it.
    razorpayKeySecret ||= randomBytes(24).toString('hex');
    razorpayWebhookSecret ||= randomBytes(24).toString('hex');
    paymentSecretsGenerated = true;
  }
  const razorpayApiBase = (text(env, 'RAZORPAY_API_BASE') ?? 'https://api.razorpay.com').replace(
    /\/+$/,
    '',
  );
  if (!/^https?:\/\/[^\s/?#]+$/i.test(razorpayApiBase)) {
    throw new ConfigError('RAZORPAY_API_BASE must be an address such as https://api.razorpay.com');
  }
  const webhookDelay = text(env, 'TEST_GATEWAY_WEBHOOK_DELAY_MS');
  const testGatewayWebhookDelayMs =
    webhookDelay === 'off' || (webhookDelay === undefined && mode === 'test')
      ? undefined
      : integer(env, 'TEST_GATEWAY_WEBHOOK_DELAY_MS', 30_000, 0, 24 * 60 * 60_000);

  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(REPO_ROOT, 'data'));
  const databaseSchema = text(env, 'DATABASE_SCHEMA') ?? 'public';
  // Named in SQL and on pg_dump's command line, so only a plain identifier will do.
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new ConfigError(
      `DATABASE_SCHEMA must be a lower-case name of letters, digits and _, got "${databaseSchema}"`,
    );
  }
  const pgBinDir = text(env, 'PG_BIN_DIR');

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseUrl,
    // Two at least: a timed job holds one for its lock while it works on another.
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
    dataDir,
    appDist: path.resolve(text(env, 'APP_DIST') ?? path.join(REPO_ROOT, 'app', 'dist')),
    consoleDist: path.resolve(text(env, 'CONSOLE_DIST') ?? path.join(REPO_ROOT, 'console', 'dist')),
    uploadsDir: path.resolve(text(env, 'UPLOADS_DIR') ?? path.join(dataDir, 'uploads')),
    pictureMaxBytes: integer(
      env,
      'PICTURE_MAX_BYTES',
      5 * 1024 * 1024,
      64 * 1024,
      16 * 1024 * 1024,
    ),
    staffSessionTtlDays: integer(env, 'STAFF_SESSION_TTL_DAYS', 14, 1, 365),
    mode,
    adminToken,
    adminTokenGenerated,
    smtp,
    fcm: fcmOf(env),
    shopLat: decimal(env, 'SHOP_LAT', DEMO_SHOP_POSITION.lat, -90, 90),
    shopLng: decimal(env, 'SHOP_LNG', DEMO_SHOP_POSITION.lng, -180, 180),
    publicBaseUrl,
    knownHosts: knownHostsOf(env, publicBaseUrl),
    sessionTtlDays: integer(env, 'SESSION_TTL_DAYS', 90, 1, 3650),
    trustProxy: trustProxyOf(env),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 100 * 1024, 1024, 10 * 1024 * 1024),
    limits: limitsOf(env),
    referralSettleMs: integer(env, 'REFERRAL_SETTLE_HOURS', 24, 0, 24 * 90) * 60 * 60_000,
    referralRewardsPerDay: integer(env, 'REFERRAL_REWARDS_PER_DAY', 5, 0, 10_000),
    paymentSweepEveryMs: integer(env, 'PAYMENT_SWEEP_SECONDS', 300, 1, 24 * 60 * 60) * 1000,
    maxKmFromPincodeCentre: decimal(env, 'MAX_KM_FROM_PINCODE_CENTRE', 15, 0.1, 1000),
    demoShop,
    razorpayKeyId:
      text(env, 'RAZORPAY_KEY_ID') ?? (paymentGateway === 'test' ? DEMO_RAZORPAY_KEY_ID : ''),
    paymentGateway,
    razorpayKeySecret,
    razorpayWebhookSecret,
    razorpayApiBase,
    paymentSecretsGenerated,
    testGatewayWebhookDelayMs,
    shopUtcOffsetMinutes: integer(env, 'SHOP_UTC_OFFSET_MINUTES', 330, 0, 14 * 60),
    corsOrigins: (
      text(env, 'CORS_ORIGINS') ??
      [...CAPACITOR_ORIGINS, ...(mode === 'production' ? [] : ['http://localhost:5173'])].join(',')
    )
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    logLevel: text(env, 'LOG_LEVEL') ?? (mode === 'test' ? 'silent' : 'info'),
    geocoding: geocodingOf(env, mode),
    androidAppLinks: androidAppLinksOf(env),
    databaseSchema,
    backups: {
      dir: path.resolve(text(env, 'BACKUP_DIR') ?? path.join(dataDir, 'backups')),
      keepDays: integer(env, 'BACKUP_KEEP_DAYS', 14, 0, 3650),
      pgBinDir: pgBinDir === undefined ? undefined : path.resolve(pgBinDir),
    },
  };
}
