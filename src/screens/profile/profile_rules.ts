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
 * The "Connected Financer" rows, texts as stored: "—" while there is no financer (looking it up,
 * none found, the lookup failed), else its display name or, when that is empty, its provider
 * name, with the contact rows that are not empty.
 */
export function financerRows(financer: Financer | null): Row[] {
  if (!financer) return [['Name', '—']];
  const rows: Row[] = [['Name', financer.displayName || financer.providerName]];
  if (financer.contactPhone) rows.push(['Contact', financer.contactPhone]);
  if (financer.contactEmail) rows.push(['Email', financer.contactEmail]);
  return rows;
}

/** The warning before signing out while collections are still on the phone. */
export function signOutQuestion(count: number) {
  const what = count === 1 ? '1 collection has' : `${count} collections have`;
  return {
    title: 'Collections waiting to upload',
    message: `${what} not reached the store yet. They stay on this phone and upload only after you sign in again with this account.`,
  };
}
