import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  encodeJson,
  isOneFlag,
  readDecimal,
  readTruncated,
  readWhole,
  textForm,
} from './json';

describe('textForm', () => {
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['45.50', '45.5'],
    ['"abc"', 'abc'],
    ['true', 'true'],
    ['null', undefined],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
  ])('of JSON %s is %j', (json, expected) => {
    expect(textForm(decodeJson(json))).toBe(expected);
  });

  it('of a missing key is undefined', () => {
    expect(textForm((decodeJson('{}') as Record<string, unknown>).x)).toBeUndefined();
  });
});

describe('number readers', () => {
  it.each([
    ['"45.50"', 46],
    ['"45.49"', 45],
    ['12', 12],
    ['"abc"', 0],
    ['""', 0],
    ['null', 0],
    ['"-2.5"', -3],
    ['2.6', 3],
  ])('readWhole(%s) = %d', (json, expected) => {
    expect(readWhole(decodeJson(json))).toBe(expected);
  });

  it.each([
    ['"450.75"', 450],
    ['"-1.9"', -1],
    ['"x"', 0],
  ])('readTruncated(%s) = %d', (json, expected) => {
    expect(readTruncated(decodeJson(json))).toBe(expected);
  });

  it('readDecimal falls back on text that is no number', () => {
    expect(readDecimal('30')).toBe(30);
    expect(readDecimal('abc', 7)).toBe(7);
  });

  it.each([
    ['1', true],
    ['"1"', true],
    ['1.0', true],
    ['"true"', false],
    ['true', false],
    ['0', false],
  ])('isOneFlag(%s) = %s', (json, expected) => {
    expect(isOneFlag(decodeJson(json))).toBe(expected);
  });
});

describe('encodeJson', () => {
  it('keeps the point of decoded decimals', () => {
    expect(encodeJson(decodeJson('{"a":12.0,"b":3,"c":[1.5]}'))).toBe('{"a":12.0,"b":3,"c":[1.5]}');
  });
});
