import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import { keepsUtcFields } from '../models/sale';

/**
 * What an agent must collect: paid, overdue, outstanding, next due and the PIN search.
 * `today` is a parameter wherever the answer depends on the date, with the clock as default.
 */
export function _isPaid(installment: LoanInstallment): boolean {
  return installment.status.toLowerCase() === 'paid';
}

/** Today at 00:00 local time. */
export function _today(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The instant before which an EMI's due date makes it overdue (two calendar days of grace):
 * the start of yesterday. A zoned due date (one that keeps its UTC fields) is judged by its UTC day, so it has its
 * own cut-off. Worked out once per list, not per instalment.
 */
export interface OverdueCutoff {
  readonly local: number;
  readonly utc: number;
}

export function overdueCutoff(today: Date = _today()): OverdueCutoff {
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
  return { local: new Date(y, m, d - 1).getTime(), utc: Date.UTC(y, m, d - 1) };
}

/** Unpaid and due before the cut-off; an undated EMI only by its status. */
export function isOverdueBy(installment: LoanInstallment, cutoff: OverdueCutoff): boolean {
  if (_isPaid(installment)) return false;
  const due = installment.dueDate;
  if (!due) return installment.status.toLowerCase() === 'overdue';
  return due.getTime() < (keepsUtcFields(due) ? cutoff.utc : cutoff.local);
}

/** Unpaid and due two or more calendar days ago; an undated EMI only by its status. */
export function isOverdue(installment: LoanInstallment, today: Date = _today()): boolean {
  return isOverdueBy(installment, overdueCutoff(today));
}

/** Amount plus late fee plus bounce charge of every unpaid EMI; partial payments are not subtracted. */
export function outstanding(loan: PersonalLoan): number {
  let sum = 0;
  for (const i of loan.installments) {
    if (!_isPaid(i)) sum += i.amount + (i.lateFee ?? 0) + (i.bounceCharge ?? 0);
  }
  return sum;
}

function byDueDate(a: LoanInstallment, b: LoanInstallment): number {
  if (a.dueDate && b.dueDate) return a.dueDate.getTime() - b.dueDate.getTime();
  if (a.dueDate) return -1;
  if (b.dueDate) return 1;
  return 0;
}

/** The unpaid EMIs, earliest due first, undated ones last; a new list. */
export function unpaidInstallments(loan: PersonalLoan): LoanInstallment[] {
  return loan.installments.filter((i) => !_isPaid(i)).sort(byDueDate);
}

export function nextDue(loan: PersonalLoan): LoanInstallment | undefined {
  return unpaidInstallments(loan)[0];
}

export function overdueInstallments(loan: PersonalLoan, today: Date = _today()): LoanInstallment[] {
  return unpaidInstallments(loan).filter((i) => isOverdue(i, today));
}

/** The decimal digits of a text, joined: "+91 98765-43210" gives 919876543210. */
export const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/** Whether the query's digits occur in one candidate's digits, joined across its text. */
export function matchesPin(
  query: string,
  candidates: readonly (string | null | undefined)[],
): boolean {
  const needle = digitsOf(query);
  if (needle === '') return true;
  return candidates.some((c) => c !== null && c !== undefined && digitsOf(c).includes(needle));
}
