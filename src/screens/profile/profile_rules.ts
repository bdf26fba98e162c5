import type { Financer } from '../../models/financer';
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

/** The warning before signing out while collections are still on the phone. */
export function signOutQuestion(count: number) {
  const what = count === 1 ? '1 collection has' : `${count} collections have`;
  return {
    title: 'Collections waiting to upload',
    message: `${what} not reached the store yet. They stay on this phone and upload only after you sign in again with this account.`,
  };
}
