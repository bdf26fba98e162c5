import { useMemo } from 'react';
import type { RecoveryAgent } from '../models/recovery_agent';
import { useFieldMode } from '../offline/field_mode';
import { pendingCollections } from '../offline/pending';
import { useOutbox } from './use_outbox';
import { RecoveryAgentService } from '../services/recovery_agent_service';
import { TransactionService } from '../services/transaction_service';
import { countedCollections } from '../utils/earnings';
import { useLive } from './use_live';

/**
 * A month's counted collections and earnings, live. A failing transaction view counts as no
 * collections (never an error text); the rate follows the live agent record, falling back to
 * the record given. Collections still in the phone's outbox count at once, listed apart as
 * waiting to upload, until the store holds their EMI transaction.
 */
export function useMonthlyEarnings(agent: RecoveryAgent, month: Date) {
  const transactions = useLive(
    () => TransactionService.watchByAgent(agent.agentId),
    `tx\u0000${agent.agentId}`,
  );
  const live = useLive(
    () => RecoveryAgentService.watch(agent.agentId),
    `agent\u0000${agent.agentId}`,
  );
  const rate =
    live.status === 'value' && live.value
      ? live.value.earningPerRecovery
      : agent.earningPerRecovery;
  const all = transactions.status === 'value' ? transactions.value : null;
  const collections = useMemo(() => countedCollections(all ?? [], month), [all, month]);
  const { device } = useFieldMode();
  const { entries } = useOutbox(device?.outbox ?? null, agent.agentId);
  const pending = useMemo(
    () => pendingCollections(entries, all ?? [], agent.agentId, month),
    [entries, all, agent.agentId, month],
  );
  const count = collections.length + pending.length;
  return {
    waiting: transactions.status === 'waiting',
    collections,
    pending,
    count,
    rate,
    earned: count * rate,
  };
}
