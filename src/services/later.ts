import { authMessage } from './auth_messages';
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type Backend,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type FileStore,
  type Observer,
  type QueryResult,
  type QuerySpec,
  type StoreTransaction,
  type Unsubscribe,
} from './ports';

/**
 * Ports over code that is still loading. The first screen draws before the backend's code has
 * run, and Firestore's before the sign-in SDK's: each call waits for its adapter and is then
 * passed on as it is. A view stopped before its adapter came is never opened.
 */

/** How long a view waits before fetching code again that failed to load (a dropped link). */
export const RELOAD_MS = 3000;

/**
 * Loads once: every call answers the same load. A failed load is not kept, so the next call
 * fetches again; a phone that lost its signal while the page started can still sign in.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

type IdleGlobal = { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number };

/**
 * Runs `work` once the screen just drawn has had `graceMs` to itself and the main thread is
 * idle: a large chunk of code evaluated earlier would hold up the first screen's last fonts
 * and the agent's first taps.
 */
export function whenSettled(work: () => void, graceMs: number): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    const request = (globalThis as IdleGlobal).requestIdleCallback;
    if (request) idle = request(work, { timeout: 2000 });
    else work();
  }, graceMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined)
      (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(idle);
  };
}

export function storeLater(adapter: () => Promise<DocumentStore>): DocumentStore {
  function watch<T>(open: (s: DocumentStore) => Unsubscribe, observer: Observer<T>): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    adapter().then(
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
    getDoc: async (ref: DocRef) => (await adapter()).getDoc(ref),
    watchDoc: (ref: DocRef, observer: Observer<DocSnapshot>) =>
      watch((s) => s.watchDoc(ref, observer), observer),
    getQuery: async (query: QuerySpec) => (await adapter()).getQuery(query),
    watchQuery: (query: QuerySpec, observer: Observer<QueryResult>) =>
      watch((s) => s.watchQuery(query, observer), observer),
    update: async (ref, fields) => (await adapter()).update(ref, fields),
    set: async (ref, data) => (await adapter()).set(ref, data),
    runTransaction: async <T>(work: (tx: StoreTransaction) => Promise<T>) =>
      (await adapter()).runTransaction(work),
  };
}

export function filesLater(adapter: () => Promise<FileStore>): FileStore {
  return {
    upload: async (path, fileUri, contentType) =>
      (await adapter()).upload(path, fileUri, contentType),
  };
}

/**
 * How long a sign-in call waits for the sign-in code before it says the service cannot be
 * reached: a fetch on a stalled link may never end, and the agent must not watch a spinner.
 */
export const CODE_WAIT_MS = 15_000;

/** What a sign-in call says when the sign-in code itself could not be fetched. */
const unreachable = () =>
  new AuthError(
    'auth/network-request-failed',
    authMessage('auth/network-request-failed', 'auth/network-request-failed'),
  );

/**
 * The sign-in port over an adapter still loading. Its view never fails for want of the code:
 * it fetches again every few seconds until the code is there, and the gate keeps what it shows
 * meanwhile. A call made before then waits for the code, and fails as the network does, or
 * after `CODE_WAIT_MS` on a link that stalls.
 */
export function authLater(
  adapter: () => Promise<AuthPort>,
  loaded: () => AuthPort | null,
  viewAdapter: () => Promise<AuthPort> = adapter,
): AuthPort {
  const call = async <T>(work: (a: AuthPort) => Promise<T>): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(unreachable()), CODE_WAIT_MS);
    });
    let auth: AuthPort;
    try {
      auth = await Promise.race([adapter(), waited]);
    } catch {
      throw unreachable();
    } finally {
      clearTimeout(timer);
    }
    return work(auth);
  };
  return {
    onAuthChanged(observer: Observer<AuthUser | null>): Unsubscribe {
      let stopped = false;
      let stop: Unsubscribe | undefined;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const open = () =>
        viewAdapter().then(
          (a) => {
            if (!stopped) stop = a.onAuthChanged(observer);
          },
          () => {
            if (!stopped) retry = setTimeout(open, RELOAD_MS);
          },
        );
      void open();
      return () => {
        stopped = true;
        clearTimeout(retry);
        stop?.();
      };
    },
    signInWithEmail: (email, password) => call((a) => a.signInWithEmail(email, password)),
    sendPasswordReset: (email) => call((a) => a.sendPasswordReset(email)),
    signOut: () => call((a) => a.signOut()),
    // Nobody is known to be signed in before the code has said so.
    currentUser: () => loaded()?.currentUser() ?? null,
    freshSession: () => call((a) => a.freshSession()),
  };
}

/**
 * A whole backend whose code is fetched on its first use: the first screen draws at once and
 * asks for the sign-in state, which starts the fetch. Where that state can wait (a browser
 * that kept no session shows the login form anyway), it is asked for once `viewsAfter` has
 * resolved; a sign-in tapped before then fetches the code at once.
 */
export function backendLater(
  name: Backend['name'],
  load: () => Promise<Backend>,
  viewsAfter: Promise<void> = Promise.resolve(),
): Backend {
  let ready: Backend | null = null;
  const code = loadOnce(() => load().then((b) => (ready = b)));
  const auth = () => code().then((b) => b.auth);
  return {
    name,
    auth: authLater(
      auth,
      () => ready?.auth ?? null,
      () => viewsAfter.then(auth),
    ),
    store: storeLater(() => code().then((b) => b.store)),
    files: filesLater(() => code().then((b) => b.files)),
  };
}
