import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_FIELD_MESSAGES, ERRORS, FIELD_MESSAGES, type ErrorCode } from '@plumeko/contract';
import { AppError, fieldsRefused } from '../errors';
import { messageIn, textIn } from '../errors_hi';
import { languageOf } from '../language';
import { fieldNameOf, refusedPaths, type AjvIssue } from './refused_fields';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Messages for this route's refused fields, by field name. */
    fieldMessages?: Readonly<Record<string, string>>;
    /** Clearer messages than the catalogue's for a refused body: too large (413), wrong type (415). */
    statusMessages?: Partial<Record<413 | 415, string>>;
  }
}

/** The folders the app calls as an API: never answered with a page. */
export const API_PREFIXES = [
  '/admin/',
  '/plumeko_api/',
  '/admin-api/',
  '/test-gateway/',
  '/console-api/',
];
export const ADMIN_API_PREFIX = '/admin-api/';
export const CONSOLE_API_PREFIX = '/console-api/';

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function sendError(reply: FastifyReply, error: AppError): FastifyReply {
  if (error.retryAfterMs !== undefined) {
    reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
  }
  const language = languageOf(reply.request.headers['accept-language']);
  return reply
    .code(error.http)
    .header('cache-control', 'no-store')
    .send({
      status: error.answerStatus,
      message: messageIn(error, language),
      code: error.code,
      ...(error.fields
        ? { fields: error.fields.map((f) => ({ ...f, message: textIn(f.message, language) })) }
        : {}),
      ...(error.current !== undefined ? { current: error.current } : {}),
    });
}

function refusedField(issue: AjvIssue | undefined): string | undefined {
  if (!issue) return undefined;
  if (issue.keyword === 'required') return String(issue.params.missingProperty ?? '');
  const name = issue.instancePath.split('/').filter(Boolean)[0];
  return name;
}

/**
 * The console's forms nest (a product's packs): each refused field is
 * named by its path, with the message of its innermost name; a body's
 * every refused field at once.
 */
function consoleValidationError(
  request: FastifyRequest,
  issue: AjvIssue | undefined,
  part: string | undefined,
): AppError {
  if (!issue) return consoleFieldError(request, undefined);
  const schema = part === 'body' ? request.routeOptions.config.contract?.spec.body : undefined;
  const paths = refusedPaths(schema, part === 'body' ? request.body : undefined, issue);
  const fields = paths.map((field) => ({
    field,
    message: consoleFieldError(request, fieldNameOf(field)).message,
  }));
  return fields.length > 0 ? fieldsRefused(fields) : consoleFieldError(request, undefined);
}

/** A field's own message; a key such as "constructor" names no message, whatever objects inherit. */
function messageOf(messages: Record<string, string> | undefined, name: string): string | undefined {
  return messages && Object.hasOwn(messages, name) ? messages[name] : undefined;
}

/**
 * "Please check "city"." names a field of ours; a key the client made up (empty, or
 * any text at all) is not repeated back, and the catalogue's own words stand.
 */
function checkField(name: string): string | undefined {
  return /^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(name) ? `Please check "${name}".` : undefined;
}

function consoleFieldError(request: FastifyRequest, name: string | undefined): AppError {
  const own = request.routeOptions.config.fieldMessages;
  return new AppError(
    'console_invalid_input',
    name
      ? (messageOf(own, name) ?? messageOf(CONSOLE_FIELD_MESSAGES, name) ?? checkField(name))
      : undefined,
  );
}

/** The refusal of one field: its message from the route or the catalogue, or a plain "check it". */
export function refusedFieldError(
  request: FastifyRequest,
  name: string | undefined,
  code: 'invalid_input' | 'invalid_characters' = 'invalid_input',
): AppError {
  if (pathOf(request.url).startsWith(CONSOLE_API_PREFIX)) return consoleFieldError(request, name);
  const admin = pathOf(request.url).startsWith(ADMIN_API_PREFIX);
  const own = request.routeOptions.config.fieldMessages;
  const message = name
    ? (messageOf(own, name) ?? messageOf(FIELD_MESSAGES, name) ?? checkField(name))
    : undefined;
  if (admin) return new AppError('admin_invalid_input', message ?? 'Invalid request.');
  return new AppError(code, message);
}

function validationError(request: FastifyRequest, error: FastifyError): AppError {
  const issue = (error.validation as AjvIssue[] | undefined)?.[0];
  if (pathOf(request.url).startsWith(CONSOLE_API_PREFIX)) {
    return consoleValidationError(request, issue, error.validationContext);
  }
  return refusedFieldError(request, refusedField(issue));
}

const BY_STATUS: Record<number, ErrorCode> = {
  400: 'malformed_body',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'payload_too_large',
  // A path segment longer than any id: it names nothing.
  414: 'not_found',
  415: 'unsupported_media_type',
};

/** Turns anything thrown into the error envelope; a stack trace never leaves the server. */
export function toAppError(request: FastifyRequest, error: unknown): AppError {
  if (error instanceof AppError) return error;
  const fastifyError = error as FastifyError;
  if (fastifyError?.validation) return validationError(request, fastifyError);
  const status = fastifyError?.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    const own = request.routeOptions?.config?.statusMessages?.[status as 413 | 415];
    return new AppError(
      BY_STATUS[status] ?? (status === 403 ? 'not_found' : 'malformed_body'),
      own,
    );
  }
  return new AppError('internal');
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/**
 * 405 when the path exists under another method, else 404. Wildcard routes
 * (the app's pages, the picture folder) do not count as the path existing.
 */
export function missingRouteError(app: FastifyInstance, url: string): AppError {
  const path = pathOf(url);
  const elsewhere = METHODS.some((method) => {
    const route = app.findRoute({ method, url: path });
    return route !== null && (route.params as Record<string, unknown>)['*'] === undefined;
  });
  return new AppError(elsewhere ? 'method_not_allowed' : 'not_found');
}

/** Fastify's refusals before a route is found (a path it cannot decode, a segment too long). */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  return sendError(reply, toAppError(request, error));
}

/**
 * Requests Node cannot read as HTTP at all (a header block over its size, a
 * broken frame) are answered on the socket, before Fastify has a request:
 * in the envelope too, as Fastify's own handler does in its format.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const code: ErrorCode =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 'request_timeout'
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 'headers_too_large'
        : 'malformed_body';
  const { http, message } = ERRORS[code];
  const body = JSON.stringify({ status: 'error', message, code });
  this.log.debug({ err: error }, 'unreadable request');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${http} ${STATUS_CODES[http]}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

export function installErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const appError = toAppError(request, error);
    if (appError.code === 'internal') {
      request.log.error({ err: error }, 'request failed');
    }
    return sendError(reply, appError);
  });
}
