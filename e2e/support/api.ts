import { randomUUID } from 'node:crypto';
import {
  answerOf,
  isSuccessOf,
  pathWith,
  type AnswerOf,
  type ParamsOf,
  type Route,
  type SuccessOf,
} from '@plumeko/contract';
import type { Shop } from './start_shop';

/*
 * The tests' own requests to the shop (setting a shop up, reading what the
 * server kept): each goes to a path of the contract, and its answer is
 * checked against that path's record, so what a test reads is typed by the
 * contract and an answer outside it fails the test.
 */

export interface Call<R extends Route> {
  params?: ParamsOf<R>;
  /** Appended as given, e.g. "?user_id=12". */
  query?: string;
  body?: unknown;
  /** Sends the body form-encoded, as the app's form paths take it. */
  form?: boolean;
  /** The customer's or a staff member's bearer token; the admin token for the admin API. */
  token?: string;
  /** A fresh Idempotency-Key, as the app sends with each money-moving attempt. */
  once?: boolean;
}

function fieldsOf(body: unknown): [string, string][] {
  if (typeof body !== 'object' || body === null) return [];
  return Object.entries(body).map(([key, value]) => [key, String(value)]);
}

/** One request; its HTTP status and its answer, which must be one of the record's. */
export async function call<R extends Route>(
  shop: Shop,
  record: R,
  input: Call<R> = {},
): Promise<{ status: number; answer: AnswerOf<R> }> {
  const path = input.params === undefined ? record.path : pathWith(record, input.params);
  const token = input.token ?? (record.spec.access === 'admin' ? shop.adminToken : undefined);
  const body =
    input.body === undefined
      ? undefined
      : input.form
        ? new URLSearchParams(fieldsOf(input.body))
        : JSON.stringify(input.body);
  const response = await fetch(`${shop.url}${path}${input.query ?? ''}`, {
    method: record.method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(input.once ? { 'Idempotency-Key': randomUUID() } : {}),
      ...(body !== undefined && !input.form ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { body } : {}),
  });
  return {
    status: response.status,
    answer: answerOf(record, response.status, await response.json()),
  };
}

/** The record's success answer; any other answer fails the test with what came instead. */
export async function succeed<R extends Route>(
  shop: Shop,
  record: R,
  input: Call<R> = {},
): Promise<SuccessOf<R>> {
  const { status, answer } = await call(shop, record, input);
  if (!isSuccessOf(record, status, answer)) {
    throw new Error(`${record.method} ${record.path} refused: ${JSON.stringify(answer)}`);
  }
  return answer;
}
