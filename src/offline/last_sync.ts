import type { DocData } from '../models/read';
import { decodeDocs, encodeDocs } from './doc_codec';
import type { KeyValueStorage } from './key_value';

/** What the phone keeps from the last good snapshots, to show without signal. */
export type SyncedPiece = 'agent' | 'loans' | 'customers' | 'financer';

export interface SavedDoc {
  readonly id: string;
  readonly data: DocData;
}

export type LastSyncRead =
  | { readonly status: 'none' }
  /** Kept, but too old to be shown as the agent's work. */
  | { readonly status: 'stale'; readonly savedAt: Date }
  | { readonly status: 'fresh'; readonly savedAt: Date; readonly docs: readonly SavedDoc[] };

/** How long the store may stay silent before the phone's copy of the agent's work stands in. */
export const STORE_SLOW_MS = 3000;

/** Older than this, a saved work list is no longer a fair picture of the agent's loans. */
export const MAX_AGE_MS = 72 * 60 * 60 * 1000;

const PREFIX = 'qira.lastSync.';
const PIECES: readonly SyncedPiece[] = ['agent', 'loans', 'customers', 'financer'];

/**
 * The last synced documents of one agent. Every saved piece names its agent, and a save for
 * another agent first wipes everything, so one agent is never shown another's customers.
 * Documents are kept as the store gave them and read again through the record readers.
 *
 * Saves, reads and wipes run one at a time, in the order asked, and a save asked for before a
 * wipe is dropped: an answer of the store that lands after the sign-out must not write the
 * signed-out agent's customers back onto the phone.
 */
export class LastSync {
  private queue: Promise<unknown> = Promise.resolve();
  private wipes = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  save(uid: string, piece: SyncedPiece, docs: readonly SavedDoc[]): Promise<void> {
    // Nobody signed in (a late answer after the sign-out): there is no one to keep it for.
    if (uid === '') return Promise.resolve();
    const asked = this.wipes;
    return this.inTurn(async () => {
      if (this.wipes !== asked) return;
      const owner = await this.storage.getItem(`${PREFIX}owner`);
      if (owner !== uid) {
        await this.removeAll();
        await this.storage.setItem(`${PREFIX}owner`, uid);
      }
      const savedAt = this.now().getTime();
      await this.storage.setItem(
        PREFIX + piece,
        JSON.stringify({ uid, savedAt, docs: encodeDocs(docs) }),
      );
    });
  }

  read(uid: string, piece: SyncedPiece): Promise<LastSyncRead> {
    return this.inTurn(() => this.readNow(uid, piece));
  }

  private async readNow(uid: string, piece: SyncedPiece): Promise<LastSyncRead> {
    const text = await this.storage.getItem(PREFIX + piece);
    if (text === null) return { status: 'none' };
    let saved: { uid?: unknown; savedAt?: unknown; docs?: unknown };
    let docs: SavedDoc[];
    try {
      saved = JSON.parse(text) as typeof saved;
      docs = typeof saved.docs === 'string' ? decodeDocs(saved.docs) : [];
    } catch {
      return { status: 'none' };
    }
    if (saved.uid !== uid || typeof saved.savedAt !== 'number') return { status: 'none' };
    const savedAt = new Date(saved.savedAt);
    const age = this.now().getTime() - saved.savedAt;
    // A clock set back (age below zero) cannot tell the age either.
    if (age > MAX_AGE_MS || age < 0) return { status: 'stale', savedAt };
    return { status: 'fresh', savedAt, docs };
  }

  /** Forgets every agent's saved documents: at sign-out, or when the agent record is gone. */
  wipe(): Promise<void> {
    this.wipes += 1;
    return this.inTurn(() => this.removeAll());
  }

  private async removeAll(): Promise<void> {
    for (const piece of PIECES) await this.storage.removeItem(PREFIX + piece);
    await this.storage.removeItem(`${PREFIX}owner`);
  }
}
