import type { LoanInstallment, PersonalLoan } from './personal_loan';
import { isAbsent, isMap, type DocData } from './read';
import { storedDateKeepsUtc, storedDateMillis } from './sale';
import { asciiDigits } from './digits';

/**
 * The money rules of one instalment and one loan, in one place: what counts as paid, when an
 * EMI is overdue, what is due on it, how rupees round, and which of a loan's lists holds its
 * plan. The reader, the collection writer, the tiles, the sheet and the receipt all use these,
 * so they cannot disagree. Views map a `Tone` to a colour; they never decide the state.
 *
 * firestore.rules checks the same rules again on every write (paid, the due total, paise, the
 * bound on an amount, the time window, the choice of list): `installment_money_rules.test.ts`
 * holds its bounds to the constants here, so a change to one side fails until the other follows.
 */

/**
 * What a collection writes on its entry: "Paid", as the back office spells it (its counters
 * count only that spelling), and "UPI", since collections are taken by UPI to the lender's QR.
 */
export const PAID_STATUS = 'Paid';
export const COLLECTION_METHOD = 'UPI';

/**
 * Whether a status is `word` (lower case) in any case, without trimming. The length is compared
 * first and the stored spelling tried as it is, so the common statuses build no lower-cased copy.
 */
function statusIs(status: string, word: string, spelled: string): boolean {
  return (
    status.length === word.length &&
    (status === spelled || status === word || status.toLowerCase() === word)
  );
}

/** A status that counts as paid: exactly "paid" in any case, without trimming. */
export const isPaidStatus = (status: string): boolean => statusIs(status, 'paid', PAID_STATUS);

/** Paid by its status alone. */
export function isPaid(installment: LoanInstallment): boolean {
  return isPaidStatus(installment.status);
}

export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The instant before which an EMI's due date makes it overdue: the start of yesterday. That is
 * the lender's two calendar days of grace: due on the 10th, an EMI is overdue from the 12th, not
 * the 11th. A zoned due date (one that keeps its UTC fields) is judged by its UTC day, so it has
 * its own cut-off. Worked out once per list.
 */
export interface OverdueCutoff {
  readonly local: number;
  readonly utc: number;
}

export function overdueCutoff(today: Date = startOfToday()): OverdueCutoff {
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
  return { local: new Date(y, m, d - 1).getTime(), utc: Date.UTC(y, m, d - 1) };
}

/** Unpaid and due before the cut-off; an undated EMI only by its status. */
export function isOverdueBy(installment: LoanInstallment, cutoff: OverdueCutoff): boolean {
  return !isPaid(installment) && isUnpaidOverdueBy(installment, cutoff);
}

/** `isOverdueBy` for an instalment already known to be unpaid. */
function isUnpaidOverdueBy(installment: LoanInstallment, cutoff: OverdueCutoff): boolean {
  const due = installment.storedDueDate;
  const ms = storedDateMillis(due);
  if (ms === null) return statusIs(installment.status, 'overdue', 'Overdue');
  return ms < (storedDateKeepsUtc(due) ? cutoff.utc : cutoff.local);
}

/** What the work list shows of a loan, worked out in one pass over its plan. */
export interface LoanFigures {
  readonly overdueCount: number;
  /** The unpaid EMI due first (the first in the plan among equals); undated ones only last. */
  readonly next: LoanInstallment | undefined;
  /** The next EMI's due date in epoch milliseconds, null when it has none. */
  readonly nextDueMillis: number | null;
  readonly nextIsOverdue: boolean;
  readonly outstanding: number;
}

export function loanFigures(loan: PersonalLoan, cutoff: OverdueCutoff): LoanFigures {
  let overdueCount = 0;
  let sum = 0;
  let next: LoanInstallment | undefined;
  let nextMs: number | null = null;
  let nextIsOverdue = false;
  for (const i of loan.installments) {
    if (isPaid(i)) continue;
    sum += dueTotal(i);
    const overdue = isUnpaidOverdueBy(i, cutoff);
    if (overdue) overdueCount += 1;
    const ms = storedDateMillis(i.storedDueDate);
    const earlier = next === undefined || (ms !== null && (nextMs === null || ms < nextMs));
    if (earlier) {
      next = i;
      nextMs = ms;
      nextIsOverdue = overdue;
    }
  }
  return { overdueCount, next, nextDueMillis: nextMs, nextIsOverdue, outstanding: sum };
}

