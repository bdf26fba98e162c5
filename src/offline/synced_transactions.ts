import { OfflineTransaction } from '../models/transaction';
import type { Live } from '../services/live';
import { TransactionService } from '../services/transaction_service';
import type { LastSync, LastSyncRead } from './last_sync';
import { mappedCopy } from './record_copy';
import { followWithCopy, type CopyOf, type Synced } from './synced_view';

/** The first day (local) of the earliest month the phone keeps the agent's transactions of. */
export function keptSince(savedAt: Date): Date {
  return new Date(savedAt.getFullYear(), savedAt.getMonth() - 1, 1);
}

/**
 * The agent's transactions of this month and the one before, as the phone keeps them: what the
 * collections screen and the earnings card show without signal. Older months stay with the
 * store, so the copy does not grow with every month the agent works.
 */
function transactionsCopy(now: () => Date): CopyOf<readonly OfflineTransaction[]> {
  return {
    piece: 'transactions',
    keep: (all) => {
      const since = keptSince(now()).getTime();
      return all
        .filter((t) => t.createdAt.getTime() >= since)
        .map((t) => mappedCopy(t.transactionId, t));
    },
    restore: (read: LastSyncRead) => {
      if (read.status !== 'fresh') return null;
      try {
        return read.docs.map((d) => OfflineTransaction.fromMap(d.data, d.id));
      } catch {
        return null;
      }
    },
  };
}

/** The agent's transactions through `TransactionService.watchByAgent`, with the last sync. */
export function watchTransactionsSynced(
  agentId: string,
  uid: string,
  lastSync: LastSync,
  timing: { offline: boolean; slowMs: number },
  now: () => Date = () => new Date(),
): Live<Synced<readonly OfflineTransaction[]>> {
  return followWithCopy(
    TransactionService.watchByAgent(agentId),
    transactionsCopy(now),
    uid,
    lastSync,
    timing,
  );
}
