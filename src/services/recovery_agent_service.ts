import { RecoveryAgent } from '../models/recovery_agent';
import { Fb } from './firebase_refs';
import { mapLive, type Live } from './live';
import type { DocSnapshot } from './ports';

export const RecoveryAgentService = {
  /** The agent document with this id, as a record, or null when there is none. */
  watch(agentId: string): Live<RecoveryAgent | null> {
    return mapLive<DocSnapshot, RecoveryAgent | null>(
      (observer) => Fb.store.watchDoc(Fb.recoveryAgents.doc(agentId), observer),
      (snap) => (snap.exists ? RecoveryAgent.fromMap(snap.data, snap.id) : null),
    );
  },
} as const;
