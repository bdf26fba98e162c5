import { OfflineTransaction } from '../models/transaction';
import { Fb } from './firebase_refs';
import { mapLive, type Answer, type Live } from './live';
import { queryFromCache, type DocSnapshot } from './ports';

export const TransactionService = {
  /**
   * Every transaction recorded under the id, in the store's order. One unreadable document
   * makes that snapshot an error; later snapshots are read anew.
   */
  watchByAgent(agentId: string): Live<Answer<OfflineTransaction[]>> {
    return mapLive<DocSnapshot[], Answer<OfflineTransaction[]>>(
      (observer) =>
        Fb.store.watchQuery(
          {
            collection: Fb.transactions.name,
            filters: [{ field: 'recordedBy', op: '==', value: agentId }],
          },
          observer,
        ),
      (docs) => ({
        value: docs.map((d) => OfflineTransaction.fromMap(d.data, d.id)),
        fromCache: queryFromCache(docs),
      }),
    );
  },

  /** The customer's UPI reference on one of the agent's own transactions, for its receipt. */
  async utrOf(transactionId: string): Promise<string | undefined> {
    const snap = await Fb.store.getDoc(Fb.transactions.doc(transactionId));
    return snap.exists ? OfflineTransaction.fromMap(snap.data, snap.id).utr : undefined;
  },
} as const;
