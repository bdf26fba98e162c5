import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import { inPaise, splitAmount } from '../models/installment_money';
import { _isPaid } from '../utils/recovery';
import { Fmt } from '../utils/format';
import { LATE_LIMIT_MS, LATE_WARNING_MS } from './refusals';
import type { OutboxEntry } from './outbox';

/** Whether an entry still stands for money the agent holds and the store has not yet taken. */
export const isUploading = (e: OutboxEntry): boolean => e.state !== 'needsAttention';

/**
 * The loan as the agent's phone knows it: every instalment with a collection waiting in the
 * outbox reads as paid (split into EMI and late fee the way the store will book it), so the
 * list, the tile and the receipt agree with the money already collected. An entry that needs
 * attention is not counted: the store refused it and the instalment is still due.
 */
export function withPending(loan: PersonalLoan, entries: readonly OutboxEntry[]): PersonalLoan {
  const replaced = new Map<number, LoanInstallment>();
  for (const e of entries) {
    if (e.loanId !== loan.loanId || !isUploading(e)) continue;
    const at = loan.installments.findIndex((i) => i.installmentNumber === e.installmentNumber);
    if (at < 0 || replaced.has(at)) continue;
    const installment = loan.installments[at];
    if (_isPaid(installment)) continue; // the store has it already
    const split = splitAmount(inPaise(e.amount), installment.amount);
    replaced.set(
      at,
      installment.asPaid({
        paidDate: new Date(e.createdAt),
        paidAmount: split.emiPart,
        lateFee: split.lateFee,
        ...e.ids,
      }),
    );
  }
  return loan.withInstallments(replaced);
}

/**
 * The agent's collections of a month still on the phone, newest first: each counts in the
 * month's earnings at once, and stops counting here the moment the store holds its EMI
 * transaction (the outbox entry is named after it), so a collection is never counted twice.
 * The store's own view decides from then on, rejected or not.
 */
export function pendingCollections(
  entries: readonly OutboxEntry[],
  stored: readonly { readonly transactionId: string }[],
  recordedBy: string,
  month: Date,
): OutboxEntry[] {
  const start = new Date(month.getFullYear(), month.getMonth(), 1).getTime();
  const end = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime();
  const inStore = new Set(stored.map((t) => t.transactionId));
  return entries
    .filter(
      (e) =>
        isUploading(e) &&
        e.recordedBy === recordedBy &&
        e.createdAt >= start &&
        e.createdAt < end &&
        !inStore.has(e.ids.emiTransactionId),
    )
    .sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * What a collection kept on the phone for days must say: the store takes it only up to 14 days
 * after it was recorded. Null while there is time enough, or once the store refused it.
 */
export function lateNotice(
  e: Pick<OutboxEntry, 'state' | 'createdAt'>,
  now: Date = new Date(),
): string | null {
  if (!isUploading(e as OutboxEntry)) return null;
  const age = now.getTime() - e.createdAt;
  if (age < LATE_WARNING_MS) return null;
  const limit = new Date(e.createdAt + LATE_LIMIT_MS);
  if (age >= LATE_LIMIT_MS) {
    return `Kept on the phone since ${Fmt.shortDate(new Date(e.createdAt))}: too late for the store now. Ask the office.`;
  }
  return `Kept on the phone since ${Fmt.shortDate(new Date(e.createdAt))}: connect to upload it before ${Fmt.shortDate(limit)}, or the store will refuse it.`;
}
