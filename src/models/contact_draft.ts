/**
 * What the outcome sheet collects, the rule that judges it, and the record it becomes. The
 * store's rules hold the same bounds (promise date, amounts, contact hours), so a log the sheet
 * accepts is one the store takes.
 */
import {
  CALL_BACK_MAX_DAYS,
  ContactLog,
  DO_NOT_CONTACT_MAX_DAYS,
  indiaDay,
  indiaDayAfter,
  indiaMidnight,
  PROMISE_MAX_AMOUNT,
  PROMISE_MAX_DAYS,
  withinContactHours,
  type ContactChannel,
  type LocationFix,
  type LocationState,
  type OutsideHoursReason,
  type PICKABLE_OUTCOMES,
} from './contact_log';
import {
  INVALID_AMOUNT,
  outstanding,
  parseCollectedAmount,
  type CollectedAmount,
} from './installment_money';
import { cleanNote } from './note';
import type { PersonalLoan } from './personal_loan';

export type PickableOutcome = (typeof PICKABLE_OUTCOMES)[number];

export interface OutcomeDraft {
  /** Chosen once when the sheet opens: every retry of this log is the same record. */
  readonly logId: string;
  readonly channel: ContactChannel;
  readonly outcome: PickableOutcome;
  /** India day "YYYY-MM-DD", for a promise. */
  readonly promiseDate?: string;
  /** As typed, for a promise. */
  readonly promiseAmount?: string;
  readonly callBackAt?: Date;
  /** India day "YYYY-MM-DD": the first day contact is allowed again. */
  readonly doNotContactUntil?: string;
  readonly note: string;
  readonly contactedAt: Date;
  /** The agent went ahead after the sheet asked (a do-not-contact time, a third call, the hour). */
  readonly outsideHours: boolean;
  readonly outsideHoursReason?: OutsideHoursReason;
}

export type DraftField = 'promiseDate' | 'promiseAmount' | 'callBackAt' | 'doNotContactUntil';
export type DraftErrors = Partial<Record<DraftField, string>>;

export const PICK_PROMISE_DATE = 'Pick the date the customer promised';
export const PROMISE_DATE_RANGE = `Pick a date from today to ${PROMISE_MAX_DAYS} days ahead`;
const PICK_CALL_BACK = 'Pick when to call back';
export const CALL_BACK_AFTER = 'Pick a time later than the contact';
export const CALL_BACK_WITHIN = `Pick a time within ${CALL_BACK_MAX_DAYS} days`;
const PICK_DO_NOT_CONTACT = 'Pick the first day contact is allowed again';
export const DO_NOT_CONTACT_AFTER = 'Pick a day after today';
export const DO_NOT_CONTACT_WITHIN = `Pick a day within ${DO_NOT_CONTACT_MAX_DAYS} days`;

const DAY_MS = 24 * 60 * 60 * 1000;

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written "YYYY-MM-DD" (no 31 February). */
function isDay(text: string | undefined): text is string {
  if (text === undefined || !DAY_TEXT.test(text)) return false;
  const midnight = indiaMidnight(text);
  return !Number.isNaN(midnight.getTime()) && indiaDay(midnight) === text;
}

/** A promise amount is held like a collected one: plain, whole paise, not absurdly large. */
function promiseAmountOf(text: string | undefined, loan: PersonalLoan): CollectedAmount {
  const parsed = parseCollectedAmount(text ?? '', outstanding(loan));
  return parsed.amount !== null && parsed.amount > PROMISE_MAX_AMOUNT
    ? { amount: null, problem: INVALID_AMOUNT }
    : parsed;
}

