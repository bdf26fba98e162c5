import { useEffect, useMemo, useState } from 'react';
import type { RecoveryAgent } from '../models/recovery_agent';
import { deviceLastSync } from '../offline/device';
import { useFieldMode } from '../offline/field_mode';
import { STORE_SLOW_MS } from '../offline/last_sync';
import { pendingCollections } from '../offline/pending';
import { keptSince, watchTransactionsSynced } from '../offline/synced_transactions';
import { AuthService } from '../services/auth_service';
import { RecoveryAgentService } from '../services/recovery_agent_service';
import { countedCollections } from '../utils/earnings';
import { useLive } from './use_live';
import { useOutbox } from './use_outbox';

/**
 * Where a month's figures come from: not yet known (`waiting`), the store or the phone's copy
 * (`shown`), or nowhere, the store being silent and the phone holding nothing of that month
 * (`unknown`).
 */
export type EarningsStatus = 'waiting' | 'shown' | 'unknown';

/**
 * A month's counted collections and earnings, live, with the last sync standing in while the
 * store cannot be reached (`savedAt` is then set). A failing transaction view counts as no
 * collections (never an error text); the rate follows the live agent record, falling back to
 * the record given. Collections still in the phone's outbox count at once, listed apart as
 * waiting to upload, until the store holds their EMI transaction.
 */
export function useMonthlyEarnings(agent: RecoveryAgent, month: Date) {
  const { device, lastSyncedAt } = useFieldMode();
  const uid = AuthService.currentUser()?.uid ?? '';
  const offline = lastSyncedAt !== null;
  const transactions = useLive(
    () =>
      watchTransactionsSynced(agent.agentId, uid, deviceLastSync(), {
        offline,
        slowMs: STORE_SLOW_MS,
      }),
    // Whether the gate was offline only picks the first answer; it does not reopen the view.
    `tx\u0000${agent.agentId}\u0000${uid}`,
  );
  const live = useLive(
    () => RecoveryAgentService.watch(agent.agentId),
    `agent\u0000${agent.agentId}`,
  );
  const silent = useStoreSilent(offline, transactions.status === 'waiting', agent.agentId);
  const rate =
    live.status === 'value' && live.value.value
      ? live.value.value.earningPerRecovery
      : agent.earningPerRecovery;
  const synced = transactions.status === 'value' ? transactions.value : null;
  const savedAt = synced?.savedAt ?? null;
  // The phone keeps two months: an older one is known only to the store.
  const kept = savedAt === null || month.getTime() >= keptSince(savedAt).getTime();
  const all = synced && kept ? synced.value : null;
  const collections = useMemo(() => countedCollections(all ?? [], month), [all, month]);
  const { entries } = useOutbox(device?.outbox ?? null, agent.agentId);
  const pending = useMemo(
    () => pendingCollections(entries, all ?? [], agent.agentId, month),
    [entries, all, agent.agentId, month],
  );
  let status: EarningsStatus = 'waiting';
  if (transactions.status === 'error' || (synced && kept)) status = 'shown';
  else if ((synced && !kept) || silent) status = 'unknown';
  const count = collections.length + pending.length;
  return {
    status,
    /** True while the month's figures are not known: the views show "…". */
    waiting: status !== 'shown',
    savedAt: kept ? savedAt : null,
    collections,
    pending,
    count,
    rate,
    earned: count * rate,
  };
}

/** True once the store has been silent past the bound (at once when the gate was offline). */
function useStoreSilent(offline: boolean, waiting: boolean, key: string): boolean {
  const [silentFor, setSilentFor] = useState<string | null>(null);
  useEffect(() => {
    if (!waiting) return;
    // Offline, only the read of the copy is awaited: a moment, not the whole bound.
    const timer = setTimeout(() => setSilentFor(key), offline ? 300 : STORE_SLOW_MS);
    return () => clearTimeout(timer);
  }, [offline, waiting, key]);
  return waiting && silentFor === key;
}
