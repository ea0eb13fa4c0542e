import { createSign } from 'node:crypto';
import type { PushMessage, PushOutcome, PushSender } from './push';

/*
 * Firebase Cloud Messaging's HTTP v1 API, spoken with a service account:
 * a JWT signed with the account's key is exchanged for an access token
 * (kept until shortly before it expires), which sends each message. The
 * key and the tokens stay in here and are never logged.
 */

/** The fields of a service account key file that sending needs. */
export interface FcmServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string | undefined;
  tokenUri: string;
}

export interface FcmHttpRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

export type FcmTransport = (request: FcmHttpRequest) => Promise<{ status: number; body: string }>;

export interface FcmClientOptions {
  account: FcmServiceAccount;
  /** Scheme and host of the FCM API. */
  apiBase?: string;
  transport?: FcmTransport;
  now?: () => number;
  /** Hears what went wrong (never a key, token or message text). */
  onError?: (reason: string) => void;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The notification channel the Android app creates at start-up. */
export const ANDROID_CHANNEL_ID = 'high_importance_channel';
const TOKEN_LIFETIME_S = 3600;
// Renewed this long before it runs out, so a send never carries an expiring token.
const RENEW_BEFORE_MS = 5 * 60_000;

export function fetchFcmTransport(timeoutMs = 10_000): FcmTransport {
  return async (request) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: response.status, body: await response.text() };
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion of the OAuth 2.0 JWT bearer grant (RFC 7523). */
export function serviceAccountAssertion(account: FcmServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
  };
  const claims = {
    iss: account.clientEmail,
    scope: SCOPE,
    aud: account.tokenUri,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.privateKey);
  return `${unsigned}.${base64url(signature)}`;
}

/** The v1 message body: shown by the phone system, and by the app in the foreground. */
export function fcmMessageBody(message: PushMessage) {
  return {
    message: {
      token: message.token,
      notification: { title: message.title, body: message.body },
      data: message.data,
      android: { priority: 'HIGH', notification: { channel_id: ANDROID_CHANNEL_ID } },
      webpush: { headers: { Urgency: 'high' } },
    },
  };
}

function parse(body: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Whether FCM's refusal says the token itself is dead, rather than the message or our account. */
export function tokenIsDead(status: number, body: string): boolean {
  if (status === 404) return true;
  const error = parse(body).error as Record<string, unknown> | undefined;
  if (!error) return false;
  const details = Array.isArray(error.details) ? (error.details as Record<string, unknown>[]) : [];
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  // An INVALID_ARGUMENT may also be a malformed message; only a bad token counts here.
  return (
    status === 400 && typeof error.message === 'string' && /registration token/i.test(error.message)
  );
}

export class FcmClient implements PushSender {
  readonly #account: FcmServiceAccount;
  readonly #apiBase: string;
  readonly #transport: FcmTransport;
  readonly #now: () => number;
  readonly #onError: (reason: string) => void;
  #accessToken: { value: string; expiresAt: number } | null = null;
  #pendingToken: Promise<string> | null = null;

  constructor(options: FcmClientOptions) {
    this.#account = options.account;
    this.#apiBase = (options.apiBase ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
    this.#transport = options.transport ?? fetchFcmTransport();
    this.#now = options.now ?? Date.now;
    this.#onError = options.onError ?? (() => {});
  }

  async send(message: PushMessage): Promise<PushOutcome> {
    try {
      let answer = await this.#post(message, await this.#token());
      if (answer.status === 401) {
        // Revoked or expired early: one fresh token, one more try.
        this.#accessToken = null;
        answer = await this.#post(message, await this.#token());
      }
      if (answer.status >= 200 && answer.status < 300) return 'sent';
      if (tokenIsDead(answer.status, answer.body)) return 'unregistered';
      this.#onError(`FCM answered ${answer.status}`);
      return 'failed';
    } catch (error) {
      this.#onError(error instanceof Error ? error.message : 'FCM could not be reached');
      return 'failed';
    }
  }

  #post(message: PushMessage, accessToken: string) {
    const project = encodeURIComponent(this.#account.projectId);
    return this.#transport({
      url: `${this.#apiBase}/v1/projects/${project}/messages:send`,
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json; charset=UTF-8',
      },
      body: JSON.stringify(fcmMessageBody(message)),
    });
  }

  /** One access token at a time, shared by parallel sends. */
  #token(): Promise<string> {
    const held = this.#accessToken;
    if (held && held.expiresAt - RENEW_BEFORE_MS > this.#now()) return Promise.resolve(held.value);
    this.#pendingToken ??= this.#fetchToken().finally(() => {
      this.#pendingToken = null;
    });
    return this.#pendingToken;
  }

  async #fetchToken(): Promise<string> {
    const now = this.#now();
    const answer = await this.#transport({
      url: this.#account.tokenUri,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(this.#account, now),
      }).toString(),
    });
    const body = parse(answer.body);
    if (answer.status !== 200 || typeof body.access_token !== 'string') {
      throw new Error(`the OAuth token endpoint answered ${answer.status}`);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : TOKEN_LIFETIME_S;
    this.#accessToken = { value: body.access_token, expiresAt: now + seconds * 1000 };
    return body.access_token;
  }
}
