/*
 * Pins down the rules for logging a contact with a customer: what a filled form must hold, when a
 * question comes before the contact, how a stored log reads, and where the day and time pickers
 * start and stop. Days and hours are India's, five and a half hours ahead of the UTC instants
 * written here, so the results must not depend on the machine's zone. The helpers start from one
 * valid form or log, and a case overrides just the fields it is about.
 */
import { indiaMidnight } from '../models/contact_log';
import { CALL_BACK_AFTER, DO_NOT_CONTACT_AFTER, PROMISE_DATE_RANGE } from '../models/contact_draft';
import { INVALID_AMOUNT } from '../models/installment_money';
import { PersonalLoan } from '../models/personal_loan';
import {
  OUTCOME_MESSAGES,
  checkOutcome,
  contactQuestion,
  doNotContactInForce,
  firstCallBack,
  outcomeLine,
  stepDay,
  type OutcomeForm,
  type ShownLog,
} from './contact_rules';

// 24 Dec 2026, 11:00 India time (05:30 UTC), whatever zone the suite runs in.
const AT = new Date('2026-12-24T05:30:00Z');
/**
 * Valid as it stands for a promise made at `AT`. The fields of the other outcomes are filled in
 * too, so a test can show that they are left out of the entry.
 */
const form = (fields: Partial<OutcomeForm> = {}): OutcomeForm => ({
  channel: 'call',
  outcome: 'promiseToPay',
  promiseDay: '2026-12-25',
  promiseAmount: '2500',
  callBackDay: '2026-12-24',
  callBackMinutes: 15 * 60,
  doNotContactDay: '2026-12-30',
  note: '',
  outsideHoursReason: null,
  ...fields,
});
// ₹3,000 outstanding: a promise above 100 times that is refused, as a collection would be.
const LOAN = PersonalLoan.fromMap(
  { installments: [{ installmentNumber: 1, amount: 3000, status: 'Pending' }] },
  'L-1',
);
/**
 * `forced` stands for a contact that went ahead after a question; it marks the log as outside
 * hours even at a permitted time.
 */
const check = (f: Partial<OutcomeForm>, contactedAt = AT, forced = false) =>
  checkOutcome(form(f), { contactedAt, loan: LOAN, forced });

describe('checkOutcome: a promise to pay', () => {
  // Both ends count: 24 Dec plus 30 days is 23 Jan, which passes, and 24 Jan is refused.
  it.each<[string, string, string | undefined]>([
    ['the day of the contact', '2026-12-24', undefined],
    ['30 India days after', '2027-01-23', undefined],
    ['31 days after', '2027-01-24', PROMISE_DATE_RANGE],
    ['the day before', '2026-12-23', PROMISE_DATE_RANGE],
  ])('dated %s', (_, promiseDay, problem) => {
    expect(check({ promiseDay }).problems?.promiseDate).toBe(problem);
  });

  it('counts its 30 days from the India day, also just after India midnight', () => {
    // 00:10 on 25 Dec in India is still 24 Dec in UTC and in Los Angeles.
    const late = new Date('2026-12-24T18:40:00Z');
    // 00:10 is outside contact hours, so the form carries a reason here.
    const outside = { outsideHoursReason: 'other' as const };
    // The contact falls on 25 Dec in India, so 24 Dec is already the day before it, and the last
    // day allowed moves to 24 Jan.
    expect(check({ promiseDay: '2026-12-24', ...outside }, late).problems?.promiseDate).toBe(
      PROMISE_DATE_RANGE,
    );
    expect(check({ promiseDay: '2027-01-24', ...outside }, late).entry?.promiseDate).toBe(
      '2027-01-24',
    );
  });

  // Spaces around the number are trimmed, but a thousands separator is refused. 300001 is one
  // rupee over 100 times the 3,000 outstanding.
  it.each<[string, string | undefined, string | undefined]>([
    [' 2500 ', undefined, '2500'],
    [' 1,000', INVALID_AMOUNT, undefined],
    ['0', INVALID_AMOUNT, undefined],
    ['2500.999', 'Enter at most two digits after the decimal point', undefined],
    ['300001', INVALID_AMOUNT, undefined],
  ])('amount %j', (promiseAmount, problem, amount) => {
    const got = check({ promiseAmount });
    // A refused amount shows up under `problems` and leaves no amount in an entry; an accepted one
    // does the reverse.
    expect(got.problems?.promiseAmount).toBe(problem);
    expect(got.entry?.promiseAmount).toBe(amount);
  });

  it('keeps the India day and nothing of the other outcomes', () => {
    // The whole entry is compared, so a call-back or do-not-contact value carried over from the
    // form would fail here. The note is trimmed and its line break becomes a space.
    expect(check({ note: ' will pay\nat shop ' }).entry).toEqual({
      channel: 'call',
      outcome: 'promiseToPay',
      promiseDate: '2026-12-25',
      promiseAmount: '2500',
      note: 'will pay at shop',
      contactedAt: AT,
      outsideHours: false,
    });
  });
});

