import { PersonalLoan } from '../models/personal_loan';
import { Fb } from '../services/firebase_refs';
import type { Live } from '../services/live';
import { assignedLoansQuery } from '../services/loan_service';
import { queryFromCache, type DocSnapshot } from '../services/ports';
import type { LastSync, LastSyncRead } from './last_sync';

/** The agent's loans, and when they were synced if they are the phone's copy (else null). */
export interface SyncedLoans {
  readonly loans: readonly PersonalLoan[];
  readonly savedAt: Date | null;
}

/** The loans of a fresh saved copy, or null when there is none or it no longer reads. */
function savedLoans(read: LastSyncRead): SyncedLoans | null {
  if (read.status !== 'fresh') return null;
  try {
    return {
      loans: read.docs.map((d) => PersonalLoan.fromMap(d.data, d.id)),
      savedAt: read.savedAt,
    };
  } catch {
    return null;
  }
}

/**
 * The loans assigned to one agent: the store's answers, each kept on the phone as the last
 * sync; while the store has not answered, the saved copy stands in (at once when `offline`,
 * otherwise after `slowMs`, so a start with signal does not flash the old list). A result the
 * SDK served from its own cache is not an answer: an empty one may mean "never seen here".
 */
export function watchAssignedSynced(
  financerId: string,
  agentId: string,
  uid: string,
  lastSync: LastSync,
  { offline, slowMs }: { offline: boolean; slowMs: number },
): Live<SyncedLoans> {
  return (observer) => {
    let answered = false;
    let stopped = false;
    let known = new Map<DocSnapshot, PersonalLoan>();
    const standIn = () => {
      lastSync.read(uid, 'loans').then(
        (read) => {
          const saved = savedLoans(read);
          if (!answered && !stopped && saved) observer.next(saved);
        },
        () => undefined,
      );
    };
    const timer = offline ? undefined : setTimeout(standIn, slowMs);
    if (offline) standIn();
    const stop = Fb.store.watchQuery(assignedLoansQuery(financerId, agentId), {
      next: (docs) => {
        if (queryFromCache(docs)) return;
        let loans: PersonalLoan[];
        const next = new Map<DocSnapshot, PersonalLoan>();
        try {
          loans = docs.map((d) => {
            const loan = known.get(d) ?? PersonalLoan.fromMap(d.data, d.id);
            next.set(d, loan);
            return loan;
          });
        } catch (e) {
          observer.error(e);
          return;
        }
        known = next;
        answered = true;
        clearTimeout(timer);
        lastSync
          .save(
            uid,
            'loans',
            docs.map((d) => ({ id: d.id, data: d.data })),
          )
          // The phone's copy is a convenience: a full phone must not stop the live list.
          .catch(() => undefined);
        observer.next({ loans, savedAt: null });
      },
      error: (e) => observer.error(e),
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      stop();
    };
  };
}

/**
 * One loan: the store's answer, or, when the store cannot be reached and the SDK has no copy,
 * the loan as last synced (null when it is not there either).
 */
export function watchLoanSynced(
  loanId: string,
  uid: string,
  lastSync: LastSync,
): Live<{ loan: PersonalLoan | null; savedAt: Date | null }> {
  return (observer) => {
    let stopped = false;
    let turn = 0;
    const stop = Fb.store.watchDoc(Fb.sales.doc(loanId), {
      next: (snap) => {
        const mine = ++turn;
        if (snap.fromCache && !snap.exists) {
          lastSync.read(uid, 'loans').then(
            (read) => {
              if (stopped || mine !== turn) return;
              const saved = savedLoans(read);
              const loan = saved?.loans.find((l) => l.loanId === loanId) ?? null;
              observer.next({ loan, savedAt: saved?.savedAt ?? null });
            },
            (e) => !stopped && observer.error(e),
          );
          return;
        }
        let loan: PersonalLoan | null;
        try {
          loan = snap.exists ? PersonalLoan.fromMap(snap.data, snap.id) : null;
        } catch (e) {
          observer.error(e);
          return;
        }
        observer.next({ loan, savedAt: null });
      },
      error: (e) => observer.error(e),
    });
    return () => {
      stopped = true;
      stop();
    };
  };
}
