import { RecoveryAgent } from '../models/recovery_agent';
import { Fb } from '../services/firebase_refs';
import type { Live } from '../services/live';
import type { LastSync } from './last_sync';

/**
 * The agent document as far as it is known: the store's answer, or only that this phone has
 * no copy of it and the store cannot be reached (which says nothing about the account).
 */
export type AgentSighting =
  | { readonly source: 'store'; readonly agent: RecoveryAgent | null }
  | { readonly source: 'unconfirmed' };

/**
 * Follows the agent document whose id is the user id. Every answer of the store itself is
 * kept as the last sync (or, when the store says there is no such agent, the last sync is
 * wiped), so a start without signal can show the agent's work.
 */
export function watchAgentSighting(uid: string, lastSync: LastSync): Live<AgentSighting> {
  return (observer) =>
    Fb.store.watchDoc(Fb.recoveryAgents.doc(uid), {
      next: (snap) => {
        if (!snap.exists && snap.fromCache) {
          observer.next({ source: 'unconfirmed' });
          return;
        }
        let agent: RecoveryAgent | null;
        try {
          agent = snap.exists ? RecoveryAgent.fromMap(snap.data, snap.id) : null;
        } catch (e) {
          observer.error(e);
          return;
        }
        if (!snap.fromCache) {
          const kept = agent
            ? lastSync.save(uid, 'agent', [{ id: snap.id, data: snap.data }])
            : lastSync.wipe();
          // The phone's copy is a convenience: a full phone must not stop the live view.
          kept.catch(() => undefined);
        }
        observer.next({ source: 'store', agent });
      },
      error: (e) => observer.error(e),
    });
}
