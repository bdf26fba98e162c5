import { Financer } from '../models/financer';
import { FinancerService } from '../services/financer_service';
import type { LastSync } from './last_sync';
import { recordCopy } from './record_copy';

/**
 * The loan's financer, for the payment QR, through `FinancerService.get`: kept as the last
 * sync when found, or, when the store cannot answer, the financer as last synced (its QR
 * address among its fields). Only the agent's own financer is ever kept: the one of the loans
 * assigned to them.
 */
export async function syncedFinancer(
  financerId: string,
  uid: string,
  lastSync: LastSync,
): Promise<Financer | null> {
  const id = financerId.trim();
  let financer: Financer | null;
  try {
    financer = await FinancerService.get(financerId);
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
