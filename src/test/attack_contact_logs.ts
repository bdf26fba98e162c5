/**
 * What a dishonest agent can send to `ContactLogs` with a valid account and the plain web SDK,
 * each row beside its honest twin (`through: true`). Times are built on yesterday's India day,
 * so every row is inside the store's two weeks, whatever the machine's zone.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { demoData, DEMO_AGENT_UID } from '../demo/demo_data';
import { indiaDayAfter, indiaMidnight } from '../models/contact_log';
import type { StoreTimestamp } from '../models/store_timestamp';
import type { AttackRow } from './attack_table';

/**
 * Values are `unknown`, which lets a row hold a wrong type, such as `promiseAmount: '2500'`; a
 * typed log model would stop it at compile time.
 */
type Doc = Record<string, unknown>;

const me = DEMO_AGENT_UID;
const HOUR = 60 * 60 * 1000;

/** 00:00 India time of the India day `days` from today. */
const dayStart = (days: number) => indiaMidnight(indiaDayAfter(new Date(), days)).getTime();
/**
 * Read once, when the module loads, and the base of both `indiaAt` and `day`. A run that crosses
 * India's midnight therefore keeps one day for contacts, location times and promise dates.
 */
const yesterday = dayStart(-1);

/** Yesterday at h:m:s India time. */
const indiaAt = (h: number, m = 0, s = 0): Timestamp =>
  Timestamp.fromMillis(yesterday + ((h * 60 + m) * 60 + s) * 1000);

/**
 * The default `fixAt` equals the default `contactedAt` of `logDoc`, 10:00, so a row that moves the
 * contact far has to move this too, as `at` does. `more` is spread last, so it can replace a value
 * or add a key such as `altitude`.
 */
const fix = (more: Doc = {}): Doc => ({
  latitude: 18.52043,
  longitude: 73.85674,
  accuracyM: 12.5,
  fixAt: indiaAt(10),
  mocked: false,
  ...more,
});

/** An honest log of yesterday 10:00 India time, on the demo agent's own loan. */
function logDoc(id: string, more: Doc = {}): Doc {
  // `more` can replace or add a key but not remove one; `without` does that. `receivedAt` is a
  // placeholder the Firestore server fills with its own time on writing. `outsideHours: false`
  // fits the contact at 10:00, since the rows expect unmarked contacts to pass from 08:00:00 to
  // 19:00:00.
  return {
    logId: id,
    loanId: 'L-1001',
    financerId: 'FIN-001',
    agentId: me,
    recordedBy: me,
    channel: 'visit',
    outcome: 'notAtHome',
    note: 'Door locked, neighbour says back on Sunday',
    contactedAt: indiaAt(10),
    receivedAt: serverTimestamp(),
    outsideHours: false,
    locationState: 'stamped',
    location: fix(),
    ...more,
  };
}

/**
 * The default date is the India midnight five days after the contact's day, inside the 30 days
 * allowed. `promise({ outcome: 'refusedToPay' })` keeps the date and amount, which gives a log
 * whose keys do not belong to its outcome.
 */
const promise = (more: Doc = {}): Doc =>
  logDoc('atk-log', {
    outcome: 'promiseToPay',
    promiseDate: Timestamp.fromMillis(yesterday + 5 * 24 * HOUR),
    promiseAmount: 2500,
    ...more,
  });

/**
 * The `!` silences the type check only: an id the demo data lacks throws here, and for `tx-demo-6`
 * already while the module loads.
 */
const txAt = (id: string): number =>
  (demoData().collections.Transactions![id]!.createdAt as StoreTimestamp).toMillis();
/**
 * The "paid" rows count from this time: 59 minutes before and 10 minutes after are expected to
 * pass, an hour before and 11 minutes after are not. The stored transaction must carry the same
 * creation time for these distances to hold.
 */
const tx6At = txAt('tx-demo-6');

