import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { ERRORS, type ErrorAnswer, type ErrorCode } from './errors';
import type { Permission } from './words';

/*
 * One record per path: its method and path, what it takes (path
 * parameters, query, body) and what it answers, keyed by HTTP status. Each
 * answer has its own schema under its status; refusals are the error
 * envelope under theirs, with the codes the path may give, so a refusal is
 * never pushed through a success's shape. Where a refusal and a success
 * share a status (a customer's correctable refusal travels with HTTP 200),
 * that status answers either.
 */

export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Who may call a path: anyone; a signed-in customer (bearer token); the
 * shop's tools (the admin token); a signed-in staff member (with the
 * record's permission); the payment gateway's own callers (the test
 * gateway, which answers in the gateway's format).
 */
export type Access = 'public' | 'customer' | 'admin' | 'staff' | 'console_sign_in' | 'gateway';

/** Refusals any path can give: a body it cannot read, or a fault of ours. */
const EVERY_PATH = [
  'malformed_body',
  'unsupported_media_type',
  'payload_too_large',
  'internal',
] as const;
const CUSTOMER_INPUT = ['invalid_input', 'invalid_characters'] as const;
const SESSION = [
  'session_required',
  'session_invalid',
  'session_blocked',
  'session_wrong_user',
] as const;
const STAFF_SESSION = [
  'staff_session_required',
  'staff_session_invalid',
  // A console write from another site's page.
  'cross_site_request',
  'staff_forbidden',
] as const;

/** The refusals that come with each kind of access, besides a record's own. */
export const ACCESS_ERRORS = {
  public: [...EVERY_PATH, ...CUSTOMER_INPUT],
  customer: [...EVERY_PATH, ...CUSTOMER_INPUT, ...SESSION],
  admin: [...EVERY_PATH, 'admin_unauthorized', 'admin_invalid_input'],
  staff: [...EVERY_PATH, 'console_invalid_input', ...STAFF_SESSION],
  console_sign_in: [...EVERY_PATH, 'console_invalid_input', 'cross_site_request'],
  // The input guard's refusal of control characters reaches the gateway's paths too.
  gateway: [...EVERY_PATH, ...CUSTOMER_INPUT],
} as const satisfies Record<Access, readonly ErrorCode[]>;

export interface RouteSpec {
  method: Method;
  /** The full path, parameters as ":name". */
  path: string;
  access: Access;
  /** A customer path that names its customer as "user_id" here: it must be the session's. */
  owner?: 'query' | 'body';
  /** A staff path: the permission the staff member's role needs. */
  permission?: Permission;
  params?: TObject;
  query?: TObject;
  /** A form or JSON body, read into the same fields. */
  body?: TSchema;
  /** What the path answers itself, by HTTP status. */
  answers: { readonly [status: number]: TSchema };
  /** Refusals of this path besides those of its access. */
  errors?: readonly ErrorCode[];
  /** Messages for this path's refused fields, by field name, over the shared ones. */
  fieldMessages?: Readonly<Record<string, string>>;
  /**
   * A save that names the version it was based on: the record as it is now,
   * which a stale save (409 "stale_record") is answered with.
   */
  current?: TSchema;
}

export interface Route<S extends RouteSpec = RouteSpec> {
  readonly spec: S;
  readonly method: S['method'];
  readonly path: S['path'];
  /** Every code this path may refuse with. */
  readonly codes: readonly ErrorCode[];
  /** The error envelope of this path's refusals, by HTTP status. */
  readonly refusals: { readonly [status: number]: TSchema };
  /** Everything this path may answer, by HTTP status: its own answers, its refusals, or either. */
  readonly responses: { readonly [status: number]: TSchema };
}

const words = <T extends string>(list: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...list] });

const RefusedFieldJson = Type.Object(
  { field: Type.String(), message: Type.String() },
  { additionalProperties: false },
);

