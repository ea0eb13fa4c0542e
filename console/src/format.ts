import { currentLanguage, LOCALES } from './i18n';

/* How the console writes money, times and changes, in the language in use. */

/** "₹320", or "₹49.50" with paise; in Hindi as hi-IN writes it ("₹1,200"). */
export function money(rupees: number): string {
  const decimals = Number.isInteger(rupees) ? 0 : 2;
  if (currentLanguage() === 'en') return `₹${rupees.toFixed(decimals)}`;
  return new Intl.NumberFormat('hi-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(rupees);
}

/** A number as typed: an empty or broken one is sent as it is, and the server names the field. */
export function numberOf(text: string): number | string {
  const trimmed = text.trim();
  return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : trimmed;
}

/**
 * Hindi for what a customer wrote in Devanagari: drawn in the bundled
 * Devanagari face (a page in English falls back to no face of its own for
 * it) and read out in Hindi.
 */
export function languageOf(text: string): 'hi' | undefined {
  return /[\u0900-\u097F]/.test(text) ? 'hi' : undefined;
}

/** The shop's clock time of an ISO moment: "11:30". */
export function clockTime(iso: string): string {
  return new Date(iso).toLocaleTimeString(LOCALES[currentLanguage()], {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone: 'Asia/Kolkata',
  });
}

export function dateTime(iso: string): string {
  return new Date(iso).toLocaleString(LOCALES[currentLanguage()], {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone: 'Asia/Kolkata',
  });
}

/** A product's picture address, as the app builds it from the stored name. */
export function productPicture(image: string): string {
  if (image === '') return '/uploads/placeholder.png';
  return image.includes('http') ? image : `/uploads/products/${image}`;
}

type Flat = Map<string, string>;

function labelOf(item: unknown, index: number): string {
  if (item && typeof item === 'object') {
    const product: unknown = Reflect.get(item, 'product');
    const weight: unknown = Reflect.get(item, 'weight');
    if (typeof product === 'string') return `${product} ${String(weight ?? '')}`.trim();
    if (typeof weight === 'string') return weight;
  }
  return String(index + 1);
}

function flatten(value: unknown, prefix: string, into: Flat): Flat {
  if (Array.isArray(value)) {
    value.forEach((item, i) =>
      flatten(item, prefix ? `${prefix} ${labelOf(item, i)}` : labelOf(item, i), into),
    );
  } else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      // Ids say nothing to the shop; the labels beside them do.
      if (key === 'id' || key === 'pack_id') continue;
      flatten(
        inner,
        prefix ? `${prefix} · ${key.replace(/_/g, ' ')}` : key.replace(/_/g, ' '),
        into,
      );
    }
  } else if (prefix !== '') {
    into.set(prefix, value === null || value === undefined ? '—' : String(value));
  }
  return into;
}

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

/** What differs between a record before and after a change, field by field. */
export function changesBetween(before: unknown, after: unknown): FieldChange[] {
  const a = flatten(before, '', new Map());
  const b = flatten(after, '', new Map());
  const fields = [...new Set([...a.keys(), ...b.keys()])];
  return fields
    .filter((field) => a.get(field) !== b.get(field))
    .map((field) => ({ field, before: a.get(field) ?? '—', after: b.get(field) ?? '—' }));
}
