import { LOCALES } from './languages';
import { currentLanguage } from './texts';

/*
 * Numbers, rupees and dates in the language in use, through Intl. English
 * keeps the shop's own forms ("₹" directly followed by the whole number,
 * "5 Jan, 2025", "05 Jan, 03:07 PM"); Hindi takes what hi-IN gives
 * ("₹1,200", "5 जन॰, 2025").
 */

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const locale = LOCALES[currentLanguage()];
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) numberFormats.set(key, (format = new Intl.NumberFormat(locale, options)));
  return format;
}

function dateParts(date: Date, options: Intl.DateTimeFormatOptions): Record<string, string> {
  const locale = LOCALES[currentLanguage()];
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) dateFormats.set(key, (format = new Intl.DateTimeFormat(locale, options)));
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(date)) parts[part.type] = part.value;
  return parts;
}

/**
 * An amount of rupees: "₹120", "₹120.50" (`decimals` 2). The amount is shown
 * as given; callers round it the way their figure is rounded.
 */
export function formatRupees(amount: number, decimals = 0): string {
  const digits = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  if (currentLanguage() === 'en') {
    return `₹${numberFormat({ ...digits, useGrouping: false }).format(amount)}`;
  }
  return numberFormat({ style: 'currency', currency: 'INR', ...digits }).format(amount);
}

/** A count or a quantity: "3", "1,200" in Hindi. */
export function formatNumber(value: number): string {
  return numberFormat({ useGrouping: currentLanguage() !== 'en' }).format(value);
}

function monthName(parts: Record<string, string>): string {
  // en-IN's data writes September "Sept"; the shop's English writes every month in three letters.
  const month = parts.month ?? '';
  return currentLanguage() === 'en' ? month.slice(0, 3) : month;
}

/** "5 Jan, 2025". */
export function formatDayMonthYear(date: Date): string {
  const parts = dateParts(date, { day: 'numeric', month: 'short', year: 'numeric' });
  return `${parts.day} ${monthName(parts)}, ${parts.year}`;
}

/** "5/1/2025", day first. */
export function formatNumericDate(date: Date): string {
  const parts = dateParts(date, { day: 'numeric', month: 'numeric', year: 'numeric' });
  return `${parts.day}/${parts.month}/${parts.year}`;
}

/** "05 Jan, 03:07 PM". */
export function formatDayMonthTime(date: Date): string {
  const parts = dateParts(date, {
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });
  const period = currentLanguage() === 'en' ? parts.dayPeriod?.toUpperCase() : parts.dayPeriod;
  return `${parts.day} ${monthName(parts)}, ${parts.hour}:${parts.minute} ${period ?? ''}`.trim();
}
