import type { RouteEntry } from '../../http/route_table';
import {
  ABSENT,
  BODY_METHODS,
  baseDraft,
  cloneDraft,
  requestOf,
  schemaOf,
  withField,
  type Draft,
  type HttpRequest,
  type ShopInputs,
} from './drafts';
import { fieldsOf, kindOf, type Field, type Schema } from './schema_values';

/*
 * Random bad requests for the bad-input run: a route's well-formed request
 * with one to three things made odd (a field, a key, the body, its type,
 * the query's spelling, the headers). The same seed gives the same run.
 */

export type Random = () => number;

/** A small seeded generator (mulberry32): enough to replay a run, not for secrets. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)]!;

const CHARS = [
  'a',
  'Z',
  '0',
  '9',
  ' ',
  '-',
  '_',
  '.',
  '/',
  '\\',
  '%',
  '&',
  '=',
  '?',
  '#',
  '"',
  "'",
  '<',
  '>',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u0007',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u00a0',
  'é',
  '₹',
  'क',
  '٣',
  '１',
  '\u200b',
  '\u202e',
  '\ufeff',
  '😀',
  '\ud800',
  '\udfff',
];

const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '00012',
  '1.0',
  '1e3',
  '1e309',
  '-0',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '0x1F',
  '１２３',
  '٣٤٥٦٧٨',
  '99999999999999999999999',
  '2147483648',
  '9007199254740993',
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '../../../etc/passwd',
  '..%2f..%2fpackage.json',
  '<script>alert(1)</script>',
  '${7*7}',
  '__proto__',
  'constructor',
  '%00',
  '\u0000',
  '\u202eevil',
  '😀'.repeat(40),
  'a'.repeat(300),
];

const LENGTHS = [1, 2, 5, 12, 40, 81, 129, 201, 301, 1001, 5000, 20_000];

function randomText(random: Random, lengths: readonly number[] = LENGTHS): string {
  if (random() < 0.5) return pick(random, ODD_TEXTS);
  const length = pick(random, lengths);
  let text = '';
  for (let i = 0; i < length; i++) text += pick(random, CHARS);
  return text;
}

const ODD_NUMBERS = [
  0,
  -0,
  -1,
  1.5,
  0.1 + 0.2,
  1e-7,
  5e-324,
  2 ** 31,
  2 ** 32 + 1,
  2 ** 53 + 2,
  1e21,
  1e308,
  -1e308,
];

function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

/** Any JSON value, odd more often than not. */
function randomValue(random: Random): unknown {
  switch (Math.floor(random() * 10)) {
    case 0:
      return pick(random, ODD_NUMBERS);
    case 1:
      return pick(random, [null, true, false]);
    case 2:
      return pick(random, [[], {}, [1, 2], ['a', 'b'], [null], { a: 1 }]);
    case 3:
      return nested(pick(random, [3, 31, 33, 200]));
    case 4:
      return Array.from({ length: pick(random, [2, 101, 501, 5000]) }, () =>
        randomText(random, [1, 5, 12]),
      );
    case 5:
      return JSON.parse('{"__proto__": {"admin": true}, "constructor": {"prototype": {}}}');
    default:
      return randomText(random);
  }
}

const ODD_KEYS = ['__proto__', 'constructor', 'prototype', 'user_id[]', 'a.b', '', ' ', 'ÿ', 'x'];

const CONTENT_TYPES = [
  undefined,
  'application/json',
  'application/json; charset=latin1',
  'application/JSON',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'text/plain',
  'text/xml',
  'application/octet-stream',
  'image/png',
  '*/*',
  ';;;',
];

const RAW_BODIES = [
  '',
  '{',
  '{"a":',
  '[',
  'null',
  '[]',
  '"text"',
  '1',
  '\ufeff{"a":1}',
  '{"a":1}{"b":2}',
  '{"a":1,"a":2}',
  'a=1&a=2&a[]=3',
  '%%%',
  '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
];

const RAW_QUERIES = [
  '%',
  '%%',
  '%E0%A4%A',
  '%FF%FE',
  'user_id=1&user_id=2',
  'user_id[]=1',
  'user_id[a]=1',
  '__proto__[admin]=1',
  'constructor=1',
  '=1',
  '&&&',
  'a=%00',
  't=' + 'x'.repeat(30),
  Array.from({ length: 300 }, (_, i) => `k${i}=${i}`).join('&'),
];

const ODD_PARAMS = ['0', '-1', '1.5', '%E0%A4%A', '%2e%2e', '..', 'a b', '%00', '１', '2147483648'];

const ODD_HEADERS: [string, string][] = [
  ['authorization', ''],
  ['authorization', 'Bearer'],
  ['authorization', 'Bearer ' + 'x'.repeat(600)],
  ['authorization', 'Basic Og=='],
  ['authorization', 'Bearer a b c'],
  ['idempotency-key', ''],
  ['idempotency-key', 'k'.repeat(500)],
  ['idempotency-key', ' same key '],
  ['if-none-match', '"nothing", *, W/"x"'],
  ['accept-encoding', 'br;q=2, gzip;q=-1, *'],
  ['x-forwarded-for', '1.2.3.4, ::1, nonsense'],
  ['origin', 'https://elsewhere.example'],
  ['origin', 'null'],
  ['cookie', 'plumeko_staff=nothing; a=%00'],
  ['cookie', 'plumeko_staff=' + 'x'.repeat(600)],
];

function encodedOdd(random: Random): string {
  const text = pick(random, ODD_PARAMS);
  return /%|\.\./.test(text) ? text : encodeURIComponent(text);
}

type Mutation = (draft: Draft, route: RouteEntry, random: Random) => [Draft, string];

