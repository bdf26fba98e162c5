import type { Answer, Live } from '../services/live';
import type { LastSync, LastSyncRead, SavedDoc, SyncedPiece } from './last_sync';

/** What a view shows, and when it was synced if it is the phone's copy (else null). */
export interface Synced<T> {
  readonly value: T;
  readonly savedAt: Date | null;
}

/** How one piece of the last sync is kept and read back. */
export interface CopyOf<T> {
  readonly piece: SyncedPiece;
  /** The documents to keep for an answer of the store. */
  keep(value: T): readonly SavedDoc[];
  /** The value of a fresh copy, or null when there is none or it no longer reads. */
  restore(read: LastSyncRead): T | null;
}

/**
 * A view of the store's answers, each kept on the phone as the last sync; while the store has
 * not answered, the saved copy stands in (at once when `offline`, otherwise after `slowMs`, so
 * a start with signal does not flash the old list). An answer the SDK served from its own cache
 * is no answer: an empty one may mean "never seen here".
 */
export function followWithCopy<T>(
  source: Live<Answer<T>>,
  copy: CopyOf<T>,
  uid: string,
  lastSync: LastSync,
  { offline, slowMs }: { offline: boolean; slowMs: number },
): Live<Synced<T>> {
  return (observer) => {
    let answered = false;
    let stopped = false;
    const standIn = () => {
      lastSync.read(uid, copy.piece).then(
        (read) => {
          const saved = copy.restore(read);
          if (!answered && !stopped && saved !== null && read.status === 'fresh') {
            observer.next({ value: saved, savedAt: read.savedAt });
          }
        },
        () => undefined,
      );
    };
    const timer = offline ? undefined : setTimeout(standIn, slowMs);
    if (offline) standIn();
    const stop = source({
      next: (answer) => {
        if (answer.fromCache) return;
        answered = true;
        clearTimeout(timer);
        lastSync
          .save(uid, copy.piece, copy.keep(answer.value))
          // The phone's copy is a convenience: a full phone must not stop the live view.
          .catch(() => undefined);
        observer.next({ value: answer.value, savedAt: null });
      },
      error: (e) => observer.error(e),
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      stop();
    };
  };
}
