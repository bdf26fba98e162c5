import { Financer } from '../models/financer';
import { Fb } from './firebase_refs';

/** Reads one financer document as it came, without a cache; a missing one gives null. */
export async function readFinancer(financerId: string): Promise<Financer | null> {
  if (financerId === '') return null;
  const snap = await Fb.store.getDoc(Fb.financers.doc(financerId));
  return snap.exists ? Financer.fromMap(snap.data) : null;
}

export const FinancerService = {
  /** The financer of a loan; the id is trimmed, and a blank one reads nothing. */
  get: (financerId: string): Promise<Financer | null> => readFinancer(financerId.trim()),
} as const;
