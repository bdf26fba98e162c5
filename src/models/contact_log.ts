import { isAbsent, isMap, isText, ReadError, Reader, type DocData } from './read';
import { StoreTimestamp } from './store_timestamp';

/**
 * One contact of an agent with a customer (a visit, a call, an SMS, a WhatsApp chat) and what
 * came of it. Most contacts bring no money; the lender still has to show the regulator each one,
 * when it happened, and whether it was outside the permitted hours. Stored once, never changed,
 * as `ContactLogs/<logId>`, the id chosen when the outcome sheet opens so a retry is the same
 * record.
 */

export const CONTACT_CHANNELS = ['visit', 'call', 'sms', 'whatsapp'] as const;
export type ContactChannel = (typeof CONTACT_CHANNELS)[number];

export const CHANNEL_LABELS: Readonly<Record<ContactChannel, string>> = {
  visit: 'Visit',
  call: 'Call',
  sms: 'SMS',
  whatsapp: 'WhatsApp',
};

/**
 * The outcomes an agent can pick, in the sheet's order; "paid" is written only by a recorded
 * collection, never picked.
 */
export const PICKABLE_OUTCOMES = [
  'promiseToPay',
  'refusedToPay',
  'notReachable',
  'notAtHome',
  'shifted',
  'wrongNumber',
  'disputeRaised',
  'callBackLater',
  'doNotContactUntil',
] as const;
const CONTACT_OUTCOMES = [...PICKABLE_OUTCOMES, 'paid'] as const;
export type ContactOutcome = (typeof CONTACT_OUTCOMES)[number];

export const OUTCOME_LABELS: Readonly<Record<ContactOutcome, string>> = {
  promiseToPay: 'Promise to pay',
  refusedToPay: 'Refused to pay',
  notReachable: 'Not reachable or switched off',
  notAtHome: 'Not at home',
  shifted: 'Shifted or wrong address',
  wrongNumber: 'Wrong number',
  disputeRaised: 'Dispute raised',
  callBackLater: 'Call back later',
  doNotContactUntil: 'Do not contact until',
  paid: 'Paid',
};

/** How far ahead a promise to pay may be dated, in India days after the contact's day. */
export const PROMISE_MAX_DAYS = 30;

/**
 * The largest promise a log holds, in rupees (₹1 crore): above any consumer loan's dues. The
 * sheet also holds a promise to 100 times what the loan owes, which the store cannot add up.
 */
export const PROMISE_MAX_AMOUNT = 10_000_000;

/** How far after the contact a "call back later" time may lie, in days of 24 hours. */
export const CALL_BACK_MAX_DAYS = 30;

/**
 * How far ahead "do not contact until" may name its day, in India days after the contact's day:
 * one log cannot silence a loan's follow-ups for good.
 */
export const DO_NOT_CONTACT_MAX_DAYS = 366;

/** Why a contact outside the permitted hours (or within a do-not-contact time) went ahead. */
export const OUTSIDE_HOURS_REASONS = [
  'customerAskedForThisTime',
  'customerCalledBack',
  'onlyTimeReachable',
  'other',
] as const;
export type OutsideHoursReason = (typeof OUTSIDE_HOURS_REASONS)[number];

export const OUTSIDE_HOURS_REASON_LABELS: Readonly<Record<OutsideHoursReason, string>> = {
  customerAskedForThisTime: 'Customer asked for this time',
  customerCalledBack: 'Returning the customer’s call',
  onlyTimeReachable: 'Only time the customer is reachable',
  other: 'Other',
};

/** Where the phone was when the contact was saved; foreground only, taken once. */
export interface LocationFix {
  /** Degrees, rounded to 5 decimals (about a metre). */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, as the phone reports it. */
  readonly accuracyM: number;
  /** When the phone took the fix (a last-known fix may be minutes old). */
  readonly fixAt: Date;
  /** Android marks fixes that come from a mock-location app. */
  readonly mocked: boolean;
}

