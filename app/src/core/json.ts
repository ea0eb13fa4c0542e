import type { Loose } from '@plumeko/contract';
import { stringify } from 'lossless-json';

/**
 * A JSON number written with a point or an exponent ("12.0", "45.50", "1e3").
 * The shop's answers mean different things by 12 and 12.0 (a whole-number
 * reading accepts the first and refuses the second), and JSON.parse cannot
 * tell them apart, so decodeJson keeps such numbers in this wrapper.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return doubleText(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = Record<string, unknown>;

// A number written with a point or an exponent, as it stands between a key
// or a comma and the next comma or bracket. Texts may hold the same letters;
// then the scan below finds nothing, at the scan's cost.
const MAYBE_POINTED = /[:,[]\s*-?\d+[.eE][-+\d.eE]*\s*[,}\]]/;

/**
 * Decodes JSON text, a number written with a point or an exponent as a
 * JsonDouble; throws SyntaxError on text that is not JSON. JSON.parse does
 * the decoding (and the checking) at its own speed; only a text that may
 * hold such numbers is then scanned for them, and each is wrapped in place.
 */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'number')
    return INTEGER_TEXT.test(text.trim()) ? value : new JsonDouble(value);
  return MAYBE_POINTED.test(text) ? wrapDoubles(text, value) : value;
}

type Container = Record<string | number, unknown>;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const MINUS = 45;
const POINT = 46;
const ZERO = 48;
const NINE = 57;
const PLUS = 43;
const LOWER_E = 101;
const UPPER_E = 69;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

/**
 * Walks text that JSON.parse has accepted as `value` and wraps each number
 * written with a point or an exponent where it landed. The containers on
 * the way are looked up only when such a number is found under them. (A
 * key written twice keeps JSON.parse's last value, wrapped if any of its
 * writings had a point; the shop never writes one twice.)
 */
function wrapDoubles(text: string, value: unknown): unknown {
  // Per open container: a list's index, or the span of an object's current key.
  const isList: boolean[] = [];
  const index: number[] = [];
  const keyStart: number[] = [];
  const keyEnd: number[] = [];
  // containers[level] is the container open at that level, known up to `known`.
  const containers: Container[] = [];
  let known = -1;
  let depth = -1;
  let expectKey = false;

  // An object's key as a text, made once per key met; the same few keys
  // come back object after object, so the texts made before are reused.
  const keyAt: (string | undefined)[] = [];
  const written: string[] = [];
  const keys: string[] = [];
  const keyText = (start: number, end: number): string => {
    const length = end - start;
    for (let k = 0; k < written.length; k++) {
      const raw = written[k]!;
      if (raw.length === length && text.startsWith(raw, start)) return keys[k]!;
    }
    const raw = text.slice(start, end);
    // Through JSON.parse, as the engine's own key texts, which lookups take fastest.
    const key = Object.keys(JSON.parse(`{"${raw}":0}`) as object)[0]!;
    if (written.length < 16) {
      written.push(raw);
      keys.push(key);
    }
    return key;
  };
  const slot = (level: number): string | number =>
    isList[level] ? index[level]! : (keyAt[level] ??= keyText(keyStart[level]!, keyEnd[level]!));

  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Texts are short: a loop here beats indexOf's call. A backslash takes the next character along.
      let end = i + 1;
      for (let d = text.charCodeAt(end); d !== QUOTE; d = text.charCodeAt(++end)) {
        if (d === BACKSLASH) end++;
      }
      if (expectKey) {
        keyStart[depth] = i + 1;
        keyEnd[depth] = end;
        keyAt[depth] = undefined;
        expectKey = false;
      }
      i = end + 1;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      let end = i + 1;
      let pointed = false;
      for (; end < n; end++) {
        const d = text.charCodeAt(end);
        if (d >= ZERO && d <= NINE) continue;
        if (d === POINT || d === LOWER_E || d === UPPER_E) pointed = true;
        else if (d !== PLUS && d !== MINUS) break;
      }
      if (pointed) {
        if (known < 0) {
          containers[0] = value as Container;
          known = 0;
        }
        while (known < depth) {
          containers[known + 1] = containers[known]![slot(known)] as Container;
          known++;
        }
        const key = slot(depth);
        const container = containers[depth]!;
        const number = container[key];
        if (typeof number === 'number') container[key] = new JsonDouble(number);
      }
      i = end;
    } else {
      if (c === COMMA) {
        if (isList[depth]) index[depth]!++;
        else expectKey = true;
        // The container below this level is another one from here on.
        if (known > depth) known = depth;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        depth++;
        isList[depth] = c === OPEN_LIST;
        index[depth] = 0;
        expectKey = c === OPEN_OBJECT;
        if (known >= depth) known = depth - 1;
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        depth--;
        expectKey = false;
      }
      i++;
    }
  }
  return value;
}

