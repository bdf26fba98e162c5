import { OfflineUser } from '../models/user';
import { Fb } from './firebase_refs';

const CHUNK = 30; // the store's limit of values in one "in" filter

export const UserService = {
  /**
   * The customers with these ids, found by their "id" field or else by document id. Store calls
   * run strictly one after another; any failure fails the whole call.
   *
   * The query asks only for the agent's financer's customers: the access rules refuse any
   * other listing of "Users". A customer document without "financerId" is found only by its
   * document id, and one naming another financer is not found at all.
   */
  async getMany(ids: readonly string[], financerId: string): Promise<Map<string, OfflineUser>> {
    const wanted = [...new Set(ids.filter((id) => id !== ''))];
    const result = new Map<string, OfflineUser>();
    const users = Fb.users;
    for (let start = 0; start < wanted.length; start += CHUNK) {
      const chunk = wanted.slice(start, start + CHUNK);
      const docs = await Fb.store.getQuery({
        collection: users.name,
        filters: [
          { field: 'id', op: 'in', value: chunk },
          { field: 'financerId', op: '==', value: financerId },
        ],
        limit: CHUNK,
      });
      for (const d of docs) {
        const user = OfflineUser.fromMap(d.data, d.id);
        result.set(user.id, user);
      }
      for (const id of chunk) {
        if (result.has(id)) continue;
        const snap = await Fb.store.getDoc(users.doc(id));
        const owner = snap.data.financerId;
        if (owner !== undefined && owner !== null && owner !== financerId) continue;
        if (snap.exists) result.set(id, OfflineUser.fromMap(snap.data, snap.id));
      }
    }
    return result;
  },
} as const;