/**
 * Where a fix may lie: India's mainland and islands, in degrees. The store refuses a location
 * outside; a phone that reports one (a mock, a fix from abroad) saves its log unstamped.
 */
export const INDIA_BOUNDS = {
  latitude: { min: 6, max: 38 },
  longitude: { min: 68, max: 98 },
} as const;

/** Degrees are kept to 5 decimals, about a metre: finer digits are the receiver's noise. */
export const LOCATION_DECIMALS = 5;

/**
 * `stamped`: a fix is attached; `refused`: the agent did not grant the permission;
 * `unavailable`: granted, but no fix within the bound and no recent last-known one.
 */
export type LocationState = 'stamped' | 'refused' | 'unavailable';

export interface ContactLogFields {
  readonly logId: string;
  readonly loanId: string;
  readonly financerId: string;
  /** The agent as loans name it (`recoveryAgentId`). */
  readonly agentId: string;
  /** The signed-in user's id, as on transactions; an agent reads only logs recorded by them. */
  readonly recordedBy: string;
  readonly channel: ContactChannel;
  readonly outcome: ContactOutcome;
  /** For a promise: 00:00 India time of the promised day, and the amount promised (rupees). */
  readonly promiseDate?: Date;
  readonly promiseAmount?: number;
  /** For "call back later": when. */
  readonly callBackAt?: Date;
  /** For "do not contact until": 00:00 India time of the first day contact is allowed again. */
  readonly doNotContactUntil?: Date;
  /** For "paid": the collection's instalment and its EMI transaction. */
  readonly installmentNumber?: number;
  readonly transactionId?: string;
  readonly note: string;
  /** When the contact happened, by the phone's clock (the agent's claim). */
  readonly contactedAt: Date;
  /** When the store received it; absent until the store's own copy is read. */
  readonly receivedAt?: Date;
  /** Outside 08:00–19:00 India time, a do-not-contact time, or a third call in a day. */
  readonly outsideHours: boolean;
  readonly outsideHoursReason?: OutsideHoursReason;
  readonly locationState: LocationState;
  readonly location?: LocationFix;
}

/** India keeps one offset all year and no summer time. */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Contact is allowed from 08:00 to 19:00 India time, whatever zone the phone is set to. */
const CONTACT_HOURS = { fromHour: 8, toHour: 19 } as const;

