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
export const CONTACT_OUTCOMES = [...PICKABLE_OUTCOMES, 'paid'] as const;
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
export const CONTACT_HOURS = { fromHour: 8, toHour: 19 } as const;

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
