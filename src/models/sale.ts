import { StoreTimestamp } from './store_timestamp';

/**
 * Dates read from text that carried a zone designator ("Z", "+05:30"). Each is a plain `Date`,
 * the same instant as any other, but its calendar fields are those of UTC, so
 * "2024-03-05T23:30:00Z" is shown and judged as 5 March even on a phone set to India time.
 * They are marked here rather than by a subclass of `Date`: subclassing a built-in depends on
 * the engine and on how classes are compiled, and the phone's engine cannot be run in the tests.
 */
const utcCalendar = new WeakSet<Date>();

/** Whether the date is shown and judged by its UTC calendar fields. */
export function keepsUtcFields(d: Date): boolean {
  return utcCalendar.has(d);
}

function utcDate(ms: number): Date {
  const d = new Date(ms);
  utcCalendar.add(d);
  return d;
}

export interface CalendarFields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
}

/** The calendar fields a date is shown and judged by: UTC for a zoned text's, local otherwise. */
export function calendarFields(d: Date): CalendarFields {
  if (utcCalendar.has(d)) {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
    };
  }
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

const MAX_DATE_MS = 8.64e15;

function isTimestampLike(v: unknown): v is { seconds: number; nanoseconds: number } {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { seconds?: unknown }).seconds === 'number' &&
    typeof (v as { nanoseconds?: unknown }).nanoseconds === 'number' &&
    typeof (v as { toMillis?: unknown }).toMillis === 'function'
  );
}

/**
 * The one date reader of every record: store timestamps, dates, epoch milliseconds and
 * ISO 8601 text. Unreadable values give null; only a number that cannot be a date throws.
 */
export function dateOrNull(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (value instanceof StoreTimestamp) return value.toDate();
  if (isTimestampLike(value)) {
    return new StoreTimestamp(value.seconds, value.nanoseconds).toDate();
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError('date: not a finite number');
    const ms = Math.trunc(value);
    if (Math.abs(ms) > MAX_DATE_MS) throw new RangeError('date: out of range');
    return new Date(ms);
  }
  if (typeof value === 'string') return parseIso(value);
  return null;
}

/**
 * A date as a record keeps it until a `Date` is asked for: epoch milliseconds, or, for zoned
 * text, the date read from it (which is shown and judged by its UTC calendar); null for none.
 * A store timestamp or a number builds no object at all; every input reads as `dateOrNull`
 * would read it, failing or giving null where the record is read.
 */
export type StoredDate = number | Date | null;

export function storedDate(value: unknown): StoredDate {
  if (value instanceof StoreTimestamp) return value.toMillis();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError('date: not a finite number');
    const ms = Math.trunc(value);
    if (Math.abs(ms) > MAX_DATE_MS) throw new RangeError('date: out of range');
    return ms;
  }
  const d = dateOrNull(value);
  return d === null || utcCalendar.has(d) ? d : d.getTime();
}

/** A kept date's instant in epoch milliseconds. */
export const storedDateMillis = (d: StoredDate): number | null =>
  d === null || typeof d === 'number' ? d : d.getTime();

/** Whether a kept date is shown and judged by its UTC calendar fields (zoned text only). */
export const storedDateKeepsUtc = (d: StoredDate): boolean => d instanceof Date;

export function storedDateAsDate(d: StoredDate): Date | null {
  return typeof d === 'number' ? new Date(d) : d;
}

// Extended (2024-03-05T10:30:00) and basic (20240305T103000) forms; a blank may stand for the
// "T". A time needs its hours and minutes; seconds, a fraction and a zone written right after
// the time are optional.
const EXTENDED =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;
const BASIC =
  /^([+-]?\d{4,6})(\d\d)(\d\d)(?:[T ](\d\d)(\d\d)(?:(\d\d)(?:[.,](\d+))?)?([zZ]|[+-]\d\d(?:\d\d)?)?)?$/;

function daysIn(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function parseIso(text: string): Date | null {
  const m = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Dates hold milliseconds: finer digits are cut off, never rounded up.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return inRange(d);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const d = utcDate(utc.getTime() - offsetMinutes * 60000);
  return inRange(d);
}

// A year the text allows but a date cannot hold (beyond ±275,760) is no date, not an Invalid
// Date that every comparison would then answer false.
function inRange(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}