/** The India calendar day of an instant, as "YYYY-MM-DD". */
export function indiaDay(at: Date): string {
  return new Date(at.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** 00:00 India time of the day "YYYY-MM-DD". */
export function indiaMidnight(day: string): Date {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - INDIA_OFFSET_MS);
}

/** The India day `days` after the day of `at`. */
export function indiaDayAfter(at: Date, days: number): string {
  return indiaDay(new Date(indiaMidnight(indiaDay(at)).getTime() + days * DAY_MS));
}

/** Milliseconds since 00:00 India time. */
function indiaClock(at: Date): number {
  const ms = (at.getTime() + INDIA_OFFSET_MS) % DAY_MS;
  return ms < 0 ? ms + DAY_MS : ms;
}

const HOUR_MS = 60 * 60 * 1000;

/** True from 08:00:00 to 19:00:00 India time, both included. */
export function withinContactHours(at: Date): boolean {
  const ms = indiaClock(at);
  return ms >= CONTACT_HOURS.fromHour * HOUR_MS && ms <= CONTACT_HOURS.toHour * HOUR_MS;
}

const WHAT = 'ContactLogs';

const LOCATION_STATES: readonly LocationState[] = ['stamped', 'refused', 'unavailable'];

function oneOf<T extends string>(r: Reader, key: string, allowed: readonly T[]): T {
  const v = r.raw(key);
  if (!isText(v) || !(allowed as readonly string[]).includes(v))
    throw new ReadError(WHAT, key, `one of ${allowed.join(', ')}`, v);
  return v as T;
}

function requiredText(r: Reader, key: string): string {
  const v = r.optText(key);
  if (v === undefined) throw new ReadError(WHAT, key, 'text', undefined);
  return v;
}

function optDate(r: Reader, key: string): Date | undefined {
  const v = r.raw(key);
  if (isAbsent(v)) return undefined;
  if (!(v instanceof StoreTimestamp)) throw new ReadError(WHAT, key, 'a timestamp', v);
  return v.toDate();
}

function requiredDate(r: Reader, key: string): Date {
  const d = optDate(r, key);
  if (d === undefined) throw new ReadError(WHAT, key, 'a timestamp', undefined);
  return d;
}

function finiteNum(r: Reader, key: string): number | undefined {
  const v = r.optNum(key);
  if (v !== undefined && !Number.isFinite(v)) throw new ReadError(WHAT, key, 'finite', v);
  return v;
}

function readLocation(v: unknown): LocationFix {
  if (!isMap(v)) throw new ReadError(WHAT, 'location', 'a map', v);
  const r = new Reader(`${WHAT} location`, v);
  const num = (key: string) => {
    const n = finiteNum(r, key);
    if (n === undefined) throw new ReadError(WHAT, `location.${key}`, 'a number', undefined);
    return n;
  };
  const mocked = r.raw('mocked');
  if (typeof mocked !== 'boolean')
    throw new ReadError(WHAT, 'location.mocked', 'a boolean', mocked);
  return Object.freeze({
    latitude: num('latitude'),
    longitude: num('longitude'),
    accuracyM: num('accuracyM'),
    fixAt: requiredDate(r, 'fixAt'),
    mocked,
  });
}

/**
 * One contact and its outcome, as stored in `ContactLogs/<logId>`. The reader is strict: these
 * documents are written only by this app and its rules, so a missing or mistyped key is a fault
 * to surface, never a default to guess. Only `receivedAt` may be absent (a write the store has
 * not answered yet).
 */
export class ContactLog implements ContactLogFields {
  readonly logId!: string;
  readonly loanId!: string;
  readonly financerId!: string;
  readonly agentId!: string;
  readonly recordedBy!: string;
  readonly channel!: ContactChannel;
  readonly outcome!: ContactOutcome;
  readonly promiseDate?: Date;
  readonly promiseAmount?: number;
  readonly callBackAt?: Date;
  readonly doNotContactUntil?: Date;
  readonly installmentNumber?: number;
  readonly transactionId?: string;
  readonly note!: string;
  readonly contactedAt!: Date;
  readonly receivedAt?: Date;
  readonly outsideHours!: boolean;
  readonly outsideHoursReason?: OutsideHoursReason;
  readonly locationState!: LocationState;
  readonly location?: LocationFix;

  constructor(fields: ContactLogFields) {
    Object.assign(this, fields);
    if (fields.location) Object.freeze(fields.location);
    Object.freeze(this);
  }

  static fromMap(map: DocData, id: string): ContactLog {
    const r = new Reader(WHAT, map);
    const logId = requiredText(r, 'logId');
    if (logId !== id) throw new ReadError(WHAT, 'logId', 'the document id', logId);
    const outcome = oneOf(r, 'outcome', CONTACT_OUTCOMES);
    const locationState = oneOf(r, 'locationState', LOCATION_STATES);
    const outsideHours = r.raw('outsideHours');
    if (typeof outsideHours !== 'boolean')
      throw new ReadError(WHAT, 'outsideHours', 'a boolean', outsideHours);
    const reason = isAbsent(r.raw('outsideHoursReason'))
      ? undefined
      : oneOf(r, 'outsideHoursReason', OUTSIDE_HOURS_REASONS);
    const location = isAbsent(map.location) ? undefined : readLocation(map.location);
    if ((locationState === 'stamped') !== (location !== undefined))
      throw new ReadError(WHAT, 'location', 'present exactly when stamped', map.location);
    const fields: ContactLogFields = {
      logId,
      loanId: requiredText(r, 'loanId'),
      financerId: requiredText(r, 'financerId'),
      agentId: requiredText(r, 'agentId'),
      recordedBy: requiredText(r, 'recordedBy'),
      channel: oneOf(r, 'channel', CONTACT_CHANNELS),
      outcome,
      promiseDate: optDate(r, 'promiseDate'),
      promiseAmount: finiteNum(r, 'promiseAmount'),
      callBackAt: optDate(r, 'callBackAt'),
      doNotContactUntil: optDate(r, 'doNotContactUntil'),
      installmentNumber: finiteNum(r, 'installmentNumber'),
      transactionId: r.optText('transactionId'),
      note: requiredText(r, 'note'),
      contactedAt: requiredDate(r, 'contactedAt'),
      receivedAt: optDate(r, 'receivedAt'),
      outsideHours,
      outsideHoursReason: reason,
      locationState,
      location,
    };
    const problem = outcomeKeysProblem(fields);
    if (problem)
      throw new ReadError(WHAT, problem, `present exactly for its outcome`, map[problem]);
    return new ContactLog(fields);
  }

  /** The document, keys in their fixed order; optional keys only when present. */
  toMap(): Record<string, unknown> {
    const m: Record<string, unknown> = {
      logId: this.logId,
      loanId: this.loanId,
      financerId: this.financerId,
      agentId: this.agentId,
      recordedBy: this.recordedBy,
      channel: this.channel,
      outcome: this.outcome,
    };
    const ts = (d: Date) => StoreTimestamp.fromDate(d);
    if (this.promiseDate !== undefined) m.promiseDate = ts(this.promiseDate);
    if (this.promiseAmount !== undefined) m.promiseAmount = this.promiseAmount;
    if (this.callBackAt !== undefined) m.callBackAt = ts(this.callBackAt);
    if (this.doNotContactUntil !== undefined) m.doNotContactUntil = ts(this.doNotContactUntil);
    if (this.installmentNumber !== undefined) m.installmentNumber = this.installmentNumber;
    if (this.transactionId !== undefined) m.transactionId = this.transactionId;
    m.note = this.note;
    m.contactedAt = ts(this.contactedAt);
    if (this.receivedAt !== undefined) m.receivedAt = ts(this.receivedAt);
    m.outsideHours = this.outsideHours;
    if (this.outsideHoursReason !== undefined) m.outsideHoursReason = this.outsideHoursReason;
    m.locationState = this.locationState;
    if (this.location !== undefined) {
      const l = this.location;
      m.location = {
        latitude: l.latitude,
        longitude: l.longitude,
        accuracyM: l.accuracyM,
        fixAt: ts(l.fixAt),
        mocked: l.mocked,
      };
    }
    return m;
  }
}

/**
 * The first optional key that does not match the outcome (present on the wrong outcome, or
 * missing on its own), or null. A promise carries its date and amount, "call back later" its
 * time, "do not contact until" its day, "paid" its instalment and transaction.
 */
function outcomeKeysProblem(f: ContactLogFields): string | null {
  const want: Record<string, boolean> = {
    promiseDate: f.outcome === 'promiseToPay',
    promiseAmount: f.outcome === 'promiseToPay',
    callBackAt: f.outcome === 'callBackLater',
    doNotContactUntil: f.outcome === 'doNotContactUntil',
    installmentNumber: f.outcome === 'paid',
    transactionId: f.outcome === 'paid',
    outsideHoursReason: f.outsideHours && f.outsideHoursReason !== undefined,
  };
  for (const [key, wanted] of Object.entries(want)) {
    const has = (f as unknown as Record<string, unknown>)[key] !== undefined;
    if (has !== wanted) return key;
  }
  return null;
}
