import { currentLanguage, LOCALES, t, type MessageKey } from './i18n';
/*
 * The console's one way to the shop's server: JSON in and out, and the
 * server's own message on every refusal. The session is a cookie the server
 * sets and no script here can read (HttpOnly): nothing of it is kept in the
 * page or in the browser's storage, so an injected script has no token to
 * take away.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const OFFLINE_MESSAGE: MessageKey = 'app.offline';

export function tooLargeMessage(maxBytes: number): string {
  const megabytes = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return t('app.thePictureIsTooLargeIt', { megabytes });
}

type Query = Record<string, string | number | undefined>;

export class ConsoleApi {
  /** Told when the server ends the session (expired, revoked, switched off). */
  onSignedOut: ((message: string) => void) | undefined;

  /** Whether the server last took this browser's session; the session itself is the cookie. */
  signedIn = false;

  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly base = '/console-api',
  ) {}

  async request<T>(method: string, path: string, body?: BodyInit, type?: string): Promise<T> {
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
    const answer = (await response.json().catch(() => undefined)) as
      { status?: string; message?: string; code?: string } | undefined;
    if (!response.ok || answer?.status !== 'success') {
      const message = answer?.message ?? t('app.theServerAnswered', { status: response.status });
      if (response.status === 401 && this.signedIn && !path.startsWith('/auth/sign-in')) {
        this.signedIn = false;
        this.onSignedOut?.(message);
      }
      throw new ApiError(message, response.status, answer?.code);
    }
    return answer as T;
  }

  get<T>(path: string, query: Query = {}): Promise<T> {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined) params.set(key, String(value));
    }
    const qs = params.size > 0 ? `?${params}` : '';
    return this.request<T>('GET', `${path}${qs}`);
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.request<T>('POST', path, JSON.stringify(body), 'application/json');
  }

  del<T>(path: string): Promise<T> {
    return this.request<T>('DELETE', path);
  }

  /** Sends the file's own bytes; a file over the limit is refused here, before the upload. */
  upload<T>(path: string, file: Blob, maxBytes: number): Promise<T> {
    if (file.size > maxBytes) return Promise.reject(new ApiError(tooLargeMessage(maxBytes), 413));
    return this.request<T>('POST', path, file, 'application/octet-stream');
  }
}
