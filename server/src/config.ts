import { createPrivateKey, randomBytes } from 'node:crypto';
import fs from 'node:fs';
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

export interface Config {
  port: number;
  host: string;
  /** A postgres:// URL, or undefined for the SQLite file in dataDir. */
  databaseUrl: string | undefined;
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
  sessionTtlDays: number;
  trustProxy: boolean;
  bodyLimitBytes: number;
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

function gatewayOf(env: Env, mode: Mode): GatewayKind {
  const raw = text(env, 'PAYMENT_GATEWAY')?.toLowerCase();
  if (raw === undefined) return mode === 'production' ? 'razorpay' : 'test';
  if (raw === 'test' || raw === 'razorpay') return raw;
  throw new ConfigError(`PAYMENT_GATEWAY must be "test" or "razorpay", got "${raw}"`);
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

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseUrl,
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
    sessionTtlDays: integer(env, 'SESSION_TTL_DAYS', 90, 1, 3650),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 100 * 1024, 1024, 10 * 1024 * 1024),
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
  };
}
