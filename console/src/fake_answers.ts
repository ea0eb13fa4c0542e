import type { ErrorAnswer } from '@plumeko/contract';
import type { Answer, PathOf } from './api';

/*
 * For the console's tests: a fake server's answers, typed by the path's
 * contract record. A fake may leave out what its test does not look at,
 * but never name a key the contract does not have.
 */

type Method = 'GET' | 'POST' | 'DELETE';

/** An answer with any of its keys left out, at any depth. */
export type Some<T> = T extends readonly (infer E)[]
  ? Some<E>[]
  : T extends object
    ? { [K in keyof T]?: Some<T[K]> }
    : T;

/** The fake's answer for a path: a success as the contract has it, in part. */
export function answered<M extends Method, P extends PathOf<M>>(
  _route: `${M} ${P}`,
  answer: Some<Answer<M, P>>,
): Response {
  return Response.json(answer);
}

/** A refusal in the error envelope, with its HTTP status. */
export function refused(answer: Some<ErrorAnswer>, status: number): Response {
  return Response.json(answer, { status });
}
