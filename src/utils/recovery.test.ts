/*
 * Checks the collection rules against a fixed 12 March 2024: when an EMI is overdue, what a loan
 * still owes, which EMI comes next and how a PIN search matches. Loans are built through
 * `PersonalLoan.fromMap`, so the tests also cover how stored dates and statuses are read.
 */
import { PersonalLoan } from '../models/personal_loan';
import {
  isOverdue,
  matchesPin,
  nextDue,
  outstanding,
  overdueInstallments,
  unpaidInstallments,
  _today,
} from './recovery';

const TODAY = new Date(2024, 2, 12); // 12 March, local
/**
 * A single EMI takes the same route as a whole loan: it is wrapped in a plan and read back out.
 */
const emi = (fields: Record<string, unknown>) =>
  PersonalLoan.fromMap({ installments: [fields] }, 'x').installments[0];
const loan = (installments: Record<string, unknown>[]) =>
  PersonalLoan.fromMap({ installments }, 'x');

describe('isOverdue, with today 12 March', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['due 10 March, any time of day', { dueDate: new Date(2024, 2, 10, 23, 59) }, true],
    ['due 10 March at midnight', { dueDate: new Date(2024, 2, 10) }, true],
    ['due 11 March', { dueDate: new Date(2024, 2, 11, 0, 1) }, false],
    ['due 12 March', { dueDate: new Date(2024, 2, 12) }, false],
    ['paid a year ago', { dueDate: new Date(2023, 2, 12), status: 'PAID' }, false],
    ['" Paid" with a blank is unpaid', { dueDate: new Date(2023, 2, 12), status: ' Paid' }, true],
    ['undated, status Overdue', { status: 'Overdue' }, true],
    ['undated, status Pending', { status: 'Pending' }, false],
    [
      'a stored "Overdue" plays no part once dated',
      { dueDate: new Date(2024, 2, 11), status: 'Overdue' },
      false,
    ],
    ['zoned text keeps its UTC day (10 March)', { dueDate: '2024-03-10T23:30:00Z' }, true],
    ['zoned text keeps its UTC day (11 March)', { dueDate: '2024-03-11T00:30:00+05:30' }, true],
    ['zoned text on 11 March UTC', { dueDate: '2024-03-11T23:30:00Z' }, false],
  ])('%s', (_, fields, overdue) => {
    // A day lies between due and overdue: on the 12th, 10 March is overdue and 11 March is not.
    // Zoned text goes by its UTC day, so 00:30 on the 11th at +05:30, which is 19:00 UTC on the
    // 10th, counts as overdue.
    expect(isOverdue(emi(fields), TODAY)).toBe(overdue);
  });

  it('reads today from the clock by default, at local midnight', () => {
    const now = new Date(2024, 2, 12, 18, 45);
    // `toBe` on two Date objects would compare identity, so their milliseconds are compared.
    expect(_today(now).getTime()).toBe(TODAY.getTime());
  });
});

describe('outstanding', () => {
  it('adds amount, late fee and bounce charge of every unpaid EMI', () => {
    const l = loan([
      { amount: 2000, lateFee: 150 },
      { amount: 2000 },
      { amount: 2000, status: 'paid', lateFee: 999 },
      { amount: 1000, bounceCharge: 500, paidAmount: 400 },
    ]);
    // 2150 + 2000 + 1500 = 5650: the paid EMI drops out with its late fee of 999, and the
    // `paidAmount` of 400 is not deducted.
    expect(outstanding(l)).toBe(5650);
  });

  it('is 0 for a loan without EMIs, which has no next due and nothing overdue', () => {
    const l = loan([]);
    expect(outstanding(l)).toBe(0);
    expect(nextDue(l)).toBeUndefined();
    expect(overdueInstallments(l, TODAY)).toEqual([]);
  });
});

describe('unpaidInstallments, nextDue, overdueInstallments', () => {
  const l = loan([
    { installmentNumber: 1, dueDate: new Date(2024, 4, 5) },
    { installmentNumber: 2, status: 'Overdue' },
    { installmentNumber: 3, dueDate: new Date(2024, 3, 5) },
    { installmentNumber: 4, dueDate: new Date(2024, 0, 5), status: 'Paid' },
    { installmentNumber: 5, dueDate: new Date(2024, 1, 5) },
  ]);

  it('sorts by due date, undated last, without touching the loan', () => {
    // 5 February, 5 April, 5 May, then the undated EMI; number 4 is paid and left out.
    expect(unpaidInstallments(l).map((i) => i.installmentNumber)).toEqual([5, 3, 1, 2]);
    // `sort` reorders its own array; the plan keeps its order because `filter` makes a new one
    // first.
    expect(l.installments.map((i) => i.installmentNumber)).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives the earliest unpaid EMI as next due, and the overdue ones in the same order', () => {
    expect(nextDue(l)?.installmentNumber).toBe(5);
    // EMI 2 has no date and counts by its stored status.
    expect(overdueInstallments(l, TODAY).map((i) => i.installmentNumber)).toEqual([5, 2]);
  });

  it('may give an undated EMI as next due when none is dated', () => {
    expect(nextDue(loan([{ installmentNumber: 9, status: 'Overdue' }]))?.installmentNumber).toBe(9);
  });
});

describe('matchesPin', () => {
  it.each<[string, (string | null | undefined)[], boolean]>([
    ['411 001', ['Pune 411001'], true],
    ['411', ['Flat 12, Pune 411001'], true],
    ['1241', ['Flat 12, Pune 411001'], true], // digits join across the text
    ['abc', [undefined, null], true],
    ['', [], true],
    ['560', [undefined, 'Kolkata 700001'], false],
    ['7', [null, 'Kolkata 700001'], true],
    ['411001', [], false],
  ])('%p in %p', (query, candidates, match) => {
    // A query without digits matches even an empty candidate list, since nothing is left to
    // compare.
    expect(matchesPin(query, candidates)).toBe(match);
  });
});