/** Encodes to JSON text; a JsonDouble keeps its point (12.0 stays "12.0"). */
export function encodeJson(value: unknown): string {
  return (
    stringify(value, null, undefined, [
      {
        test: (v) => v instanceof JsonDouble,
        stringify: (v) => doubleText((v as JsonDouble).value),
      },
      { test: (v) => typeof v === 'number', stringify: (v) => numberJson(v as number) },
    ]) ?? 'null'
  );
}

function numberJson(n: number): string {
  return Number.isFinite(n) ? String(n) : 'null';
}

/**
 * A decimal as text that always shows a fractional part, the way the shop
 * expects decimals in forms: 450 gives "450.0", 99.5 gives "99.5".
 */
export function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) {
    return `${Object.is(n, -0) ? '-0' : n.toFixed(0)}.0`;
  }
  return String(n);
}

/**
 * The text form of a decoded JSON value: a text stays unchanged, 12 gives "12",
 * 12.0 gives "12.0", true gives "true"; a missing key or null gives undefined.
 */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map((v) => textForm(v) ?? 'null').join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as JsonObject).map(
      ([k, v]) => `${k}: ${textForm(v) ?? 'null'}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** textForm with a default for missing or null. */
export function readText(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** textForm, or undefined for missing or null (for optional fields). */
export function readOptionalText(value: unknown): string | undefined {
  return textForm(value);
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|Infinity|NaN)$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** Parses a text as a decimal number; surrounding blanks are ignored; null when it is none. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL_TEXT.test(t) ? Number(t) : null;
}

/** Parses a text as a decimal integer ("7" yes, "7.0" and "abc" no); null when it is none. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  return INTEGER_TEXT.test(t) ? Number(t) : null;
}

/** Rounds to the nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

/** The text form parsed as a decimal; the fallback when missing or not a number. */
export function readDecimal(value: unknown, fallback = 0): number {
  const text = textForm(value);
  if (text === undefined) return fallback;
  const n = parseDecimal(text);
  return n === null || Number.isNaN(n) ? fallback : n;
}

/**
 * Whole-number reading: missing, null, empty or unparsable gives 0; otherwise
 * the text form parsed as a decimal and rounded, halves away from zero
 * ("45.50" gives 46, "45.49" gives 45, 12 gives 12, "abc" gives 0).
 */
export function readWhole(value: unknown): number {
  const n = readDecimal(value, 0);
  return Number.isFinite(n) ? roundHalfAwayFromZero(n) : 0;
}

/** The text form parsed as a decimal and cut toward zero (450.75 gives 450). */
export function readTruncated(value: unknown, fallback = 0): number {
  const n = readDecimal(value, Number.NaN);
  return Number.isFinite(n) ? Math.trunc(n) || 0 : fallback;
}

/** The text form parsed as a decimal integer; the fallback when that fails. */
export function readInteger(value: unknown, fallback = 0): number {
  const text = textForm(value);
  if (text === undefined) return fallback;
  return parseInteger(text) ?? fallback;
}

/** The value as a JSON number (whole or with a point), or undefined. */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

/** The shop's on/off flag: the text "1" or the number 1 (1.0 counts); not "true" nor true. */
export function isOneFlag(value: unknown): boolean {
  return value === '1' || jsonNumber(value) === 1;
}

/** True when the text form equals "1" (so 1 and "1" but not 1.0, whose text form is "1.0"). */
export function textIsOne(value: unknown): boolean {
  return textForm(value) === '1';
}

/**
 * A JSON object as a lenient reader sees it: with T (a contract type) the
 * keys of T, each of any value or missing, so a key the contract renamed
 * fails the reader's build; without T any key. `Also` names the other
 * spellings a reader accepts besides the contract's ("selling_price").
 */
export type JsonOf<T = unknown, Also extends string = never> = unknown extends T
  ? JsonObject
  : Loose<T> & { [K in Also]?: unknown };

export function isJsonObject<T = unknown, Also extends string = never>(
  value: unknown,
): value is JsonOf<T, Also> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

export function isJsonArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A JSON object from the value, or a TypeError (the failure path of the callers). */
export function asJsonObject<T = unknown, Also extends string = never>(
  value: unknown,
  what = 'value',
): JsonOf<T, Also> {
  if (!isJsonObject<T, Also>(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** A JSON list from the value, or a TypeError. */
export function asJsonArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON list`);
  return value;
}

/** A JSON text from the value (used where a key "must be text"), or a TypeError. */
export function asJsonString(value: unknown, what = 'value'): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}
