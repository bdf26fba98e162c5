import { Financer } from '../models/financer';
import { Fb } from '../services/firebase_refs';
import type { LastSync } from './last_sync';

/**
 * The loan's financer, for the payment QR: read from the store and kept as the last sync, or,
 * when the store cannot answer, the financer as last synced (its QR address among its fields).
 * Only the agent's own financer is ever kept: the one of the loans assigned to them. A loan's
 * financer id is trimmed; the profile's lookup uses the agent record's id as it came.
 */
export async function syncedFinancer(
  financerId: string,
  uid: string,
  lastSync: LastSync,
  { trim = true }: { readonly trim?: boolean } = {},
): Promise<Financer | null> {
  const id = trim ? financerId.trim() : financerId;
  if (id === '') return null;
  let snap;
  try {
    snap = await Fb.store.getDoc(Fb.financers.doc(id));
  } catch (e) {
    const read = await lastSync.read(uid, 'financer').catch(() => null);
    const saved = read?.status === 'fresh' ? read.docs.find((d) => d.id === id) : undefined;
    if (!saved) throw e;
    return Financer.fromMap(saved.data);
  }
  if (!snap.exists) return null;
  const financer = Financer.fromMap(snap.data);
  if (!snap.fromCache) {
    // The phone's copy is a convenience: a full phone must not stop the form.
    lastSync.save(uid, 'financer', [{ id, data: snap.data }]).catch(() => undefined);
  }
  return financer;
}
