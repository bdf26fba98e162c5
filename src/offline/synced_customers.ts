import { OfflineUser } from '../models/user';
import type { DocData } from '../models/read';
import type { LastSync, LastSyncRead, SavedDoc } from './last_sync';

/**
 * A customer as the phone keeps it: only what a card shows without signal (photo, addresses,
 * second phone). Identity numbers and bank details never leave the store.
 */
function customerDoc(u: OfflineUser): SavedDoc {
  const data: Record<string, unknown> = { id: u.id };
  if (u.address !== undefined) data.address = u.address;
  if (u.permanentAddress !== undefined) data.permanentAddress = u.permanentAddress;
  if (u.secondaryPhone !== undefined) data.secondaryPhone = u.secondaryPhone;
  if (u.profileImage !== undefined) data.profileImage = u.profileImage;
  return { id: u.id, data: data as DocData };
}

/** The customers of a fresh saved copy; one that no longer reads is left out, not the rest. */
export function savedCustomers(read: LastSyncRead): Map<string, OfflineUser> {
  const found = new Map<string, OfflineUser>();
  if (read.status !== 'fresh') return found;
  for (const d of read.docs) {
    try {
      found.set(d.id, OfflineUser.fromMap(d.data, d.id));
    } catch {
      // a copy from an older app, or damaged: the card falls back to the loan's own address
    }
  }
  return found;
}

/** Keeps the customers known now as the last sync of this agent's customers. */
export function saveCustomers(
  lastSync: LastSync,
  uid: string,
  users: Iterable<OfflineUser | null>,
): Promise<void> {
  const docs: SavedDoc[] = [];
  for (const u of users) if (u) docs.push(customerDoc(u));
  return lastSync.save(uid, 'customers', docs);
}
