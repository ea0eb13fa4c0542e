import type { AnswerOf, BodyOf, CustomerApi, NumbersAs, SuccessIn } from '@plumeko/contract';
import { currentLocale } from '../i18n';
import {
  asJsonObject,
  decodeJson,
  isJsonObject,
  encodeJson,
  type JsonDouble,
  type JsonOf,
} from './json';
import { loadsInFlight, type LoadsInFlight } from './loads_in_flight';

/*
 * The shop's paths and what they take and answer come from the contract
 * (its types only: nothing of it is bundled). A path of the shop's API the
 * contract does not have fails the build; the answers are read through the
 * app's own lenient readers, their keys typed by the contract.
 */
type Method = 'GET' | 'POST';

/** The contract's paths for one method. */
export type ShopPath<M extends Method> = {
  [K in keyof CustomerApi]: K extends `${M} ${infer P}` ? P : never;
}[keyof CustomerApi];

/** The contract record of a path. */
export type ShopRoute<M extends Method, P extends string> = CustomerApi[`${M} ${P}` &
  keyof CustomerApi];

/** What a path of the shop's API answers, refusals included. */
export type ShopAnswer<M extends Method, P extends ShopPath<M>> = AnswerOf<ShopRoute<M, P>>;

/** The body a path of the shop's API takes by POST. */
export type ShopBody<P extends ShopPath<'POST'>> = BodyOf<ShopRoute<'POST', P>>;

/** A path, and the path with its query ("/…/get_orders.php?user_id=12"). */
type WithQuery<P extends string> = P | `${P}?${string}`;
type PathPart<P extends string> = P extends `${infer Path}?${string}` ? Path : P;

/** A path outside the shop's API (another host's, a test's): never one of the shop's folders. */
type OtherPath<P extends string> = P extends `/plumeko_api/${string}` | `/admin/${string}`
  ? never
  : P;

/** A form as the app sends it: the body's keys, each value as text (none for a path without a body). */
export type FormOf<B> = B extends object ? { [K in keyof B]: string } : Record<string, never>;

/** A JSON body as the app sends it: a decimal may keep its point (12.0 stays "12.0"). */
export type JsonBodyOf<B> = NumbersAs<B, number | JsonDouble>;

/** Raised when an awaited answer does not arrive within the call's time limit. */
export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

export interface BackendResponse<A = unknown> {
  readonly status: number;
  /** The body as text; empty when the server sent none (a 304 among them). */
  readonly body: string;
  /** The answer's validator ("ETag"), for asking again cheaply; null when it has none. */
  readonly etag: string | null;
  /** The body decoded as JSON; throws SyntaxError when it is not JSON. */
  json(): unknown;
  /** The body as a JSON object, its keys the path's answers' (TypeError when it is none). */
  object(what: string): JsonOf<A>;
}

export interface RequestOptions {
  /** Extra headers, for example "Content-Type" or "Idempotency-Key". */
  headers?: Record<string, string>;
  /** Time limit on the whole awaited answer (status and body). None when absent. */
  timeoutMs?: number;
  /** The validator of the answer held: the server answers 304 while it still stands. */
  ifNoneMatch?: string | null;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface BackendClientOptions {
  /** Scheme and host every path is appended to, without a trailing slash. */
  baseUrl: string;
  fetch?: FetchLike;
  /** Where calls are counted while they run; the app's one count by default. */
  loads?: LoadsInFlight;
}

/**
 * Every call to the Backend service goes through here: GET, form POST and
 * JSON POST, time limits, the session's bearer token, and the sign-out hook
 * for a refused session. Callers build their own paths and query texts
 * because some queries must go out exactly as given (not encoded).
 */
export class BackendClient {
  readonly baseUrl: string;
  private readonly fetchImpl: FetchLike;
  private readonly loads: LoadsInFlight;
  private authToken: string | null = null;
  private unauthorizedHandler: (() => void) | null = null;

  constructor(options: BackendClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.loads = options.loads ?? loadsInFlight;
  }

  /** The absolute address of a path on the Backend service. */
  url(path: string): string {
    return this.baseUrl + path;
  }

  /** The session token sent as "Authorization: Bearer …" while signed in. */
  setAuthToken(token: string | null): void {
    this.authToken = token && token.length > 0 ? token : null;
  }

  get hasAuthToken(): boolean {
    return this.authToken !== null;
  }

  /** Called when the server refuses the session (HTTP 401 on a call that carried a token). */
  onUnauthorized(handler: (() => void) | null): void {
    this.unauthorizedHandler = handler;
  }