/** Unpaid and due two or more calendar days ago; an undated EMI only by its status. */
export function isOverdue(installment: LoanInstallment, today: Date = startOfToday()): boolean {
  return isOverdueBy(installment, overdueCutoff(today));
}

/** How a state reads at a glance; views paint it with the theme's `TONE_COLOR`. */
export type Tone = 'paid' | 'overdue' | 'pending';

export function toneOf(installment: LoanInstallment, today: Date = startOfToday()): Tone {
  if (isPaid(installment)) return 'paid';
  return isOverdue(installment, today) ? 'overdue' : 'pending';
}

/**
 * What is charged on an instalment besides the EMI. The lender's bounce charge and the late fee
 * an agent collected above the EMI are kept apart on the entry; both count as due.
 */
export function feesOn(installment: LoanInstallment) {
  const lateFee = installment.lateFee ?? 0;
  const bounce = installment.bounceCharge ?? 0;
  return { lateFee, bounce, extras: lateFee + bounce };
}

/** EMI plus late fee plus bounce charge: what an instalment asks for in full. */
export function dueTotal(installment: LoanInstallment): number {
  return installment.amount + feesOn(installment).extras;
}

/** The due total of every unpaid EMI; partial payments are not subtracted. */
export function outstanding(loan: PersonalLoan): number {
  let sum = 0;
  for (const i of loan.installments) if (!isPaid(i)) sum += dueTotal(i);
  return sum;
}

/** Bounce charges over every instalment, paid or not. */
export const bounceTotal = (loan: PersonalLoan): number =>
  loan.installments.reduce((s, i) => s + (i.bounceCharge ?? 0), 0);

/**
 * Money as the app writes it: rupees held to whole paise. Splits and sums run on integer paise,
 * so 2500.1 collected on an EMI of 2500 leaves a late fee of exactly 0.1, not float noise. Halves
 * round up, as a person would: 1.005 is 101 paise.
 */
export const PAISE_PER_RUPEE = 100;

export const toPaise = (rupees: number): number =>
  // Fifteen digits first: 1.005 * 100 is 100.49999999999999 in floating point, yet half a paisa.
  Math.round(Number((rupees * PAISE_PER_RUPEE).toPrecision(15)));

export const fromPaise = (paise: number): number => paise / PAISE_PER_RUPEE;

export const inPaise = (rupees: number): number => fromPaise(toPaise(rupees));

/**
 * The amount in whole rupees, halves away from zero, as the form proposes it: agents collect
 * cash and UPI in rupees, so a due total of 2500.5 is asked as 2501.
 */
export function wholeRupees(rupees: number): number {
  const rounded = Math.sign(rupees) * Math.round(Math.abs(rupees));
  return rounded === 0 ? 0 : rounded; // never "-0"
}

/**
 * The most an agent may record against a due total, far above any honest collection, counted on
 * a due total of at least `MIN_BOUND_DUE` (₹100 when nothing is due). The rules hold a late fee
 * to the same bound.
 */
export const MAX_TIMES_DUE = 100;
export const MIN_BOUND_DUE = 1;

/**
 * How far the recorded time of a collection may lie behind the store's time (a collection kept
 * on the phone without signal reaches the store later) and ahead of it (a phone's clock skew):
 * the store refuses a collection outside this window.
 */
export const RECORDED_TIME_GRACE = {
  behindMs: 14 * 24 * 60 * 60 * 1000,
  aheadMs: 10 * 60 * 1000,
} as const;

/** What the form says for an amount it cannot take. */
export const INVALID_AMOUNT = 'Enter a valid amount';
export const TOO_MANY_DECIMALS = 'Enter at most two digits after the decimal point';

export type CollectedAmount =
  | { readonly amount: number; readonly problem?: undefined }
  | { readonly amount: null; readonly problem: string };

