import type {
  BodyOf,
  ErrorAnswer,
  OwnAnswerOf,
  ParamsOf,
  QueryOf,
  Route,
  RouteSpec,
} from '@plumeko/contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { ServiceContext } from '../services/common';
import { answerWriters } from './answer_writer';
import { requireAdmin, requireSession } from './auth';
import { requireStaff } from './staff_auth';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract record the route was registered from. */
    contract?: Route;
  }
}

/** A request to the path of record R: its body, query and parameters as the contract types them. */
export type RouteRequest<R extends Route> = FastifyRequest<{
  Body: BodyOf<R>;
  Querystring: QueryOf<R>;
  Params: ParamsOf<R>;
}>;

/**
 * A route's handler answers one of the record's own answers, or a refusal
 * kept for a repeated request (the tests' answer check holds its code to the
 * record's), or sends one itself.
 */
export type RouteHandler<R extends Route> = (
  request: RouteRequest<R>,
  reply: FastifyReply,
) => Promise<OwnAnswerOf<R> | ErrorAnswer | FastifyReply>;

export interface RouteExtras {
  /** In place of the guard the record's access stands for (a path whose session is optional). */
  preHandler?: preHandlerAsyncHookHandler;
  /** The guard as the request arrives instead, before its body is read (a picture's bytes). */
  onRequest?: (request: FastifyRequest) => Promise<void>;
  bodyLimit?: number;
  /** Clearer messages than the catalogue's for a refused body: too large (413), wrong type (415). */
  statusMessages?: Partial<Record<413 | 415, string>>;
  /** The handler reads the validation result itself (the geocoding path answers as its service). */
  attachValidation?: boolean;
}

function guardOf(ctx: ServiceContext, spec: RouteSpec): preHandlerAsyncHookHandler | undefined {
  switch (spec.access) {
    case 'customer':
      return requireSession(ctx, spec.owner ? { owner: spec.owner } : {});
    case 'admin':
      return requireAdmin(ctx);
    case 'staff':
      return requireStaff(ctx, spec.permission);
    default:
      return undefined;
  }
}

/**
 * Registers routes from their contract records: the path, the input
 * schemas (validated before the handler runs), the guard of the record's
 * access, its field messages, and its answers' writers by status.
 */
export function routerOf(app: FastifyInstance, ctx: ServiceContext) {
  return function route<R extends Route>(
    record: R,
    handler: RouteHandler<R>,
    extras: RouteExtras = {},
  ): void {
    const { spec } = record;
    const preHandler = extras.onRequest ? undefined : (extras.preHandler ?? guardOf(ctx, spec));
    app.route<{
      Body: BodyOf<R>;
      Querystring: QueryOf<R>;
      Params: ParamsOf<R>;
    }>({
      method: spec.method,
      url: spec.path,
      schema: {
        ...(spec.params ? { params: spec.params } : {}),
        ...(spec.query ? { querystring: spec.query } : {}),
        ...(spec.body ? { body: spec.body } : {}),
        response: record.responses,
      },
      config: {
        contract: record,
        ...(spec.fieldMessages ? { fieldMessages: spec.fieldMessages } : {}),
        ...(extras.statusMessages ? { statusMessages: extras.statusMessages } : {}),
      },
      serializerCompiler: answerWriters(record, (error, status) =>
        app.log.error({ err: error, path: spec.path, status }, 'answer left the contract'),
      ),
      ...(preHandler ? { preHandler } : {}),
      ...(extras.onRequest ? { onRequest: extras.onRequest } : {}),
      ...(extras.bodyLimit !== undefined ? { bodyLimit: extras.bodyLimit } : {}),
      ...(extras.attachValidation ? { attachValidation: true } : {}),
      handler: (request, reply) => handler(request, reply),
    });
  };
}

export type Router = ReturnType<typeof routerOf>;
