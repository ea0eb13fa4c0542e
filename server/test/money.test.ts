import { describe, expect, it } from 'vitest';
import {
  MAX_AMOUNT_PAISE,
  paiseFromRupees,
  paiseFromRupeesText,
} from '../src/services/common/money';

describe('paiseFromRupees', () => {
  it.each<[string, number, number | undefined]>([
    ['whole rupees', 320, 32000],
    ['rupees as the app writes them', 320.0, 32000],
    ['19.99, which is 1998.99… paise as a binary fraction', 19.99, 1999],
    ['4.35, which is 434.99… paise', 4.35, 435],
    ['0.1 + 0.2, read as its shortest decimal', 0.1 + 0.2, 30],
    ['half a paisa, rounded up', 0.005, 1],
    ['1.005, half up on its decimal and not on 100.49…', 1.005, 101],
    ['2.675, half up', 2.675, 268],
    ['just under half a paisa, rounded down', 12.344, 1234],
    ['a tiny amount in exponent form', 1e-7, 0],
    ['zero', 0, 0],
    ['minus zero', -0, 0],
    ['the cap: ten lakh rupees', 1_000_000, MAX_AMOUNT_PAISE],
    ['a paisa over the cap', 1_000_000.01, undefined],
    ['far over the cap', 1e21, undefined],
    ['a negative amount', -0.01, undefined],
    ['a negative whole amount', -320, undefined],
    ['not a number', Number.NaN, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
  ])('%s', (_case, rupees, paise) => {
    expect(paiseFromRupees(rupees)).toBe(paise);
  });
});

describe('paiseFromRupeesText', () => {
  it.each([
    ['450.0', 45000],
    ['99.5', 9950],
    ['0.0', 0],
    ['12.345', 1235],
    ['12.344', 1234],
    [' 7 ', 700],
    ['-1.0', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('reads the amount %s as %s paise', (text, paise) => {
    expect(paiseFromRupeesText(text)).toBe(paise);
  });
});
