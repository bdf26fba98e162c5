/* A small lender for the outbox tests: loans assigned to one agent, each with open EMIs. */
import { StoreTimestamp } from '../models/store_timestamp';
import { setBackend } from '../services/backend';
import { createMemoryBackend, type MemoryBackend } from '../services/memory/memory_backend';
import type { Backend } from '../services/ports';
import { MemoryKeyValue } from '../offline/key_value';
import type { OutboxCollection } from '../offline/outbox';
import { MemoryPhotoStore } from '../offline/photo_store';
import { seedDoc } from './seed_doc';

export const AGENT_UID = 'uid-agent';
export const AGENT_ID = 'AG1';

export function loanDoc(loanId: string, agentId = AGENT_ID) {
  const due = (month: number) => StoreTimestamp.fromDate(new Date(2024, month, 5));
  return {
    loanId,
    financerId: 'F1',
    financerName: 'Sahyadri Finance',
    customerName: `Customer ${loanId}`,
    customerPhone: '9876500000',
    recoveryAgentId: agentId,
    tenure: 3,
    status: 'Active',
    createdAt: StoreTimestamp.fromDate(new Date(2024, 0, 1)),
    installments: [1, 2, 3].map((n) => ({
      installmentNumber: n,
      amount: 2500,
      dueDate: due(n),
      status: 'Pending',
    })),
  };
}

export async function seedLoans(b: Backend, loanIds: readonly string[]): Promise<void> {
  for (const id of loanIds) await seedDoc(b, 'Orders', id, loanDoc(id));
}

let count = 0;
export function collection(loanId: string, more: Partial<OutboxCollection> = {}): OutboxCollection {
  count += 1;
  return {
    loanId,
    agentId: AGENT_ID,
    installmentNumber: 1,
    amount: 3000,
    note: '',
    recordedBy: AGENT_UID,
    ids: {
      emiTransactionId: `emi-${loanId}-${count}-${Math.random().toString(36).slice(2, 8)}`,
      lateFeeTransactionId: `fee-${loanId}-${count}-${Math.random().toString(36).slice(2, 8)}`,
    },
    ...more,
  };
}

/** The stored transactions of one loan, and its instalments as stored. */
export async function stored(b: Backend, loanId: string) {
  const txs = await b.store.getQuery({
    collection: 'Transactions',
    filters: [{ field: 'orderId', op: '==', value: loanId }],
  });
  const loan = await b.store.getDoc({ collection: 'Orders', id: loanId });
  return {
    transactions: txs.map((t) => ({
      id: t.id,
      type: t.data.type,
      amount: t.data.amount,
      screenshotUrl: t.data.screenshotUrl,
    })),
    installments: (loan.data.installments ?? []) as Record<string, unknown>[],
  };
}

/** Signs the fixture's agent in: the sender renews the session before each send. */
export async function signInAgent(b: MemoryBackend): Promise<void> {
  // The agent's own record, as the back office writes it: the store's rules read it.
  b.store.put('RecoveryAgents', AGENT_UID, { agentId: AGENT_ID, financerId: 'F1', isActive: true });
  b.auth.addAccount('agent@fixture.test', 'secret', AGENT_UID);
  await b.auth.signInWithEmail('agent@fixture.test', 'secret');
}

/**
 * A test's scene: a fresh embedded lender made current with loans L1 and L2 and the agent
 * signed in, and an empty phone (its storage and its photo store).
 */
export async function freshOutboxScene() {
  const b = createMemoryBackend(null);
  setBackend(b);
  await seedLoans(b, ['L1', 'L2']);
  await signInAgent(b);
  return { b, disk: new MemoryKeyValue(), photos: new MemoryPhotoStore() };
}

/** A step that never answers: a stalled request. */
export const never = () => new Promise<never>(() => undefined);

/** Waits (at most a second) until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 2));
  if (!done()) throw new Error('the awaited step never came');
}
