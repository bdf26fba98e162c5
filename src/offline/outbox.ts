import type { CollectionIds, QrKind } from '../models/transaction';
import { DeviceStorageError, type KeyValueStorage } from './key_value';
import type { PhotoStore } from './photo_store';

export type OutboxState = 'waiting' | 'sending' | 'needsAttention';

/** What the recording form hands over when the store cannot be reached. */
export interface OutboxCollection {
  readonly loanId: string;
  /** The agent's id as loans name it (`recoveryAgentId`), to tell a reassigned loan. */
  readonly agentId: string;
  readonly installmentNumber: number;
  readonly amount: number;
  readonly note: string;
  /** The transaction ids chosen when the form opened: they make every replay the same one. */
  readonly ids: CollectionIds;
  readonly recordedBy: string;
  readonly photo?: Uint8Array;
  /** What the QR showed and the customer's UPI reference, for the EMI transaction. */
  readonly upi?: OutboxUpi;
}

export interface OutboxUpi {
  readonly qrKind?: QrKind;
  readonly upiRef?: string;
  readonly qrAmount?: number;
  readonly utr?: string;
}

/** A refusal the agent can mend in the entry itself, then send it again with the same ids. */
export type OutboxRefusal = 'upiRefTaken';

/** One collection kept on the phone until the store has it. */
export interface OutboxEntry extends Omit<OutboxCollection, 'photo'> {
  /** The EMI transaction id: one entry per recording form. */
  readonly id: string;
  /** When the agent recorded it (ms since the epoch); the transactions carry this time. */
  readonly createdAt: number;
  readonly hasPhoto: boolean;
  readonly state: OutboxState;
  /** Why the store refused it, in plain words; only for "needs attention". */
  readonly reason?: string;
  /** Set when the refusal is one the agent can correct here (the UPI reference already used). */
  readonly refusal?: OutboxRefusal;
  readonly attempts: number;
  /** Not to be tried again before this time (ms since the epoch), after a failed try. */
  readonly nextTryAt: number;
  /**
   * The proof photo's address once its upload is confirmed: the copy on the phone is then
   * deleted, and a later try records with this address instead of uploading again.
   */
  readonly screenshotUrl?: string;
  /** The shape this entry was written in; entries of every version still readable are sent. */
  readonly version: number;
}

/**
 * The shape written now. 1: the first entries (no version key); 2: the version key, and the
 * proof photo's address kept once uploaded; 3: what the QR showed and the UPI reference, and a
 * refusal the agent can correct. Older versions are read and sent as they are.
 */
const OUTBOX_VERSION = 3;

const PREFIX = 'qira.outbox.';

/**
 * The durable outbox. Each entry is its own key, so two tabs (or a replay and a new
 * recording) never overwrite each other's entries; a photo is kept before its entry and
 * removed after it, so no entry ever points at a photo that is not there.
 */
