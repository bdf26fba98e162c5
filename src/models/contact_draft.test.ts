/*
 * Pins the rules that turn an outcome draft into a contact log: draftErrors judges the fields,
 * logFromDraft builds the record and paidLog builds the one for a collection. The cases share one
 * loan, one valid draft and one context, and each overrides only what it tests. Contact times are
 * written in UTC but judged in India time, five and a half hours ahead, so many cases sit right at
 * a day or hour boundary. Amount limits depend on what the loan still owes.
 */
import { loanDoc } from '../test/outbox_fixture';
import {
  CALL_BACK_AFTER,
  CALL_BACK_WITHIN,
  DO_NOT_CONTACT_AFTER,
  DO_NOT_CONTACT_WITHIN,
  draftErrors,
  logFromDraft,
  paidLog,
  PICK_PROMISE_DATE,
  PROMISE_DATE_RANGE,
  type OutcomeDraft,
} from './contact_draft';
import { INVALID_AMOUNT, TOO_MANY_DECIMALS } from './installment_money';
import { PersonalLoan } from './personal_loan';

const loan = PersonalLoan.fromMap(loanDoc('L1'), 'L1'); // three EMIs of 2500 open
// 23:50 India time on 20 Dec: ten minutes before the India day changes.
const LATE = new Date('2024-12-20T18:20:00Z');
const DAY = 24 * 60 * 60 * 1000;

/**
 * A promise that passes as it stands, so an error in a case comes from its override. Passing
 * undefined for a key removes the default value, which is how the missing date and missing amount
 * cases work.
 */
const draft = (more: Partial<OutcomeDraft> = {}): OutcomeDraft => ({
  logId: 'log-1',
  channel: 'visit',
  outcome: 'promiseToPay',
  promiseDate: '2024-12-25',
  promiseAmount: '2500',
  note: '',
  contactedAt: LATE,
  outsideHours: false,
  ...more,
});

/**
 * The location state is refused by default, so a log built from this context carries no location
 * unless a test changes the state.
 */
const ctx = {
  loan,
  agentId: 'AG1',
  recordedBy: 'uid-1',
  locationState: 'refused' as const,
};

describe('draftErrors', () => {
  // Each row gives a name, the overrides and the complete set of errors expected. Days count from
  // 20 December 2024: 30 days on is 19 January, and 366 days on is 21 December 2025. The loan owes
  // 3 × 2500 = 7500, so the hundredfold limit is 750000 and 750001 is refused. Call-backs are
  // compared to the millisecond instead, so 30 days passes and one second more does not. The stale
  // promise date in the last row is ignored because only the chosen outcome's fields are judged.
  it.each<[string, Partial<OutcomeDraft>, Record<string, string>]>([
    ['a promise for the day of the contact', { promiseDate: '2024-12-20' }, {}],
    ['a promise 30 India days after', { promiseDate: '2025-01-19' }, {}],
    ['a promise 31 days after', { promiseDate: '2025-01-20' }, { promiseDate: PROMISE_DATE_RANGE }],
    [
      'a promise the day before',
      { promiseDate: '2024-12-19' },
      { promiseDate: PROMISE_DATE_RANGE },
    ],
    ['no promise date', { promiseDate: undefined }, { promiseDate: PICK_PROMISE_DATE }],
    ['31 February', { promiseDate: '2025-02-31' }, { promiseDate: PICK_PROMISE_DATE }],
    ['an amount of 0', { promiseAmount: '0' }, { promiseAmount: INVALID_AMOUNT }],
    [
      'an amount of three decimals',
      { promiseAmount: '10.005' },
      { promiseAmount: TOO_MANY_DECIMALS },
    ],
    ['an amount in Devanagari digits', { promiseAmount: '२५००' }, {}],
    [
      'an amount above 100 times what is owed',
      { promiseAmount: '750001' },
      { promiseAmount: INVALID_AMOUNT },
    ],
    ['no amount', { promiseAmount: undefined }, { promiseAmount: INVALID_AMOUNT }],
    [
      'a call back at the contact itself',
      { outcome: 'callBackLater', callBackAt: LATE },
      { callBackAt: CALL_BACK_AFTER },
    ],
    [
      'a call back a minute later',
      { outcome: 'callBackLater', callBackAt: new Date(LATE.getTime() + 60000) },
      {},
    ],
    [
      'a call back 30 days later',
      { outcome: 'callBackLater', callBackAt: new Date(LATE.getTime() + 30 * DAY) },
      {},
    ],
    [
      'a call back 30 days and a second later',
      { outcome: 'callBackLater', callBackAt: new Date(LATE.getTime() + 30 * DAY + 1000) },
      { callBackAt: CALL_BACK_WITHIN },
    ],
    [
      'a call back in the year 2999',
      { outcome: 'callBackLater', callBackAt: new Date('2999-01-01T04:30:00Z') },
      { callBackAt: CALL_BACK_WITHIN },
    ],
    [
      'do not contact until 366 India days after',
      { outcome: 'doNotContactUntil', doNotContactUntil: '2025-12-21' },
      {},
    ],
    [
      'do not contact until 367 India days after',
      { outcome: 'doNotContactUntil', doNotContactUntil: '2025-12-22' },
      { doNotContactUntil: DO_NOT_CONTACT_WITHIN },
    ],
    [
      'do not contact until 2999',
      { outcome: 'doNotContactUntil', doNotContactUntil: '2999-01-01' },
      { doNotContactUntil: DO_NOT_CONTACT_WITHIN },
    ],
    [
      'do not contact until the same India day',
      { outcome: 'doNotContactUntil', doNotContactUntil: '2024-12-20' },
      { doNotContactUntil: DO_NOT_CONTACT_AFTER },
    ],
    [
      'do not contact until the next day',
      { outcome: 'doNotContactUntil', doNotContactUntil: '2024-12-21' },
      {},
    ],
    ['a refusal with stale promise fields', { outcome: 'refusedToPay', promiseDate: 'x' }, {}],
  ])('%s', (_, more, errors) => {
    expect(draftErrors(draft(more), loan)).toEqual(errors);
  });

  it('holds a promise to ₹1 crore even on a loan that owes more than ₹1 lakh', () => {
    const doc = loanDoc('L9');
    // Instalments of 1,000,000 lift the hundredfold limit far above ₹1 crore, leaving the fixed
    // cap to decide. An amount equal to the cap passes and one paisa more is refused.
    const big = PersonalLoan.fromMap(
      { ...doc, installments: doc.installments.map((i) => ({ ...i, amount: 1_000_000 })) },
      'L9',
    );
    expect(draftErrors(draft({ promiseAmount: '10000000' }), big)).toEqual({});
    expect(draftErrors(draft({ promiseAmount: '10000000.01' }), big)).toEqual({
      promiseAmount: INVALID_AMOUNT,
    });
  });

  it('judges the 30 days from the India day, not the phone’s', () => {
    // 00:10 India time on 21 Dec is still 20 Dec in most of the world.
    const early = new Date('2024-12-20T18:40:00Z');
    // The contact day is now 21 December, so a promise for the 20th lies in the past, while 20
    // January is exactly 30 days ahead and passes.
    expect(draftErrors(draft({ contactedAt: early, promiseDate: '2024-12-20' }), loan)).toEqual({
      promiseDate: PROMISE_DATE_RANGE,
    });
    expect(draftErrors(draft({ contactedAt: early, promiseDate: '2025-01-20' }), loan)).toEqual({});
  });
});

