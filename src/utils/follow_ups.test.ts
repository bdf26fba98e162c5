/*
 * Checks how a loan's newest promise is judged against its installments on a given India day, and
 * which loans then need a follow-up. The cases build up: promiseState and promiseOpen are tried on
 * single loans, then followUps runs them over several. The current day is always passed in, so no
 * result depends on the clock.
 */
import { indiaDay, indiaMidnight } from '../models/contact_log';
import { PersonalLoan } from '../models/personal_loan';
import type { ShownLog } from './contact_rules';
import { followUps, logsByLoan, promiseOpen, promiseState } from './follow_ups';

// EMI due dates are local calendar dates, as loans store them.
const loan = (id: string, installments: { due: [number, number, number]; status?: string }[]) =>
  PersonalLoan.fromMap(
    {
      recoveryAgentId: 'A1',
      installments: installments.map((i, n) => ({
        installmentNumber: n + 1,
        amount: 2500,
        dueDate: new Date(i.due[0], i.due[1] - 1, i.due[2]),
        status: i.status ?? 'Pending',
      })),
    },
    id,
  );
/**
 * The promised day and the contact time are separate arguments because the newest promise is found
 * by contactedAt, not by promiseDate. Storing India midnight means indiaDay gives the same day
 * back.
 */
const promise = (loanId: string, day: string, contactedAt: string, logId = day): ShownLog => ({
  logId,
  loanId,
  channel: 'call',
  outcome: 'promiseToPay',
  promiseDate: indiaMidnight(day),
  promiseAmount: 2500,
  contactedAt: new Date(contactedAt),
  outsideHours: false,
  locationState: 'stamped',
});

// India midnight between 25 and 26 Dec is 18:30 UTC on 25 Dec: the India day of the phone's
// clock decides, in whatever zone the phone is set to.
const BEFORE_MIDNIGHT = indiaDay(new Date('2026-12-25T18:29:00Z'));
/**
 * 18:31 UTC plus 5:30 is 00:01, so this is "2026-12-26" while BEFORE_MIDNIGHT is still
 * "2026-12-25".
 */
const AFTER_MIDNIGHT = indiaDay(new Date('2026-12-25T18:31:00Z'));
const UNPAID = loan('L-1', [{ due: [2026, 12, 20] }]);
const PAID = loan('L-1', [{ due: [2026, 12, 20], status: 'Paid' }]);

describe('promiseState across India midnight', () => {
  const logs = [promise('L-1', '2026-12-25', '2026-12-22T06:00:00Z')];
  // Payment is looked at before the day: the paid loan has the same promise and the same day as
  // the broken case, yet gives 'kept'.
  it.each<[string, PersonalLoan, string, string]>([
    ['the promised day, 23:59 in India', UNPAID, BEFORE_MIDNIGHT, 'dueToday'],
    ['00:01 the next India day', UNPAID, AFTER_MIDNIGHT, 'broken'],
    ['the day before', UNPAID, '2026-12-24', 'ahead'],
    ['paid by then', PAID, AFTER_MIDNIGHT, 'kept'],
  ])('%s: %s', (_, l, now, state) => {
    expect(promiseState(l, logs, now)?.state).toBe(state);
  });

  // The "not reachable" log is the newest contact but is passed over for not being a promise. Of
  // the two promises, the one logged on 22 Dec wins; its day, the 28th, is ahead of the 26th,
  // whereas the older one for the 23rd would have come out as broken.
  it('a newer promise replaces an older one; a later "not reachable" leaves it standing', () => {
    const logs = [
      promise('L-1', '2026-12-23', '2026-12-20T06:00:00Z', 'old'),
      promise('L-1', '2026-12-28', '2026-12-22T06:00:00Z', 'new'),
      {
        ...promise('L-1', '2026-12-01', '2026-12-24T06:00:00Z', 'nr'),
        outcome: 'notReachable' as const,
        promiseDate: undefined,
      },
    ];
    expect(promiseState(UNPAID, logs, AFTER_MIDNIGHT)).toEqual({
      promise: logs[1],
      state: 'ahead',
    });
    // No promise at all is null, which callers can tell from a promise that was kept.
    expect(promiseState(UNPAID, [], AFTER_MIDNIGHT)).toBeNull();
  });
});

describe('promiseOpen', () => {
  // The unpaid EMI of 20 January gives opposite answers. With a December EMI due by the promised
  // day, only that one matters, and it is paid. With nothing due by then, the promise falls back
  // to whatever is unpaid. The last row shows that the promised day itself is included.
  it.each<[string, PersonalLoan, string, boolean]>([
    ['the EMI due before the day is unpaid', UNPAID, '2026-12-25', true],
    ['it is paid', PAID, '2026-12-25', false],
    [
      'only a later EMI is unpaid',
      loan('L-1', [{ due: [2026, 12, 20], status: 'Paid' }, { due: [2027, 1, 20] }]),
      '2026-12-25',
      false,
    ],
    [
      'promised ahead of the first due date',
      loan('L-1', [{ due: [2027, 1, 20] }]),
      '2026-12-25',
      true,
    ],
    ['due on the promised day itself', loan('L-1', [{ due: [2026, 12, 25] }]), '2026-12-25', true],
  ])('%s: %s', (_, l, day, open) => {
    expect(promiseOpen(l, day)).toBe(open);
  });
});

describe('followUps', () => {
  it('lists promises due today by amount and broken ones oldest first, overdue or not', () => {
    // L-3's EMI is due the day before: not yet overdue, and its promise is still due today.
    const loans = [
      loan('L-1', [{ due: [2026, 12, 10] }]),
      loan('L-2', [{ due: [2026, 12, 10] }]),
      loan('L-3', [{ due: [2026, 12, 24] }]),
      loan('L-4', [{ due: [2026, 12, 10] }]),
      loan('L-5', [{ due: [2026, 12, 10] }]),
    ];
    const logs = logsByLoan([
      promise('L-1', '2026-12-20', '2026-12-15T06:00:00Z'),
      promise('L-2', '2026-12-18', '2026-12-15T06:00:00Z'),
      { ...promise('L-3', '2026-12-25', '2026-12-20T06:00:00Z'), promiseAmount: 4000 },
      promise('L-4', '2026-12-25', '2026-12-20T06:00:00Z'),
      promise('L-5', '2026-12-26', '2026-12-20T06:00:00Z'),
    ]);
    // Two forms of the same day are passed: the India day string places the promises, and the
    // local Date sets the cutoff for the overdue figures.
    const got = followUps(loans, logs, '2026-12-25', new Date(2026, 11, 25));
    // L-3 leads with 4000 against 2500 for L-4. L-5 promised the 26th, still ahead, so it is in
    // neither list.
    expect(got.promisesDueToday.map((l) => l.loan.loanId)).toEqual(['L-3', 'L-4']);
    // Ordered by promised day, the 18th before the 20th, which here is the reverse of the order
    // the loans were given in.
    expect(got.brokenPromises.map((l) => l.loan.loanId)).toEqual(['L-2', 'L-1']);
    expect(got.promisesDueToday[0].overdueCount).toBe(0);
  });
});
