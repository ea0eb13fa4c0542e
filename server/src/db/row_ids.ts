/*
 * Row ids are integer columns: 32 bits on PostgreSQL, which refuses a larger
 * number in a query outright. Nine digits always fit; an id given with more
 * names no row, and is refused as such before it reaches the database.
 */
export const ROW_ID_DIGITS = '[0-9]{1,9}';
export const MAX_ROW_ID = 999_999_999;
