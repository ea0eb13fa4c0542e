import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import type { ErrorAnswer } from './errors';
import type { AnswerOf, ParamsOf, Route, SuccessOf } from './route';

/*
 * For the shop's tools and the browser tests, which read the server's
 * answers in Node: an answer checked against its record, so what they read
 * is typed by the contract instead of by hand. (The front ends never load
 * this: they take the contract's types only.)
 */

const validators = new WeakMap<TSchema, Validator>();

function validatorOf(schema: TSchema): Validator {
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(schema);
    validators.set(schema, validator);
  }
  return validator;
}

export class AnswerOutsideContract extends Error {
  override name = 'AnswerOutsideContract';
}

/** True when `body` is one of the record's answers for that HTTP status. */
export function isAnswerOf<R extends Route>(
  record: R,
  status: number,
  body: unknown,
): body is AnswerOf<R> {
  const schema = record.responses[status];
  return schema !== undefined && validatorOf(schema).Check(body);
}

/** True when `body` is the record's own answer for that status, with "status" "success". */
export function isSuccessOf<R extends Route>(
  record: R,
  status: number,
  body: unknown,
): body is SuccessOf<R> {
  const own = record.spec.answers[status];
  return (
    own !== undefined &&
    validatorOf(own).Check(body) &&
    typeof body === 'object' &&
    body !== null &&
    'status' in body &&
    body.status === 'success'
  );
}

/** True when `body` is the error envelope of a refusal. */
export function isErrorAnswer(body: unknown): body is ErrorAnswer {
  return (
    typeof body === 'object' &&
    body !== null &&
    'status' in body &&
    (body.status === 'error' || body.status === 'blocked') &&
    'message' in body &&
    typeof body.message === 'string' &&
    'code' in body
  );
}

/** The record's answer for that status, or an AnswerOutsideContract naming what is wrong. */
export function answerOf<R extends Route>(record: R, status: number, body: unknown): AnswerOf<R> {
  if (isAnswerOf(record, status, body)) return body;
  const schema = record.responses[status];
  const problems = schema
    ? validatorOf(schema)
        .Errors(body)
        .slice(0, 5)
        .map((e) => `${e.instancePath || '(answer)'} ${e.message}`)
    : [`no answer for HTTP ${status}`];
  throw new AnswerOutsideContract(
    `${record.method} ${record.path} answered outside its contract: ${problems.join('; ')}`,
  );
}

/** The record's path with its parameters filled in, each encoded. */
export function pathWith<R extends Route>(record: R, params: ParamsOf<R>): string {
  const values: Record<string, unknown> = params ?? {};
  return record.path.replace(/:([A-Za-z_]+)/g, (_, name: string) =>
    encodeURIComponent(String(values[name])),
  );
}
