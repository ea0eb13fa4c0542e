import { http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { BackendClient } from '../core/backend_client';
import type { ChangeNotifier } from '../core/change_notifier';

/** The Backend base URL the fake HTTP layer answers for. */
export const BASE = 'http://shop.test';

/** An MSW server for one test file: unknown requests fail the test. */
export function startFakeBackend(): ReturnType<typeof setupServer> {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

export function testBackend(): BackendClient {
  return new BackendClient({ baseUrl: BASE });
}

/** Counts the announcements of a state object. */
export function countNotifications(notifier: ChangeNotifier): { readonly count: number } {
  const counter = { count: 0 };
  notifier.addListener(() => counter.count++);
  return counter;
}

/** Lets pending timers of zero delay and promise callbacks run. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A JSON answer written out as text, for numbers JSON.stringify would rewrite (1.0, 45.50). */
export function rawJson(text: string, status = 200): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** Answers GETs of one address with `respond`; gives the query texts the requests carried. */
export function answerGets(
  server: ReturnType<typeof setupServer>,
  url: string,
  respond: () => Response,
): string[] {
  const queries: string[] = [];
  server.use(
    http.get(url, ({ request }) => {
      queries.push(new URL(request.url).search);
      return respond();
    }),
  );
  return queries;
}