/**
 * The collected amount as typed, in rupees, or the reason it cannot be taken. Digits of a Hindi
 * or Arabic keyboard read as the digits they are (and the Arabic decimal sign as a point). Refused:
 * anything but a plain decimal number, more than two decimals (a paisa is the smallest amount,
 * and silently rounding 2500.999 to 2501 would book money nobody counted), 0 or less, or above
 * `MAX_TIMES_DUE` times what is due (a due total of 0 allows up to ₹100).
 */
export function parseCollectedAmount(text: string, due: number): CollectedAmount {
  const t = asciiDigits(text)
    .replace(/\u066B/g, '.')
    .trim();
  if (!/^[+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return { amount: null, problem: INVALID_AMOUNT };
  const dot = t.indexOf('.');
  if (dot >= 0 && t.length - dot - 1 > 2) return { amount: null, problem: TOO_MANY_DECIMALS };
  const value = Number(t);
  const amount = inPaise(value);
  const limit = MAX_TIMES_DUE * Math.max(due, MIN_BOUND_DUE);
  return Number.isFinite(value) && amount > 0 && amount <= limit
    ? { amount }
    : { amount: null, problem: INVALID_AMOUNT };
}

/**
 * The amount split into the EMI due and, above it, a late fee. The EMI part of a collection that
 * covers the EMI is the instalment's amount exactly as stored, so it never exceeds that amount
 * whatever its fraction (an EMI of 5000/3 is collected as 1667: EMI part 1666.666…, late fee
 * 0.33); the comparison and the late fee run in whole paise, the EMI rounded half up to paise.
 * Below the EMI, the EMI part is the amount in whole paise. Whatever exceeds the EMI is booked
 * as a late fee: the lender's back office has no other slot for it.
 */
export function splitAmount(amount: number, emiDue: number): { emiPart: number; lateFee: number } {
  const paid = toPaise(amount);
  const due = toPaise(emiDue);
  return paid >= due
    ? { emiPart: emiDue, lateFee: fromPaise(paid - due) }
    : { emiPart: fromPaise(paid), lateFee: 0 };
}

/**
 * What the customer handed over in the collection that paid an entry this app recorded (it
 * names its EMI transaction): the EMI part plus, when the entry names a late-fee transaction,
 * the late fee that collection booked, in whole paise. An entry the back office paid has no such
 * figure: its `paidAmount` is all it says (undefined here).
 */
export function collectedOn(installment: LoanInstallment): number | undefined {
  if (installment.emiTransactionId === undefined || installment.paidAmount === undefined) {
    return undefined;
  }
  const fee = installment.lateFeeTransactionId !== undefined ? (installment.lateFee ?? 0) : 0;
  return fromPaise(toPaise(installment.paidAmount) + toPaise(fee));
}

/** The nested plan of a loan document ("paymentDetails" → "emiDetails"), or an empty map. */
export function emiDetailsOf(data: DocData): DocData {
  const paymentDetails = isMap(data.paymentDetails) ? data.paymentDetails : {};
  return isMap(paymentDetails.emiDetails) ? paymentDetails.emiDetails : {};
}

/**
 * Where a loan document keeps its plan: the top-level "installments" when present, else the
 * nested "paymentDetails" → "emiDetails" → "installments". `nested` is the nested list when the
 * document holds both lists, which a collection marks too so the back office sees the same
 * state; a nested value that is not a list beside a top-level list is left alone.
 * A stored null counts as absent, as everywhere in the readers.
 */
export function planLists(data: DocData): {
  shown: unknown;
  at: 'top' | 'nested' | 'none';
  nested: unknown;
} {
  const emi = emiDetailsOf(data);
  const top = !isAbsent(data.installments);
  // Beside a top-level list, a nested value is a copy to follow only when it is a list itself.
  if (top) {
    const copy = Array.isArray(emi.installments) ? emi.installments : undefined;
    return { shown: data.installments, at: 'top', nested: copy };
  }
  if (!isAbsent(emi.installments))
    return { shown: emi.installments, at: 'nested', nested: undefined };
  return { shown: [], at: 'none', nested: undefined };
}