export class Outbox {
  private list: OutboxEntry[];
  private readonly listeners = new Set<(entries: readonly OutboxEntry[]) => void>();
  /** Entries this holder marked "sending": another holder's view of them is older. */
  private readonly sendingHere = new Set<string>();

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly photos: PhotoStore,
    private readonly now: () => Date,
    entries: OutboxEntry[],
  ) {
    this.list = sorted(entries);
  }

  /**
   * Loads what the phone kept. An entry found "sending" was cut off by the end of the app;
   * whether it reached the store is not known, so it waits to be sent again (the same ids
   * make that safe).
   */
  static async open(
    storage: KeyValueStorage,
    photos: PhotoStore,
    now: () => Date = () => new Date(),
  ): Promise<Outbox> {
    const entries = (await readEntries(storage)).map((e) =>
      e.state === 'sending' ? { ...e, state: 'waiting' as const } : e,
    );
    const outbox = new Outbox(storage, photos, now, entries);
    await outbox.sweepPhotos();
    return outbox;
  }

  entries(): readonly OutboxEntry[] {
    return this.list;
  }

  get(id: string): OutboxEntry | undefined {
    return this.list.find((e) => e.id === id);
  }

  subscribe(listener: (entries: readonly OutboxEntry[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Keeps a collection on the phone. Fails loudly when the phone cannot keep it, and then
   * keeps nothing of it. A second call with the same ids keeps the first entry as it is.
   */
  async add(c: OutboxCollection): Promise<OutboxEntry> {
    const id = c.ids.emiTransactionId;
    const existing = this.get(id);
    if (existing) return existing;
    const { photo, ...fields } = c;
    const entry: OutboxEntry = {
      ...fields,
      ids: { ...c.ids },
      id,
      createdAt: this.now().getTime(),
      hasPhoto: photo !== undefined,
      state: 'waiting',
      attempts: 0,
      nextTryAt: 0,
      version: OUTBOX_VERSION,
    };
    try {
      if (photo) await this.photos.put(id, photo);
      await this.storage.setItem(PREFIX + id, JSON.stringify(entry));
    } catch (e) {
      await this.photos.remove(id).catch(() => undefined);
      await this.storage.removeItem(PREFIX + id).catch(() => undefined);
      throw e instanceof DeviceStorageError
        ? e
        : new DeviceStorageError('The phone could not save this collection: its storage is full.');
    }
    this.replace(id, entry);
    return entry;
  }

  photo(id: string): Promise<Uint8Array | null> {
    return this.photos.get(id);
  }

  /** An address of the kept proof photo that the upload can read. */
  photoUri(id: string): Promise<string | null> {
    return this.photos.uri(id);
  }

  /** Changes an entry's state; the change is on the phone before this resolves. */
  async mark(
    id: string,
    change: Partial<
      Pick<
        OutboxEntry,
        'state' | 'reason' | 'refusal' | 'attempts' | 'nextTryAt' | 'screenshotUrl' | 'upi'
      >
    >,
  ): Promise<OutboxEntry> {
    const current = this.get(id);
    if (!current) throw new Error('No such collection on the phone.');
    const next: OutboxEntry = { ...current, ...change, version: OUTBOX_VERSION };
    if (next.state !== 'needsAttention') {
      delete (next as { reason?: string }).reason;
      delete (next as { refusal?: string }).refusal;
    }
    if (change.refusal === undefined && 'refusal' in change)
      delete (next as { refusal?: string }).refusal;
    await this.storage.setItem(PREFIX + id, JSON.stringify(next));
    if (next.state === 'sending') this.sendingHere.add(id);
    else this.sendingHere.delete(id);
    this.replace(id, next);
    return next;
  }

  /** Takes an entry out: after the store has it, or when the agent confirmed to discard it. */
  async remove(id: string): Promise<void> {
    await this.storage.removeItem(PREFIX + id);
    this.sendingHere.delete(id);
    this.replace(id, null);
    // The photo goes last: a photo without its entry is swept at the next start.
    await this.photos.remove(id).catch(() => undefined);
  }

  /** Forgets the kept copy of an entry's photo: its upload is confirmed and its address kept. */
  async dropPhoto(id: string): Promise<void> {
    await this.photos.remove(id).catch(() => undefined);
  }

  /**
   * Reads the phone's entries again: another holder of the same storage (a second tab, a second
   * process) may have kept, sent or parked entries since this one opened. An entry this holder is
   * sending keeps its state here.
   */
  async refresh(): Promise<void> {
    // A change made here while the phone was being read is newer than what was read: read again.
    let stored: OutboxEntry[] | null = null;
    for (let tries = 0; tries < 3 && stored === null; tries++) {
      const before = this.changes;
      const read = await readEntries(this.storage);
      if (this.changes === before) stored = read;
    }
    if (stored === null) return;
    const next = stored.map((e) => (this.sendingHere.has(e.id) ? (this.get(e.id) ?? e) : e));
    const same =
      next.length === this.list.length &&
      next.every((e) => JSON.stringify(e) === JSON.stringify(this.get(e.id)));
    if (same) return;
    this.list = sorted(next);
    const snapshot = this.list;
    this.listeners.forEach((l) => l(snapshot));
  }

  /** For the agent's "discard", after the screen has asked them to confirm. */
  discard(id: string): Promise<void> {
    return this.remove(id);
  }

  private async sweepPhotos(): Promise<void> {
    const kept = await this.photos.ids().catch(() => [] as readonly string[]);
    for (const id of kept) {
      if (!this.get(id)) await this.photos.remove(id).catch(() => undefined);
    }
  }

  /** Counts this holder's own changes, so a refresh never overwrites one made while it read. */
  private changes = 0;

  private replace(id: string, entry: OutboxEntry | null): void {
    this.changes += 1;
    const rest = this.list.filter((e) => e.id !== id);
    this.list = sorted(entry ? [...rest, entry] : rest);
    const snapshot = this.list;
    this.listeners.forEach((l) => l(snapshot));
  }
}

const sorted = (entries: OutboxEntry[]) =>
  [...entries].sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));

