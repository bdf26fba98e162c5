import { indiaDay } from '../models/contact_log';
import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import { loanFigures } from '../models/installment_money';
import { calendarFields } from '../models/sale';
import { newestFirst, type ShownLog } from './contact_rules';
import { overdueCutoff, unpaidInstallments, _isPaid, _today } from './recovery';
import type { ListedLoan } from './work_list';

/** The work list's views: the overdue loans, and the two lists of promises to follow up. */
export type ListView = 'today' | 'promisesDueToday' | 'brokenPromises';

export const LIST_VIEW_LABELS: Readonly<Record<ListView, string>> = {
  today: 'Today',
  promisesDueToday: 'Promises due today',
  brokenPromises: 'Broken promises',
};

/** Each loan's logs, newest first. */
export function logsByLoan<T extends ShownLog>(logs: readonly T[]): ReadonlyMap<string, T[]> {
  const by = new Map<string, T[]>();
  for (const log of newestFirst(logs)) {
    const list = by.get(log.loanId);
    if (list) list.push(log);
    else by.set(log.loanId, [log]);
  }
  return by;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar day an EMI is due on, as its date is read everywhere else. */
function dueDay(i: LoanInstallment): string | null {
  if (!i.dueDate) return null;
  const f = calendarFields(i.dueDate);
  return `${f.year}-${two(f.month)}-${two(f.day)}`;
}

/**
 * Whether what a promise was about is still unpaid: the EMIs due on or before the promised day
 * (an undated one counts while its status says overdue); a promise made ahead of any due date
 * is about the next unpaid EMI.
 */
export function promiseOpen(loan: PersonalLoan, promiseDay: string): boolean {
  const dated = loan.installments.filter((i) => {
    const day = dueDay(i);
    return day === null ? i.status.toLowerCase() === 'overdue' : day <= promiseDay;
  });
  if (dated.length > 0) return dated.some((i) => !_isPaid(i));
  return unpaidInstallments(loan).length > 0;
}

export type PromiseState = 'ahead' | 'dueToday' | 'broken' | 'kept';

/**
 * The state of a loan's newest promise on the India day `today` ("YYYY-MM-DD"): a later promise
 * replaces an earlier one; other outcomes in between (not reachable, call back) leave it standing.
 */
export function promiseState(
  loan: PersonalLoan,
  logs: readonly ShownLog[],
  today: string,
): { promise: ShownLog; state: PromiseState } | null {
  const promise = newestFirst(logs).find(
    (l) => l.outcome === 'promiseToPay' && l.promiseDate !== undefined,
  );
  if (!promise) return null;
  const day = indiaDay(promise.promiseDate!);
  if (!promiseOpen(loan, day)) return { promise, state: 'kept' };
  if (day === today) return { promise, state: 'dueToday' };
  return { promise, state: day < today ? 'broken' : 'ahead' };
}

/** A loan's figures for a card, whether or not it has an overdue EMI. */
function asListed(loan: PersonalLoan, today: Date): ListedLoan {
  return { loan, ...loanFigures(loan, overdueCutoff(today)) };
}

export interface FollowUps {
  readonly promisesDueToday: ListedLoan[];
  readonly brokenPromises: ListedLoan[];
}

/**
 * The promises to follow up among the agent's assigned loans, overdue or not: a customer who
 * promised to pay today an EMI due yesterday is not on the overdue list yet, and the agent
 * still expects to see the promise. Due today first by amount, broken ones oldest first.
 */
export function followUps(
  loans: readonly PersonalLoan[],
  logs: ReadonlyMap<string, readonly ShownLog[]>,
  indiaToday: string = indiaDay(new Date()),
  today: Date = _today(),
): FollowUps {
  const due: { listed: ListedLoan; promise: ShownLog }[] = [];
  const broken: { listed: ListedLoan; promise: ShownLog }[] = [];
  for (const loan of loans) {
    const found = promiseState(loan, logs.get(loan.loanId) ?? [], indiaToday);
    if (found?.state === 'dueToday') due.push({ listed: asListed(loan, today), ...found });
    if (found?.state === 'broken') broken.push({ listed: asListed(loan, today), ...found });
  }
  due.sort((a, b) => (b.promise.promiseAmount ?? 0) - (a.promise.promiseAmount ?? 0));
  broken.sort((a, b) => a.promise.promiseDate!.getTime() - b.promise.promiseDate!.getTime());
  return {
    promisesDueToday: due.map((d) => d.listed),
    brokenPromises: broken.map((d) => d.listed),
  };
}
