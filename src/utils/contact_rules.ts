import {
  CHANNEL_LABELS,
  OUTCOME_LABELS,
  PICKABLE_OUTCOMES,
  PROMISE_MAX_DAYS,
  indiaDay,
  indiaDayAfter,
  indiaMidnight,
  withinContactHours,
  type ContactChannel,
  type ContactLogFields,
  type OutsideHoursReason,
} from '../models/contact_log';
import {
  draftErrors,
  type DraftField,
  type OutcomeDraft,
  type PickableOutcome,
} from '../models/contact_draft';
import { cleanNote } from '../models/note';
import type { PersonalLoan } from '../models/personal_loan';
import { Fmt } from './format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MINUTE_MS = 60 * 1000;
const INDIA_OFFSET_MS = 330 * MINUTE_MS;

/** "25 Dec" (as `Fmt.shortDate` writes it) for an India day "YYYY-MM-DD", whatever zone the phone is set to. */
function indiaDayLabel(day: string): string {
  const [, m, d] = day.split('-').map(Number);
  return `${String(d).padStart(2, '0')} ${MONTHS[m - 1]}`;
}

/** "Thu, 25 Dec": the day pickers' text, with the weekday an agent plans by. */
export function indiaWeekdayLabel(day: string): string {
  const weekday = new Date(`${day}T00:00:00.000Z`).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${indiaDayLabel(day)}`;
}

/** "18:30": an instant's India clock time. */
export function indiaTimeLabel(at: Date): string {
  const shifted = new Date(at.getTime() + INDIA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`;
}

/** The India day `delta` days from `day`, kept within `min`..`max` (all "YYYY-MM-DD"). */
export function stepDay(day: string, delta: number, min: string, max: string): string {
  const next = indiaDayAfter(indiaMidnight(day), delta);
  if (next < min) return min;
  return next > max ? max : next;
}

/** A call back is offered within contact hours, in half hours: 08:00, 08:30, … 19:00. */
const CALL_BACK_STEP_MIN = 30;
export const CALL_BACK_FIRST_MIN = 8 * 60;
export const CALL_BACK_LAST_MIN = 19 * 60;

export const minutesLabel = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export function stepMinutes(minutes: number, delta: number): number {
  const next = minutes + delta * CALL_BACK_STEP_MIN;
  return Math.min(CALL_BACK_LAST_MIN, Math.max(CALL_BACK_FIRST_MIN, next));
}

/** The call-back instant of an India day and a time of day in minutes. */
const callBackInstant = (day: string, minutes: number) =>
  new Date(indiaMidnight(day).getTime() + minutes * MINUTE_MS);

/**
 * What the call-back fields start at: the first half hour at least an hour ahead within
 * today's contact hours, or tomorrow at 10:00 when today's are over.
 */
export function firstCallBack(now: Date): { day: string; minutes: number } {
  const today = indiaDay(now);
  const clock = (now.getTime() - indiaMidnight(today).getTime()) / MINUTE_MS;
  const slot = Math.ceil((clock + 60) / CALL_BACK_STEP_MIN) * CALL_BACK_STEP_MIN;
  if (slot <= CALL_BACK_LAST_MIN)
    return { day: today, minutes: Math.max(CALL_BACK_FIRST_MIN, slot) };
  return { day: indiaDayAfter(now, 1), minutes: 10 * 60 };
}

/** What the outcome sheet holds while the agent fills it in; texts as typed. */
export interface OutcomeForm {
  readonly channel: ContactChannel | null;
  readonly outcome: PickableOutcome | null;
  readonly promiseDay: string;
  readonly promiseAmount: string;
  readonly callBackDay: string;
  readonly callBackMinutes: number;
  readonly doNotContactDay: string;
  readonly note: string;
  /** Carried from the question asked before the contact, or picked in the sheet. */
  readonly outsideHoursReason: OutsideHoursReason | null;
}

/** The fields of a log the agent decides, checked: the save path's draft without its id. */
export type OutcomeEntry = Omit<OutcomeDraft, 'logId'>;

export type OutcomeField = 'channel' | 'outcome' | DraftField;

export type OutcomeCheck =
  | { readonly entry: OutcomeEntry; readonly problems?: undefined }
  | { readonly entry?: undefined; readonly problems: Partial<Record<OutcomeField, string>> };

export const OUTCOME_MESSAGES = {
  channel: 'Pick how you contacted the customer',
  outcome: 'Pick what came of the contact',
} as const;

/** The first day a promise may carry and the last one, for a contact at `contactedAt`. */
export const promiseDays = (contactedAt: Date) => ({
  min: indiaDay(contactedAt),
  max: indiaDayAfter(contactedAt, PROMISE_MAX_DAYS),
});

/** The days a "do not contact until" may name: from tomorrow, as far ahead as a promise. */
export const doNotContactDays = (contactedAt: Date) => ({
  min: indiaDayAfter(contactedAt, 1),
  max: indiaDayAfter(contactedAt, PROMISE_MAX_DAYS),
});

/**
 * The outcome sheet's fields as a log, or what is wrong with each: the sheet's own choices here,
 * the bounds of the outcome's fields by the save path's rule (`draftErrors`, which the store's
 * rules mirror). `forced` says the agent answered the contact-hours question before the
 * contact; a contact outside the hours is marked whether or not it was asked about (a visit
 * logged at 19:30), with the reason when the agent gave one.
 */
