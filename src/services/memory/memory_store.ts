import { StoreTimestamp } from '../../models/store_timestamp';
import {
  StoreError,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type Observer,
  type QuerySpec,
  type StoreTransaction,
  type Unsubscribe,
} from '../ports';
import { WRITE_ONLY_COLLECTIONS } from '../stored_shape';
import type { GuardedWrite } from './shape_guard';
import { compareValues, copyIn, copyOut, getPath, setPath, valuesEqual } from './values';

export type StoreOperation =
  | 'getDoc'
  | 'watchDoc'
  | 'getQuery'
  | 'watchQuery'
  | 'update'
  | 'set'
  | 'transaction'
  /** A read inside a transaction. */
  | 'transactionGet'
  /** The commit at the end of a transaction, after its work ran. */
  | 'commit';

export interface StoreStats {
  /** Documents delivered, counted as the real store bills them (changed documents only on updates). */
  docsRead: number;
  queries: number;
  docGets: number;
  commits: number;
}

interface Stored {
  data: Record<string, unknown>;
  version: number;
}

interface Watcher {
  deliver(): void;
}

const IN_LIMIT = 30;

/**
 * The embedded document store: what `npm start` and most tests run on. It keeps the behaviour
 * the app depends on from the real store: asynchronous live views with the full result after
 * every change, copies in and out, dotted update paths, ordering that leaves out documents
 * without the ordering field, the 30-value limit of `in`, and atomic transactions.
 */
export class MemoryStore implements DocumentStore {
  private readonly collections = new Map<string, Map<string, Stored>>();
  private readonly watchers = new Set<Watcher>();
  private readonly failures = new Map<StoreOperation, unknown[]>();
  private clock = 0;
  private reachable = true;
  stats: StoreStats = { docsRead: 0, queries: 0, docGets: 0, commits: 0 };

