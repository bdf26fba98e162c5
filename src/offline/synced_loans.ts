import { PersonalLoan } from '../models/personal_loan';
import type { Live } from '../services/live';
import { LoanService } from '../services/loan_service';
import type { LastSync, LastSyncRead } from './last_sync';
import { recordCopy } from './record_copy';
import { followWithCopy, type CopyOf, type Synced } from './synced_view';

/** The agent's loans, and when they were synced if they are the phone's copy (else null). */
export interface SyncedLoans {
  readonly loans: readonly PersonalLoan[];
  readonly savedAt: Date | null;
}

/** The loans of a fresh saved copy, or null when there is none or it no longer reads. */
function savedLoans(read: LastSyncRead): PersonalLoan[] | null {
  if (read.status !== 'fresh') return null;
  try {
    return read.docs.map((d) => PersonalLoan.fromMap(d.data, d.id));
  } catch {
    return null;
  }
}

export const LOANS_COPY: CopyOf<readonly PersonalLoan[]> = {
  piece: 'loans',
  keep: (loans) => loans.map((l) => recordCopy(l.loanId, l)),
  restore: savedLoans,
};

/** The loans assigned to one agent, through `LoanService.watchAssigned`, with the last sync. */
export function watchAssignedSynced(
  financerId: string,
  agentId: string,
  uid: string,
  lastSync: LastSync,
  timing: { offline: boolean; slowMs: number },
): Live<SyncedLoans> {
  const view = followWithCopy<readonly PersonalLoan[]>(
    LoanService.watchAssigned(financerId, agentId),
    LOANS_COPY,
    uid,
    lastSync,
    timing,
  );
  return (observer) =>
    view({
      next: (s: Synced<readonly PersonalLoan[]>) =>
        observer.next({ loans: s.value, savedAt: s.savedAt }),
      error: (e) => observer.error(e),
    });
}

/**
 * One loan through `LoanService.watch`: the store's answer, or, when the store cannot be
 * reached and the SDK has no copy, the loan as last synced (null when it is not there either).
 */
export function watchLoanSynced(
  loanId: string,
  uid: string,
  lastSync: LastSync,
): Live<{ loan: PersonalLoan | null; savedAt: Date | null }> {
  return (observer) => {
    let stopped = false;
    let turn = 0;
    const stop = LoanService.watch(loanId)({
      next: (answer) => {
        const mine = ++turn;
        if (answer.fromCache && answer.value === null) {
          lastSync.read(uid, 'loans').then(
            (read) => {
              if (stopped || mine !== turn) return;
              const loan = savedLoans(read)?.find((l) => l.loanId === loanId) ?? null;
              observer.next({ loan, savedAt: read.status === 'fresh' ? read.savedAt : null });
            },
            (e) => !stopped && observer.error(e),
          );
          return;
        }
        observer.next({ loan: answer.value, savedAt: null });
      },
      error: (e) => observer.error(e),
    });
    return () => {
      stopped = true;
      stop();
    };
  };
}
