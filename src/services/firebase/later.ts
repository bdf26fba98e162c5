import type {
  DocRef,
  DocSnapshot,
  DocumentStore,
  FileStore,
  Observer,
  QueryResult,
  QuerySpec,
  StoreTransaction,
  Unsubscribe,
} from '../ports';

/**
 * The store and file ports over adapters whose code is still loading. The sign-in screen needs
 * only the sign-in SDK; Firestore and Storage arrive in chunks of their own, fetched in parallel
 * after it, and every call waits for its adapter. Nothing else changes: each call is passed on
 * as it is, and a view stopped before the adapter came is never opened.
 */
export function storeLater(loading: Promise<DocumentStore>): DocumentStore {
  function watch<T>(open: (s: DocumentStore) => Unsubscribe, observer: Observer<T>): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    loading.then(
      (s) => {
        if (!stopped) stop = open(s);
      },
      (e: unknown) => {
        if (!stopped) observer.error(e);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
  return {
    getDoc: async (ref: DocRef) => (await loading).getDoc(ref),
    watchDoc: (ref: DocRef, observer: Observer<DocSnapshot>) =>
      watch((s) => s.watchDoc(ref, observer), observer),
    getQuery: async (query: QuerySpec) => (await loading).getQuery(query),
    watchQuery: (query: QuerySpec, observer: Observer<QueryResult>) =>
      watch((s) => s.watchQuery(query, observer), observer),
    update: async (ref, fields) => (await loading).update(ref, fields),
    set: async (ref, data) => (await loading).set(ref, data),
    runTransaction: async <T>(work: (tx: StoreTransaction) => Promise<T>) =>
      (await loading).runTransaction(work),
  };
}

export function filesLater(loading: Promise<FileStore>): FileStore {
  return {
    upload: async (path, fileUri, contentType) =>
      (await loading).upload(path, fileUri, contentType),
  };
}

/** Started at once, so the code downloads while the sign-in screen runs; a failure is kept. */
export function startLoading<T>(load: () => Promise<T>): Promise<T> {
  const loading = load();
  loading.catch(() => undefined);
  return loading;
}
