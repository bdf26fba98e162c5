import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import { calendarFields } from '../models/sale';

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

/** Unpaid and due two or more calendar days ago; an undated EMI only by its status. */
export function isOverdue(installment: LoanInstallment, today: Date = _today()): boolean {
  if (_isPaid(installment)) return false;
  const due = installment.dueDate;
  if (!due) return installment.status.toLowerCase() === 'overdue';
  const { year, month, day } = calendarFields(due);
  const graceEnds = new Date(year, month - 1, day + 2);
  return graceEnds.getTime() <= today.getTime();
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
