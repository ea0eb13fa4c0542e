import type { Route } from '@plumeko/contract';
import fastJson from 'fast-json-stringify';
import type { TSchema } from 'typebox';

/*
 * How a route's answers are written: from the contract's schema for the
 * answer's status (a compiled writer, faster than JSON.stringify for the
 * long lists), and a refusal always from the error envelope's, even where
 * it shares HTTP 200 with the success. An answer the writer cannot write
 * (it left the contract) still goes out as plain JSON: the tests' answer
 * check catches that, a customer never sees it fail.
 */

type Writer = (data: unknown) => string;

/** The error envelope, as the services' refusals and the kept answers of repeats carry it. */
export function isRefusal(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || !('code' in data)) return false;
  const status = 'status' in data ? data.status : undefined;
  return status === 'error' || status === 'blocked';
}

function writerOf(
  schema: TSchema | undefined,
  onFault: (error: unknown) => void,
): Writer | undefined {
  if (!schema) return undefined;
  const write = fastJson(schema);
  return (data) => {
    try {
      return write(data);
    } catch (error) {
      onFault(error);
      return JSON.stringify(data);
    }
  };
}

/** Fastify's serializer compiler for one route: per status, its own answer's writer or the envelope's. */
export function answerWriters(
  record: Route,
  onFault: (error: unknown, status: number) => void,
): (route: { httpStatus?: string }) => Writer {
  return ({ httpStatus }) => {
    const status = Number(httpStatus);
    const fault = (error: unknown) => onFault(error, status);
    const own = writerOf(record.spec.answers[status], fault);
    const refusal = writerOf(record.refusals[status], fault);
    return (data) => {
      const writer = (isRefusal(data) ? refusal : own) ?? own ?? refusal;
      return writer ? writer(data) : JSON.stringify(data);
    };
  };
}