/** The refusals of a draft, field by field; empty when the log can be saved. */
export function draftErrors(draft: OutcomeDraft, loan: PersonalLoan): DraftErrors {
  const errors: DraftErrors = {};
  const day = indiaDay(draft.contactedAt);
  if (draft.outcome === 'promiseToPay') {
    if (!isDay(draft.promiseDate)) errors.promiseDate = PICK_PROMISE_DATE;
    else if (
      draft.promiseDate < day ||
      draft.promiseDate > indiaDayAfter(draft.contactedAt, PROMISE_MAX_DAYS)
    )
      errors.promiseDate = PROMISE_DATE_RANGE;
    const amount = promiseAmountOf(draft.promiseAmount, loan);
    if (amount.amount === null) errors.promiseAmount = amount.problem;
  }
  if (draft.outcome === 'callBackLater') {
    const at = draft.callBackAt;
    if (at === undefined || Number.isNaN(at.getTime())) errors.callBackAt = PICK_CALL_BACK;
    else if (at.getTime() <= draft.contactedAt.getTime()) errors.callBackAt = CALL_BACK_AFTER;
    else if (at.getTime() > draft.contactedAt.getTime() + CALL_BACK_MAX_DAYS * DAY_MS)
      errors.callBackAt = CALL_BACK_WITHIN;
  }
  if (draft.outcome === 'doNotContactUntil') {
    if (!isDay(draft.doNotContactUntil)) errors.doNotContactUntil = PICK_DO_NOT_CONTACT;
    else if (draft.doNotContactUntil <= day) errors.doNotContactUntil = DO_NOT_CONTACT_AFTER;
    else if (draft.doNotContactUntil > indiaDayAfter(draft.contactedAt, DO_NOT_CONTACT_MAX_DAYS))
      errors.doNotContactUntil = DO_NOT_CONTACT_WITHIN;
  }
  return errors;
}

/** Who saves the log, and where the phone was. */
export interface LogContext {
  readonly loan: PersonalLoan;
  /** The agent as loans name them (`recoveryAgentId`). */
  readonly agentId: string;
  /** The signed-in user's id. */
  readonly recordedBy: string;
  readonly locationState: LocationState;
  readonly location?: LocationFix;
}

/**
 * The record of a draft that has no errors (`draftErrors`). Only the keys of the chosen outcome
 * are kept. A contact outside 08:00–19:00 India time is marked whatever the sheet answered.
 */
export function logFromDraft(draft: OutcomeDraft, ctx: LogContext): ContactLog {
  const o = draft.outcome;
  const outsideHours = draft.outsideHours || !withinContactHours(draft.contactedAt);
  const amount = promiseAmountOf(draft.promiseAmount, ctx.loan).amount;
  return new ContactLog({
    logId: draft.logId,
    loanId: ctx.loan.loanId,
    financerId: ctx.loan.financerId,
    agentId: ctx.agentId,
    recordedBy: ctx.recordedBy,
    channel: draft.channel,
    outcome: o,
    promiseDate:
      o === 'promiseToPay' && draft.promiseDate ? indiaMidnight(draft.promiseDate) : undefined,
    promiseAmount: o === 'promiseToPay' && amount !== null ? amount : undefined,
    callBackAt: o === 'callBackLater' ? draft.callBackAt : undefined,
    doNotContactUntil:
      o === 'doNotContactUntil' && draft.doNotContactUntil
        ? indiaMidnight(draft.doNotContactUntil)
        : undefined,
    note: cleanNote(draft.note),
    contactedAt: draft.contactedAt,
    outsideHours,
    outsideHoursReason: outsideHours ? draft.outsideHoursReason : undefined,
    locationState: ctx.locationState,
    location: ctx.locationState === 'stamped' ? ctx.location : undefined,
  });
}

/** The id of a collection's own "paid" log: one per collection, whatever the retries. */
const paidLogId = (emiTransactionId: string): string => `paid-${emiTransactionId}`;

/**
 * The "paid" log a recorded collection writes: a visit at the time it was recorded, naming the
 * instalment and its EMI transaction, with the collection's location stamp.
 */
export function paidLog(
  c: { readonly emiTransactionId: string; readonly installmentNumber: number; readonly at: Date },
  ctx: LogContext,
): ContactLog {
  const outsideHours = !withinContactHours(c.at);
  return new ContactLog({
    logId: paidLogId(c.emiTransactionId),
    loanId: ctx.loan.loanId,
    financerId: ctx.loan.financerId,
    agentId: ctx.agentId,
    recordedBy: ctx.recordedBy,
    channel: 'visit',
    outcome: 'paid',
    installmentNumber: c.installmentNumber,
    transactionId: c.emiTransactionId,
    note: '',
    contactedAt: c.at,
    outsideHours,
    locationState: ctx.locationState,
    location: ctx.locationState === 'stamped' ? ctx.location : undefined,
  });
}
