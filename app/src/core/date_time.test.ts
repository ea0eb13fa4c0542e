/*
 * Checks parseDateTime on texts without a zone, with a zone, and on texts it must refuse.
 * Zone-less cases are compared with dates built from local parts, so they hold in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './date_time';

describe('parseDateTime', () => {
  it.each([
    ['2024-05-01 10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20', new Date(2024, 4, 1, 10, 20, 0)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T10:20:30.250', new Date(2024, 4, 1, 10, 20, 30, 250)],
  ])('reads %j as local time', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01 10:20:30+05:30', '2024-05-01T04:50:30.000Z'],
    ['2024-05-01T10:20:30-0100', '2024-05-01T11:20:30.000Z'],
  ])('honours the zone of %j', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // "2024-13-01" and "2023-02-29" fit the pattern; the range checks refuse them, where Date would
  // roll over.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-01 25:00', '01/05/2024'])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it('accepts the leap day of a leap year', () => {
    expect(parseDateTime('2024-02-29')?.getDate()).toBe(29);
  });
});
