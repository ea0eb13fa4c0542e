import { afterAll, describe, expect, it } from 'vitest';
import {
  formatDayMonthTime,
  formatDayMonthYear,
  formatNumber,
  formatNumericDate,
  formatRupees,
} from './format';
import { loadCatalogue } from './texts';

const SEPT_5 = new Date(2025, 8, 5, 15, 7);
const JAN_5 = new Date(2025, 0, 5, 9, 30);

describe('numbers, rupees and dates', () => {
  afterAll(() => loadCatalogue('en'));

  it.each([
    // language, what, English form of the shop, Hindi from hi-IN
    ['rupees', () => formatRupees(1200), '₹1200', '₹1,200'],
    ['lakhs of rupees', () => formatRupees(1234567), '₹1234567', '₹12,34,567'],
    ['rupees and paise', () => formatRupees(120.5, 2), '₹120.50', '₹120.50'],
    ['no rupees', () => formatRupees(0), '₹0', '₹0'],
    ['a count', () => formatNumber(1500), '1500', '1,500'],
    ['a card date', () => formatDayMonthYear(JAN_5), '5 Jan, 2025', '5 जन॰, 2025'],
    ['September in three letters', () => formatDayMonthYear(SEPT_5), '5 Sep, 2025', '5 सित॰, 2025'],
    ['a date in figures', () => formatNumericDate(JAN_5), '5/1/2025', '5/1/2025'],
    [
      'a time, afternoon',
      () => formatDayMonthTime(SEPT_5),
      '05 Sep, 03:07 PM',
      '05 सित॰, 03:07 pm',
    ],
    ['a time, morning', () => formatDayMonthTime(JAN_5), '05 Jan, 09:30 AM', '05 जन॰, 09:30 am'],
  ])('%s', async (_, format, english, hindi) => {
    await loadCatalogue('en');
    expect(format()).toBe(english);
    await loadCatalogue('hi');
    expect(format()).toBe(hindi);
  });
});
