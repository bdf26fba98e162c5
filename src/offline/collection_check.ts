/*
 * Decides whether a kept collection still has to be recorded, from the loan and the EMI
 * transaction read together in one transaction. Reasons not to record are thrown as Refused with a
 * sentence that says why, while errors of the store itself pass through unchanged.
 */
import { PersonalLoan, type LoanInstallment } from '../models/personal_loan';
import { Fb } from '../services/firebase_refs';
import { _isPaid } from '../utils/recovery';
import type { Outbox, OutboxEntry } from './outbox';
import { Refused } from './refusals';

/**
 * Reads, from the store itself (a transaction never answers from a cache), whether this
 * collection is already there, and whether the loan can still take it.
 */
export async function checkCollection(
  entry: OutboxEntry,
  outbox: Outbox,
): Promise<'already-stored' | { loan: PersonalLoan; installment: LoanInstallment }> {
  const [loanSnap, emiSnap] = await Fb.store.runTransaction(async (tx) => [
    await tx.get(Fb.sales.doc(entry.loanId)),
    await tx.get(Fb.transactions.doc(entry.ids.emiTransactionId)),
  ]);
  // Comes before the checks on the loan: if an earlier send went through but its answer was lost,
  // the instalment may be paid by now, and the resend would be refused below as somebody else's.
  if (emiSnap.exists) return 'already-stored';
  if (!loanSnap.exists) throw new Refused('This loan no longer exists; nothing was recorded.');
  const loan = PersonalLoan.fromMap(loanSnap.data, loanSnap.id);
  const n = Math.trunc(entry.installmentNumber);
  if (loan.recoveryAgentId !== entry.agentId) {
    throw new Refused('This loan is no longer assigned to you; nothing was recorded.');
  }
  const installment = loan.installments.find(
    (i) => i.installmentNumber === entry.installmentNumber,
  );
  if (!installment) throw new Refused(`EMI #${n} is no longer on this loan; nothing was recorded.`);
  if (_isPaid(installment)) {
    // Only picks the wording; a paid instalment is refused either way.
    const twin = outbox
      .entries()
      .some(
        (e) =>
          e.id !== entry.id &&
          e.loanId === entry.loanId &&
          e.installmentNumber === entry.installmentNumber,
      );
    throw new Refused(
      twin
        ? `EMI #${n} was already recorded from this phone (another window of the app); this copy was not sent.`
        : `EMI #${n} was already recorded as paid by someone else; nothing was recorded.`,
    );
  }
  return { loan, installment };
}
