import { ADMIN_API_PREFIX, CONSOLE_API_PREFIX } from '../../http/envelope';
import type { RouteEntry } from '../../http/route_table';
import {
  ABSENT,
  BODY_METHODS,
  baseDraft,
  cloneDraft,
  getField,
  requestOf,
  schemaOf,
  withField,
  type Draft,
  type HttpRequest,
  type ShopInputs,
} from './drafts';
import { fieldsOf, kindOf, pastBound, textFitting, type Field, type Part } from './schema_values';

/*
 * The fixed table of bad requests for one route: nothing, each field
 * missing, empty, of the wrong type, too long, with a NUL byte, deeply
 * nested JSON, the wrong content type, a body over the limit, another
 * customer's id, a record nobody has.
 */

export interface BadCase {
  /** What is wrong with it: `body "phone": too long`. */
  name: string;
  request: HttpRequest;
  /**
   * "refused": bad by the route's own rules. "harmless": a well-formed id
   * of nothing; it may be refused or read nothing, but must change nothing.
   */
  expect: 'refused' | 'harmless';
}

export interface TableInputs extends ShopInputs {
  /** Whether Fastify's validator takes this value for a part of the route (a copy is passed). */
  accepts: (route: RouteEntry, part: Part, value: unknown) => boolean;
}

export interface RouteTable {
  cases: BadCase[];
  /** Fields that take a value of any size: a fault of the schema itself. */
  unbounded: string[];
}

/** Nested deeper than the input guard lets through, well under the body limit. */
const DEEP = '['.repeat(1000) + ']'.repeat(1000);

const fieldName = (field: Field) =>
  `${field.part} "${field.path
    .map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`))
    .join('')
    .slice(1)}"`;

/** A field naming a record by its id (the device id is the phone's own, no record's). */
const isIdField = (field: Field) =>
  /(^|_)id$/.test(String(field.path.at(-1))) && field.path.at(-1) !== 'device_id';

/** The part as it would reach the validator once this draft is sent. */
function partValue(draft: Draft, part: Part): unknown {
  if (part === 'params') {
    return Object.fromEntries(
      Object.entries(draft.params).map(([name, value]) => [name, decodeURIComponent(value)]),
    );
  }
  if (part === 'query') return draft.query;
  return draft.body;
}

function wrongTypeOf(field: Field): unknown {
  // Query and path values are texts: a key given twice is their wrong type.
  if (field.part !== 'body') return ['1', '2'];
  const kind = kindOf(field.schema);
  return kind === 'string' || kind === 'choice' ? { text: 'x' } : 'abc';
}

/** The shop's own APIs name customers to act on them; the customer's paths only name themselves. */
const customerPath = (url: string) =>
  !url.startsWith(ADMIN_API_PREFIX) && !url.startsWith(CONSOLE_API_PREFIX);

/** A well-formed id that names nothing: the longest the field takes. */
const NOBODYS_IDS = ['999999999999', '999999999', '99999', 'ZZZ999'];

export function badCasesFor(route: RouteEntry, inputs: TableInputs): RouteTable {
  const base = baseDraft(route, inputs);
  const cases: BadCase[] = [];
  const unbounded: string[] = [];
  const add = (name: string, draft: Draft, expect: BadCase['expect'] = 'refused') =>
    cases.push({ name, request: requestOf(route, draft, inputs), expect });
  const refusedBySchema = (draft: Draft, part: Part) =>
    !inputs.accepts(route, part, structuredClone(partValue(draft, part)));

  const hasBody = BODY_METHODS.has(route.method);
  const nothing: Draft = { ...cloneDraft(base), query: {}, body: undefined };
  if (refusedBySchema(nothing, 'query') || (hasBody && refusedBySchema(nothing, 'body'))) {
    add('nothing', nothing);
  }

  const fields = (['params', 'query', 'body'] as const).flatMap((part) =>
    part === 'body' && !hasBody ? [] : fieldsOf(part, schemaOf(route, part)),
  );
  for (const field of fields) {
    const name = fieldName(field);
    const { part, path } = field;
    const taken = getField(base, part, path);
    const tryCase = (what: string, value: unknown) => {
      const draft = withField(base, part, path, value);
      if (refusedBySchema(draft, part)) add(`${name}: ${what}`, draft);
    };
    if (field.required && part !== 'params') tryCase('missing', ABSENT);
    if (part !== 'params') {
      const kind = kindOf(field.schema);
      tryCase('empty', kind === 'array' ? [] : kind === 'object' ? {} : '');
    }
    tryCase('of the wrong type', wrongTypeOf(field));
    const tooLong = pastBound(field.schema, taken);
    if (tooLong !== undefined) {
      const draft = withField(base, part, path, tooLong);
      if (refusedBySchema(draft, part)) add(`${name}: too long`, draft);
      else unbounded.push(name);
    }
    if (kindOf(field.schema) !== 'array' && kindOf(field.schema) !== 'object') {
      // The input guard refuses it whatever the schema says.
      add(`${name}: a NUL byte`, withField(base, part, path, `${String(taken ?? '')}\u0000`));
    }
    if (isIdField(field)) {
      // More than the database's integer column holds: refused, or found to name nothing.
      const huge = kindOf(field.schema) === 'number' ? 99_999_999_999 : '99999999999';
      const draft = withField(base, part, path, huge);
      add(
        `${name}: an id past what the database holds`,
        draft,
        refusedBySchema(draft, part) ? 'refused' : 'harmless',
      );
    }
    if (path.length === 1 && path[0] === 'user_id' && customerPath(route.url)) {
      add(`${name}: another customer's id`, withField(base, part, path, inputs.foreignUserId));
    }
  }

  for (const name of Object.keys(base.params)) {
    if (name === '*') continue;
    const schema = fieldsOf('params', schemaOf(route, 'params')).find((f) => f.path[0] === name);
    if (schema && kindOf(schema.schema) === 'choice') continue;
    const id = schema ? textFitting(schema.schema, NOBODYS_IDS) : NOBODYS_IDS[0];
    if (id === undefined) continue;
    add(`params "${name}": a record nobody has`, withField(base, 'params', [name], id), 'harmless');
    if (!schema) {
      add(`params "${name}": a NUL byte`, withField(base, 'params', [name], '1\u0000'));
    }
    const undecodable = cloneDraft(base);
    undecodable.params[name] = '%E0%A4%A';
    add(`params "${name}": a path that cannot be decoded`, undecodable);
  }

  // Keys the route does not know, some of which every object has, or none at all.
  for (const key of ['x', '', 'constructor', '__proto__', '%E2%80%AEx%20y']) {
    add(`a NUL byte under the unknown key "${key}"`, {
      ...cloneDraft(base),
      rawQuery: `${key}=%00`,
    });
  }
  if (hasBody) {
    const limit = route.bodyLimit ?? inputs.bodyLimitBytes;
    const raw = (contentType: string, payload: string): Draft => ({
      ...cloneDraft(base),
      encoding: { contentType, payload },
    });
    add('deeply nested JSON', raw('application/json', `{"a":${DEEP}}`));
    add('a content type no route reads', raw('application/xml', '<order><id>1</id></order>'));
    add('a form sent as JSON', raw('application/json', 'user_id=1&phone=9876543210'));
    add('a body over the limit', raw('application/json', `{"a":"${'x'.repeat(limit)}"}`));
  }
  return { cases, unbounded };
}
