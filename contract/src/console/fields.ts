import { Type } from 'typebox';
import { MAX_ROW_ID, ROW_ID_DIGITS } from '../schema';

/*
 * The console's input rules, declared once: the server validates each body
 * against them and the handlers get their types from them. A refused
 * field is answered with its message below (or the record's own).
 */

/** The shop console's API: staff sessions, every path checked against the staff member's role. */
export const CONSOLE_API = '/console-api';
export const Id = Type.String({ pattern: `^${ROW_ID_DIGITS}$` });
/** A row id sent as a JSON number. */
export const RowId = Type.Integer({ minimum: 1, maximum: MAX_ROW_ID });
export const IdParams = Type.Object({ id: Id });

/** A name a person reads: something besides blanks. */
export const Name = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
/** A name in Devanagari, or empty for none (blanks count as empty). */
export const HindiName = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^\\s*$|[\\u0900-\\u097F]' });
/** One search word: letters (of any script) with no blank inside. */
export const SearchWord = Type.String({
  minLength: 1,
  maxLength: 40,
  pattern: '^\\s*[\\p{L}\\p{M}\\p{N}]*\\p{L}[\\p{L}\\p{M}\\p{N}]*\\s*$',
});
export const Phone = Type.String({ pattern: '^\\s*[0-9]{10}\\s*$' });
export const Password = Type.String({ minLength: 1, maxLength: 128 });
/** Catalogue prices: whole rupees, as the app shows them. */
export const Price = Type.Integer({ minimum: 1, maximum: 1_000_000 });
export const Stock = Type.Integer({ minimum: 0, maximum: 1_000_000 });
export const SortOrder = Type.Integer({ minimum: 0, maximum: 1_000_000 });
/** Fees and thresholds: rupees with paise. */
export const Fee = Type.Number({ minimum: 0, maximum: 100_000 });
export const Pincode = Type.String({ pattern: '^[0-9]{6}$' });
/** The version of a record a save was based on: a stale one is refused with the record as it is. */
export const Version = Type.Integer({ minimum: 1, maximum: 2_000_000_000 });
/**
 * A stock change as the staff member made it, "from 17 to 20": the server
 * moves the stock by the difference, so an order placed meanwhile stays taken.
 */
export const StockChange = Type.Object({ from: Stock, to: Stock }, { additionalProperties: false });
/** A map position inside India (its mainland and islands), where every pincode is. */
export const INDIA = { south: 6.4, north: 37.1, west: 68.1, east: 97.4 } as const;
export const Centre = Type.Object(
  {
    lat: Type.Number({ minimum: INDIA.south, maximum: INDIA.north }),
    lng: Type.Number({ minimum: INDIA.west, maximum: INDIA.east }),
  },
  { additionalProperties: false },
);

export const CONSOLE_FIELD_MESSAGES: Record<string, string> = {
  id: 'The id is not valid.',
  phone: 'Enter a 10-digit phone number.',
  password: 'Enter the password (up to 128 characters).',
  name: 'Enter a name (up to 80 characters).',
  brand_name: 'The brand is too long (up to 60 characters).',
  name_hi:
    'Write the Hindi name in Devanagari, for example "टोंड दूध" (up to 80 characters), or leave it empty.',
  means: 'Enter the one word these find, for example "milk" (letters, no spaces, up to 40).',
  words: 'Enter one to twenty search words, each one word of letters without spaces (up to 40).',
  role: 'Choose a role: owner, packer or rider.',
  category_id: 'Choose a category.',
  price: 'Enter a price in whole rupees, at least ₹1.',
  mrp: 'Enter the MRP in whole rupees, at least ₹1.',
  stock: 'Stock is a whole number, 0 or more.',
  weight: 'Enter the pack size, for example "500 g" (up to 30 characters).',
  packs: 'A product needs one to ten packs.',
  entries: 'Send between 1 and 500 stock changes at once.',
  pack_id: 'The pack is not valid.',
  image: 'Upload the picture again.',
  sort_order: 'The order is a whole number, 0 or more.',
  status: 'Choose one of the listed statuses.',
  rider_id: 'Choose a rider from the staff list.',
  reason: 'Give the reason (up to 300 characters).',
  delivery_code: "Enter the customer's 4-digit delivery code.",
  zone_id: 'Choose a zone from the list, or all zones.',
  pincodes: 'Pincodes are 6 digits each (up to 500 in a zone).',
  base_fee: 'Fees are amounts in rupees, 0 or more.',
  base_km: 'The distance is a whole number of kilometres.',
  per_km_fee: 'Fees are amounts in rupees, 0 or more.',
  free_delivery_min: 'Enter the basket value for free delivery in rupees.',
  small_cart_fee: 'Fees are amounts in rupees, 0 or more.',
  small_cart_limit: 'Enter the small-order limit in rupees.',
  rain_fee: 'Fees are amounts in rupees, 0 or more.',
  surge_fee: 'Fees are amounts in rupees, 0 or more.',
  position: 'Enter the position, for example "home_top".',
  maintenance_message: 'The maintenance message takes up to 300 characters.',
  referral_reward: 'The referral reward is an amount in rupees from 0 to 10,000.',
  code: 'Coupon codes are 3 to 20 letters or digits.',
  discount: 'Enter the discount in rupees, at least ₹1.',
  min_total: 'Enter the minimum order in rupees, 0 or more.',
  date: 'Enter the day as YYYY-MM-DD.',
  before: 'The page is not valid.',
  area: 'Choose one of the listed areas.',
  version: 'The version is not valid: load the page again.',
  from: 'Stock is a whole number, 0 or more.',
  to: 'Stock is a whole number, 0 or more.',
  add_packs: 'A product needs one to ten packs.',
  change_packs: 'A product needs one to ten packs.',
  remove_packs: 'A product needs one to ten packs.',
  centre: 'Give the map centre as a latitude and a longitude.',
  lat: `The map centre must be inside India: latitude from ${INDIA.south} to ${INDIA.north}.`,
  lng: `The map centre must be inside India: longitude from ${INDIA.west} to ${INDIA.east}.`,
  pincode: 'Pincodes are 6 digits.',
  kind: 'Choose a flat or a percentage discount.',
  percent: 'Enter the percentage, from 1 to 100.',
  max_discount: 'Enter the largest discount in rupees, or 0 for no cap.',
  valid_from: 'Enter the first day as YYYY-MM-DD, or leave it empty.',
  valid_to: 'Enter the last day as YYYY-MM-DD, or leave it empty.',
  per_customer_limit: 'Uses per customer are a whole number, 0 for no limit.',
  total_limit: 'Uses in all are a whole number, 0 for no limit.',
  without_code_reason: 'Write why the order is delivered without the code (up to 300 characters).',
};
