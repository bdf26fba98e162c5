/*
 * Checks which collections count in a month and how a month is stepped, chosen from an address and
 * labelled. The fixture dates are built from local parts, as the month bounds in the tested code
 * are, so the edge cases hold in whatever zone the tests run. Month results are compared through
 * monthLabel, so a fault there would also fail the shifting and address cases.
 */
import { OfflineTransaction } from '../models/transaction';
import {
  countedCollections,
  earningsChip,
  isCurrentMonth,
  monthLabel,
  reachableMonth,
  shiftMonth,
} from './earnings';

/**
 * The spread comes last so that a case can override the pending EMI defaults, as the rejected and
 * late-fee rows do.
 */
const tx = (id: string, fields: Record<string, unknown>) =>
  OfflineTransaction.fromMap({ type: 'EMI', approvalStatus: 'pending', ...fields }, id);

describe('countedCollections', () => {
  const march = new Date(2025, 2, 1);
  const list = [
    tx('pending', { createdAt: new Date(2025, 2, 5) }),
    tx('approved', { createdAt: new Date(2025, 2, 6), approvalStatus: 'approved' }),
    tx('rejected', { createdAt: new Date(2025, 2, 7), approvalStatus: 'rejected' }),
    tx('fee', { createdAt: new Date(2025, 2, 7), type: 'Bounce Charge' }),
    tx('last-minute', { createdAt: new Date(2025, 2, 31, 23, 59) }),
    tx('april', { createdAt: new Date(2025, 3, 1, 0, 0) }),
    tx('february', { createdAt: new Date(2025, 1, 28, 23, 59, 59, 999) }),
  ];

  // The list runs oldest to newest, so the expected order also proves the sort. The month ends
  // just before 1 April 00:00: 31 March 23:59 counts, while midnight on 1 April and the last
  // millisecond of February do not.
  it('counts EMIs not rejected inside the local month, newest first', () => {
    expect(countedCollections(list, march).map((t) => t.transactionId)).toEqual([
      'last-minute',
      'approved',
      'pending',
    ]);
    expect(countedCollections(list, new Date(2025, 3, 1)).map((t) => t.transactionId)).toEqual([
      'april',
    ]);
  });

  // The filter reads createdAt without a null check, so fromMap has to supply a date, and this
  // expects one in the current month. That is why the month comes from the real clock here.
  it('counts a transaction without createdAt in the current month', () => {
    const now = new Date();
    expect(
      countedCollections([tx('undated', {})], new Date(now.getFullYear(), now.getMonth(), 1)),
    ).toHaveLength(1);
  });
});

describe('months', () => {
  // The month index may leave 0 to 11, and Date carries it into the year: March 2025 less 14 is
  // index -12 of 2025, which is January 2024.
  it.each<[Date, number, string]>([
    [new Date(2025, 0, 1), -1, 'December 2024'],
    [new Date(2024, 11, 1), 1, 'January 2025'],
    [new Date(2025, 2, 1), -14, 'January 2024'],
  ])('shifting %p by %p gives %p', (month, delta, label) => {
    expect(monthLabel(shiftMonth(month, delta))).toBe(label);
  });

  it('knows the current month', () => {
    const now = new Date(2025, 2, 31, 23, 59);
    expect(isCurrentMonth(new Date(2025, 2, 1), now)).toBe(true);
    expect(isCurrentMonth(new Date(2025, 1, 1), now)).toBe(false);
    // Same month, other year: comparing the month number alone would pass this wrongly.
    expect(isCurrentMonth(new Date(2024, 2, 1), now)).toBe(false);
  });
});

describe('reachableMonth', () => {
  // 31 March 2025, 23:59 local: the current month is March 2025.
  const now = new Date(2025, 2, 31, 23, 59);
  // Digit strings are converted, so '02' becomes 2, but '-2024' fails the digits-only pattern and
  // becomes NaN. Year 99 needs the four-digit check, because 1999 lies in the past and would get
  // through the comparison with the current month.
  it.each<[string, unknown, unknown, string]>([
    ['a past month', 2024, 7, 'July 2024'],
    ['the current month', 2025, 3, 'March 2025'],
    ['digits from a web address', '2025', '02', 'February 2025'],
    ['next month', 2025, 4, 'March 2025'],
    ['a far future year', 2099, 1, 'March 2025'],
    ['month 13', 2024, 13, 'March 2025'],
    ['month 0', 2024, 0, 'March 2025'],
    ['text', 'abc', 'x', 'March 2025'],
    ['a number that is not whole', 2024, 2.5, 'March 2025'],
    ['not a number at all', Number.NaN, 3, 'March 2025'],
    ['a two-digit year (Date would read 1999)', 99, 3, 'March 2025'],
    ['negative digits', '-2024', '3', 'March 2025'],
    ['absent', undefined, undefined, 'March 2025'],
  ])('%s', (_, year, month, label) => {
    const shown = reachableMonth(year, month, now);
    expect(monthLabel(shown)).toBe(label);
    // The label hides the day and time, so they are checked apart: even the fallback from 31 March
    // 23:59 must be the first of the month at midnight.
    expect([shown.getDate(), shown.getHours(), shown.getMinutes()]).toEqual([1, 0, 0]);
  });
});

describe('earningsChip', () => {
  it.each<[number, number, string]>([
    [3, 500, '3 recoveries × ₹500'],
    [1, 150, '1 recovery × ₹150'],
    [0, 150, '0 recoveries × ₹150'],
    [2, 0, '2 recoveries · rate not set by financer'],
  ])('%p at %p', (count, rate, text) => {
    expect(earningsChip(count, rate)).toBe(text);
  });
});
