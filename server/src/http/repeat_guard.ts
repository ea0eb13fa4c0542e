import type { FastifyRequest } from 'fastify';
import { AppError } from '../errors';
import { fingerprintOf, type RepeatGuard } from '../services/common';
import { sessionOf } from './auth';
import { pathOf } from './envelope';

/** One attempt of the customer's: letters, digits and "_.:-", as a UUID or a counter reads. */
const KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * The request's Idempotency-Key for the signed-in customer. Requests that
 * create money effects need one, so a retry can never pay twice; elsewhere
 * a request without the header runs, but a repeat of it is not recognised.
 */
export function repeatGuardOf(request: FastifyRequest, need: 'required' | 'optional'): RepeatGuard {
  const { userId } = sessionOf(request);
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) {
    if (need === 'required') throw new AppError('idempotency_key_required');
    return { userId, key: undefined, fingerprint: '' };
  }
  if (typeof raw !== 'string' || !KEY.test(raw)) {
    throw new AppError('invalid_input', 'The request key (Idempotency-Key) is not valid.');
  }
  return { userId, key: raw, fingerprint: fingerprintOf(pathOf(request.url), request.body) };
}
