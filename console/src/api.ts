import type {
  BodyOf,
  ConsoleApi as Routes,
  ErrorAnswer,
  NumbersAs,
  ParamsOf,
  QueryOf,
  RefusedField,
  SuccessOf,
} from '@plumeko/contract';
import { currentLanguage, LOCALES, t, type MessageKey } from './i18n';
/*
 * The console's one way to the shop's server: JSON in and out, and the
 * server's own message on every refusal. The session is a cookie the server
 * sets and no script here can read (HttpOnly): nothing of it is kept in the
 * page or in the browser's storage, so an injected script has no token to
 * take away. Paths, bodies and answers are the contract's (its types only:
 * nothing of it is bundled), so a field the server renames fails the
 * console's build.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
    /** Each refused field of a form, with what to fix. */
    readonly fields: readonly RefusedField[] = [],
    /** A stale save's record as it is now (the path's record's shape). */
    readonly current?: unknown,
  ) {
    super(message);
  }
}

/** A save someone else saved over first: the record as it is now. */
export function staleRecord(error: unknown): unknown {
  return error instanceof ApiError && error.code === 'stale_record' ? error.current : undefined;
}

export const OFFLINE_MESSAGE: MessageKey = 'app.offline';

export function tooLargeMessage(maxBytes: number): string {
  const megabytes = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return t('app.thePictureIsTooLargeIt', { megabytes });
}

const BASE = '/console-api';
type Base = typeof BASE;
type Method = 'GET' | 'POST' | 'DELETE';

/** The console's paths below its base, for one method ("/orders/:id/move"). */
export type PathOf<M extends Method> = {
  [K in keyof Routes]: K extends `${M} ${Base}${infer P}` ? P : never;
}[keyof Routes];

/** The contract record of a path. */
export type RouteAt<M extends Method, P extends string> = Routes[`${M} ${Base}${P}` & keyof Routes];

/**
 * A body as the console sends it: the contract's keys, with a number the
 * staff member typed that is no number sent as typed, so the server names
 * the field to fix (its check is the one that counts).
 */
export type AsTyped<T> = NumbersAs<T, number | string>;

/** What a path answers when it succeeds. */
export type Answer<M extends Method, P extends PathOf<M>> = SuccessOf<RouteAt<M, P>>;

/** A path's parameters, when it has any. */
type ParamsArg<R> = R extends Routes[keyof Routes]
  ? ParamsOf<R> extends undefined
    ? []
    : [params: ParamsOf<R>]
  : never;

function filled(path: string, params: unknown): string {
  return path.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const value = typeof params === 'object' && params !== null ? Reflect.get(params, name) : '';
    return encodeURIComponent(String(value ?? ''));
  });
}

function isRefusal(answer: unknown): answer is ErrorAnswer {
  return typeof answer === 'object' && answer !== null && 'message' in answer;
}

/**
 * The server holds its answers to the contract (its tests check every one
 * against the path's record), so a success is taken as the contract types it.
 */
function isSuccess<T>(answer: unknown): answer is T {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    'status' in answer &&
    answer.status === 'success'
  );
}

export class ConsoleApi {
  /** Told when the server ends the session (expired, revoked, switched off). */
  onSignedOut: ((message: string) => void) | undefined;

  /** Whether the server last took this browser's session; the session itself is the cookie. */
  signedIn = false;

  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly base: string = BASE,
  ) {}

  private async request<T>(
    method: Method,
    path: string,
    body?: BodyInit,
    type?: string,
  ): Promise<T> {
    // The server's messages come in the console's language.
    const headers: Record<string, string> = { 'accept-language': LOCALES[currentLanguage()] };
    if (type) headers['content-type'] = type;
    let response: Response;
    try {
      response = await this.fetchFn(`${this.base}${path}`, {
        method,
        headers,
        // The session cookie goes with the shop's own requests only.
        credentials: 'same-origin',
        ...(body !== undefined ? { body } : {}),
      });
    } catch {
      throw new ApiError(t(OFFLINE_MESSAGE), 0);
    }
    const answer: unknown = await response.json().catch(() => undefined);
    if (response.ok && isSuccess<T>(answer)) return answer;
    const refusal = isRefusal(answer) ? answer : undefined;
    const message = refusal?.message ?? t('app.theServerAnswered', { status: response.status });
    if (response.status === 401 && this.signedIn && !path.startsWith('/auth/sign-in')) {
      this.signedIn = false;
      this.onSignedOut?.(message);
    }
    throw new ApiError(
      message,
      response.status,
      refusal?.code,
      refusal?.fields ?? [],
      refusal?.current,
    );
  }

  get<P extends PathOf<'GET'>>(
    path: P,
    query?: QueryOf<RouteAt<'GET', P>>,
  ): Promise<Answer<'GET', P>> {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined) search.set(key, String(value));
    }
    const qs = search.size > 0 ? `?${search}` : '';
    return this.request('GET', `${path}${qs}`);
  }

  post<P extends PathOf<'POST'>>(
    path: P,
    body: AsTyped<BodyOf<RouteAt<'POST', P>>>,
    ...params: ParamsArg<RouteAt<'POST', P>>
  ): Promise<Answer<'POST', P>> {
    const [values] = params;
    return this.request(
      'POST',
      filled(path, values),
      JSON.stringify(body ?? {}),
      'application/json',
    );
  }

  del<P extends PathOf<'DELETE'>>(
    path: P,
    ...params: ParamsArg<RouteAt<'DELETE', P>>
  ): Promise<Answer<'DELETE', P>> {
    const [values] = params;
    return this.request('DELETE', filled(path, values));
  }

  /** Sends the file's own bytes; a file over the limit is refused here, before the upload. */
  upload<P extends PathOf<'POST'>>(
    path: P,
    file: Blob,
    maxBytes: number,
    ...params: ParamsArg<RouteAt<'POST', P>>
  ): Promise<Answer<'POST', P>> {
    if (file.size > maxBytes) return Promise.reject(new ApiError(tooLargeMessage(maxBytes), 413));
    const [values] = params;
    return this.request('POST', filled(path, values), file, 'application/octet-stream');
  }
}
