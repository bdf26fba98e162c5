/*
 * Pins down which inputs `dateOrNull` accepts, which give null and which throw, and then which
 * calendar a parsed date is shown by. Expected instants are built with the local `Date`
 * constructor for text without a zone and with `Date.UTC` for text with one, so the cases do not
 * depend on the zone of the machine running them.
 */
import { StoreTimestamp } from './store_timestamp';
import { calendarFields, dateOrNull, keepsUtcFields } from './sale';

/**
 * Takes the month as 1 to 12, as the ISO texts write it, and shifts it to the 0-based month of
 * `Date`.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms).getTime();

describe('dateOrNull', () => {
  // An offset is subtracted to reach UTC: 10:30 at +05:30 is 330 minutes earlier, 05:00, and 10:30
  // at -0400 is 14:30. 30 February gives null because February 2024 has 29 days.
  it.each<[string, unknown, number | null]>([
    ['absent', null, null],
    ['undefined', undefined, null],
    ['date-only text, local midnight', '2024-03-05', local(2024, 3, 5)],
    ['extended local date-time', '2024-03-05T10:30:00', local(2024, 3, 5, 10, 30)],
    ['space for T, no seconds', '2024-03-05 10:30', local(2024, 3, 5, 10, 30)],
    ['basic form', '20240305T103000', local(2024, 3, 5, 10, 30)],
    ['basic date only', '20240305', local(2024, 3, 5)],
    [
      'fraction cut to milliseconds',
      '2024-03-05T10:30:00.123999',
      local(2024, 3, 5, 10, 30, 0, 123),
    ],
    ['zone Z', '2024-03-05T23:30:00Z', Date.UTC(2024, 2, 5, 23, 30)],
    ['offset +05:30', '2024-03-05T10:30:00+05:30', Date.UTC(2024, 2, 5, 5, 0)],
    ['basic offset -0400', '20240305T103000-0400', Date.UTC(2024, 2, 5, 14, 30)],
    ['hours without minutes do not parse', '2024-03-05T10', null],
    ['basic hours without minutes do not parse', '20240305T10', null],
    ['a fraction without seconds does not parse', '2024-03-05T10:30.5', null],
    ['a blank before Z does not parse', '2024-03-05T10:30:00 Z', null],
    ['a blank before an offset does not parse', '2024-03-05T10:30 +05:30', null],
    ['a zone without a time does not parse', '2024-03-05Z', null],
    ['zone right after minutes', '2024-03-05T10:30Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['a year past the date range', '+275761-01-01', null],
    ['a year before the date range', '-271822-01-01T00:00Z', null],
    ['the last day a date can hold', '+275760-09-13T00:00:00Z', 8.64e15],
    ['slashes do not parse', '05/03/2024', null],
    ['month 13 does not parse', '2024-13-05', null],
    ['30 February does not parse', '2024-02-30', null],
    ['garbage', 'soon', null],
    ['boolean', true, null],
    ['map', { a: 1 }, null],
    ['list', [1], null],
    ['epoch millis', 1709600000000, 1709600000000],
    ['fractional millis truncated', 1709600000000.9, 1709600000000],
  ])('%s', (_, value, expected) => {
    const d = dateOrNull(value);
    // Instants are compared, since `toBe` on two `Date` objects would compare identity. An Invalid
    // Date would give NaN here and so fail a case that expects null.
    expect(d === null ? null : d.getTime()).toBe(expected);
  });

  it('reads a store timestamp exactly to the millisecond, never rounding up', () => {
    // 999,999,999 ns is floored to 999 ms; rounding would give 1000 ms and move the instant into
    // the next second.
    const d = dateOrNull(new StoreTimestamp(1709600000, 999_999_999));
    expect(d?.getTime()).toBe(1709600000999);
  });

  it('keeps a date as it is', () => {
    const date = new Date(2020, 0, 1);
    // Identity matters, not just the instant: the UTC mark is held per `Date` object, so a copy
    // would lose it.
    expect(dateOrNull(date)).toBe(date);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15])('throws for the number %p', (n) => {
    // 9e15 is finite but beyond the 8.64e15 ms a date can hold; the other two fail the earlier
    // finiteness check.
    expect(() => dateOrNull(n)).toThrow(RangeError);
  });

  it('keeps UTC calendar fields for text with a zone, whatever the local zone', () => {
    const d = dateOrNull('2024-03-05T23:30:00Z');
    expect(keepsUtcFields(d!)).toBe(true);
    // The mark sits in a set beside the date, so the date itself must stay a plain `Date` and not
    // a subclass.
    expect(Object.getPrototypeOf(d)).toBe(Date.prototype);
    // On a machine at +05:30 the local getters would give 6 March, 05:00 for this instant.
    expect(calendarFields(d!)).toEqual({ year: 2024, month: 3, day: 5, hour: 23, minute: 30 });
  });

  it('uses local calendar fields for text without a zone', () => {
    const d = dateOrNull('2024-03-05T23:30:00')!;
    expect(keepsUtcFields(d)).toBe(false);
    expect(calendarFields(d)).toEqual({ year: 2024, month: 3, day: 5, hour: 23, minute: 30 });
  });
});
