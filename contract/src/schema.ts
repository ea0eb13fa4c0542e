import { Type, type TProperties } from 'typebox';

/*
 * Building blocks of the records' schemas. Answers are closed objects: a
 * key the server sends that the contract does not name fails the server's
 * answer check in the tests, so the contract cannot fall behind the answers.
 */

/*
 * Row ids are integer columns: 32 bits on PostgreSQL, which refuses a larger
 * number in a query outright. Nine digits always fit; an id given with more
 * names no row, and is refused as such before it reaches the database.
 */
export const ROW_ID_DIGITS = '[0-9]{1,9}';
export const MAX_ROW_ID = 999_999_999;

/** One of a few words, typed as that union. */
export const words = <const T extends readonly string[]>(list: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...list] });

/** An answer object with exactly these keys. */
export const closed = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/** A success answer: "status" "success" first, then the path's own keys. */
export const success = <T extends TProperties>(properties: T) =>
  closed({ status: Type.Literal('success'), ...properties });

/** A body of the shop's own API: keys it does not name are dropped before the handler sees it. */
export const strictObject = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const text = Type.String();
export const textOrNull = Type.Union([Type.String(), Type.Null()]);
/** Rupees as a JSON number (paise as its hundredths). */
export const rupees = Type.Number();
export const count = Type.Integer({ minimum: 0 });
export const flag = words(['0', '1']);
/** An ISO 8601 time. */
export const isoTime = Type.String();
/** Any JSON value (an activity record's before and after). */
export const anyJson = Type.Unknown();
