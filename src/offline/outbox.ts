import { ContactLog } from '../models/contact_log';
import type { CollectionIds, QrKind } from '../models/transaction';
import { decodeDoc, encodeDoc } from './doc_codec';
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
  /** Entries written before contact logs were kept carry no kind: they are all collections. */
  readonly kind?: 'collection';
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

/** What the outcome sheet (or a recorded collection) hands over: one contact log. */
export interface OutboxContact {
  readonly log: ContactLog;
  /**
   * The collection entry this log follows (a collection's own "paid" log): it is sent only once
   * that collection has left the phone, as the store takes it only beside its transaction.
   */
  readonly after?: string;
}

/** One contact log kept on the phone until the store has it. */
export interface ContactEntry {
  readonly kind: 'contact';
  /** The log's id, chosen when the sheet opened. */
  readonly id: string;
  readonly loanId: string;
  readonly agentId: string;
  readonly recordedBy: string;
  readonly log: ContactLog;
  readonly after?: string;
  /** When it was handed over (ms since the epoch); the log carries its own contact time. */
  readonly createdAt: number;
  readonly state: OutboxState;
  readonly reason?: string;
  readonly attempts: number;
  readonly nextTryAt: number;
  readonly version: number;
}

/** Either kind of entry, as the sender goes through them. */
export type KeptEntry = OutboxEntry | ContactEntry;

export const isContact = (e: KeptEntry): e is ContactEntry => e.kind === 'contact';

type Change = Partial<
  Pick<
    OutboxEntry,
    'state' | 'reason' | 'refusal' | 'attempts' | 'nextTryAt' | 'screenshotUrl' | 'upi'
  >
>;

/**
 * The shape written now. 1: the first entries (no version key); 2: the version key, and the
 * proof photo's address kept once uploaded; 3: the kind of entry (contact logs beside
 * collections), what the QR showed and the UPI reference, and a refusal the agent can correct.
 * Older versions are read and sent as they are.
 */
const OUTBOX_VERSION = 3;

const PREFIX = 'qira.outbox.';

/**
 * The durable outbox. Each entry is its own key, so two tabs (or a replay and a new
 * recording) never overwrite each other's entries; a photo is kept before its entry and
 * removed after it, so no entry ever points at a photo that is not there.
 */
export class Outbox {
  private list: KeptEntry[];
  /** The two kinds apart, each the same array until the next change (views compare them). */
  private collections: OutboxEntry[] = [];
  private contactList: ContactEntry[] = [];
  private readonly listeners = new Set<(entries: readonly OutboxEntry[]) => void>();
  /** Entries this holder marked "sending": another holder's view of them is older. */
  private readonly sendingHere = new Set<string>();

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly photos: PhotoStore,
    private readonly now: () => Date,
    entries: KeptEntry[],
  ) {
    this.list = sorted(entries);
    this.split();
  }

  private split(): void {
    this.collections = this.list.filter((e): e is OutboxEntry => !isContact(e));
    this.contactList = this.list.filter(isContact);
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

  /** The collections kept on the phone. */
  entries(): readonly OutboxEntry[] {
    return this.collections;
  }

  /** The contact logs kept on the phone. */
  contacts(): readonly ContactEntry[] {
    return this.contactList;
  }

  /** Every entry of either kind, in the order kept. */
  all(): readonly KeptEntry[] {
    return this.list;
  }

  get(id: string): OutboxEntry | undefined {
    return this.collections.find((e) => e.id === id);
  }

  /** The entry of either kind with this id. */
  kept(id: string): KeptEntry | undefined {
    return this.list.find((e) => e.id === id);
  }

  /** Told of every change, of either kind, with the collections. */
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
      kind: 'collection',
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

  /**
   * Keeps a contact log on the phone. Fails loudly when the phone cannot keep it. A second call
   * with the same log id keeps the first entry as it is.
   */
  async addContact(c: OutboxContact): Promise<ContactEntry> {
    const id = c.log.logId;
    const existing = this.kept(id);
    if (existing) {
      if (isContact(existing)) return existing;
      throw new Error('That id names a collection kept on this phone.');
    }
    const entry: ContactEntry = {
      kind: 'contact',
      id,
      loanId: c.log.loanId,
      agentId: c.log.agentId,
      recordedBy: c.log.recordedBy,
      log: c.log,
      ...(c.after !== undefined ? { after: c.after } : {}),
      createdAt: this.now().getTime(),
      state: 'waiting',
      attempts: 0,
      nextTryAt: 0,
      version: OUTBOX_VERSION,
    };
    try {
      await this.storage.setItem(PREFIX + id, serialise(entry));
    } catch (e) {
      await this.storage.removeItem(PREFIX + id).catch(() => undefined);
      throw e instanceof DeviceStorageError
        ? e
        : new DeviceStorageError('The phone could not save this outcome: its storage is full.');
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
  async mark(id: string, change: Change): Promise<OutboxEntry> {
    const current = this.get(id);
    if (!current) throw new Error('No such collection on the phone.');
    return (await this.markKept(current, change)) as OutboxEntry;
  }

  /** `mark` for a contact log. */
  async markContact(id: string, change: Omit<Change, 'screenshotUrl'>): Promise<ContactEntry> {
    const current = this.kept(id);
    if (!current || !isContact(current)) throw new Error('No such outcome on the phone.');
    return (await this.markKept(current, change)) as ContactEntry;
  }

  private async markKept(current: KeptEntry, change: Change): Promise<KeptEntry> {
    const id = current.id;
    const next = { ...current, ...change, version: OUTBOX_VERSION } as KeptEntry;
    if (next.state !== 'needsAttention') {
      delete (next as { reason?: string }).reason;
      delete (next as { refusal?: string }).refusal;
    }
    if (change.refusal === undefined && 'refusal' in change)
      delete (next as { refusal?: string }).refusal;
    await this.storage.setItem(PREFIX + id, serialise(next));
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
    let stored: KeptEntry[] | null = null;
    for (let tries = 0; tries < 3 && stored === null; tries++) {
      const before = this.changes;
      const read = await readEntries(this.storage);
      if (this.changes === before) stored = read;
    }
    if (stored === null) return;
    const next = stored.map((e) => (this.sendingHere.has(e.id) ? (this.kept(e.id) ?? e) : e));
    const known = (e: KeptEntry) => this.kept(e.id);
    const same =
      next.length === this.list.length &&
      next.every((e) => {
        const k = known(e);
        return k !== undefined && serialise(e) === serialise(k);
      });
    if (same) return;
    this.list = sorted(next);
    this.split();
    const snapshot = this.collections;
    this.listeners.forEach((l) => l(snapshot));
  }

  /**
   * For the agent's "discard", after the screen has asked them to confirm. A collection's own
   * "paid" log goes with it: the store would never take it without the collection.
   */
  async discard(id: string): Promise<void> {
    await this.remove(id);
    for (const e of this.contactList.filter((c) => c.after === id)) await this.remove(e.id);
  }

  private async sweepPhotos(): Promise<void> {
    const kept = await this.photos.ids().catch(() => [] as readonly string[]);
    for (const id of kept) {
      if (!this.get(id)) await this.photos.remove(id).catch(() => undefined);
    }
  }

  /** Counts this holder's own changes, so a refresh never overwrites one made while it read. */
  private changes = 0;

  private replace(id: string, entry: KeptEntry | null): void {
    this.changes += 1;
    const rest = this.list.filter((e) => e.id !== id);
    this.list = sorted(entry ? [...rest, entry] : rest);
    this.split();
    const snapshot = this.collections;
    this.listeners.forEach((l) => l(snapshot));
  }
}

const sorted = (entries: KeptEntry[]) =>
  [...entries].sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));

