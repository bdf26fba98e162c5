/*
 * Checks how collections still in the outbox are laid over what the store knows: on a single loan,
 * in a month's list, and in the warning shown as an entry grows old. All cases share one loan and
 * one entry builder, and each overrides only the fields it is about. The functions under test take
 * plain values and return new ones, so no store or outbox is opened and nothing is reset between
 * cases. Dates are built in local time, because the month limits are local as well.
 */
import { PersonalLoan } from '../models/personal_loan';
import { StoreTimestamp } from '../models/store_timestamp';
import type { OutboxEntry } from './outbox';
import { lateNotice, pendingCollections, withPending } from './pending';

/**
 * Instalment 1 is paid in the store, 2 is open with a late fee of 100 already on it, and 3 is
 * open. Months count from zero, so the due date is 5 February 2024.
 */
const loan = PersonalLoan.fromMap(
  {
    loanId: 'L1',
    tenure: 3,
    paidInstallments: 1,
    installments: [
      { installmentNumber: 1, amount: 2500, status: 'Paid', paidAmount: 2500 },
      {
        installmentNumber: 2,
        amount: 2500,
        lateFee: 100,
        dueDate: StoreTimestamp.fromDate(new Date(2024, 1, 5)),
      },
      { installmentNumber: 3, amount: 2500 },
    ],
  },
  'L1',
);

/**
 * The defaults describe a waiting collection for the open instalment 2. The overrides are spread
 * last and shallowly, so a case that changes ids must give both of them.
 */
const entry = (more: Partial<OutboxEntry>): OutboxEntry => ({
  id: 'e1',
  loanId: 'L1',
  agentId: 'AG1',
  installmentNumber: 2,
  amount: 2650.5,
  note: '',
  ids: { emiTransactionId: 'e1', lateFeeTransactionId: 'f1' },
  recordedBy: 'uid-a',
  createdAt: new Date(2024, 2, 1, 10, 42).getTime(),
  hasPhoto: false,
  state: 'waiting',
  attempts: 0,
  nextTryAt: 0,
  version: 2,
  ...more,
});

describe('a loan with its collections still on the phone', () => {
  it('reads a waiting collection as paid, split as the store will book it', () => {
    const shown = withPending(loan, [entry({})]);
    const i = shown.installments[1];
    // The 2650.5 collected covers the EMI of 2500 first, and the remaining 150.5 becomes the late
    // fee, replacing the 100 on the loan. The paid date is the moment of recording.
    expect([i.status, i.paidAmount, i.lateFee, i.paidDate?.getTime()]).toEqual([
      'Paid',
      2500,
      150.5,
      new Date(2024, 2, 1, 10, 42).getTime(),
    ]);
    expect(shown.paidInstallments).toBe(2);
    // Identity, not equality: an instalment without a pending collection must stay the same
    // object.
    expect(shown.installments[2]).toBe(loan.installments[2]);
  });

  it.each<[string, Partial<OutboxEntry>]>([
    ['refused by the store (needs attention)', { state: 'needsAttention', reason: 'x' }],
    ['of another loan', { loanId: 'L2' }],
    ['of an instalment not on the loan', { installmentNumber: 9 }],
    ['of an instalment the store has as paid already', { installmentNumber: 1 }],
  ])('leaves the loan as it is for a collection %s', (_, more) => {
    // With nothing to replace, the very same loan must come back, not an equal copy.
    expect(withPending(loan, [entry(more)])).toBe(loan);
  });
});

describe("a month's collections still on the phone", () => {
  const march = new Date(2024, 2, 1);
  const stored = [{ transactionId: 'in-store' }];

  // The month includes its first instant and excludes the next month's: 31 March 23:59 counts, 1
  // April 00:00 does not. 2024 is a leap year, so 29 February is the last day before.
  it.each<[string, boolean, Partial<OutboxEntry>]>([
    ['waiting', true, {}],
    ['being sent', true, { state: 'sending' }],
    [
      'recorded in the last minute of the month',
      true,
      { createdAt: new Date(2024, 2, 31, 23, 59).getTime() },
    ],
    ['refused by the store (needs attention)', false, { state: 'needsAttention', reason: 'x' }],
    [
      'whose EMI transaction the store already has',
      false,
      { ids: { emiTransactionId: 'in-store', lateFeeTransactionId: 'f' } },
    ],
    ['of another agent', false, { recordedBy: 'uid-b' }],
    ['of the month before', false, { createdAt: new Date(2024, 1, 29, 23, 59).getTime() }],
    ['of the month after', false, { createdAt: new Date(2024, 3, 1, 0, 0).getTime() }],
  ])('a collection %s is counted: %p', (_, counted, more) => {
    const e = entry(more);
    expect(pendingCollections([e], stored, 'uid-a', march)).toEqual(counted ? [e] : []);
  });

  it('lists the newest first and keeps the others when one reaches the store', () => {
    const older = entry({ id: 'a', ids: { emiTransactionId: 'a', lateFeeTransactionId: 'fa' } });
    const newer = entry({
      id: 'b',
      ids: { emiTransactionId: 'b', lateFeeTransactionId: 'fb' },
      createdAt: new Date(2024, 2, 9).getTime(),
    });
    // The older entry, from 1 March, is passed first, so the expected order can only come from
    // sorting by the time of recording.
    expect(pendingCollections([older, newer], [], 'uid-a', march)).toEqual([newer, older]);
    expect(pendingCollections([older, newer], [{ transactionId: 'b' }], 'uid-a', march)).toEqual([
      older,
    ]);
  });
});

describe('lateNotice: a collection nearing the 14 days the store waits for it', () => {
  const recorded = new Date(2024, 2, 1, 10, 42);
  const after = (days: number) => new Date(recorded.getTime() + days * 24 * 60 * 60 * 1000);
  // Both limits are inclusive: exactly ten days already warns, and exactly fourteen is already too
  // late. At 13.9 days the warning still names 15 March, which is 1 March plus fourteen days.
  it.each<[string, number, OutboxEntry['state'], string | null]>([
    ['after nine days', 9, 'waiting', null],
    [
      'after ten days',
      10,
      'waiting',
      'connect to upload it before 15 Mar, or the store will refuse it.',
    ],
    ['after thirteen days, while sending', 13.9, 'sending', 'before 15 Mar'],
    ['after fourteen days', 14, 'waiting', 'too late for the store now. Ask the office.'],
    ['once refused', 20, 'needsAttention', null],
  ])('%s', (_, days, state, text) => {
    const notice = lateNotice(entry({ state }), after(days));
    // A null text means that no notice at all may appear, which differs from a notice with other
    // words.
    if (text === null) expect(notice).toBeNull();
    else expect(notice).toContain(text);
    if (notice) expect(notice).toMatch(/^Kept on the phone since 01 Mar:/);
  });
});
