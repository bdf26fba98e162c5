import { RecoveryAgent } from '../models/recovery_agent';
import type { Financer } from '../models/financer';
import { readFinancer } from './financer_service';
import { Fb } from './firebase_refs';
import { docAnswers, type Answer, type Live } from './live';

export const RecoveryAgentService = {
  /** The agent document with this id, as a record, or null when there is none. */
  watch(agentId: string): Live<Answer<RecoveryAgent | null>> {
    return docAnswers(
      (observer) => Fb.store.watchDoc(Fb.recoveryAgents.doc(agentId), observer),
      (snap) => RecoveryAgent.fromMap(snap.data, snap.id),
    );
  },

  /** The agent's financer, by the id exactly as the agent record holds it. */
  getFinancer: (financerId: string): Promise<Financer | null> => readFinancer(financerId),
} as const;
