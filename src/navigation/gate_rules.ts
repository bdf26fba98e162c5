import { RecoveryAgent } from '../models/recovery_agent';
import type { LiveState } from '../hooks/use_live';
import type { AgentSighting } from '../offline/agent_sighting';
import { STORE_SLOW_MS, type LastSyncRead } from '../offline/last_sync';

export const NOT_REGISTERED =
  'This app is for recovery agents only.\nYour account is not registered as a recovery agent.';
export const INACTIVE = 'Your recovery-agent account is inactive.\nPlease contact your financer.';
export const LAST_SYNC_TOO_OLD =
  'No signal, and the copy of your work on this phone is more than 72 hours old, so it is not shown.\nConnect to the internet to continue.';

export const STORE_UNREACHABLE =
  'The store cannot be reached, and this phone holds no copy of your work.\nCheck your connection and try again.';

export { STORE_SLOW_MS };

export type GateScreen =
  | { readonly kind: 'loading' }
  | { readonly kind: 'problem'; readonly message: string }
  /** No answer of the store past the bound, and nothing on the phone to show instead. */
  | { readonly kind: 'unreachable' }
  /** `lastSyncedAt` is set when the record is the phone's copy, not the store's answer. */
  | { readonly kind: 'home'; readonly agent: RecoveryAgent; readonly lastSyncedAt: Date | null };

/**
 * What the gate shows for the agent view and the phone's last sync (`storeSlow`: no answer of
 * the store after `STORE_SLOW_MS`). The store's answer wins
 * whenever there is one (an inactive flag seen online beats the copy); the copy stands in only
 * while the store cannot be reached (`storeSlow`: no answer yet after a while), and a "missing"
 * that comes from the SDK's cache is never taken as "not registered".
 */
export function gateScreen(
  sighting: LiveState<AgentSighting>,
  saved: LastSyncRead | null,
  storeSlow: boolean,
): GateScreen {
  if (sighting.status === 'error') return { kind: 'problem', message: NOT_REGISTERED };
  if (sighting.status === 'value' && sighting.value.source === 'store') {
    const agent = sighting.value.agent;
    if (agent === null) return { kind: 'problem', message: NOT_REGISTERED };
    if (!agent.isActive) return { kind: 'problem', message: INACTIVE };
    return { kind: 'home', agent, lastSyncedAt: null };
  }
  const unconfirmed = sighting.status === 'value' || storeSlow;
  if (!unconfirmed || saved === null) return { kind: 'loading' };
  // Past the bound with nothing to show, the agent is told so rather than left at a spinner;
  // the view stays open, so a late answer of the store still takes over.
  const nothing: GateScreen = storeSlow ? { kind: 'unreachable' } : { kind: 'loading' };
  if (saved.status === 'none') return nothing;
  if (saved.status === 'stale') return { kind: 'problem', message: LAST_SYNC_TOO_OLD };
  const doc = saved.docs[0];
  let agent: RecoveryAgent;
  try {
    if (!doc) return nothing;
    agent = RecoveryAgent.fromMap(doc.data, doc.id);
  } catch {
    return nothing;
  }
  if (!agent.isActive) return { kind: 'problem', message: INACTIVE };
  return { kind: 'home', agent, lastSyncedAt: saved.savedAt };
}