describe('checkOutcome: the other fields', () => {
  it.each<[string, Partial<OutcomeForm>, Partial<Record<string, string>>]>([
    ['no channel', { channel: null }, { channel: OUTCOME_MESSAGES.channel }],
    ['no outcome', { outcome: null }, { outcome: OUTCOME_MESSAGES.outcome }],
    [
      '"paid" is never picked',
      { outcome: 'paid' as OutcomeForm['outcome'] },
      { outcome: OUTCOME_MESSAGES.outcome },
    ],
    [
      'a call back at 11:00, not after the contact',
      { outcome: 'callBackLater', callBackMinutes: 11 * 60 },
      { callBackAt: CALL_BACK_AFTER },
    ],
    [
      'do not contact until today',
      { outcome: 'doNotContactUntil', doNotContactDay: '2026-12-24' },
      { doNotContactUntil: DO_NOT_CONTACT_AFTER },
    ],
    [
      'no channel, a promise of nothing',
      { channel: null, promiseAmount: '0' },
      { channel: OUTCOME_MESSAGES.channel, promiseAmount: INVALID_AMOUNT },
    ],
  ])('%s', (_, fields, problems) => {
    // Comparing the whole object also shows that no other field is blamed, and the last case that
    // checking goes on after the first problem. The call back at 11:00 equals the contact's own
    // time, so it has to be strictly later.
    expect(check(fields).problems).toEqual(problems);
  });

  it('keeps a call back and a do-not-contact day in the stored form', () => {
    // 15 * 60 minutes is 15:00 in India, which is 09:30 UTC.
    expect(check({ outcome: 'callBackLater' }).entry?.callBackAt).toEqual(
      new Date('2026-12-24T09:30:00Z'),
    );
    expect(check({ outcome: 'doNotContactUntil' }).entry?.doNotContactUntil).toBe('2026-12-30');
    // The form still holds a promise day, yet the entry for another outcome must not have it.
    expect(check({ outcome: 'notAtHome' }).entry).not.toHaveProperty('promiseDate');
  });

  // 08:00 and 19:00 themselves are within hours; a minute before the first or after the second is
  // not.
  it.each<[string, Date, boolean, boolean]>([
    ['07:59 India', new Date('2026-12-24T02:29:00Z'), false, true],
    ['08:00 India', new Date('2026-12-24T02:30:00Z'), false, false],
    ['19:00 India', new Date('2026-12-24T13:30:00Z'), false, false],
    ['19:01 India', new Date('2026-12-24T13:31:00Z'), false, true],
    ['within hours, after the question', AT, true, true],
  ])('at %s the log is outside hours: %s', (_, at, forced, outside) => {
    // Without a reason the log is still accepted, and the form's null is not passed on.
    const bare = check({ outcome: 'notAtHome' }, at, forced).entry;
    expect([bare?.outsideHours, bare?.outsideHoursReason]).toEqual([outside, undefined]);
    const reasoned = check({ outcome: 'notAtHome', outsideHoursReason: 'other' }, at, forced);
    expect(reasoned.entry?.outsideHours).toBe(outside);
    // A reason given for a contact within hours is dropped, unless the contact was forced.
    expect(reasoned.entry?.outsideHoursReason).toBe(outside ? 'other' : undefined);
  });
});

describe('contactQuestion', () => {
  // Reduces the question to its cause, with null meaning that the contact may go ahead unasked.
  const ask = (at: string, extra: { callsToday?: number; until?: string | null } = {}) =>
    contactQuestion({
      channel: 'call',
      now: new Date(at),
      callsToday: extra.callsToday ?? 0,
      doNotContactUntil: extra.until ? new Date(extra.until) : null,
    })?.cause ?? null;

  // The closing edge is exact to the second: 19:00:00 passes and 19:00:01 asks. `callsToday`
  // counts the calls already made, so 2 makes the next one the third. The do-not-contact times are
  // India midnights: 18:30 UTC on 29 Dec is the start of 30 Dec.
  it.each<[string, string, object, string | null]>([
    ['07:59:59 India', '2026-12-24T02:29:59Z', {}, 'outsideHours'],
    ['08:00 India', '2026-12-24T02:30:00Z', {}, null],
    ['19:00 India', '2026-12-24T13:30:00Z', {}, null],
    ['19:00:01 India', '2026-12-24T13:30:01Z', {}, 'outsideHours'],
    ['the third call of the day', '2026-12-24T05:30:00Z', { callsToday: 2 }, 'thirdCall'],
    ['the second call', '2026-12-24T05:30:00Z', { callsToday: 1 }, null],
    [
      'within a do-not-contact time',
      '2026-12-24T05:30:00Z',
      { until: '2026-12-29T18:30:00Z' },
      'doNotContact',
    ],
    [
      'a do-not-contact time that has ended',
      '2026-12-24T05:30:00Z',
      { until: '2026-12-23T18:30:00Z' },
      null,
    ],
  ])('%s', (_, at, extra, cause) => {
    expect(ask(at, extra)).toBe(cause);
  });

  it('counts calls only: a third SMS goes ahead', () => {
    expect(
      contactQuestion({ channel: 'sms', now: AT, callsToday: 5, doNotContactUntil: null }),
    ).toBeNull();
  });

  it('says the India time and the day contact is allowed again', () => {
    // 15:00 UTC plus 5:30 is 20:30, past closing, and the hours apply to WhatsApp as they do to
    // calls.
    expect(
      contactQuestion({
        channel: 'whatsapp',
        now: new Date('2026-12-24T15:00:00Z'),
        callsToday: 0,
        doNotContactUntil: null,
      })?.message,
    ).toBe('It is 20:30 in India. Customers may be contacted from 08:00 to 19:00.');
    expect(
      contactQuestion({
        channel: 'call',
        now: AT,
        callsToday: 0,
        doNotContactUntil: indiaMidnight('2027-01-05'),
      })?.message,
    ).toBe('This customer is not to be contacted until 05 Jan.');
  });
});

