import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../errors';
import { refusedFieldError } from './envelope';

/*
 * Two checks every path parameter, query and body passes before its route's schema: no
 * control characters in any text (PostgreSQL cannot store a NUL, and no
 * keyboard types one), and no nesting deeper than any request of ours has
 * (a deep one would overflow whatever walks it recursively later, such as
 * JSON.stringify). The walk itself keeps its own stack, so it cannot overflow.
 */

/** Deeper than any request the app or the shop's tools send. */
export const MAX_NESTING = 32;

// Every C0 and C1 control character except tab and newline.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/;

export type InputFault = { kind: 'too_deep' } | { kind: 'control'; field: string | undefined };

/** The first fault of a parsed body or query, or undefined; `field` is the top-level key it is under. */
export function inputFault(value: unknown): InputFault | undefined {
  const stack: { value: unknown; depth: number; field: string | undefined }[] = [
    { value, depth: 0, field: undefined },
  ];
  while (stack.length > 0) {
    const { value: current, depth, field } = stack.pop()!;
    if (typeof current === 'string') {
      if (CONTROL.test(current)) return { kind: 'control', field };
      continue;
    }
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= MAX_NESTING) return { kind: 'too_deep' };
    for (const [key, child] of Object.entries(current)) {
      const owner = field ?? (Array.isArray(current) ? undefined : key);
      if (CONTROL.test(key)) return { kind: 'control', field: owner };
      stack.push({ value: child, depth: depth + 1, field: owner });
    }
  }
  return undefined;
}

function refusal(request: FastifyRequest, fault: InputFault): AppError {
  if (fault.kind === 'too_deep') return new AppError('malformed_body');
  return refusedFieldError(request, fault.field, 'invalid_characters');
}

export function installInputGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const source of [request.params, request.query, request.body]) {
      // A body kept as text (the webhook's, for its signature) or as bytes (a picture) is
      // read by its route alone: walking a picture's bytes as fields would stall the server.
      if (typeof source !== 'object' || source === null || ArrayBuffer.isView(source)) continue;
      const fault = inputFault(source);
      if (fault) throw refusal(request, fault);
    }
  });
}
