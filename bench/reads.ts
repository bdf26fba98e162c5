import { StoreTimestamp } from '../src/models/store_timestamp';
import { setBackend } from '../src/services/backend';
import { CollectionService } from '../src/services/collection_service';
import { Fb } from '../src/services/firebase_refs';
import { createMemoryBackend, type MemoryBackend } from '../src/services/memory/memory_backend';
import { RecoveryAgentService } from '../src/services/recovery_agent_service';
import { watchAgentSighting } from '../src/offline/agent_sighting';
import { MemoryKeyValue } from '../src/offline/key_value';
import { LastSync } from '../src/offline/last_sync';
import { syncedFinancer } from '../src/offline/synced_financer';
import { watchAssignedSynced } from '../src/offline/synced_loans';
import { watchTransactionsSynced } from '../src/offline/synced_transactions';
import { UserService } from '../src/services/user_service';
import type { Live } from '../src/services/live';
import { deriveLoans } from '../src/utils/work_list';
import { PersonalLoan } from '../src/models/personal_loan';
import { syntheticLoans } from './synthetic_loans';

const first = <T>(live: Live<T>) =>
  new Promise<T>((resolve, reject) => {
    const stop = live({
      next: (v) => {
        stop();
        resolve(v);
      },
      error: reject,
    });
  });

/**
 * A lender of 5,000 loans of which 125 are agent "me"'s (100 of them overdue, 100 distinct
 * customers), their customers, the agent and the financer.
 */
export function seedLender(b: MemoryBackend): void {
  const now = Date.now();
  const docs = syntheticLoans(5000, (i) => (i % 40 === 0 ? 'me' : `agent-${i % 40}`), now);
  let mine = 0;
  for (const [id, d] of docs) {
    if (d.recoveryAgentId === 'me') {
      // 100 of the 125 overdue: the last 25 start in the future.
      if (mine++ >= 100) d.installments = [];
    }
    b.store.put('Orders', id, d);
    b.store.put('Users', `u-${id}`, {
      id: d.customerId as string,
      financerId: 'F1',
      address: 'Pune',
    });
  }
  b.store.put('RecoveryAgents', 'me', { financerId: 'F1', name: 'Me', isActive: true });
  b.store.put('Financers', 'F1', { displayName: 'F' });
}

/**
 * The reads of a start as a script of what the app calls (the services, through the last
 * sync that keeps their answers): the agent, the list, its
 * customers, the profile's financer and transactions; and the same with the whole-book query
 * for comparison. What the screens themselves read is in reads_on_screen.test.tsx.
 */
export async function readsPerStart(wholeBook: boolean) {
  const b = createMemoryBackend(null);
  setBackend(b);
  seedLender(b);
  b.store.resetStats();

  const lastSync = new LastSync(new MemoryKeyValue());
  const timing = { offline: false, slowMs: 60_000 };
  const sighting = await first(watchAgentSighting('me', lastSync));
  const agent = sighting.source === 'store' ? sighting.agent : null;
  const loans = wholeBook
    ? await first<PersonalLoan[]>((o) =>
        Fb.store.watchQuery(
          {
            collection: 'Orders',
            filters: [{ field: 'financerId', op: '==', value: 'F1' }],
            orderBy: { field: 'createdAt', direction: 'desc' },
          },
          {
            next: (snap) => o.next(snap.map((s) => PersonalLoan.fromMap(s.data, s.id))),
            error: o.error,
          },
        ),
      )
    : (await first(watchAssignedSynced('F1', agent!.agentId, 'me', lastSync, timing))).loans;
  const overdue = deriveLoans(loans).filter((l) => l.loan.recoveryAgentId === 'me');
  await UserService.getMany(
    overdue.map((l) => l.loan.customerId),
    'F1',
  );
  await syncedFinancer('F1', 'me', lastSync);
  await first(watchTransactionsSynced('me', 'me', lastSync, timing));
  await first(RecoveryAgentService.watch('me'));
  return {
    ...b.store.stats,
    overdue: overdue.length,
    customers: new Set(overdue.map((l) => l.loan.customerId)).size,
  };
}

/** Store round trips from "Record Collection" to the notice. */
export async function collectionRoundTrips() {
  const b = createMemoryBackend(null);
  setBackend(b);
  const doc = {
    loanId: 'L1',
    financerId: 'F1',
    status: 'Active',
    installments: [{ installmentNumber: 1, amount: 100, dueDate: StoreTimestamp.fromMillis(0) }],
  };
  b.store.put('Orders', 'L1', doc);
  const loan = PersonalLoan.fromMap(doc, 'L1');
  b.store.resetStats();
  await CollectionService.recordCollection({
    recordedBy: 'me',
    amount: 150,
    installment: loan.installments[0],
    loan,
    note: '',
    ids: { emiTransactionId: 'a', lateFeeTransactionId: 'b' },
  });
  return { reads: b.store.stats.docGets, commits: b.store.stats.commits };
}