const log = (fields: Partial<ShownLog>): ShownLog => ({
  logId: 'a',
  loanId: 'L-1',
  channel: 'call',
  outcome: 'notAtHome',
  contactedAt: AT,
  outsideHours: false,
  locationState: 'stamped',
  ...fields,
});

describe('outcome lines', () => {
  it.each<[Partial<ShownLog>, string]>([
    [
      { outcome: 'promiseToPay', promiseDate: indiaMidnight('2026-12-25'), promiseAmount: 2500 },
      'Promised ₹2,500 on 25 Dec',
    ],
    [
      { outcome: 'callBackLater', callBackAt: new Date('2026-12-26T05:00:00Z') },
      'Call back 26 Dec, 10:30',
    ],
    [
      { outcome: 'doNotContactUntil', doNotContactUntil: indiaMidnight('2027-01-02') },
      'Do not contact until 02 Jan',
    ],
    [{ outcome: 'shifted' }, 'Shifted or wrong address'],
    [{ outcome: 'paid' }, 'Paid'],
  ])('%j', (fields, line) => {
    // Times are shown on India's clock: 05:00 UTC on 26 Dec reads 10:30.
    expect(outcomeLine(log(fields))).toBe(line);
  });

  it('the newest do-not-contact decides, while it is ahead', () => {
    const logs = [
      log({
        logId: 'x',
        outcome: 'doNotContactUntil',
        doNotContactUntil: indiaMidnight('2027-01-02'),
        contactedAt: new Date('2026-12-20T05:00:00Z'),
      }),
      log({
        logId: 'y',
        outcome: 'doNotContactUntil',
        doNotContactUntil: indiaMidnight('2026-12-22'),
        contactedAt: new Date('2026-12-21T05:00:00Z'),
      }),
    ];
    // The contact of 21 Dec is the later one and its day, 22 Dec, has passed by `AT`. The older
    // request does not come back into force, although it runs until 2 Jan.
    expect(doNotContactInForce(logs, AT)).toBeNull();
    // With the older log alone, its date is still ahead and applies.
    expect(doNotContactInForce(logs.slice(0, 1), AT)).toEqual(indiaMidnight('2027-01-02'));
  });
});

describe('the sheet pickers', () => {
  // A step may cross the year's end, but one that would leave the range stays on the edge day.
  it.each<[string, number, string]>([
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-12-24', -1, '2026-12-24'],
    ['2027-01-23', 1, '2027-01-23'],
  ])('%s stepped by %d is %s (within 24 Dec – 23 Jan)', (day, delta, next) => {
    expect(stepDay(day, delta, '2026-12-24', '2027-01-23')).toBe(next);
  });

  // In India these are 07:30, 11:10, 18:15 and 00:30 the next day. The results fit an hour's delay
  // rounded up to a half hour: 11:10 gives 12:10, then 12:30. From 18:15 that would pass 19:00, so
  // the start moves to 10:00 the next day; from 00:30 it would come before opening, so it is 08:00
  // the same India day.
  it.each<[string, { day: string; minutes: number }]>([
    ['2026-12-24T02:00:00Z', { day: '2026-12-24', minutes: 8 * 60 + 30 }],
    ['2026-12-24T05:40:00Z', { day: '2026-12-24', minutes: 12 * 60 + 30 }],
    ['2026-12-24T12:45:00Z', { day: '2026-12-25', minutes: 10 * 60 }],
    ['2026-12-24T19:00:00Z', { day: '2026-12-25', minutes: 8 * 60 }],
  ])('a call back asked at %s starts at %j', (at, first) => {
    expect(firstCallBack(new Date(at))).toEqual(first);
  });
});