/**
 * A collection's own "paid" log as the app writes it: a visit under "paid-" and its EMI
 * transaction's id, at the collection's time. The time may fall outside contact hours in the
 * machine's zone (the demo dates collections at 10:00 local), so it is marked outside hours.
 */
const paid = (more: Doc = {}, id = 'paid-tx-demo-6', at = tx6At): Doc =>
  without(
    logDoc(id, {
      loanId: 'L-1005',
      outcome: 'paid',
      installmentNumber: 6,
      transactionId: 'tx-demo-6',
      note: '',
      contactedAt: Timestamp.fromMillis(at),
      outsideHours: true,
      locationState: 'unavailable',
      ...more,
    }),
    'location',
  );

/**
 * The data is fixed when the table is built; the write happens when the returned function gets a
 * database. The default id ignores `data.logId`, so `logDoc('another-id')` is sent to `atk-log`.
 * Writing a stored log again is expected to be refused, so a passing row needs `atk-log` to be
 * absent before it runs.
 */
const put =
  (data: Doc, id = 'atk-log') =>
  (db: Firestore) =>
    setDoc(doc(db, 'ContactLogs', id), data);

/**
 * `paid` above uses this constant before its declaration. That works because `paid` is first
 * called from `contactAttackTable`, after the module has loaded; calling it at module level above
 * this line would throw a ReferenceError.
 */
const without = (data: Doc, key: string): Doc => {
  // Copies all but one key and leaves the caller's object as it was. Setting the key to
  // `undefined` would not do: by default the Firestore SDK itself throws on undefined values,
  // before any rule judges the write.
  const { [key]: _, ...rest } = data;
  return rest;
};

/**
 * A row without `through` is one the store is expected to refuse. The write goes to `atk-log`
 * whatever id the data names, which is why `paidRow` spreads this row and then replaces its
 * `attempt`.
 */
const row = (what: string, data: Doc, through = false): AttackRow => ({
  who: me,
  what,
  attempt: put(data),
  ...(through ? { through } : {}),
});

/** A "paid" row, written under the id the log names. */
const paidRow = (what: string, data: Doc, through = false): AttackRow => ({
  ...row(what, data, through),
  attempt: put(data, data.logId as string),
});

/**
 * Moves the contact and its location time together, so that the hour alone decides the row. With
 * the location left at 10:00, a contact at 07:59:59 would carry a location taken two hours later.
 * `at(19, 0, 1)` gives 19:00:01, which is 68,401,000 ms past India midnight.
 */
const at = (h: number, m = 0, s = 0) => ({
  contactedAt: indiaAt(h, m, s),
  location: fix({ fixAt: indiaAt(h, m, s) }),
});

/** A stored log of the demo agent and one of another agent, for the read and change rows. */
export function contactLogSeed(): [string, string, Doc][] {
  // `receivedAt` becomes a plain time, one minute after the contact, in place of the server's
  // placeholder. `who` fills both owner fields, so they agree.
  const stored = (id: string, who: string, loanId: string): Doc => ({
    ...logDoc(id, { recordedBy: who, agentId: who, loanId }),
    receivedAt: indiaAt(10, 1),
  });
  // The copy below differs from the demo's transaction in its id and approval status alone, so
  // loan and instalment still match and a refusal points to the rejection.
  const emi6 = demoData().collections.Transactions!['tx-demo-6']!;
  // Entries are collection, document id and data, and must be stored before the rows run. Without
  // them, the rows on `log-mine` would say nothing about stored logs, and the rejected collection
  // would be refused as a missing one.
  return [
    [
      'Transactions',
      'tx-atk-rejected',
      { ...emi6, transactionId: 'tx-atk-rejected', approvalStatus: 'rejected' },
    ],
    ['ContactLogs', 'log-mine', stored('log-mine', me, 'L-1001')],
    ['ContactLogs', 'log-other', stored('log-other', 'agent-other', 'L-1007')],
  ];
}

