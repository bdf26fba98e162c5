import { Financer } from '../models/financer';
import { readFinancer } from '../services/financer_service';
import type { LastSync } from './last_sync';
import { recordCopy } from './record_copy';

/**
 * The loan's financer, for the payment QR, through the financer service: kept as the last sync
 * when found, or, when the store cannot answer, the financer as last synced (its QR address
 * among its fields). Only the agent's own financer is ever kept: the one of the loans assigned
 * to them. A loan's financer id is trimmed; the profile's lookup uses the agent record's id as
 * it came.
 */
export async function syncedFinancer(
  financerId: string,
  uid: string,
  lastSync: LastSync,
  { trim = true }: { readonly trim?: boolean } = {},
): Promise<Financer | null> {
  const id = trim ? financerId.trim() : financerId;
  let financer: Financer | null;
  try {
    financer = await readFinancer(id);
  } catch (e) {
    const read = await lastSync.read(uid, 'financer').catch(() => null);
    const saved = read?.status === 'fresh' ? read.docs.find((d) => d.id === id) : undefined;
    if (!saved) throw e;
    return Financer.fromMap(saved.data);
  }
  // The phone's copy is a convenience: a full phone must not stop the form.
  if (financer) lastSync.save(uid, 'financer', [recordCopy(id, financer)]).catch(() => undefined);
  return financer;
}
