/* Faults for the offline tests: an app process that can be killed, a store that loses answers. */
import type { KeyValueStorage } from '../offline/key_value';
import type { Backend, DocumentStore, FileStore, StoreTransaction } from '../services/ports';

const never = () => new Promise<never>(() => undefined);

/**
 * The phone's storage as one app process sees it. After `kill()` every call of that process
 * hangs for good, as if the process had ended there; the storage itself (the disk) stays.
 */
export function processView<T extends object>(disk: T): { view: T; kill(): void } {
  let dead = false;
  const view = new Proxy(disk, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) =>
        dead ? never() : (value as (...a: unknown[]) => unknown).apply(target, args);
    },
  });
  return {
    view,
    kill: () => {
      dead = true;
    },
  };
}

export interface BackendFaults {
  /** Runs before every upload; may hang (a kill) or throw. */
  beforeUpload?: () => Promise<void>;
  /** Runs after the n-th transaction (from 1) has committed, before its answer is handed back. */
  afterTransaction?: (n: number) => Promise<void>;
}

/** The backend with faults at chosen steps; everything else passes straight through. */
export function faultyBackend(
  b: Backend,
  faults: BackendFaults,
): Backend & { transactions: number } {
  const store: DocumentStore = {
    getDoc: (r) => b.store.getDoc(r),
    watchDoc: (r, o) => b.store.watchDoc(r, o),
    getQuery: (q) => b.store.getQuery(q),
    watchQuery: (q, o) => b.store.watchQuery(q, o),
    update: (r, f) => b.store.update(r, f),
    set: (r, d) => b.store.set(r, d),
    async runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
      const result = await b.store.runTransaction(work);
      const n = ++wrapped.transactions;
      await faults.afterTransaction?.(n);
      return result;
    },
  };
  const files: FileStore = {
    async upload(path, bytes, contentType) {
      await faults.beforeUpload?.();
      return b.files.upload(path, bytes, contentType);
    },
  };
  const wrapped = { name: b.name, auth: b.auth, store, files, transactions: 0 };
  return wrapped;
}

/** Storage whose writes of chosen keys run a hook first (to kill the process right there). */
export function hookedStorage(
  disk: KeyValueStorage,
  beforeRemove: (key: string) => Promise<void>,
): KeyValueStorage {
  return {
    getItem: (k) => disk.getItem(k),
    setItem: (k, v) => disk.setItem(k, v),
    removeItem: async (k) => {
      await beforeRemove(k);
      return disk.removeItem(k);
    },
    getAllKeys: () => disk.getAllKeys(),
  };
}
