import type { CollectionIds } from '../models/transaction';
import type { PickedPhoto } from '../platform/photo_picker';
import { deviceStorage } from './device';
import type { KeyValueStorage } from './key_value';

/**
 * What the agent has entered in a collection form that is not recorded yet. It is kept while the
 * form is open and after it is closed without recording (a drag, the backdrop, Escape, Back), and
 * survives Android ending the activity or the process while the photo picker is open: the next
 * opening of the same instalment starts from it.
 */
export interface CollectDraft {
  /** The signed-in user the form belongs to: nobody else ever sees it. */
  readonly uid: string;
  readonly loanId: string;
  readonly installmentNumber: number;
  readonly amount: string;
  readonly note: string;
  readonly photo: PickedPhoto | null;
  /** The form's transaction ids, so a restored form stays the same collection. */
  readonly ids: CollectionIds;
  /** The app went away from this form (a photo pick under way): open it again on return. */
  readonly reopen: boolean;
  readonly savedAt: number;
}

const KEY = 'qira.collectDrafts';
/** A draft older than this is dropped, like the last sync's copy. */
export const DRAFT_MAX_AGE_MS = 72 * 60 * 60 * 1000;

export const draftKey = (uid: string, loanId: string, installmentNumber: number) =>
  `${uid}\u0000${loanId}\u0000${Math.trunc(installmentNumber)}`;
const keyOf = (d: CollectDraft) => draftKey(d.uid, d.loanId, d.installmentNumber);

/** Only a file on the phone outlives the app; a browser's blob or data address does not. */
const storable = (d: CollectDraft): CollectDraft =>
  d.photo && !d.photo.uri.startsWith('file:') ? { ...d, photo: null } : d;

function isDraft(v: unknown): v is CollectDraft {
  const d = v as Partial<CollectDraft> | null;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.uid === 'string' &&
    typeof d.loanId === 'string' &&
    typeof d.installmentNumber === 'number' &&
    typeof d.amount === 'string' &&
    typeof d.note === 'string' &&
    (d.photo === null || typeof d.photo?.uri === 'string') &&
    typeof d.ids?.emiTransactionId === 'string' &&
    typeof d.ids?.lateFeeTransactionId === 'string' &&
    typeof d.reopen === 'boolean' &&
    typeof d.savedAt === 'number'
  );
}

/**
 * The drafts of this phone: read once, then served from memory (so a pick that answers after
 * its form was unmounted still lands in the draft), and written back in turn.
 */
export class CollectDrafts {
  private drafts = new Map<string, CollectDraft>();
  /** Keys put or removed in this run: newer than the phone's copy. */
  private readonly touched = new Set<string>();
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads what the phone kept; drafts past their age, or unreadable, are dropped. */
  load(): Promise<void> {
    this.loaded ??= this.storage
      .getItem(KEY)
      .then((text) => {
        const stored: unknown[] = text ? JSON.parse(text) : [];
        for (const d of Array.isArray(stored) ? stored : []) {
          if (!isDraft(d) || this.now() - d.savedAt > DRAFT_MAX_AGE_MS) continue;
          if (!this.touched.has(keyOf(d))) this.drafts.set(keyOf(d), d);
        }
      })
      .catch(() => undefined)
      .then(() => this.notify());
    return this.loaded;
  }

  get(key: string): CollectDraft | null {
    const d = this.drafts.get(key);
    return d && this.now() - d.savedAt <= DRAFT_MAX_AGE_MS ? d : null;
  }

  /** The form the app went away from, for this user; null when there is none. */
  async toReopen(uid: string): Promise<CollectDraft | null> {
    await this.load();
    const found = [...this.drafts.values()].filter((d) => d.uid === uid && d.reopen);
    return found.sort((a, b) => b.savedAt - a.savedAt)[0] ?? null;
  }

  put(draft: Omit<CollectDraft, 'savedAt'>): void {
    const key = keyOf(draft as CollectDraft);
    this.touched.add(key);
    this.drafts.set(key, { ...draft, savedAt: this.now() });
    this.save();
  }

  /** Changes a kept draft; nothing happens when there is none for the key. */
  update(key: string, change: Partial<Omit<CollectDraft, 'uid' | 'loanId'>>): void {
    const d = this.drafts.get(key);
    if (d) this.put({ ...d, ...change });
  }

  remove(key: string): void {
    this.touched.add(key);
    this.drafts.delete(key);
    // Also before the phone's copy is read, which may hold it.
    this.save();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Resolves once every change so far is on the phone. */
  flushed(): Promise<void> {
    return this.writing;
  }

  private save(): void {
    this.notify();
    // In turn, each with everything known by then (the phone's copy read first), so an older
    // write never lands over a newer one. A phone that cannot keep the draft still has it in
    // memory for this run.
    this.writing = this.writing
      .then(() => this.load())
      .then(() => {
        const all = [...this.drafts.values()].map(storable);
        return this.storage.setItem(KEY, JSON.stringify(all));
      })
      .catch(() => undefined);
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }
}

let device: CollectDrafts | undefined;

/** The one set of drafts of this phone. */
export function deviceCollectDrafts(): CollectDrafts {
  return (device ??= new CollectDrafts(deviceStorage));
}
