import type { DocData } from '../models/read';
import { decodeDoc, encodeDoc } from './doc_codec';
import type { BatchKeyValueStorage } from './key_value';

/** What the phone keeps from the last good answers of the store, to show without signal. */
export type SyncedPiece = 'agent' | 'loans' | 'customers' | 'financer' | 'transactions';

export interface SavedDoc {
  readonly id: string;
  readonly data: DocData;
}

export type LastSyncRead =
  | { readonly status: 'none' }
  /** Kept once, but too old to be shown as the agent's work; its documents are deleted. */
  | { readonly status: 'stale'; readonly savedAt: Date }
  | { readonly status: 'fresh'; readonly savedAt: Date; readonly docs: readonly SavedDoc[] };

/** How long the store may stay silent before the phone's copy of the agent's work stands in. */
export const STORE_SLOW_MS = 3000;

/** Older than this, a saved work list is no longer a fair picture of the agent's loans. */
export const MAX_AGE_MS = 72 * 60 * 60 * 1000;

const PREFIX = 'qira.lastSync.';
const OWNER = `${PREFIX}owner`;
const PIECES: readonly SyncedPiece[] = ['agent', 'loans', 'customers', 'financer', 'transactions'];
const indexKey = (piece: SyncedPiece) => `${PREFIX}${piece}.index`;
const docKey = (piece: SyncedPiece, id: string) => `${PREFIX}${piece}/${id}`;
/** The layout before this one kept each piece as one value, too large for Android to read. */
const OLD_KEYS = ['agent', 'loans', 'customers', 'financer'].map((p) => PREFIX + p);

/** A piece's index: whose it is, when it was saved, and its documents in order. */
interface Index {
  readonly uid: string;
  readonly savedAt: number;
  readonly ids: readonly string[];
}

function parseIndex(text: string | null): Index | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<Index>;
    const ok =
      typeof v.uid === 'string' &&
      typeof v.savedAt === 'number' &&
      Array.isArray(v.ids) &&
      v.ids.every((id) => typeof id === 'string');
    return ok ? (v as Index) : null;
  } catch {
    return null;
  }
}

/** What this run knows is on the phone for one document: its text, and the data it came from. */
interface Known {
  readonly data: DocData | null;
  readonly text: string;
}

/**
 * The last synced documents of one agent, one stored value per document (a loan of 60 paid
 * EMIs is a few kilobytes) and an index per piece. A save writes only the documents whose text
 * changed and removes those that left; the index, written last in the same batch, names the
 * documents in order. Every index names its agent, and a save for another agent first wipes
 * everything, so one agent is never shown another's customers. A piece found older than
 * 72 hours has its documents deleted; its index stays, so the agent can be told why.
 *
 * Saves, reads and wipes run one at a time, in the order asked, and a save asked for before a
 * wipe is dropped: an answer of the store that lands after the sign-out must not write the
 * signed-out agent's customers back onto the phone.
 */
export class LastSync {
  private queue: Promise<unknown> = Promise.resolve();
  private wipes = 0;
  private readonly known = new Map<SyncedPiece, Map<string, Known>>();
  private oldLayoutRemoved = false;

