/*
 * Money is held in integer paise; the app speaks rupees. These are the only
 * conversions between the two.
 */

/** Rupees as a JSON number: 2500 paise gives 25, 4950 gives 49.5. */
export function rupees(paise: number): number {
  return paise / 100;
}

/** Rupees as text with two decimals, the form the app keeps unparsed: "12.50". */
export function rupeesText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Rupees as a customer reads them in a message: "₹170", or "₹170.50" with paise. */
export function rupeesLabel(paise: number): string {
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${rupeesText(paise)}`;
}

const DECIMAL = /^\d{1,9}(\.\d+)?$/;

/**
 * Paise from a decimal text such as "450.0" or "99.5"; fractions of a paisa
 * are rounded half up. Undefined when the text is not a plain decimal.
 */
export function paiseFromRupeesText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const [whole = '0', fraction = ''] = trimmed.split('.');
  const padded = (fraction + '000').slice(0, 3);
  const thousandths = Number(whole) * 1000 + Number(padded);
  return Math.floor((thousandths + 5) / 10);
}

/** Ten lakh rupees: far above any order, low enough to stay exact. */
export const MAX_AMOUNT_PAISE = 100_000_000;

/**
 * Paise from a JSON number of rupees as the app sends it (320.0, 19.99):
 * read through its decimal text, so 19.99 is 1999 and not 1998.99…; rounded
 * half up to a whole paisa. Undefined for a negative, huge or non-finite value.
 */
export function paiseFromRupees(rupees: number): number | undefined {
  if (!Number.isFinite(rupees) || rupees < 0 || rupees * 100 > MAX_AMOUNT_PAISE) return undefined;
  return paiseFromRupeesText(String(rupees)) ?? Math.round(rupees * 100);
}