const routeFields = (route: RouteEntry) =>
  (['params', 'query', 'body'] as const).flatMap((part) => fieldsOf(part, schemaOf(route, part)));

const fieldLabel = (field: Field) => `${field.part} ${field.path.join('.')}`;

// Ids past 32 bits and past JavaScript's exact integers, in digits a pattern takes.
const EDGE_DIGITS = ['0', '000000001', '2147483647', '2147483648', '4294967296', '999999999999'];

/** A value at or just past one of the field's bounds, or a text of digits at an integer's edge. */
function edgeValue(schema: Schema, random: Random): unknown {
  if (kindOf(schema) === 'number') {
    const { minimum, maximum } = schema as { minimum?: number; maximum?: number };
    return pick(random, [
      ...(minimum !== undefined ? [minimum - 1, minimum - 0.5, minimum] : []),
      ...(maximum !== undefined ? [maximum, maximum + 0.5, maximum + 1] : []),
      2 ** 31,
      2 ** 53 + 1,
      0.1,
    ]);
  }
  const { minLength, maxLength } = schema as { minLength?: number; maxLength?: number };
  const lengths = [minLength, maxLength].flatMap((n) => (n === undefined ? [] : [n - 1, n, n + 1]));
  if (lengths.length > 0 && random() < 0.5) return 'a'.repeat(Math.max(0, pick(random, lengths)));
  return pick(random, EDGE_DIGITS);
}

const MUTATIONS: Mutation[] = [
  // A field of the route's own schemas set to something odd, or left out.
  (draft, route, random) => {
    const fields = routeFields(route);
    if (fields.length === 0) return [draft, 'no fields'];
    const field = pick(random, fields);
    const out = random() < 0.2 ? ABSENT : randomValue(random);
    return [withField(draft, field.part, field.path, out), `${fieldLabel(field)} odd`];
  },
  // A field at the edge of what it takes: where ranges, lengths and integer columns end.
  (draft, route, random) => {
    const fields = routeFields(route).filter((f) => kindOf(f.schema) !== 'choice');
    if (fields.length === 0) return [draft, 'no fields'];
    const field = pick(random, fields);
    const value = edgeValue(field.schema, random);
    return [withField(draft, field.part, field.path, value), `${fieldLabel(field)} edge`];
  },
  // Another of a field's allowed words ("delete" for "get"), so other branches are reached.
  (draft, route, random) => {
    const choices = routeFields(route).filter((f) => Array.isArray(f.schema.enum));
    if (choices.length === 0) return [draft, 'no choices'];
    const field = pick(random, choices);
    const word = pick(random, field.schema.enum as unknown[]);
    return [withField(draft, field.part, field.path, word), `${fieldLabel(field)}=${String(word)}`];
  },
  // A key the route does not know.
  (draft, _route, random) => {
    const key = pick(random, ODD_KEYS);
    const next = cloneDraft(draft);
    const inBody = BODY_METHODS.has(_route.method) && random() < 0.6;
    const target = inBody
      ? typeof next.body === 'object' && next.body !== null
        ? (next.body as Record<string, unknown>)
        : (next.body = {} as Record<string, unknown>)
      : next.query;
    Object.defineProperty(target, key, { value: randomValue(random), enumerable: true });
    return [next, `extra key ${JSON.stringify(key)}`];
  },
  // The whole body one odd value.
  (draft, _route, random) => {
    const next = cloneDraft(draft);
    next.body = randomValue(random);
    return [next, 'odd body'];
  },
  // Bytes that are no body of ours, under any content type.
  (draft, _route, random) => {
    const next = cloneDraft(draft);
    const payload =
      random() < 0.1 ? Buffer.from([0xff, 0xfe, 0xc3, 0x28]) : pick(random, RAW_BODIES);
    next.encoding = { contentType: pick(random, CONTENT_TYPES), payload };
    return [next, 'raw body'];
  },
  // The well-formed body under the wrong content type.
  (draft, _route, random) => {
    const next = cloneDraft(draft);
    next.encoding = {
      contentType: pick(random, CONTENT_TYPES),
      payload: JSON.stringify(draft.body ?? {}),
    };
    return [next, 'body under another type'];
  },
  // As a form: every value a text, nested ones as JSON.
  (draft) => [{ ...cloneDraft(draft), encoding: 'form' }, 'form'],
  // The query spelt oddly.
  (draft, _route, random) => [
    { ...cloneDraft(draft), rawQuery: pick(random, RAW_QUERIES) },
    'odd query',
  ],
  // A path parameter spelt oddly.
  (draft, _route, random) => {
    const names = Object.keys(draft.params);
    if (names.length === 0) return [draft, 'no params'];
    const next = cloneDraft(draft);
    next.params[pick(random, names)] = encodedOdd(random);
    return [next, 'odd param'];
  },
  // An odd header.
  (draft, _route, random) => {
    const [name, value] = pick(random, ODD_HEADERS);
    return [{ ...cloneDraft(draft), headers: { ...draft.headers, [name]: value } }, name];
  },
];

export interface RandomCase {
  route: RouteEntry;
  request: HttpRequest;
  /** What was made odd, for the report. */
  what: string[];
}

export function randomBadRequest(
  routes: readonly RouteEntry[],
  random: Random,
  shop: ShopInputs,
): RandomCase {
  const route = pick(random, routes);
  let draft = baseDraft(route, shop);
  const what: string[] = [];
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    const [next, label] = pick(random, MUTATIONS)(draft, route, random);
    draft = next;
    what.push(label);
  }
  return { route, request: requestOf(route, draft, shop), what };
}
