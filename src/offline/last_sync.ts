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

/** Older than this, a saved work list is no longer a fair picture of the agent's loans. */
/** How long the store may stay silent before the phone's copy of the agent's work stands in. */
export const STORE_SLOW_MS = 3000;

export const MAX_AGE_MS = 72 * 60 * 60 * 1000;

const PREFIX = 'qira.lastSync.';
const PIECES: readonly SyncedPiece[] = ['agent', 'loans', 'customers', 'financer'];

/**
 * The last synced documents of one agent. Every saved piece names its agent, and a save for
 * another agent first wipes everything, so one agent is never shown another's customers.
 * Documents are kept as the store gave them and read again through the record readers.
 */
export class LastSync {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async save(uid: string, piece: SyncedPiece, docs: readonly SavedDoc[]): Promise<void> {
    const owner = await this.storage.getItem(`${PREFIX}owner`);
    if (owner !== uid) {
      await this.wipe();
      await this.storage.setItem(`${PREFIX}owner`, uid);
    }
    const savedAt = this.now().getTime();
    await this.storage.setItem(
      PREFIX + piece,
      JSON.stringify({ uid, savedAt, docs: encodeDocs(docs) }),
    );
  }

  async read(uid: string, piece: SyncedPiece): Promise<LastSyncRead> {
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

  /** Forgets every agent's saved documents: at sign-out, or when another agent signs in. */
  async wipe(): Promise<void> {
    for (const piece of PIECES) await this.storage.removeItem(PREFIX + piece);
    await this.storage.removeItem(`${PREFIX}owner`);
  }
}
