import type { RecoveryAgent } from '../models/recovery_agent';
import type { Live } from '../services/live';
import { RecoveryAgentService } from '../services/recovery_agent_service';
import type { LastSync } from './last_sync';
import { recordCopy } from './record_copy';

/**
 * The agent document as far as it is known: the store's answer, or only that this phone has
 * no copy of it and the store cannot be reached (which says nothing about the account).
 */
export type AgentSighting =
  | { readonly source: 'store'; readonly agent: RecoveryAgent | null }
  | { readonly source: 'unconfirmed' };

/**
 * Follows the agent document whose id is the user id, through `RecoveryAgentService.watch`.
 * Every answer of the store itself is kept as the last sync (or, when the store says there is
 * no such agent, the last sync is wiped), so a start without signal can show the agent's work.
 */
export function watchAgentSighting(uid: string, lastSync: LastSync): Live<AgentSighting> {
  return (observer) =>
    RecoveryAgentService.watch(uid)({
      next: ({ value: agent, fromCache }) => {
        if (agent === null && fromCache) {
          observer.next({ source: 'unconfirmed' });
          return;
        }
        if (!fromCache) {
          const kept = agent
            ? lastSync.save(uid, 'agent', [recordCopy(uid, agent)])
            : lastSync.wipe();
          // The phone's copy is a convenience: a full phone must not stop the live view.
          kept.catch(() => undefined);
        }
        observer.next({ source: 'store', agent });
      },
      error: (e) => observer.error(e),
    });
}