  constructor(
    private readonly storage: BatchKeyValueStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Keeps `docs` as the whole of the piece: documents not among them are removed. */
  save(uid: string, piece: SyncedPiece, docs: readonly SavedDoc[]): Promise<void> {
    // Nobody signed in (a late answer after the sign-out): there is no one to keep it for.
    if (uid === '') return Promise.resolve();
    const asked = this.wipes;
    return this.inTurn(async () => {
      if (this.wipes !== asked) return;
      await this.own(uid);
      const known = await this.knownOf(uid, piece);
      const next = new Map<string, Known>();
      const writes: [string, string][] = [];
      for (const d of docs) {
        const was = known.get(d.id);
        // An unchanged record hands on the same data object: not even encoded again.
        if (was && was.data === d.data) {
          next.set(d.id, was);
          continue;
        }
        const text = encodeDoc(d.data);
        if (was?.text !== text) writes.push([docKey(piece, d.id), text]);
        next.set(d.id, { data: d.data, text });
      }
      const index: Index = { uid, savedAt: this.now().getTime(), ids: [...next.keys()] };
      await this.storage.multiSet([...writes, [indexKey(piece), JSON.stringify(index)]]);
      this.known.set(piece, next);
      const gone = [...known.keys()].filter((id) => !next.has(id));
      if (gone.length > 0) await this.storage.multiRemove(gone.map((id) => docKey(piece, id)));
    });
  }

  read(uid: string, piece: SyncedPiece): Promise<LastSyncRead> {
    return this.inTurn(() => this.readNow(uid, piece));
  }

  /** Deletes the documents of every piece older than 72 hours (the indexes stay). */
  dropStale(): Promise<void> {
    return this.inTurn(async () => {
      for (const piece of PIECES) {
        const index = parseIndex(await this.storage.getItem(indexKey(piece)));
        if (index && this.isStale(index) && index.ids.length > 0) await this.drop(piece, index);
      }
    });
  }

  /** Forgets every agent's saved documents: at sign-out, or when the agent record is gone. */
  wipe(): Promise<void> {
    this.wipes += 1;
    return this.inTurn(() => this.removeAll());
  }

  private isStale(index: Index): boolean {
    const age = this.now().getTime() - index.savedAt;
    // A clock set back (age below zero) cannot tell the age either.
    return age > MAX_AGE_MS || age < 0;
  }

  private async readNow(uid: string, piece: SyncedPiece): Promise<LastSyncRead> {
    const index = parseIndex(await this.storage.getItem(indexKey(piece)));
    if (index === null || index.uid !== uid) return { status: 'none' };
    const savedAt = new Date(index.savedAt);
    if (this.isStale(index)) {
      if (index.ids.length > 0) await this.drop(piece, index);
      return { status: 'stale', savedAt };
    }
    const pairs = await this.storage.multiGet(index.ids.map((id) => docKey(piece, id)));
    const docs: SavedDoc[] = [];
    const known = new Map<string, Known>();
    for (let i = 0; i < pairs.length; i++) {
      const text = pairs[i][1];
      // A document the index names and the phone lost, or damaged: the piece is not to be trusted.
      if (text === null) return { status: 'none' };
      let data: DocData;
      try {
        data = decodeDoc(text);
      } catch {
        return { status: 'none' };
      }
      docs.push({ id: index.ids[i], data });
      known.set(index.ids[i], { data, text });
    }
    this.known.set(piece, known);
    return { status: 'fresh', savedAt, docs };
  }

  /** What is on the phone for the piece, read once a run so a save can skip what is there. */
  private async knownOf(uid: string, piece: SyncedPiece): Promise<Map<string, Known>> {
    const cached = this.known.get(piece);
    if (cached) return cached;
    const found = new Map<string, Known>();
    const index = parseIndex(await this.storage.getItem(indexKey(piece)));
    if (index && index.uid === uid) {
      const pairs = await this.storage.multiGet(index.ids.map((id) => docKey(piece, id)));
      pairs.forEach(([, text], i) => {
        if (text !== null) found.set(index.ids[i], { data: null, text });
      });
    }
    this.known.set(piece, found);
    return found;
  }

  private async own(uid: string): Promise<void> {
    if (!this.oldLayoutRemoved) {
      await this.storage.multiRemove(OLD_KEYS);
      this.oldLayoutRemoved = true;
    }
    if ((await this.storage.getItem(OWNER)) === uid) return;
    await this.removeAll();
    await this.storage.setItem(OWNER, uid);
  }

  private async drop(piece: SyncedPiece, index: Index): Promise<void> {
    await this.storage.multiRemove(index.ids.map((id) => docKey(piece, id)));
    await this.storage.setItem(indexKey(piece), JSON.stringify({ ...index, ids: [] }));
    this.known.set(piece, new Map());
  }

  private async removeAll(): Promise<void> {
    const keys = (await this.storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length > 0) await this.storage.multiRemove(keys);
    this.known.clear();
  }
}