describe('logFromDraft', () => {
  it('keeps a promise as the India midnight of its day and the amount in rupees', () => {
    const log = logFromDraft(draft({ promiseAmount: '2500.5', note: ' at\nthe shop ' }), ctx);
    // Midnight on 25 December in India is 18:30 UTC on the 24th.
    expect(log.promiseDate).toEqual(new Date('2024-12-24T18:30:00Z'));
    expect(log.promiseAmount).toBe(2500.5);
    // Cleaning trims the ends and turns the line break into a space.
    expect(log.note).toBe('at the shop');
    expect([log.loanId, log.financerId, log.agentId, log.recordedBy]).toEqual([
      'L1',
      'F1',
      'AG1',
      'uid-1',
    ]);
  });

  it('drops the keys of the outcomes not chosen', () => {
    // The draft still holds its default promise date and amount besides the two set here, so all
    // four must be dropped for notAtHome.
    const log = logFromDraft(
      draft({ outcome: 'notAtHome', callBackAt: LATE, doNotContactUntil: '2024-12-30' }),
      ctx,
    );
    expect(log.toMap()).not.toHaveProperty('promiseDate');
    expect(log.toMap()).not.toHaveProperty('promiseAmount');
    expect(log.toMap()).not.toHaveProperty('callBackAt');
    expect(log.toMap()).not.toHaveProperty('doNotContactUntil');
  });

  // Both ends of the contact hours count as inside: 08:00:00 and 19:00:00 are unmarked, one second
  // beyond either is marked. The last row is well within hours, yet the sheet's own answer is
  // enough to mark it.
  it.each<[string, string, boolean, boolean]>([
    // India time of the contact, what the sheet answered, whether the log is marked.
    ['07:59:59', '2024-12-20T02:29:59Z', false, true],
    ['08:00:00', '2024-12-20T02:30:00Z', false, false],
    ['19:00:00', '2024-12-20T13:30:00Z', false, false],
    ['19:00:01', '2024-12-20T13:30:01Z', false, true],
    ['12:00, a third call the sheet asked about', '2024-12-20T06:30:00Z', true, true],
  ])('a contact at %s is marked outside hours as it should be', (_, iso, asked, marked) => {
    const log = logFromDraft(
      draft({
        outcome: 'notReachable',
        contactedAt: new Date(iso),
        outsideHours: asked,
        outsideHoursReason: 'customerCalledBack',
      }),
      ctx,
    );
    expect(log.outsideHours).toBe(marked);
    // The draft always carries a reason here, but the log keeps it only when the contact is
    // marked.
    expect(log.outsideHoursReason).toBe(marked ? 'customerCalledBack' : undefined);
  });

  it('keeps the fix only with a stamp', () => {
    const location = { latitude: 18.5, longitude: 73.8, accuracyM: 5, fixAt: LATE, mocked: true };
    expect(logFromDraft(draft(), { ...ctx, locationState: 'stamped', location }).location).toEqual(
      location,
    );
    // A fix is supplied while the state is still refused, so it is left out of the log.
    expect(logFromDraft(draft(), { ...ctx, location }).location).toBeUndefined();
  });
});

describe('paidLog', () => {
  it('is one visit per collection, naming its instalment and EMI transaction', () => {
    const at = new Date('2024-12-20T14:00:00Z'); // 19:30 India time
    // 19:30 is past the end of contact hours, so the log is marked without the agent being asked.
    // Its id is built from the EMI transaction id, so building it again for the same collection
    // gives the same id.
    const log = paidLog({ emiTransactionId: 'emi-1', installmentNumber: 2, at }, ctx);
    expect(log).toMatchObject({
      logId: 'paid-emi-1',
      outcome: 'paid',
      channel: 'visit',
      installmentNumber: 2,
      transactionId: 'emi-1',
      contactedAt: at,
      outsideHours: true,
      locationState: 'refused',
    });
  });
});