/** The error envelope of refusals with these codes; `current`, a stale save's record as it is. */
export function refusalOf<const C extends ErrorCode>(codes: readonly C[], current?: TSchema) {
  return Type.Unsafe<ErrorAnswer<C>>(
    Type.Object(
      {
        status: words(['error', 'blocked']),
        message: Type.String(),
        code: words(codes),
        refunded_to_wallet: Type.Optional(Type.Number()),
        fields: Type.Optional(Type.Array(RefusedFieldJson, { maxItems: 50 })),
        ...(current ? { current: Type.Optional(current) } : {}),
      },
      { additionalProperties: false },
    ),
  );
}

export function route<const S extends RouteSpec>(spec: S): Route<S> {
  const own: readonly ErrorCode[] = [
    ...(spec.errors ?? []),
    ...(spec.current ? (['stale_record'] as const) : []),
  ];
  const codes = [...new Set<ErrorCode>([...ACCESS_ERRORS[spec.access], ...own])];
  const byStatus = new Map<number, ErrorCode[]>();
  for (const code of codes) {
    const status = ERRORS[code].http;
    byStatus.set(status, [...(byStatus.get(status) ?? []), code]);
  }
  const refusals: Record<number, TSchema> = {};
  for (const [status, list] of byStatus) {
    refusals[status] = refusalOf(
      list,
      status === ERRORS.stale_record.http ? spec.current : undefined,
    );
  }
  const responses: Record<number, TSchema> = { ...refusals };
  for (const [key, answer] of Object.entries(spec.answers)) {
    const status = Number(key);
    const refused = refusals[status];
    responses[status] = refused ? Type.Union([answer, refused]) : answer;
  }
  return { spec, method: spec.method, path: spec.path, codes, refusals, responses };
}

type Schema<T> = T extends TSchema ? Static<T> : never;

export type BodyOf<R extends Route> = R['spec']['body'] extends TSchema
  ? Static<R['spec']['body']>
  : undefined;
export type QueryOf<R extends Route> = R['spec']['query'] extends TSchema
  ? Static<R['spec']['query']>
  : undefined;
export type ParamsOf<R extends Route> = R['spec']['params'] extends TSchema
  ? Static<R['spec']['params']>
  : undefined;

/** The codes a path may refuse with. */
export type CodesOf<R extends Route> =
  | (typeof ACCESS_ERRORS)[R['spec']['access']][number]
  | (R['spec']['errors'] extends readonly ErrorCode[] ? R['spec']['errors'][number] : never)
  | (R['spec']['current'] extends TSchema ? 'stale_record' : never);

/** The record a stale save of this path is answered with, as it is now. */
export type CurrentOf<R extends Route> = R['spec']['current'] extends TSchema
  ? Static<R['spec']['current']>
  : never;

/** What the path answers itself, whatever the status. */
export type OwnAnswerOf<R extends Route> = Schema<R['spec']['answers'][keyof R['spec']['answers']]>;

/** Everything the path may answer: its own answers and its refusals. */
export type AnswerOf<R extends Route> = OwnAnswerOf<R> | ErrorAnswer<CodesOf<R>>;

/** Its own answer with "status" "success". */
export type SuccessOf<R extends Route> = SuccessIn<OwnAnswerOf<R>>;

/** The members of an answer union with "status" "success". */
export type SuccessIn<A> = Extract<A, { status: 'success' }>;

/** Every key of every member of a union (keyof a union gives only the shared ones). */
type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * An answer as a lenient reader sees it: the contract's keys, each of any
 * value or missing. The app's readers work on these, so a key renamed in the
 * contract fails their build while their own rules still decide what a
 * missing or odd value means.
 */
export type Loose<T> = { [K in KeysOf<T>]?: unknown };

/**
 * A body as a client sends it: the record's keys at every depth, each
 * number allowed as N as well (a decimal keeping its point, a figure sent
 * as typed for the server to refuse).
 */
export type NumbersAs<T, N> = T extends number
  ? N
  : T extends readonly (infer E)[]
    ? NumbersAs<E, N>[]
    : T extends object
      ? { [K in keyof T]: NumbersAs<T[K], N> }
      : T;

/** The records of one area by name, as a map from "METHOD path" to record. */
export type ByPath<T extends Record<string, Route>> = {
  [K in keyof T as `${T[K]['method']} ${T[K]['path']}`]: T[K];
};