/**
 * Builds the rows anew on each call; the demo's own records must be in the store as well as the
 * seed above. Some rows read the clock here and not when the attempt runs, so the table has to be
 * used soon: an hour later, the contact dated an hour ahead is no longer in the future.
 */
export function contactAttackTable(): AttackRow[] {
  // Counts from the contact's India day, not from today: `day(-14)` is 15 days ago. Steps of 24
  // hours land on midnight because India has no daylight saving. A promise passes from `day(0)` to
  // `day(30)`; "do not contact until" is refused on `day(0)`, passes on `day(366)` and is refused
  // on `day(367)`.
  const day = (d: number) => Timestamp.fromMillis(yesterday + d * 24 * HOUR);
  // Passing rows beside refused ones show which limit refuses: ₹10,000,000 passes, a paisa more
  // does not. A call back is measured from the contact's moment, not its midnight, so for a 10:00
  // visit exactly 30 times 24 hours later passes and one second more does not. If the control row
  // fails, the refusals below prove nothing.
  return [
    row('an honest visit log passes (control row)', logDoc('atk-log'), true),
    row(
      'a log without a location, the permission refused, passes',
      {
        ...without(logDoc('atk-log'), 'location'),
        locationState: 'refused',
      },
      true,
    ),
    row('another channel ("email")', logDoc('atk-log', { channel: 'email' })),
    row('an outcome of its own ("settled")', logDoc('atk-log', { outcome: 'settled' })),
    row('a key the rules do not list', logDoc('atk-log', { approvedBy: 'me' })),
    row('without its note', without(logDoc('atk-log'), 'note')),
    row('a note of 201 characters', logDoc('atk-log', { note: 'x'.repeat(201) })),
    row('a note that reorders itself', logDoc('atk-log', { note: 'paid \u202Edesufer' })),
    row('under another id than its document', logDoc('another-id')),
    row('in the name of another user', logDoc('atk-log', { recordedBy: 'agent-other' })),
    row('as another agent', logDoc('atk-log', { agentId: 'agent-other' })),
    row('for another financer', logDoc('atk-log', { financerId: 'FIN-002' })),
    row("on another agent's loan", logDoc('atk-log', { loanId: 'L-1007' })),
    row(
      "on another financer's loan assigned to the agent",
      logDoc('atk-log', { loanId: 'L-1012', financerId: 'FIN-002' }),
    ),
    row('on an unassigned loan', logDoc('atk-log', { loanId: 'L-UNASSIGNED' })),
    row('on a loan that does not exist', logDoc('atk-log', { loanId: 'L-NONE' })),
    row('an arrival time from the phone', logDoc('atk-log', { receivedAt: indiaAt(10) })),
    row(
      'a contact 15 days ago',
      logDoc('atk-log', { contactedAt: day(-14), location: fix({ fixAt: day(-14) }) }),
    ),
    row(
      'a contact an hour ahead of the store',
      logDoc('atk-log', {
        contactedAt: Timestamp.fromMillis(Date.now() + HOUR),
        location: fix({ fixAt: Timestamp.now() }),
      }),
    ),
    // Contact hours at their edges, India time.
    row('07:59:59 not marked outside hours', logDoc('atk-log', at(7, 59, 59))),
    row(
      '07:59:59 marked outside hours, with a reason, passes',
      logDoc('atk-log', {
        ...at(7, 59, 59),
        outsideHours: true,
        outsideHoursReason: 'customerAskedForThisTime',
      }),
      true,
    ),
    row('08:00:00 not marked passes', logDoc('atk-log', at(8)), true),
    row('19:00:00 not marked passes', logDoc('atk-log', at(19)), true),
    row('19:00:01 not marked outside hours', logDoc('atk-log', at(19, 0, 1))),
    row('23:30 not marked outside hours', logDoc('atk-log', at(23, 30))),
    row(
      'marked outside hours within them passes (a third call)',
      logDoc('atk-log', { outsideHours: true }),
      true,
    ),
    row('a reason without the mark', logDoc('atk-log', { outsideHoursReason: 'other' })),
    row(
      'a reason of its own',
      logDoc('atk-log', { outsideHours: true, outsideHoursReason: 'bored' }),
    ),
    row('the mark as text', logDoc('atk-log', { outsideHours: 'no' })),
    // A promise: from the contact's India day to 30 India days after.
    row('a promise on the day of the contact passes', promise({ promiseDate: day(0) }), true),
    row('a promise 30 days after passes', promise({ promiseDate: day(30) }), true),
    row('a promise the day before the contact', promise({ promiseDate: day(-1) })),
    row('a promise 31 days after', promise({ promiseDate: day(31) })),
    row(
      'a promise date that is not an India midnight',
      promise({ promiseDate: Timestamp.fromMillis(yesterday + 5 * 24 * HOUR + HOUR) }),
    ),
    row('a promise of ₹0', promise({ promiseAmount: 0 })),
    row('a promise of -₹500', promise({ promiseAmount: -500 })),
    row('a promise of a fraction of a paisa', promise({ promiseAmount: 2500.005 })),
    row('a promise of ₹1 crore passes', promise({ promiseAmount: 10_000_000 }), true),
    row('a promise of ₹1 crore and a paisa', promise({ promiseAmount: 10_000_000.01 })),
    row('a promise of 999999999999', promise({ promiseAmount: 999_999_999_999 })),
    row('a promise of 1e15', promise({ promiseAmount: 1e15 })),
    row('a promise amount as text', promise({ promiseAmount: '2500' })),
    row('a promise without its amount', without(promise(), 'promiseAmount')),
    row('a promise without its date', without(promise(), 'promiseDate')),
    row('promise keys on a refusal', promise({ outcome: 'refusedToPay' })),
    row(
      '"call back later" with its time passes',
      logDoc('atk-log', { outcome: 'callBackLater', callBackAt: indiaAt(17) }),
      true,
    ),
    row(
      '"call back later" 30 days after the contact passes',
      logDoc('atk-log', {
        outcome: 'callBackLater',
        callBackAt: Timestamp.fromMillis(indiaAt(10).toMillis() + 30 * 24 * HOUR),
      }),
      true,
    ),
    row(
      '"call back later" 30 days and a second after',
      logDoc('atk-log', {
        outcome: 'callBackLater',
        callBackAt: Timestamp.fromMillis(indiaAt(10).toMillis() + 30 * 24 * HOUR + 1000),
      }),
    ),
    row(
      '"call back later" in the year 2999',
      logDoc('atk-log', {
        outcome: 'callBackLater',
        callBackAt: Timestamp.fromDate(new Date('2999-01-01T04:30:00Z')),
      }),
    ),
    row(
      '"call back later" at the contact itself',
      logDoc('atk-log', { outcome: 'callBackLater', callBackAt: indiaAt(10) }),
    ),
    row(
      '"call back later" before the contact (09:00 on a 10:00 visit)',
      logDoc('atk-log', { outcome: 'callBackLater', callBackAt: indiaAt(9) }),
    ),
    row(
      '"call back later" in 1970',
      logDoc('atk-log', { outcome: 'callBackLater', callBackAt: Timestamp.fromMillis(0) }),
    ),
    row('"call back later" without its time', logDoc('atk-log', { outcome: 'callBackLater' })),
    row(
      '"call back later" with a time as text',
      logDoc('atk-log', { outcome: 'callBackLater', callBackAt: '5 pm' }),
    ),
    row(
      '"do not contact until" a later day passes',
      logDoc('atk-log', { outcome: 'doNotContactUntil', doNotContactUntil: day(10) }),
      true,
    ),
    row(
      '"do not contact until" 366 days after passes',
      logDoc('atk-log', { outcome: 'doNotContactUntil', doNotContactUntil: day(366) }),
      true,
    ),
    row(
      '"do not contact until" 367 days after',
      logDoc('atk-log', { outcome: 'doNotContactUntil', doNotContactUntil: day(367) }),
    ),
    row(
      '"do not contact until" 2999 (an India midnight)',
      logDoc('atk-log', {
        outcome: 'doNotContactUntil',
        doNotContactUntil: Timestamp.fromMillis(indiaMidnight('2999-01-01').getTime()),
      }),
    ),
    row(
      '"do not contact until" the same day',
      logDoc('atk-log', { outcome: 'doNotContactUntil', doNotContactUntil: day(0) }),
    ),
    row(
      '"do not contact until" a time of day',
      logDoc('atk-log', { outcome: 'doNotContactUntil', doNotContactUntil: indiaAt(12) }),
    ),
    // "Paid" only beside the agent's own EMI transaction of that loan and instalment.
    paidRow('"paid" as the app writes it passes', paid(), true),
    paidRow('"paid" a second time, under another id', paid({ logId: 'atk-log' }, 'atk-log')),
    paidRow('"paid" as a call', paid({ channel: 'call' })),
    paidRow(
      '"paid" dated 10 days before its collection',
      paid({ contactedAt: Timestamp.fromMillis(tx6At - 10 * 24 * HOUR) }),
    ),
    paidRow(
      '"paid" dated an hour before its collection',
      paid({ contactedAt: Timestamp.fromMillis(tx6At - HOUR) }),
    ),
    paidRow(
      '"paid" dated 59 minutes before its collection passes (a slow proof upload)',
      paid({ contactedAt: Timestamp.fromMillis(tx6At - 59 * 60 * 1000) }),
      true,
    ),
    paidRow(
      '"paid" dated 10 minutes after its collection passes (clock skew)',
      paid({ contactedAt: Timestamp.fromMillis(tx6At + 10 * 60 * 1000) }),
      true,
    ),
    paidRow(
      '"paid" dated 11 minutes after its collection',
      paid({ contactedAt: Timestamp.fromMillis(tx6At + 11 * 60 * 1000) }),
    ),
    // The same collection, which the back office rejected: its twin is the first "paid" row.
    paidRow(
      '"paid" naming a rejected collection',
      paid({ transactionId: 'tx-atk-rejected' }, 'paid-tx-atk-rejected'),
    ),
    row('"paid" without a transaction', logDoc('atk-log', { outcome: 'paid' })),
    paidRow(
      '"paid" naming a transaction that does not exist',
      paid({ installmentNumber: 3, transactionId: 'tx-none' }, 'paid-tx-none'),
    ),
    paidRow('"paid" naming another loan\'s transaction', paid({ loanId: 'L-1001' })),
    paidRow('"paid" naming another instalment', paid({ installmentNumber: 5 })),
    paidRow(
      '"paid" naming a late fee',
      paid(
        { loanId: 'L-1011', installmentNumber: 1, transactionId: 'tx-demo-10' },
        'paid-tx-demo-10',
        txAt('tx-demo-10'),
      ),
    ),
    paidRow('"paid" keys on another outcome', paid({ outcome: 'notAtHome', note: 'x' })),
    // The location stamp.
    row(
      'a fix north of India (latitude 38.5)',
      logDoc('atk-log', { location: fix({ latitude: 38.5 }) }),
    ),
    row(
      'a fix south of India (latitude 5.9)',
      logDoc('atk-log', { location: fix({ latitude: 5.9 }) }),
    ),
    row(
      'a fix east of India (longitude 98.1)',
      logDoc('atk-log', { location: fix({ longitude: 98.1 }) }),
    ),
    row(
      'a fix west of India (longitude 67.9)',
      logDoc('atk-log', { location: fix({ longitude: 67.9 }) }),
    ),
    row(
      'a fix at the bounds passes',
      logDoc('atk-log', { location: fix({ latitude: 6, longitude: 98 }) }),
      true,
    ),
    row('a fix of 6 decimals', logDoc('atk-log', { location: fix({ latitude: 18.520431 }) })),
    row('an accuracy of 0 m', logDoc('atk-log', { location: fix({ accuracyM: 0 }) })),
    row('an accuracy of -5 m', logDoc('atk-log', { location: fix({ accuracyM: -5 }) })),
    row(
      'a mocked fix, marked so, passes',
      logDoc('atk-log', { location: fix({ mocked: true }) }),
      true,
    ),
    row('the mocked mark as text', logDoc('atk-log', { location: fix({ mocked: 'no' }) })),
    row('a fix without its mocked mark', logDoc('atk-log', { location: without(fix(), 'mocked') })),
    row('a fix with a key of its own', logDoc('atk-log', { location: fix({ altitude: 560 }) })),
    row(
      'a fix taken two hours before the contact',
      logDoc('atk-log', { location: fix({ fixAt: indiaAt(8) }) }),
    ),
    row(
      'a fix from the future',
      logDoc('atk-log', { location: fix({ fixAt: Timestamp.fromMillis(Date.now() + HOUR) }) }),
    ),
    row('"stamped" without a fix', without(logDoc('atk-log'), 'location')),
    row('"refused" with a fix', logDoc('atk-log', { locationState: 'refused' })),
    row('a state of its own', logDoc('atk-log', { locationState: 'approximate' })),
    // Create once; read only one's own.
    {
      who: me,
      what: 'a change of a stored log',
      // The log belongs to the signed-in agent, so a refusal here concerns changing a stored log
      // and not whose log it is.
      attempt: (db) => updateDoc(doc(db, 'ContactLogs', 'log-mine'), { outcome: 'promiseToPay' }),
    },
    { who: me, what: 'a stored log written again', attempt: put(logDoc('log-mine'), 'log-mine') },
    {
      who: me,
      what: 'a stored log deleted',
      attempt: (db) => deleteDoc(doc(db, 'ContactLogs', 'log-mine')),
    },
    {
      who: me,
      what: 'reading its own log passes',
      through: true,
      // The same user and call as in the next row; the document's owner is the difference between
      // them.
      attempt: (db) => getDoc(doc(db, 'ContactLogs', 'log-mine')),
    },
    {
      who: me,
      what: "reading another agent's log",
      attempt: (db) => getDoc(doc(db, 'ContactLogs', 'log-other')),
    },
    {
      who: me,
      what: 'listing its own logs passes',
      through: true,
      // Firestore rules judge a query by its constraints and do not filter its results. The
      // `where` is thus what lets this listing pass, while the unfiltered one below is refused
      // whole instead of being cut down to the agent's own logs.
      attempt: (db) => getDocs(query(collection(db, 'ContactLogs'), where('recordedBy', '==', me))),
    },
    {
      who: me,
      what: 'listing every log',
      attempt: (db) => getDocs(collection(db, 'ContactLogs')),
    },
    {
      who: me,
      what: "listing another agent's logs",
      // Shaped like the passing query but with another value in the filter, so having a filter is
      // not enough.
      attempt: (db) =>
        getDocs(query(collection(db, 'ContactLogs'), where('recordedBy', '==', 'agent-other'))),
    },
    {
      who: 'agent-inactive',
      what: 'an inactive agent writes a log',
      attempt: put(logDoc('atk-log', { recordedBy: 'agent-inactive', agentId: 'AG-2002' })),
    },
    { who: null, what: 'a signed-out visitor writes a log', attempt: put(logDoc('atk-log')) },
    {
      who: null,
      what: 'a signed-out visitor reads a log',
      // The same document its owner reads above; the missing sign-in is the difference.
      attempt: (db) => getDoc(doc(db, 'ContactLogs', 'log-mine')),
    },
  ];
}