  /** GET; the query goes out exactly as given (some must not be encoded). */
  get<P extends WithQuery<ShopPath<'GET'>>>(
    pathAndQuery: P,
    options?: RequestOptions,
  ): Promise<BackendResponse<AnswerOf<ShopRoute<'GET', PathPart<P>>>>>;
  get<P extends string>(
    pathAndQuery: OtherPath<P>,
    options?: RequestOptions,
  ): Promise<BackendResponse>;
  get(pathAndQuery: string, options: RequestOptions = {}): Promise<BackendResponse> {
    return this.send(pathAndQuery, { method: 'GET' }, options);
  }

  /** Form POST: text keys to text values, form-url-encoded in UTF-8, in the given order. */
  postForm<P extends ShopPath<'POST'>>(
    path: P,
    fields: FormOf<BodyOf<ShopRoute<'POST', P>>>,
    options?: RequestOptions,
  ): Promise<BackendResponse<AnswerOf<ShopRoute<'POST', P>>>>;
  postForm<P extends string>(
    path: OtherPath<P>,
    fields: Record<string, string>,
    options?: RequestOptions,
  ): Promise<BackendResponse>;
  postForm(
    path: string,
    fields: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<BackendResponse> {
    const body = new URLSearchParams();
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
    return this.send(path, { method: 'POST', body }, options);
  }

  /** JSON POST; "Content-Type" is "application/json" unless the caller gives its own. */
  postJson<P extends ShopPath<'POST'>>(
    path: P,
    body: JsonBodyOf<BodyOf<ShopRoute<'POST', P>>>,
    options?: RequestOptions,
  ): Promise<BackendResponse<AnswerOf<ShopRoute<'POST', P>>>>;
  postJson<P extends string>(
    path: OtherPath<P>,
    body: unknown,
    options?: RequestOptions,
  ): Promise<BackendResponse>;
  postJson(path: string, body: unknown, options: RequestOptions = {}): Promise<BackendResponse> {
    const headers = { 'Content-Type': 'application/json', ...options.headers };
    return this.send(path, { method: 'POST', body: encodeJson(body) }, { ...options, headers });
  }

  private async send(
    path: string,
    init: RequestInit,
    options: RequestOptions,
  ): Promise<BackendResponse> {
    const headers = new Headers(options.headers);
    if (options.ifNoneMatch) headers.set('If-None-Match', options.ifNoneMatch);
    // The server answers its messages (and the pushes to this phone) in the app's language.
    headers.set('Accept-Language', currentLocale());
    const sentToken = this.authToken;
    if (sentToken) headers.set('Authorization', `Bearer ${sentToken}`);

    const controller = new AbortController();
    const work = this.loads.track(
      (async () => {
        const response = await this.fetchImpl(this.url(path), {
          ...init,
          headers,
          signal: controller.signal,
        });
        // The limit covers the body too; not every fetch ends a body read on abort, hence the race.
        const etag = response.headers.get('ETag');
        return { status: response.status, body: await response.text(), etag };
      })(),
    );

    const limit = options.timeoutMs;
    const answer =
      limit === undefined ? work : withinTimeLimit(work, limit, () => controller.abort());
    // A late failure after the time-out is nobody's to handle.
    work.catch(() => {});
    const { status, body, etag } = await answer;
    if (status === 401 && sentToken && sentToken === this.authToken) {
      this.unauthorizedHandler?.();
    }
    return {
      status,
      body,
      etag,
      json: () => decodeJson(body),
      object: (what) => asJsonObject(decodeJson(body), what),
    };
  }
}

/**
 * The app's one time limit: the work's outcome, or a TimeoutError once
 * `limitMs` has passed (`onTimeout` runs then, for example to abort the
 * request). The work itself is not stopped by this.
 */
export function withinTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  onTimeout?: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(limitMs));
      onTimeout?.();
    }, limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The decoded answer when it is a JSON object, else null (a body that is not JSON throws). */
export function answerObject<A>(response: BackendResponse<A>): JsonOf<A> | null {
  const answer = response.json();
  return isJsonObject<A>(answer) ? answer : null;
}

/**
 * The answer of a call that succeeded: HTTP 200 and "status" "success".
 * Null for any other HTTP status or "status"; throws when the body is not a
 * JSON object.
 */
export function successAnswer<A>(
  response: BackendResponse<A>,
  what: string,
): JsonOf<SuccessIn<A>> | null {
  if (response.status !== 200) return null;
  const answer = asJsonObject<SuccessIn<A>>(response.json(), what);
  return 'status' in answer && answer.status === 'success' ? answer : null;
}

/** The cache-buster of the configuration loads: "?t=" and the time in milliseconds, one value per load. */
export function cacheBuster(nowMs: number = Date.now()): `?t=${number}` {
  return `?t=${nowMs}`;
}

/** A fresh key for one attempt of a money-moving request. */
export function newIdempotencyKey(): string {
  const crypto = globalThis.crypto;
  // randomUUID exists only in secure contexts; a shop opened over plain http on a LAN has none.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
