import {
  CALL_BACK_MAX_DAYS,
  ContactLog,
  DO_NOT_CONTACT_MAX_DAYS,
  indiaDay,
  indiaMidnight,
  INDIA_BOUNDS,
  LOCATION_DECIMALS,
  PROMISE_MAX_AMOUNT,
  PROMISE_MAX_DAYS,
  withinContactHours,
  type LocationFix,
} from '../../models/contact_log';
import { RECORDED_TIME_GRACE, toPaise } from '../../models/installment_money';
import { NOTE_MAX_LENGTH } from '../../models/note';
import { StoreTimestamp } from '../../models/store_timestamp';
import type { DocData } from '../ports';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
// A paid log's time may lie this far after its transaction's: the phone's clock skew.
const PAID_AFTER_MS = 10 * 60 * 1000;
const MONEY_BOUND = 1e13;

// The rules' note check: nothing that draws nothing or reorders the text around it.
const HIDDEN = /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/;

const isMidnight = (d: Date) => indiaMidnight(indiaDay(d)).getTime() === d.getTime();

function fixProblem(l: LocationFix, contactedAt: number, arrival: number): string | null {
  const f = 10 ** LOCATION_DECIMALS;
  const decimals = (x: number) => Math.abs(x * f - Math.round(x * f)) < 1e-6;
  const within = (x: number, b: { min: number; max: number }) => x >= b.min && x <= b.max;
  if (!decimals(l.latitude) || !decimals(l.longitude)) return 'a fix is kept to 5 decimals';
  if (!within(l.latitude, INDIA_BOUNDS.latitude) || !within(l.longitude, INDIA_BOUNDS.longitude))
    return 'a fix lies within India';
  if (!(l.accuracyM > 0) || l.accuracyM >= MONEY_BOUND) return 'a fix has a positive accuracy';
  const at = l.fixAt.getTime();
  if (at >= arrival + RECORDED_TIME_GRACE.aheadMs || at <= contactedAt - HOUR_MS)
    return 'a fix is taken around its contact';
  return null;
}

/**
 * What the rules refuse in the values of a new contact log that can be told from the log alone
 * (the loan's assignment and a "paid" log's transaction need reads, which the rules make and this
 * does not): its types and outcome keys by the strict reader, then its note, its times against
 * the store's time of arrival, contact hours in India time, the promise's day and amount, and
 * the fix. Null when none.
 */
export function contactLogProblem(after: DocData): string | null {
  let log: ContactLog;
  try {
    log = ContactLog.fromMap(after, typeof after.logId === 'string' ? after.logId : '');
  } catch (e) {
    return (e as Error).message;
  }
  if (log.note.length > NOTE_MAX_LENGTH || HIDDEN.test(log.note))
    return 'a note is at most 200 plain characters';
  const arrival = log.receivedAt?.getTime() ?? Date.now();
  const at = log.contactedAt.getTime();
  if (at >= arrival + RECORDED_TIME_GRACE.aheadMs || at <= arrival - RECORDED_TIME_GRACE.behindMs)
    return 'a contact time lies within the store’s window';
  if (!log.outsideHours && !withinContactHours(log.contactedAt))
    return 'a contact outside 08:00–19:00 India time is marked so';
  const day = indiaMidnight(indiaDay(log.contactedAt)).getTime();
  if (log.promiseDate) {
    const p = log.promiseDate.getTime();
    if (!isMidnight(log.promiseDate) || p < day || p > day + PROMISE_MAX_DAYS * DAY_MS)
      return 'a promise is dated from the contact’s day to 30 days after';
  }
  const amount = log.promiseAmount;
  if (
    amount !== undefined &&
    !(amount > 0 && amount <= PROMISE_MAX_AMOUNT && Math.abs(amount * 100 - toPaise(amount)) < 1e-6)
  )
    return 'a promised amount is positive, in whole paise, at most ₹1 crore';
  if (log.callBackAt) {
    const back = log.callBackAt.getTime();
    if (back <= at || back > at + CALL_BACK_MAX_DAYS * DAY_MS)
      return '"call back later" names a time after the contact, within 30 days';
  }
  if (log.doNotContactUntil) {
    const until = log.doNotContactUntil;
    if (
      !isMidnight(until) ||
      until.getTime() <= day ||
      until.getTime() > day + DO_NOT_CONTACT_MAX_DAYS * DAY_MS
    )
      return '"do not contact until" names a later India day, within 366 days';
  }
  return log.location ? fixProblem(log.location, at, arrival) : null;
}

/** A stored document of the embedded store, read as the rules' `get` reads it. */
export type StoredRead = (collection: string, id: string) => DocData | undefined;

const text = (d: DocData | undefined, key: string): unknown => d?.[key];
const millis = (v: unknown): number | null => (v instanceof StoreTimestamp ? v.toMillis() : null);

/**
 * What the rules refuse of a new contact log that takes reads: a log by anyone but the signed-in,
 * active agent, in another agent's or financer's name, on a loan not assigned to that agent; a
 * "paid" log other than the one its collection writes (a visit under "paid-" and the id of this
 * agent's EMI transaction of that loan and instalment, not rejected, dated with it). Null when
 * none.
 */
export function contactLogAccessProblem(
  after: DocData,
  uid: string | null,
  read: StoredRead,
): string | null {
  const agent = uid ? read('RecoveryAgents', uid) : undefined;
  if (!uid || !agent || agent.isActive === false) return 'only an active agent writes a log';
  const agentId = text(agent, 'agentId') ?? uid;
  const financerId = text(agent, 'financerId');
  if (after.recordedBy !== uid || after.agentId !== agentId || after.financerId !== financerId)
    return 'a log is written in the signed-in agent’s own name';
  const loan = typeof after.loanId === 'string' ? read('Orders', after.loanId) : undefined;
  if (
    typeof financerId !== 'string' ||
    financerId === '' ||
    text(loan, 'financerId') !== financerId ||
    text(loan, 'recoveryAgentId') !== agentId
  )
    return 'a log is written on a loan assigned to its agent';
  if (after.outcome !== 'paid') return null;
  const txId = after.transactionId;
  const t = typeof txId === 'string' ? read('Transactions', txId) : undefined;
  const createdAt = millis(text(t, 'createdAt'));
  const at = millis(after.contactedAt);
  if (
    !t ||
    after.logId !== `paid-${String(txId)}` ||
    after.channel !== 'visit' ||
    t.type !== 'EMI' ||
    t.orderId !== after.loanId ||
    t.recordedBy !== uid ||
    t.installmentNumber !== after.installmentNumber ||
    t.approvalStatus === 'rejected' ||
    createdAt === null ||
    at === null ||
    at <= createdAt - HOUR_MS ||
    at > createdAt + PAID_AFTER_MS
  )
    return 'a "paid" log is the one its collection writes, beside its EMI transaction';
  return null;
}