const STATES: readonly string[] = ['waiting', 'sending', 'needsAttention'];

/** Every readable entry on the phone. An unreadable one is left where it is, never deleted. */
async function readEntries(storage: KeyValueStorage): Promise<OutboxEntry[]> {
  const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const entries: OutboxEntry[] = [];
  for (const key of keys) {
    const text = await storage.getItem(key);
    const entry = text === null ? null : parseEntry(text);
    if (entry) entries.push(entry);
  }
  return entries;
}

function parseEntry(text: string): OutboxEntry | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const e = v as Record<string, unknown>;
  const ids = e.ids as Record<string, unknown> | null | undefined;
  const texts = ['id', 'loanId', 'agentId', 'note', 'recordedBy'];
  const numbers = ['installmentNumber', 'amount', 'createdAt', 'attempts', 'nextTryAt'];
  // An entry of a newer version (written by a later build, then the app downgraded) is left alone.
  const version = e.version === undefined ? 1 : e.version;
  const ok =
    typeof version === 'number' &&
    Number.isInteger(version) &&
    version >= 1 &&
    version <= OUTBOX_VERSION &&
    (e.screenshotUrl === undefined || typeof e.screenshotUrl === 'string') &&
    texts.every((k) => typeof e[k] === 'string') &&
    numbers.every((k) => typeof e[k] === 'number' && Number.isFinite(e[k])) &&
    typeof e.hasPhoto === 'boolean' &&
    typeof e.state === 'string' &&
    STATES.includes(e.state) &&
    (e.reason === undefined || typeof e.reason === 'string') &&
    (e.refusal === undefined || e.refusal === 'upiRefTaken') &&
    upiOk(e.upi) &&
    typeof ids === 'object' &&
    ids !== null &&
    typeof ids.emiTransactionId === 'string' &&
    typeof ids.lateFeeTransactionId === 'string';
  return ok ? ({ ...e, version } as unknown as OutboxEntry) : null;
}

const UTR = /^[0-9]{12}$/;

/** What the QR showed, as version 3 keeps it; absent in older entries. */
function upiOk(v: unknown): boolean {
  if (v === undefined) return true;
  if (typeof v !== 'object' || v === null) return false;
  const u = v as Record<string, unknown>;
  return (
    (u.qrKind === undefined || u.qrKind === 'dynamic' || u.qrKind === 'static') &&
    (u.upiRef === undefined ||
      (typeof u.upiRef === 'string' && /^[A-Za-z0-9]{1,35}$/.test(u.upiRef))) &&
    (u.qrAmount === undefined ||
      (typeof u.qrAmount === 'number' && Number.isFinite(u.qrAmount) && u.qrAmount > 0)) &&
    (u.utr === undefined || (typeof u.utr === 'string' && UTR.test(u.utr)))
  );
}
