import { PersonalLoan } from '../models/personal_loan';
import { Fb } from './firebase_refs';
import { docAnswers, readEachLive, type Answer, type Live } from './live';
import type { QuerySpec } from './ports';

/** The query of one agent's loans: their financer's loans assigned to them, newest first. */
export function assignedLoansQuery(financerId: string, agentId: string): QuerySpec {
  return {
    collection: Fb.sales.name,
    filters: [
      { field: 'financerId', op: '==', value: financerId },
      { field: 'recoveryAgentId', op: '==', value: agentId },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
  };
}

export const LoanService = {
  /** One loan, or null once it does not exist. */
  watch(loanId: string): Live<Answer<PersonalLoan | null>> {
    return docAnswers(
      (observer) => Fb.store.watchDoc(Fb.sales.doc(loanId), observer),
      (snap) => PersonalLoan.fromMap(snap.data, snap.id),
    );
  },

  /**
   * The loans assigned to one agent. Only these reach the phone: an agent never downloads the
   * lender's other customers. One unreadable document makes that snapshot an error; a
   * snapshot reads again only the loans that changed.
   */
  watchAssigned(financerId: string, agentId: string): Live<Answer<PersonalLoan[]>> {
    return readEachLive<PersonalLoan>(
      (observer) => Fb.store.watchQuery(assignedLoansQuery(financerId, agentId), observer),
      (d) => PersonalLoan.fromMap(d.data, d.id),
    );
  },
} as const;
