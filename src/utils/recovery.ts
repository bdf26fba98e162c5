import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import { isOverdue, isPaid, startOfToday } from '../models/installment_money';
import { asciiDigits } from '../models/digits';
import { storedDateMillis } from '../models/sale';

/**
 * What an agent must collect: paid, overdue, outstanding, next due and the PIN search. The
 * money rules themselves live with the records (`models/installment_money`); these are the
 * names every screen asks them by. `today` is a parameter wherever the answer depends on the
 * date, with the clock as default.
 */
export {
  isOverdue,
  isOverdueBy,
  loanFigures,
  outstanding,
  overdueCutoff,
} from '../models/installment_money';
export type { LoanFigures, OverdueCutoff } from '../models/installment_money';

export const _isPaid = isPaid;

export const _today = startOfToday;

function byDueDate(a: LoanInstallment, b: LoanInstallment): number {
  const da = storedDateMillis(a.storedDueDate);
  const db = storedDateMillis(b.storedDueDate);
  if (da !== null && db !== null) return da - db;
  if (da !== null) return -1;
  if (db !== null) return 1;
  return 0;
}

/** The unpaid EMIs, earliest due first, undated ones last; a new list. */
export function unpaidInstallments(loan: PersonalLoan): LoanInstallment[] {
  return loan.installments.filter((i) => !isPaid(i)).sort(byDueDate);
}

export function nextDue(loan: PersonalLoan): LoanInstallment | undefined {
  return unpaidInstallments(loan)[0];
}

export function overdueInstallments(
  loan: PersonalLoan,
  today: Date = startOfToday(),
): LoanInstallment[] {
  return unpaidInstallments(loan).filter((i) => isOverdue(i, today));
}

/** The decimal digits of a text, joined: "+91 98765-43210" gives 919876543210. */
export const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The digits a search compares: those of a Hindi or Arabic keyboard read as the digits they
 * are, on both sides, so "९८७६५" finds "+91 98765-43210".
 */
export const searchDigits = (text: string) => digitsOf(asciiDigits(text));

/** Whether the query's digits occur in one candidate's digits, joined across its text. */
export function matchesPin(
  query: string,
  candidates: readonly (string | null | undefined)[],
): boolean {
  const needle = searchDigits(query);
  if (needle === '') return true;
  return candidates.some((c) => c !== null && c !== undefined && searchDigits(c).includes(needle));
}
