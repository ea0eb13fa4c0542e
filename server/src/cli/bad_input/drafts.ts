import { randomUUID } from 'node:crypto';
import type { RouteEntry } from '../../http/route_table';
import { valueFor, type Path, type Part, type Schema } from './schema_values';

/*
 * A request being made bad, step by step: its path parameters, query and
 * body as values, turned into the bytes on the wire only at the end.
 */

export interface HttpRequest {
  method: string;
  /** Path and query, percent-encoded. */
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

export interface Draft {
  /** As they go in the path: percent-encoded. */
  params: Record<string, string>;
  query: Record<string, unknown>;
  /** undefined: no body at all. */
  body: unknown;
  /** How the body goes: as JSON, as a form, or as given bytes with their own type. */
  encoding: 'json' | 'form' | { contentType: string | undefined; payload: string | Buffer };
  /** Query text added as it stands after the encoded one (odd spellings). */
  rawQuery?: string;
  headers: Record<string, string>;
}

export interface ShopInputs {
  /** Values for fields by name: the shop's own ids, numbers and codes. */
  samples: Readonly<Record<string, unknown>>;
  /** The Authorization header for a path (customer, staff or admin), or none. */
  authFor: (url: string) => string | undefined;
  /** The server's largest body, for routes without one of their own. */
  bodyLimitBytes: number;
  /** Another customer's id: what a request naming someone else carries. */
  foreignUserId: string;
}

export const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function schemaOf(route: RouteEntry, part: Part): Schema | undefined {
  const schema = part === 'query' ? route.schema.querystring : route.schema[part];
  return typeof schema === 'object' && schema !== null ? (schema as Schema) : undefined;
}

/** The names in a route's URL: ":id", ":file" and the wildcard "*". */
export function paramNames(url: string): string[] {
  return [...url.matchAll(/:([A-Za-z0-9_]+)|\*/g)].map((match) => match[1] ?? '*');
}

function propertyValues(schema: Schema | undefined, samples: ShopInputs['samples']) {
  const value = schema ? valueFor(schema, undefined, samples) : {};
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The request as the route would take it, as far as its schemas tell. */
export function baseDraft(route: RouteEntry, shop: ShopInputs): Draft {
  const paramValues = propertyValues(schemaOf(route, 'params'), shop.samples);
  const params = Object.fromEntries(
    paramNames(route.url).map((name) => [
      name,
      encodeURIComponent(
        String(paramValues[name] ?? (name === '*' ? 'x' : (shop.samples[name] ?? '1'))),
      ),
    ]),
  );
  const bodySchema = schemaOf(route, 'body');
  return {
    params,
    query: schemaOf(route, 'query') ? propertyValues(schemaOf(route, 'query'), shop.samples) : {},
    body: bodySchema ? valueFor(bodySchema, undefined, shop.samples) : undefined,
    encoding: 'json',
    headers: {},
  };
}

export function cloneDraft(draft: Draft): Draft {
  return {
    ...draft,
    params: { ...draft.params },
    query: structuredClone(draft.query),
    body: structuredClone(draft.body),
    headers: { ...draft.headers },
  };
}

/** Percent-encoded; a lone surrogate (which no URL can carry) becomes U+FFFD, as a browser sends it. */
function pathText(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\ufffd'));
}

/** Marks a field to leave out. */
export const ABSENT = Symbol('absent');

/** The draft with one field set (or left out), wherever it sits. */
export function withField(draft: Draft, part: Part, path: Path, value: unknown): Draft {
  const next = cloneDraft(draft);
  if (part === 'params') {
    next.params[String(path[0])] = value === ABSENT ? '' : pathText(String(value));
    return next;
  }
  const root = part === 'query' ? next.query : next.body;
  let holder: unknown = root;
  for (const key of path.slice(0, -1)) {
    holder = (holder as Record<string | number, unknown> | undefined)?.[key];
  }
  if (typeof holder !== 'object' || holder === null) return next;
  const last = path.at(-1)!;
  if (value === ABSENT) delete (holder as Record<string | number, unknown>)[last];
  else (holder as Record<string | number, unknown>)[last] = value;
  return next;
}

export function getField(draft: Draft, part: Part, path: Path): unknown {
  if (part === 'params') return decodeURIComponent(draft.params[String(path[0])] ?? '');
  let value: unknown = part === 'query' ? draft.query : draft.body;
  for (const key of path) value = (value as Record<string | number, unknown> | undefined)?.[key];
  return value;
}

/** A form or query value: a text, or a list of texts (the key given more than once). */
function formValues(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((item) => formText(item));
  return [formText(value)];
}

function formText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function formOf(fields: unknown): string {
  const form = new URLSearchParams();
  if (typeof fields === 'object' && fields !== null) {
    for (const [key, value] of Object.entries(fields)) {
      for (const text of formValues(value)) form.append(key, text);
    }
  }
  return form.toString();
}

/** The draft as the bytes a client sends. */
export function requestOf(route: RouteEntry, draft: Draft, shop: ShopInputs): HttpRequest {
  let path = route.url;
  for (const [name, value] of Object.entries(draft.params)) {
    path = path.replace(name === '*' ? '*' : `:${name}`, value);
  }
  const query = [formOf(draft.query), draft.rawQuery ?? ''].filter((q) => q !== '').join('&');
  const headers: Record<string, string> = {};
  const auth = shop.authFor(route.url);
  if (auth) headers.authorization = auth;
  // A fresh key per request, so a refusal is never a repeat of another's answer.
  if (BODY_METHODS.has(route.method)) headers['idempotency-key'] = randomUUID();
  let payload: string | Buffer | undefined;
  if (typeof draft.encoding === 'object') {
    payload = draft.encoding.payload;
    if (draft.encoding.contentType !== undefined) {
      headers['content-type'] = draft.encoding.contentType;
    }
  } else if (draft.body !== undefined) {
    payload = draft.encoding === 'json' ? JSON.stringify(draft.body) : formOf(draft.body);
    headers['content-type'] =
      draft.encoding === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
  }
  Object.assign(headers, draft.headers);
  return {
    method: route.method,
    url: query === '' ? path : `${path}?${query}`,
    headers,
    ...(payload !== undefined ? { payload } : {}),
  };
}
