import type { OwnAnswerOf, Route } from '@plumeko/contract';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { AppError } from '../errors';
import { fingerprintOf, type Kept, type RepeatGuard } from '../services/common';
import { sessionOf } from './auth';
import { pathOf } from './envelope';
import type { RouteRequest } from './routes';

/** One attempt of the customer's: letters, digits and "_.:-", as a UUID or a counter reads. */
const KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

const validators = new WeakMap<TSchema, Validator>();

/** The route's HTTP 200 answers, success or refusal: what a key keeps. */
function keptAnswerCheck<R extends Route>(record: R) {
  const schema = record.responses[200];
  if (!schema) throw new Error(`${record.path} answers nothing with HTTP 200 to keep`);
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(schema);
    validators.set(schema, validator);
  }
  const check = validator;
  return (kept: unknown): kept is Kept<OwnAnswerOf<R>> => check.Check(kept);
}

/**
 * The request's Idempotency-Key for the signed-in customer. Requests that
 * create money effects need one, so a retry can never pay twice; elsewhere
 * a request without the header runs, but a repeat of it is not recognised.
 */
export function repeatGuardOf<R extends Route>(
  record: R,
  request: RouteRequest<R>,
  need: 'required' | 'optional',
): RepeatGuard<OwnAnswerOf<R>> {
  const { userId } = sessionOf(request);
  const isKept = keptAnswerCheck(record);
  const replay = (kept: unknown): Kept<OwnAnswerOf<R>> => {
    // A kept answer that no longer fits the route's answer (kept before a change of it).
    if (!isKept(kept)) throw new Error(`a kept answer of ${record.path} left its contract`);
    return kept;
  };
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) {
    if (need === 'required') throw new AppError('idempotency_key_required');
    return { userId, key: undefined, fingerprint: '', replay };
  }
  if (typeof raw !== 'string' || !KEY.test(raw)) {
    throw new AppError('invalid_input', 'The request key (Idempotency-Key) is not valid.');
  }
  return {
    userId,
    key: raw,
    fingerprint: fingerprintOf(pathOf(request.url), request.body),
    replay,
  };
}
