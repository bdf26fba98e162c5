import type { LoanInstallment, PersonalLoan } from './personal_loan';
import { isAbsent, isMap, type DocData } from './read';
import { keepsUtcFields } from './sale';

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

/** A status that counts as paid: exactly "paid" in any case, without trimming. */
export const isPaidStatus = (status: string): boolean => status.toLowerCase() === 'paid';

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
  if (isPaid(installment)) return false;
  const due = installment.dueDate;
  if (!due) return installment.status.toLowerCase() === 'overdue';
  return due.getTime() < (keepsUtcFields(due) ? cutoff.utc : cutoff.local);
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
 * so 2500.1 collected on an EMI of 2500 leaves a late fee of exactly 0.1, not float noise.
 */
export const PAISE_PER_RUPEE = 100;

export const toPaise = (rupees: number): number => Math.round(rupees * PAISE_PER_RUPEE);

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

/**
 * The collected amount as typed, in paise-rounded rupees, or null when it is not a usable
 * amount: not a plain decimal number, not above 0 once rounded, not finite, or above
 * `MAX_TIMES_DUE` times what is due (a due total of 0 allows up to ₹100).
 */
export function parseCollectedAmount(text: string, due: number): number | null {
  const t = text.trim();
  if (!/^[+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const value = Number(t);
  if (!Number.isFinite(value)) return null;
  const amount = inPaise(value);
  const limit = MAX_TIMES_DUE * Math.max(due, MIN_BOUND_DUE);
  return amount > 0 && amount <= limit ? amount : null;
}

/**
 * The amount split into the EMI due and, above it, a late fee; both in whole paise. Whatever
 * exceeds the EMI is booked as a late fee: the lender's back office has no other slot for it.
 */
export function splitAmount(amount: number, emiDue: number): { emiPart: number; lateFee: number } {
  const paid = toPaise(amount);
  const due = toPaise(emiDue);
  return paid > due
    ? { emiPart: fromPaise(due), lateFee: fromPaise(paid - due) }
    : { emiPart: fromPaise(paid), lateFee: 0 };
}

/** The nested plan of a loan document ("paymentDetails" → "emiDetails"), or an empty map. */
export function emiDetailsOf(data: DocData): DocData {
  const paymentDetails = isMap(data.paymentDetails) ? data.paymentDetails : {};
  return isMap(paymentDetails.emiDetails) ? paymentDetails.emiDetails : {};
}

/**
 * Where a loan document keeps its plan: the top-level "installments" when present, else the
 * nested "paymentDetails" → "emiDetails" → "installments". `nested` is the nested list when the
 * document holds both, which a collection marks too so the back office sees the same state.
 * A stored null counts as absent, as everywhere in the readers.
 */
export function planLists(data: DocData): {
  shown: unknown;
  at: 'top' | 'nested' | 'none';
  nested: unknown;
} {
  const emi = emiDetailsOf(data);
  const top = !isAbsent(data.installments);
  const nested = !isAbsent(emi.installments);
  if (top)
    return { shown: data.installments, at: 'top', nested: nested ? emi.installments : undefined };
  if (nested) return { shown: emi.installments, at: 'nested', nested: undefined };
  return { shown: [], at: 'none', nested: undefined };
}
