import { ApprovalStatus, TransactionType, type OfflineTransaction } from '../models/transaction';
import { Fmt } from './format';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** 00:00 local on the first day of the date's month. */
export const monthStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

/** The first day of the month `delta` months away, across year ends. */
export const shiftMonth = (month: Date, delta: number) =>
  new Date(month.getFullYear(), month.getMonth() + delta, 1);

export const isCurrentMonth = (month: Date, now: Date = new Date()) =>
  month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();

/** A whole number, given as a number or as the digits of a web address; NaN otherwise. */
function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
}

/**
 * The month a collections address asks for, when it is one the month buttons could reach: a
 * year of four digits, a month from 1 to 12, not after the current month. Anything else (text,
 * month 13, a month still to come) opens the current month instead.
 */
export function reachableMonth(year: unknown, month: unknown, now: Date = new Date()): Date {
  const y = wholeNumber(year);
  const m = wholeNumber(month);
  const current = monthStart(now);
  if (!Number.isInteger(y) || y < 1000 || y > 9999 || !Number.isInteger(m) || m < 1 || m > 12) {
    return current;
  }
  const asked = new Date(y, m - 1, 1);
  return asked.getTime() > current.getTime() ? current : asked;
}

export const monthLabel = (month: Date) =>
  `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;

/** The month's EMI collections that were not rejected, newest first; late fees never count. */
export function countedCollections(
  transactions: readonly OfflineTransaction[],
  month: Date,
): OfflineTransaction[] {
  const start = monthStart(month).getTime();
  const end = shiftMonth(month, 1).getTime();
  return transactions
    .filter(
      (t) =>
        t.type === TransactionType.emi &&
        t.approvalStatus !== ApprovalStatus.rejected &&
        t.createdAt.getTime() >= start &&
        t.createdAt.getTime() < end,
    )
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

const recoveries = (count: number) => `${count} recover${count === 1 ? 'y' : 'ies'}`;

export function earningsChip(count: number, rate: number): string {
  return rate > 0
    ? `${recoveries(count)} × ${Fmt.inr(rate)}`
    : `${recoveries(count)} · rate not set by financer`;
}