  /**
   * `guard` sees every write through the port before it commits and throws to refuse it, as
   * access rules would; without one the store takes anything, like an emulator without rules.
   */
  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly guard: ((write: GuardedWrite) => void) | null = null,
  ) {}

  // ---- test and seeding helpers -------------------------------------------------------

  /** The next operation of this kind fails with the given error. */
  failNext(
    operation: StoreOperation,
    error: unknown = new StoreError('unavailable', 'Injected failure'),
  ): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
  }

  /**
   * Plays a phone without signal: every call fails as "unavailable", live views opened now
   * answer from an empty cache ("missing", from the cache), and open views hear nothing until
   * the store is reachable again.
   */
  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    if (reachable) this.changed();
  }

  resetStats(): void {
    this.stats = { docsRead: 0, queries: 0, docGets: 0, commits: 0 };
  }

  /** Writes a whole document at once, as the back office would: no guard applies. */
  put(collection: string, id: string, data: DocData): void {
    this.writeAll([{ kind: 'set', ref: { collection, id }, data }], false);
  }

  delete(collection: string, id: string): void {
    if (this.col(collection).delete(id)) this.changed();
  }

  peek(collection: string, id: string): DocData | undefined {
    const doc = this.col(collection).get(id);
    return doc ? copyOut(doc.data) : undefined;
  }

  ids(collection: string): string[] {
    return [...this.col(collection).keys()];
  }

  clear(): void {
    this.collections.clear();
    this.changed();
  }

  // ---- the port ---------------------------------------------------------------------

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    await tick();
    this.maybeFail('getDoc');
    this.mayRead(ref.collection);
    this.stats.docGets += 1;
    this.stats.docsRead += 1;
    return this.snapshot(ref);
  }

  watchDoc(ref: DocRef, observer: Observer<DocSnapshot>): Unsubscribe {
    let last: DocSnapshot | undefined;
    let failed = false;
    const injected = this.takeFailure('watchDoc');
    this.mayRead(ref.collection);
    const watcher: Watcher = {
      deliver: () => {
        if (failed) return;
        if (!this.reachable && last) return;
        const snap: DocSnapshot = this.reachable
          ? this.snapshot(ref)
          : { id: ref.id, exists: false, data: {}, fromCache: true };
        if (
          last &&
          last.exists === snap.exists &&
          last.fromCache === snap.fromCache &&
          valuesEqual(last.data, snap.data)
        )
          return;
        if (this.reachable) this.stats.docsRead += 1;
        last = snap;
        observer.next(snap);
      },
    };
    return this.open(watcher, () => {
      if (injected !== undefined) {
        failed = true;
        observer.error(injected);
      }
    });
  }

  async getQuery(query: QuerySpec): Promise<DocSnapshot[]> {
    await tick();
    this.maybeFail('getQuery');
    this.mayRead(query.collection);
    this.stats.queries += 1;
    const result = this.run(query);
    this.stats.docsRead += Math.max(result.length, 1);
    return result;
  }

  watchQuery(query: QuerySpec, observer: Observer<DocSnapshot[]>): Unsubscribe {
    let last: DocSnapshot[] | undefined;
    let failed = false;
    const injected = this.takeFailure('watchQuery');
    this.mayRead(query.collection);
    this.stats.queries += 1;
    const watcher: Watcher = {
      deliver: () => {
        if (failed || !this.reachable) return;
        let result: DocSnapshot[];
        try {
          result = this.run(query);
        } catch (e) {
          failed = true; // the real store ends a listener whose query is refused
          observer.error(e);
          return;
        }
        const before = new Map((last ?? []).map((d) => [d.id, d]));
        let changedDocs = 0;
        result = result.map((d) => {
          const prev = before.get(d.id);
          if (prev && valuesEqual(prev.data, d.data)) return prev;
          changedDocs += 1;
          return d;
        });
        const sameOrder =
          last !== undefined &&
          last.length === result.length &&
          last.every((d, i) => d.id === result[i].id);
        if (last && changedDocs === 0 && sameOrder) return;
        this.stats.docsRead += last ? changedDocs : Math.max(result.length, 1);
        last = result;
        observer.next(result);
      },
    };
    return this.open(watcher, () => {
      if (injected !== undefined) {
        failed = true;
        observer.error(injected);
      }
    });
  }

  async update(ref: DocRef, fields: DocData): Promise<void> {
    await tick();
    this.maybeFail('update');
    this.writeAll([{ kind: 'update', ref, data: fields }]);
  }

  async set(ref: DocRef, data: DocData): Promise<void> {
    await tick();
    this.maybeFail('set');
    this.writeAll([{ kind: 'set', ref, data }]);
  }

  async runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    const MAX_ATTEMPTS = 5;
    for (let attempt = 1; ; attempt++) {
      await tick();
      this.maybeFail('transaction');
      const reads = new Map<string, number>();
      const writes: Write[] = [];
      const tx: StoreTransaction = {
        get: async (ref) => {
          if (writes.length > 0) {
            throw new StoreError(
              'invalid-argument',
              'Firestore transactions require all reads to be executed before all writes.',
            );
          }
          await tick();
          this.maybeFail('transactionGet');
          this.mayRead(ref.collection);
          this.stats.docGets += 1;
          this.stats.docsRead += 1;
          reads.set(key(ref), this.col(ref.collection).get(ref.id)?.version ?? 0);
          return this.snapshot(ref);
        },
        update: (ref, fields) => {
          if (reads.get(key(ref)) === 0) {
            throw new StoreError('invalid-argument', "Can't update a document that doesn't exist.");
          }
          writes.push({ kind: 'update', ref, data: fields });
        },
        set: (ref, data) => {
          writes.push({ kind: 'set', ref, data });
        },
      };
      const result = await work(tx);
      await tick();
      this.maybeFail('commit');
      const stale = [...reads].some(([k, version]) => {
        const [collection, id] = k.split('\u0000');
        return (this.col(collection).get(id)?.version ?? 0) !== version;
      });
      if (stale) {
        if (attempt >= MAX_ATTEMPTS) {
          throw new StoreError(
            'aborted',
            'Transaction failed: too much contention on the documents read.',
          );
        }
        continue;
      }
      if (writes.length > 0) this.writeAll(writes);
      return result;
    }
  }

  // ---- inner working ----------------------------------------------------------------

  /** With rules, a collection the app only writes (the claimed UPI references) is never read. */
  private mayRead(collection: string): void {
    if (this.guard && (WRITE_ONLY_COLLECTIONS as readonly string[]).includes(collection))
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
  }

  private col(name: string): Map<string, Stored> {
    let col = this.collections.get(name);
    if (!col) {
      col = new Map();
      this.collections.set(name, col);
    }
    return col;
  }

  private snapshot(ref: DocRef): DocSnapshot {
    const doc = this.col(ref.collection).get(ref.id);
    return { id: ref.id, exists: doc !== undefined, data: doc ? copyOut(doc.data) : {} };
  }

  private run(query: QuerySpec): DocSnapshot[] {
    for (const f of query.filters) {
      if (f.op === 'in' && (f.value.length === 0 || f.value.length > IN_LIMIT)) {
        throw new StoreError(
          'invalid-argument',
          `Invalid Query. '${f.field}' 'in' filters support between 1 and ${IN_LIMIT} comparison values.`,
        );
      }
    }
    const order = query.orderBy;
    const rows = [...this.col(query.collection)]
      .filter(([, doc]) =>
        query.filters.every((f) => {
          const v = getPath(doc.data, f.field);
          if (v === undefined) return false;
          return f.op === '==' ? valuesEqual(v, f.value) : f.value.some((x) => valuesEqual(v, x));
        }),
      )
      // Like the real store, an ordered query leaves out documents without the field.
      .filter(([, doc]) => !order || getPath(doc.data, order.field) !== undefined);
    const sign = order?.direction === 'desc' ? -1 : 1;
    rows.sort(([ida, a], [idb, b]) => {
      const byField = order
        ? compareValues(getPath(a.data, order.field), getPath(b.data, order.field))
        : 0;
      return sign * (byField || compareValues(ida, idb));
    });
    return rows
      .slice(0, query.limit ?? rows.length)
      .map(([id, doc]) => ({ id, exists: true, data: copyOut(doc.data) }));
  }

  private writeAll(writes: Write[], guarded = true): void {
    const now = StoreTimestamp.fromDate(this.now());
    // Check and build everything first, so a failing write leaves every document untouched.
    const staged = writes.map((w) => {
      const col = this.col(w.ref.collection);
      const current = col.get(w.ref.id);
      let data: Record<string, unknown>;
      if (w.kind === 'set') {
        data = copyIn(w.data, now) as Record<string, unknown>;
      } else {
        if (!current) {
          throw new StoreError(
            'not-found',
            `No document to update: ${w.ref.collection}/${w.ref.id}`,
          );
        }
        data = copyOut(current.data);
        for (const [path, value] of Object.entries(w.data))
          setPath(data, path, copyIn(value, now, path));
      }
      return { col, id: w.ref.id, data, write: w, before: current?.data };
    });
    // Like the rules' getAfter, each write is judged with the whole commit in view.
    const commit = staged.map((s) => ({
      collection: s.write.ref.collection,
      id: s.id,
      after: s.data,
    }));
    for (const s of staged) {
      if (!guarded || !this.guard) break;
      this.guard({
        collection: s.write.ref.collection,
        id: s.id,
        kind: s.write.kind,
        before: s.before,
        after: s.data,
        written: s.write.data,
        commit,
        read: (collection, id) => this.col(collection).get(id)?.data,
      });
    }
    for (const s of staged) s.col.set(s.id, { data: s.data, version: ++this.clock });
    this.stats.commits += 1;
    this.changed();
  }

  private open(watcher: Watcher, onOpen: () => void): Unsubscribe {
    let open = true;
    const guarded: Watcher = { deliver: () => open && watcher.deliver() };
    this.watchers.add(guarded);
    void tick().then(() => {
      if (!open) return;
      onOpen();
      guarded.deliver();
    });
    return () => {
      open = false;
      this.watchers.delete(guarded);
    };
  }

  private changed(): void {
    const watchers = [...this.watchers];
    // Never inside the write call: listeners hear about a change on a later turn.
    void tick().then(() => watchers.forEach((w) => w.deliver()));
  }

  private takeFailure(operation: StoreOperation): unknown {
    const queue = this.failures.get(operation);
    return queue && queue.length > 0 ? queue.shift() : undefined;
  }

  private maybeFail(operation: StoreOperation): void {
    if (!this.reachable) throw new StoreError('unavailable', 'The store cannot be reached.');
    const failure = this.takeFailure(operation);
    if (failure !== undefined) throw failure;
  }
}

interface Write {
  kind: 'set' | 'update';
  ref: DocRef;
  data: DocData;
}

const key = (ref: DocRef) => `${ref.collection}\u0000${ref.id}`;
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
