import type { ErrorCode } from '@plumeko/contract';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { AppError } from '../errors';
import type { ServiceContext } from '../services/common';

/*
 * The guard of a kind of sign-in session, the customers' or the staff's:
 * the token the request carries, its live session, the kind's own check,
 * and the session left on the request for the route.
 */

const TOKEN = /^[A-Za-z0-9._~+/=-]{1,512}$/;

/** A token as this server hands them out could read; anything else is no token at all. */
export function tokenShaped(value: string | undefined): value is string {
  return value !== undefined && TOKEN.test(value);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
  return tokenShaped(token) ? token : undefined;
}

export interface GuardKind<S> {
  /** The token as this kind's clients send it. */
  tokenOf(request: FastifyRequest): string | undefined;
  find(db: Kysely<Database>, token: string, now: number): Promise<S | undefined>;
  /** 401 without a token, and with one that has no live session. */
  refusals: { missing: ErrorCode; ended: ErrorCode };
  keep(request: FastifyRequest, session: S): void;
  kept(request: FastifyRequest): S | undefined;
}

/** Refuses a live session all the same (a blocked customer, a role without the permission). */
export type SessionCheck<S> = (session: S, request: FastifyRequest) => void;

export function sessionGuard<S>(kind: GuardKind<S>) {
  return {
    /**
     * A live session that passes the check, else the refusal. It reads only
     * headers, so it runs as a pre-handler (after the schema check, so bad
     * input keeps its own message) or as an onRequest hook.
     */
    require(ctx: ServiceContext, check?: SessionCheck<S>) {
      return async (request: FastifyRequest): Promise<void> => {
        const token = kind.tokenOf(request);
        if (!token) throw new AppError(kind.refusals.missing);
        const session = await kind.find(ctx.db, token, ctx.clock.now());
        if (!session) throw new AppError(kind.refusals.ended);
        check?.(session, request);
        kind.keep(request, session);
      };
    },

    /** For a path open to anyone: the session, when the request carries a live one. */
    read(ctx: ServiceContext) {
      return async (request: FastifyRequest): Promise<void> => {
        const token = kind.tokenOf(request);
        const session = token ? await kind.find(ctx.db, token, ctx.clock.now()) : undefined;
        if (session) kind.keep(request, session);
      };
    },

    /** The session the guard left; a route without the guard has none. */
    of(request: FastifyRequest): S {
      const session = kind.kept(request);
      if (!session) throw new AppError(kind.refusals.missing);
      return session;
    },
  };
}
