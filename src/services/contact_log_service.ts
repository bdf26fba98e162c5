import { ContactLog } from '../models/contact_log';
import { newestFirst } from '../utils/contact_rules';
import { serverTime } from '../models/store_timestamp';
import { Fb } from './firebase_refs';
import { readEachLive, type Answer, type Live } from './live';

export const ContactLogService = {
  /**
   * The contact logs the signed-in user recorded, newest first. An agent may read only their
   * own: the query must name them. One unreadable document makes that snapshot an error.
   */
  watchMine(recordedBy: string): Live<Answer<ContactLog[]>> {
    const source = readEachLive(
      (observer) =>
        Fb.store.watchQuery(
          {
            collection: Fb.contactLogs.name,
            filters: [{ field: 'recordedBy', op: '==', value: recordedBy }],
          },
          observer,
        ),
      (d) => ContactLog.fromMap(d.data, d.id),
    );
    return (observer) =>
      source({
        next: (a) => observer.next({ value: newestFirst(a.value), fromCache: a.fromCache }),
        error: (e) => observer.error(e),
      });
  },

  /**
   * Writes the log once: when its id is already stored (an earlier attempt whose answer was
   * lost), nothing is written again. The store stamps its own time of arrival.
   */
  async record(log: ContactLog): Promise<'written' | 'already-stored'> {
    const ref = Fb.contactLogs.doc(log.logId);
    return Fb.store.runTransaction(async (tx) => {
      const earlier = await tx.get(ref);
      if (earlier.exists) return 'already-stored';
      const doc = log.toMap();
      doc.receivedAt = serverTime();
      tx.set(ref, doc);
      return 'written';
    });
  },
} as const;
