/*
 * Checks three things: a stored contact log comes back unchanged after reading and writing, the
 * reader refuses documents with malformed or contradictory keys, and the India time helpers depend
 * only on the instant they are given. The reader cases share one complete promise, STORED, and
 * each spreads it and alters a few keys, so a refusal comes from that change. The time cases pass
 * UTC instants and expect results at a fixed +05:30.
 */
import {
  ContactLog,
  indiaDay,
  indiaDayAfter,
  indiaMidnight,
  withinContactHours,
} from './contact_log';
import { StoreTimestamp } from './store_timestamp';

/**
 * The reader takes a date only as a StoreTimestamp instance, so fixtures must hold that type; an
 * ISO text is refused.
 */
const ts = (iso: string) => StoreTimestamp.fromDate(new Date(iso));

/** A promise by phone, as stored. */
const STORED = {
  logId: 'log-1',
  loanId: 'L1',
  financerId: 'F1',
  agentId: 'AG1',
  recordedBy: 'uid-1',
  channel: 'call',
  outcome: 'promiseToPay',
  promiseDate: ts('2024-12-24T18:30:00Z'),
  promiseAmount: 2500,
  note: 'salary on the 25th',
  contactedAt: ts('2024-12-20T05:00:00Z'),
  receivedAt: ts('2024-12-20T05:00:02Z'),
  outsideHours: false,
  locationState: 'stamped',
  location: {
    latitude: 18.52043,
    longitude: 73.85674,
    accuracyM: 12,
    fixAt: ts('2024-12-20T04:59:30Z'),
    mocked: false,
  },
};

describe('ContactLog.fromMap', () => {
  it('reads a stored promise and writes it back key for key', () => {
    const log = ContactLog.fromMap(STORED, 'log-1');
    expect(log.promiseDate).toEqual(new Date('2024-12-24T18:30:00Z'));
    expect(log.location?.fixAt).toEqual(new Date('2024-12-20T04:59:30Z'));
    // Freezing is shallow, so the nested location has to be frozen, and checked, on its own.
    expect(Object.isFrozen(log) && Object.isFrozen(log.location)).toBe(true);
    expect(log.toMap()).toEqual(STORED);
  });

  it('reads a log the store has not answered yet (no arrival time)', () => {
    const { receivedAt: _, ...pending } = STORED;
    expect(ContactLog.fromMap(pending, 'log-1').receivedAt).toBeUndefined();
  });

  // Keeps locationState at 'stamped', so on its own it breaks the rule that a fix is present
  // exactly when stamped. A case about another key must change the state too, or it stops at that
  // check first.
  const { location: _loc, ...unstamped } = STORED;
  it.each<[string, Record<string, unknown>]>([
    ['another id than its document', { ...STORED, logId: 'log-2' }],
    ['a channel of its own', { ...STORED, channel: 'email' }],
    ['an outcome of its own', { ...STORED, outcome: 'settled' }],
    ['no loan', { ...STORED, loanId: undefined }],
    ['no note', { ...STORED, note: null }],
    ['a contact time as text', { ...STORED, contactedAt: '2024-12-20T05:00:00Z' }],
    ['the mark as text', { ...STORED, outsideHours: 'false' }],
    ['an amount as text', { ...STORED, promiseAmount: '2500' }],
    ['an infinite amount', { ...STORED, promiseAmount: Infinity }],
    ['a promise without its date', { ...STORED, promiseDate: undefined }],
    ['promise keys on a refusal', { ...STORED, outcome: 'refusedToPay' }],
    ['"paid" without its transaction', { ...unstamped, outcome: 'paid', locationState: 'refused' }],
    ['a reason without the mark', { ...STORED, outsideHoursReason: 'other' }],
    ['a reason of its own', { ...STORED, outsideHours: true, outsideHoursReason: 'bored' }],
    ['"stamped" without a fix', { ...unstamped }],
    ['"refused" with a fix', { ...STORED, locationState: 'refused' }],
    ['a fix without its mocked mark', { ...STORED, location: { ...STORED.location, mocked: 0 } }],
    ['a fix time as a number', { ...STORED, location: { ...STORED.location, fixAt: 1 } }],
  ])('refuses %s', (_, data) => {
    expect(() => ContactLog.fromMap(data, 'log-1')).toThrow(TypeError);
  });
});

describe('India time, whatever the phone is set to', () => {
  it.each<[string, boolean]>([
    ['2024-12-20T02:29:59.999Z', false], // 07:59:59.999 in India
    ['2024-12-20T02:30:00.000Z', true], // 08:00
    ['2024-12-20T13:30:00.000Z', true], // 19:00
    ['2024-12-20T13:30:00.001Z', false], // 19:00:00.001
    ['2024-12-20T13:30:01.000Z', false], // 19:00:01
    ['2024-12-19T18:30:00.000Z', false], // midnight
  ])('%s is within contact hours: %s', (iso, within) => {
    // Both ends count, to the millisecond: 02:30Z plus 5:30 is exactly 08:00 and inside.
    expect(withinContactHours(new Date(iso))).toBe(within);
  });

  it.each<[string, string, string]>([
    // An instant, its India day, and 30 India days later.
    ['2024-12-19T18:29:59Z', '2024-12-19', '2025-01-18'],
    ['2024-12-19T18:30:00Z', '2024-12-20', '2025-01-19'],
    ['2025-02-28T20:00:00Z', '2025-03-01', '2025-03-31'],
    ['2024-02-28T18:30:00Z', '2024-02-29', '2024-03-30'],
  ])('%s is on India day %s, and 30 days later is %s', (iso, day, later) => {
    expect(indiaDay(new Date(iso))).toBe(day);
    // Counting starts at that day's India midnight and adds days of 24 hours, which match calendar
    // days because the offset never changes.
    expect(indiaDayAfter(new Date(iso), 30)).toBe(later);
    // 330 minutes is the 5:30 offset, written out independently of the module: midnight of
    // 2024-12-20 is 2024-12-19T18:30Z.
    expect(indiaMidnight(day).toISOString()).toBe(
      new Date(Date.parse(`${day}T00:00:00Z`) - 330 * 60000).toISOString(),
    );
  });
});