export function checkOutcome(
  form: OutcomeForm,
  {
    contactedAt,
    loan,
    forced = false,
  }: { contactedAt: Date; loan: PersonalLoan; forced?: boolean },
): OutcomeCheck {
  const problems: Partial<Record<OutcomeField, string>> = {};
  if (form.channel === null) problems.channel = OUTCOME_MESSAGES.channel;
  if (form.outcome === null || !(PICKABLE_OUTCOMES as readonly string[]).includes(form.outcome))
    problems.outcome = OUTCOME_MESSAGES.outcome;
  const outsideHours = forced || !withinContactHours(contactedAt);
  const outcome = form.outcome ?? 'refusedToPay';
  const entry: OutcomeEntry = {
    channel: form.channel ?? 'visit',
    outcome,
    ...(outcome === 'promiseToPay'
      ? { promiseDate: form.promiseDay, promiseAmount: form.promiseAmount.trim() }
      : {}),
    ...(outcome === 'callBackLater'
      ? { callBackAt: callBackInstant(form.callBackDay, form.callBackMinutes) }
      : {}),
    ...(outcome === 'doNotContactUntil' ? { doNotContactUntil: form.doNotContactDay } : {}),
    note: cleanNote(form.note),
    contactedAt,
    outsideHours,
    ...(outsideHours && form.outsideHoursReason !== null
      ? { outsideHoursReason: form.outsideHoursReason }
      : {}),
  };
  Object.assign(problems, draftErrors({ ...entry, logId: '' }, loan));
  return Object.keys(problems).length > 0 ? { problems } : { entry };
}

/** The fields of a stored log that the lists and the history show. */
export type ShownLog = Pick<
  ContactLogFields,
  | 'logId'
  | 'loanId'
  | 'channel'
  | 'outcome'
  | 'promiseDate'
  | 'promiseAmount'
  | 'callBackAt'
  | 'doNotContactUntil'
  | 'contactedAt'
  | 'outsideHours'
  | 'locationState'
>;

/** What the history says of a log's location stamp. */
export const LOCATION_MARKS: Readonly<Record<ShownLog['locationState'], string>> = {
  stamped: 'Location stamped',
  refused: 'No location: permission refused',
  unavailable: 'No location fix',
};

/** One short line per outcome: "Promised ₹2,500 on 25 Dec", "Call back 26 Dec, 10:30". */
export function outcomeLine(log: ShownLog): string {
  switch (log.outcome) {
    case 'promiseToPay':
      return log.promiseDate && log.promiseAmount !== undefined
        ? `Promised ${Fmt.inr(log.promiseAmount)} on ${indiaDayLabel(indiaDay(log.promiseDate))}`
        : OUTCOME_LABELS.promiseToPay;
    case 'callBackLater':
      return log.callBackAt
        ? `Call back ${indiaDayLabel(indiaDay(log.callBackAt))}, ${indiaTimeLabel(log.callBackAt)}`
        : OUTCOME_LABELS.callBackLater;
    case 'doNotContactUntil':
      return log.doNotContactUntil
        ? `Do not contact until ${indiaDayLabel(indiaDay(log.doNotContactUntil))}`
        : OUTCOME_LABELS.doNotContactUntil;
    default:
      return OUTCOME_LABELS[log.outcome];
  }
}

/** "Call · 24 Dec, 18:40": how and when, in India time. */
export const contactLine = (log: ShownLog) =>
  `${CHANNEL_LABELS[log.channel]} · ${indiaDayLabel(indiaDay(log.contactedAt))}, ${indiaTimeLabel(log.contactedAt)}`;

/** Newest first; logs of the same instant by id, so the order never flickers. */
export function newestFirst<T extends ShownLog>(logs: readonly T[]): T[] {
  return [...logs].sort(
    (a, b) => b.contactedAt.getTime() - a.contactedAt.getTime() || (a.logId < b.logId ? -1 : 1),
  );
}

/** The end of the newest "do not contact until" of a loan, while it is still ahead. */
export function doNotContactInForce(logs: readonly ShownLog[], now: Date): Date | null {
  const last = newestFirst(logs).find((l) => l.outcome === 'doNotContactUntil');
  const until = last?.doNotContactUntil;
  return until && until.getTime() > now.getTime() ? until : null;
}

/** Calls started from the app before a third one in the same India day is asked about. */
const CALLS_BEFORE_ASKING = 2;

export type ContactAsk =
  | { readonly cause: 'outsideHours'; readonly message: string }
  | { readonly cause: 'doNotContact'; readonly message: string }
  | { readonly cause: 'thirdCall'; readonly message: string };

export const CONTACT_QUESTION_TITLE = 'Outside contact hours: contact anyway?';

/**
 * Whether a call, an SMS or a WhatsApp chat must be asked about first, and why: outside
 * 08:00–19:00 India time, while a "do not contact until" of the loan is ahead, or a third call
 * to the customer in an India day. Null: go ahead.
 */
export function contactQuestion({
  channel,
  now,
  callsToday,
  doNotContactUntil,
}: {
  channel: Exclude<ContactChannel, 'visit'>;
  now: Date;
  callsToday: number;
  doNotContactUntil: Date | null;
}): ContactAsk | null {
  if (doNotContactUntil && doNotContactUntil.getTime() > now.getTime())
    return {
      cause: 'doNotContact',
      message: `This customer is not to be contacted until ${indiaDayLabel(indiaDay(doNotContactUntil))}.`,
    };
  if (!withinContactHours(now))
    return {
      cause: 'outsideHours',
      message: `It is ${indiaTimeLabel(now)} in India. Customers may be contacted from 08:00 to 19:00.`,
    };
  if (channel === 'call' && callsToday >= CALLS_BEFORE_ASKING)
    return {
      cause: 'thirdCall',
      message: `You have called this customer ${callsToday} times today.`,
    };
  return null;
}
