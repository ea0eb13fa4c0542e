import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  encodeJson,
  isOneFlag,
  JsonDouble,
  readDecimal,
  readInteger,
  readText,
  readTruncated,
  readWhole,
  textForm,
  textIsOne,
} from './json';

// The reference: the engine's own JSON.parse, told each number's source text
// (on by default from Node 22 and in Chromium; behind a flag before, which
// later engines no longer know).
function engineGivesSource(): boolean {
  let seen = false;
  JSON.parse('1', (_key: string, value: unknown, context?: { source?: string }) => {
    seen = context?.source === '1';
    return value;
  });
  return seen;
}
if (!engineGivesSource()) setFlagsFromString('--harmony-json-parse-with-source');
function reference(text: string): unknown {
  return JSON.parse(text, (_key: string, value: unknown, context?: { source?: string }) => {
    if (typeof value !== 'number') return value;
    if (context?.source === undefined) throw new Error('No source text on this engine');
    return /^-?\d+$/.test(context.source) ? value : new JsonDouble(value);
  });
}

// Every rule below must hold on both decoders: the app takes the first where
// the engine offers source text and the second elsewhere.
describe.each([
  ['decodeJson', decodeJson],
  ['the reference', reference],
])('reading what %s decoded', (_name, decode) => {
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['45.50', '45.5'],
    ['"abc"', 'abc'],
    ['"12.0"', '12.0'],
    ['true', 'true'],
    ['null', undefined],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['1E2', '100.0'],
    ['12345678901234567890', '12345678901234567000'],
  ])('textForm of JSON %s is %j', (json, expected) => {
    expect(textForm(decode(json))).toBe(expected);
  });

  it.each([
    ['"45.50"', 46],
    ['"45.49"', 45],
    ['12', 12],
    ['12.0', 12],
    ['"abc"', 0],
    ['""', 0],
    ['null', 0],
    ['"-2.5"', -3],
    ['2.6', 3],
    ['-2.5', -3],
  ])('readWhole(%s) = %d', (json, expected) => {
    expect(readWhole(decode(json))).toBe(expected);
  });

  it.each([
    ['"450.75"', 450],
    ['450.75', 450],
    ['"-1.9"', -1],
    ['"x"', 0],
  ])('readTruncated(%s) = %d', (json, expected) => {
    expect(readTruncated(decode(json))).toBe(expected);
  });

  // A whole-number reading takes 45 and "45" but not 45.00: the card then
  // falls back to the product's own price.
  it.each([
    ['45', 45],
    ['"45"', 45],
    ['45.00', -1],
    ['"45.00"', -1],
    ['null', -1],
  ])('readInteger(%s) = %d', (json, expected) => {
    expect(readInteger(decode(json), -1)).toBe(expected);
  });

  it.each([
    ['"30"', 30],
    ['30', 30],
    ['30.5', 30.5],
    ['"abc"', 7],
    ['null', 7],
  ])('readDecimal(%s) = %d', (json, expected) => {
    expect(readDecimal(decode(json), 7)).toBe(expected);
  });

  it.each([
    ['1', true, true],
    ['"1"', true, true],
    ['1.0', true, false],
    ['"true"', false, false],
    ['true', false, false],
    ['0', false, false],
  ])('isOneFlag(%s) = %s, textIsOne = %s', (json, flag, one) => {
    expect(isOneFlag(decode(json))).toBe(flag);
    expect(textIsOne(decode(json))).toBe(one);
  });

  it('decodes nesting, texts and keys as JSON.parse does, wrapping only numbers with a point', () => {
    const text =
      '{"a":[1,2.5,{"b":"x\\u00e9\\n"}],"c":{"d":null,"e":false},"__proto__":{"f":1},"g":"12.0"}';
    const decoded = decode(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['a', 'c', '__proto__', 'g']);
    expect((decoded.a as unknown[])[1]).toBeInstanceOf(JsonDouble);
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(JSON.parse(text)));
    expect(readText(decoded.g, '')).toBe('12.0');
  });

  it('keeps the point through encodeJson', () => {
    expect(encodeJson(decode('{"a":12.0,"b":3,"c":[1.5]}'))).toBe('{"a":12.0,"b":3,"c":[1.5]}');
  });

  it.each(['', '[1,]', '{"a":1}x', '[1.]', "{'a':1}", 'NaN'])(
    'refuses %j with a SyntaxError',
    (json) => {
      expect(() => decode(json)).toThrow(SyntaxError);
    },
  );
});

it('textForm of a missing key is undefined', () => {
  expect(textForm((decodeJson('{}') as Record<string, unknown>).x)).toBeUndefined();
});

/** A decoded value with each JsonDouble spelt out, for comparing two decodings. */
function shape(value: unknown): unknown {
  if (value instanceof JsonDouble) return { double: value.value };
  if (Array.isArray(value)) return value.map(shape);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).map(([k, v]) => [k, shape(v)]);
  }
  return value;
}

// Texts made to trip a scan of the text: quotes and backslash runs in keys
// and texts, digits, points and exponents inside texts, nesting, blanks.
const TRICKY_TEXTS = ['12.0', 'a\\', '\\"', '\\\\', '"1.5"', 'x\u00e9', '', 'e5', '{[,]}:'];
const NUMBERS = ['0', '-0', '12', '12.0', '-3.25', '1e3', '1E-2', '2.5e+2', '12345678901234567890'];

function randomDocument(next: () => number, depth = 0): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const blank = () => pick(['', ' ', '\n  ']);
  const text = () => JSON.stringify(pick(TRICKY_TEXTS).replace(/\\\\/g, '\\')).slice(1, -1);
  const roll = next();
  if (depth < 4 && roll < 0.3) {
    const keys = Array.from({ length: Math.floor(next() * 4) }, (_, i) => `"${text()}${i}"`);
    return `{${keys.map((k) => `${blank()}${k}${blank()}:${blank()}${randomDocument(next, depth + 1)}`).join(',')}${blank()}}`;
  }
  if (depth < 4 && roll < 0.5) {
    const items = Array.from({ length: Math.floor(next() * 4) }, () =>
      randomDocument(next, depth + 1),
    );
    return `[${items.map((item) => `${blank()}${item}`).join(',')}${blank()}]`;
  }
  if (roll < 0.75) return pick(NUMBERS);
  if (roll < 0.9) return `"${text()}"`;
  return pick(['true', 'false', 'null']);
}

it('decodes 2,000 generated documents exactly as the reference does', () => {
  let seed = 18;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  let doubles = 0;
  for (let n = 0; n < 2000; n++) {
    const text = randomDocument(next);
    const expected = shape(reference(text));
    expect(shape(decodeJson(text)), text).toEqual(expected);
    if (JSON.stringify(expected).includes('"double"')) doubles++;
  }
  // The documents must exercise the wrapping, not only plain JSON.
  expect(doubles).toBeGreaterThan(500);
});
