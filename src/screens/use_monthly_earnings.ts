import { useMemo } from 'react';
import type { RecoveryAgent } from '../models/recovery_agent';
import { RecoveryAgentService } from '../services/recovery_agent_service';
import { TransactionService } from '../services/transaction_service';
import { countedCollections } from '../utils/earnings';
import { useLive } from '../utils/use_live';

/**
 * A month's counted collections and earnings, live. A failing transaction view counts as no
 * collections (never an error text); the rate follows the live agent record, falling back to
 * the record given.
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
  return {
    waiting: transactions.status === 'waiting',
    collections,
    count: collections.length,
    rate,
    earned: collections.length * rate,
  };
}
