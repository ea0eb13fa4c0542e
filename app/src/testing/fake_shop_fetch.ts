import type { FetchLike } from '../core/backend_client';

/** One answer: a JSON body (HTTP 200), or a function giving one later, or an HTTP status with a body. */
export type FakeAnswer =
  | { status: number; body: unknown }
  | (() => Promise<unknown>)
  | Record<string, unknown>
  | unknown[];

export interface FakeShopFetch {
  fetch: FetchLike;
  /** Every request, as "METHOD /path?query". */
  readonly requests: string[];
}

/**
 * A Backend stand-in that needs no timers of its own, for screens tested on
 * fake timers. Answers by path (the query is ignored); unknown paths get 404.
 */
export function fakeShopFetch(answers: Record<string, FakeAnswer>): FakeShopFetch {
  const requests: string[] = [];
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    requests.push(`${init.method ?? 'GET'} ${url.pathname}${url.search}`);
    const answer = answers[url.pathname];
    let status = 200;
    let body: unknown;
    if (answer === undefined) {
      status = 404;
      body = { status: 'error', message: 'Not found' };
    } else if (typeof answer === 'function') {
      body = await answer();
    } else if (!Array.isArray(answer) && typeof answer.status === 'number' && 'body' in answer) {
      status = answer.status;
      body = answer.body;
    } else {
      body = answer;
    }
    return new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return { fetch, requests };
}

/** A promise resolved from outside, for answers that arrive when a test says so. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
