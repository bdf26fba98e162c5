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
