import type { Financer } from '../../models/financer';
import type { ContactEntry, OutboxEntry } from '../../offline/outbox';
import type { RecoveryAgent } from '../../models/recovery_agent';

export type Row = readonly [label: string, value: string];

/** The agent card's rows: "—" for an empty phone or e-mail, the address only when there is one. */
export function agentRows(agent: RecoveryAgent): Row[] {
  const rows: Row[] = [
    ['Phone', agent.phone === '' ? '—' : agent.phone],
    ['Email', agent.email === '' ? '—' : agent.email],
    ['Area / PIN', agent.area ? agent.area : 'All areas'],
  ];
  if (agent.address) rows.push(['Address', agent.address]);
  rows.push(['Status', agent.isActive ? 'Active' : 'Inactive']);
  return rows;
}

/**
 * The "Connected Financer" rows, texts as stored: its display name or, when that is empty, its
 * provider name, its contact and its e-mail; "—" for each one empty, and for all three while
 * there is no financer (looking it up, none found, the lookup failed).
 */
export function financerRows(financer: Financer | null): Row[] {
  // The same three rows while the lookup runs as after it: the card keeps its height, and
  // "Sign Out" below it does not move away under a thumb already on its way down.
  return [
    ['Name', (financer && (financer.displayName || financer.providerName)) || '—'],
    ['Contact', financer?.contactPhone || '—'],
    ['Email', financer?.contactEmail || '—'],
  ];
}

/** What is still to reach the store from this phone: collections, and outcomes apart from them. */
export interface StillOnPhone {
  readonly collections: number;
  readonly outcomes: number;
}

/**
 * Counts what waits to upload (refused entries wait for the agent, not for the signal). A
 * collection's own "paid" log goes with its collection and is not counted twice; once the
 * collection is in the store, a "paid" log still waiting counts as an outcome of its own.
 */
export function stillOnPhone(
  entries: readonly OutboxEntry[],
  contacts: readonly ContactEntry[],
): StillOnPhone {
  const collections = entries.filter((e) => e.state !== 'needsAttention');
  const withCollection = new Set(collections.map((e) => e.id));
  const outcomes = contacts.filter(
    (c) => c.state !== 'needsAttention' && !(c.after && withCollection.has(c.after)),
  );
  return { collections: collections.length, outcomes: outcomes.length };
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The warning before signing out while collections or outcomes are still on the phone. */
export function signOutQuestion({ collections, outcomes }: StillOnPhone) {
  const what = [
    collections > 0 ? counted(collections, 'collection', 'collections') : null,
    outcomes > 0 ? counted(outcomes, 'outcome', 'outcomes') : null,
  ]
    .filter((part) => part !== null)
    .join(' and ');
  return {
    title: collections > 0 ? 'Collections waiting to upload' : 'Outcomes waiting to upload',
    message: `${what} ${collections + outcomes === 1 ? 'has' : 'have'} not reached the store yet. They stay on this phone and upload only after you sign in again with this account.`,
  };
}
