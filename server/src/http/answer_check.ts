import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { isRefusal } from './answer_writer';
import { PiecesStream } from './prepared_answers';

/*
 * In tests, every answer a route sends is checked against its contract
 * record's schema for the status it goes out with: an answer that leaves
 * the contract (a key renamed, a code the record does not name, a success
 * under a refusal's status) is a breach. A success that breaks its record
 * answers HTTP 500, so the request's own test fails at once; every breach is
 * kept for the test shop's close, which fails on any.
 */

export interface AnswerBreach {
  route: string;
  status: number;
  problems: string[];
  answer: unknown;
}

const checked = new WeakSet<FastifyRequest>();

function decoded(reply: FastifyReply, payload: Buffer): string {
  const encoding = reply.getHeader('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(payload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(payload).toString('utf8');
  return payload.toString('utf8');
}

/** The line a breach is told in on standard error, for a test that runs the server as a process. */
export const BREACH_LINE = 'answer left its contract record';

/**
 * `tell`: each breach also goes to standard error, whatever the log level,
 * as the browser tests read the server's output for it.
 */
export function installAnswerCheck(
  app: FastifyInstance,
  breaches: AnswerBreach[],
  tell = false,
): void {
  const keep = (breach: AnswerBreach) => {
    breaches.push(breach);
    if (tell) {
      process.stderr.write(
        `${BREACH_LINE}: ${breach.route} (HTTP ${breach.status}): ${breach.problems.join('; ')}\n`,
      );
    }
  };
  const validators = new WeakMap<TSchema, Validator>();
  const validatorOf = (schema: TSchema) => {
    let validator = validators.get(schema);
    if (!validator) {
      validator = Compile(schema);
      validators.set(schema, validator);
    }
    return validator;
  };

  /** The breach of this answer, if it breaks its record; undefined for a path without one. */
  const breachOf = (request: FastifyRequest, reply: FastifyReply, answer: unknown) => {
    const record = request.routeOptions.config?.contract;
    if (!record) return undefined;
    const route = `${record.method} ${record.path}`;
    const status = reply.statusCode;
    // A refusal is checked against the envelope alone, so its code must be one the record names.
    const schema = isRefusal(answer)
      ? record.refusals[status]
      : (record.spec.answers[status] ?? record.responses[status]);
    if (!schema) {
      return { route, status, problems: [`the record has no answer for HTTP ${status}`], answer };
    }
    const validator = validatorOf(schema);
    if (validator.Check(answer)) return undefined;
    const problems = validator
      .Errors(answer)
      .slice(0, 10)
      .map((e) => `${e.instancePath || '(answer)'}: ${e.message} ${JSON.stringify(e.params)}`);
    return { route, status, problems, answer };
  };

  app.addHook('preSerialization', async (request, reply, payload) => {
    checked.add(request);
    const breach = breachOf(request, reply, payload);
    if (breach) {
      keep(breach);
      // A success that left its record becomes a 500, so its own test fails at once; a
      // refusal is already on its way out as one and is only kept, for the shop's close.
      if (!isRefusal(payload)) {
        throw new Error(
          `Answer of ${breach.route} left the contract: ${breach.problems.join('; ')}`,
        );
      }
    }
    return payload;
  });

  // Answers sent as bytes already (prepared answers) never pass the hook above.
  app.addHook('onSend', async (request, reply, payload) => {
    if (checked.has(request) || !request.routeOptions.config?.contract) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json') || reply.statusCode === 304) return payload;
    const text = Buffer.isBuffer(payload)
      ? decoded(reply, payload)
      : payload instanceof PiecesStream
        ? Buffer.concat(payload.pieces).toString('utf8')
        : typeof payload === 'string'
          ? payload
          : undefined;
    if (text === undefined) return payload;
    const breach = breachOf(request, reply, JSON.parse(text));
    if (breach) keep(breach);
    return payload;
  });
}