const STATES: readonly string[] = ['waiting', 'sending', 'needsAttention'];

/** Every readable entry on the phone. An unreadable one is left where it is, never deleted. */
async function readEntries(storage: KeyValueStorage): Promise<KeptEntry[]> {
  const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const entries: KeptEntry[] = [];
  for (const key of keys) {
    const text = await storage.getItem(key);
    const entry = text === null ? null : parseEntry(text);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** An entry as the phone keeps it: a contact's log as its stored document's text. */
function serialise(entry: KeptEntry): string {
  if (!isContact(entry)) return JSON.stringify(entry);
  return JSON.stringify({ ...entry, log: encodeDoc(entry.log.toMap()) });
}

function parseEntry(text: string): KeptEntry | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const e = v as Record<string, unknown>;
  if (e.kind === 'contact') return parseContact(e);
  if (e.kind !== undefined && e.kind !== 'collection') return null;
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
  return ok ? ({ ...e, kind: 'collection', version } as unknown as OutboxEntry) : null;
}

/** The common keys of every entry, checked the same way for both kinds. */
function bookkeepingOk(e: Record<string, unknown>, firstVersion: number): boolean {
  return (
    typeof e.version === 'number' &&
    Number.isInteger(e.version) &&
    e.version >= firstVersion &&
    e.version <= OUTBOX_VERSION &&
    ['createdAt', 'attempts', 'nextTryAt'].every(
      (k) => typeof e[k] === 'number' && Number.isFinite(e[k]),
    ) &&
    typeof e.state === 'string' &&
    STATES.includes(e.state) &&
    (e.reason === undefined || typeof e.reason === 'string')
  );
}

/**
 * A contact entry: its log must read back as the record it was (the strict reader), and its
 * bookkeeping keys must name that log.
 */
function parseContact(e: Record<string, unknown>): ContactEntry | null {
  if (!bookkeepingOk(e, 3) || typeof e.id !== 'string' || typeof e.log !== 'string') return null;
  if (e.after !== undefined && typeof e.after !== 'string') return null;
  let log: ContactLog;
  try {
    log = ContactLog.fromMap(decodeDoc(e.log), e.id);
  } catch {
    return null;
  }
  const names =
    e.loanId === log.loanId && e.agentId === log.agentId && e.recordedBy === log.recordedBy;
  return names ? ({ ...e, log } as unknown as ContactEntry) : null;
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
