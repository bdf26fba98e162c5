/*
 * Runs the ports of `later.ts` over in-memory adapters whose arrival each case controls: a promise
 * settled by hand, one that rejects, or one that never settles. The store cases run in real time
 * and let queued work finish through `tick`; the sign-in cases that span a retry or a time limit
 * use fake timers, put back after each case. Callbacks that must stay silent are given `fail`,
 * which throws when called.
 */
import { MemoryAuth } from './memory/memory_auth';
import { MemoryStore } from './memory/memory_store';
import { MemoryFiles } from './memory/memory_files';
import { AuthError, type AuthUser, type DocSnapshot, type DocumentStore } from './ports';
import { authLater, backendLater, CODE_WAIT_MS, loadOnce, RELOAD_MS, storeLater } from './later';

const ref = (id: string) => ({ collection: 'C', id });
/**
 * Waits in real time, so it fits only the cases without fake timers: under those it would hang
 * until the clock is advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the `!` marks promise the compiler.
 */
function deferred() {
  let resolve!: (s: DocumentStore) => void;
  let reject!: (e: unknown) => void;
  const loading = new Promise<DocumentStore>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Marks a rejection as handled even if no port has asked for the adapter yet. `loading` itself
  // still rejects for whoever awaits it, as `catch` returns a new promise.
  loading.catch(() => undefined);
  return { loading, resolve, reject };
}

describe('the store port while its adapter loads', () => {
  it('holds calls and views until the adapter is there, then passes them on', async () => {
    const inner = new MemoryStore();
    await inner.set(ref('a'), { n: 1 });
    const { loading, resolve } = deferred();
    const store = storeLater(() => loading);
    const seen: number[] = [];
    store.watchDoc(ref('a'), { next: (s) => seen.push(s.data.n as number), error: fail });
    const read = store.getDoc(ref('a'));
    await tick();
    expect(seen).toEqual([]);
    resolve(inner);
    await expect(read).resolves.toMatchObject({ exists: true, data: { n: 1 } });
    await tick();
    expect(seen).toEqual([1]);
    // The view was opened on the inner store itself, so a write passed on through the port reaches
    // it as a second event.
    await store.update(ref('a'), { n: 2 });
    await tick();
    expect(seen).toEqual([1, 2]);
  });

  it('never opens a view stopped before the adapter came', async () => {
    const inner = new MemoryStore();
    // The spy only records; a call would still go through to the real `watchQuery`.
    const opened = jest.spyOn(inner, 'watchQuery');
    const { loading, resolve } = deferred();
    const stop = storeLater(() => loading).watchQuery(
      { collection: 'C', filters: [] },
      { next: fail, error: fail },
    );
    // Stopping before `resolve` is the point of the case: it sets the flag that the waiting
    // callback checks before it opens anything.
    stop();
    resolve(inner);
    await tick();
    expect(opened).not.toHaveBeenCalled();
  });

  it('stops a view that opened, and hears nothing after', async () => {
    const inner = new MemoryStore();
    const store = storeLater(() => Promise.resolve(inner));
    const seen: DocSnapshot[] = [];
    const stop = store.watchDoc(ref('a'), { next: (s) => seen.push(s), error: fail });
    await tick();
    stop();
    await inner.set(ref('a'), { n: 1 });
    await tick();
    // The one event is the missing document seen on opening; a `true` after it would mean the
    // later write got past `stop`.
    expect(seen.map((s) => s.exists)).toEqual([false]);
  });

  it('answers every call and view with the failure when the code cannot load', async () => {
    const { loading, reject } = deferred();
    const store = storeLater(() => loading);
    const failed = new Error('chunk failed');
    const heard: unknown[] = [];
    store.watchDoc(ref('a'), { next: fail, error: (e) => heard.push(e) });
    reject(failed);
    // `toBe` asks for the very same error object: the store port passes a load failure on
    // unwrapped, while the sign-in port replaces it with an `AuthError`.
    await expect(store.getDoc(ref('a'))).rejects.toBe(failed);
    await expect(store.runTransaction(async () => 1)).rejects.toBe(failed);
    await tick();
    expect(heard).toEqual([failed]);
  });
});

describe('code loaded once', () => {
  it('answers one load to every caller, and loads again after a failure', async () => {
    let loads = 0;
    // One outcome per load: the first call takes the rejection, the second the code. A third load
    // would find `undefined` and throw.
    const outcomes = [Promise.reject(new Error('dropped')), Promise.resolve('code')];
    const code = loadOnce(() => outcomes[loads++]);
    const first = code();
    expect(code()).toBe(first);
    await expect(first).rejects.toThrow('dropped');
    // The failed load was forgotten before its rejection reached the caller, so this call loads
    // again; the next one shares that result.
    await expect(code()).resolves.toBe('code');
    await expect(code()).resolves.toBe('code');
    expect(loads).toBe(2);
  });
});

describe('the sign-in port while its code loads', () => {
  // Fake timers left on would stall every later case that waits in real time.
  afterEach(() => jest.useRealTimers());

  it('keeps its view waiting through failed fetches, then passes on the state', async () => {
    jest.useFakeTimers();
    const auth = new MemoryAuth();
    auth.addAccount('a@x.in', 'pw', 'u1');
    let fetches = 0;
    const port = authLater(
      () => (++fetches < 3 ? Promise.reject(new Error('chunk')) : Promise.resolve(auth)),
      () => null,
    );
    const heard: (AuthUser | null)[] = [];
    port.onAuthChanged({ next: (u) => heard.push(u), error: fail });
    // The first fetch fails at once, the retries follow at 3000 and 6000 ms, and the third fetch
    // succeeds. The extra 10 ms let the zero-delay first event of `MemoryAuth` run.
    await jest.advanceTimersByTimeAsync(RELOAD_MS * 2 + 10);
    expect(fetches).toBe(3);
    expect(heard).toEqual([null]);
    // Not awaited yet: `MemoryAuth` pauses on a timer, which is fake here and fires only when the
    // clock is advanced.
    const signedIn = auth.signInWithEmail('a@x.in', 'pw');
    await jest.advanceTimersByTimeAsync(2000);
    await signedIn;
    expect(heard).toEqual([null, { uid: 'u1', email: 'a@x.in' }]);
  });

  it('fetches nothing more once its view is stopped', async () => {
    jest.useFakeTimers();
    let fetches = 0;
    const port = authLater(
      () => (fetches++, Promise.reject(new Error('chunk'))),
      () => null,
    );
    const stop = port.onAuthChanged({ next: fail, error: fail });
    // Lets the first fetch fail and its retry be scheduled, so `stop` has a pending timer to
    // clear.
    await jest.advanceTimersByTimeAsync(10);
    stop();
    await jest.advanceTimersByTimeAsync(RELOAD_MS * 3);
    expect(fetches).toBe(1);
  });

  it('gives a sign-in up after a bound when the fetch of its code stalls', async () => {
    jest.useFakeTimers();
    const port = authLater(
      () => new Promise<never>(() => undefined),
      () => null,
    );
    const refusal = port.signInWithEmail('a@x.in', 'pw');
    refusal.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(CODE_WAIT_MS - 1);
    let settled = false;
    refusal.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Advancing by zero runs the pending promise callbacks, so `settled` would be true by now if
    // the call had given up at 14,999 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(refusal).rejects.toMatchObject({ code: 'auth/network-request-failed' });
  });

  it('says a call could not reach the service when its code cannot be fetched', async () => {
    const port = authLater(
      () => Promise.reject(new Error('chunk')),
      () => null,
    );
    const refusal = port.signInWithEmail('a@x.in', 'pw');
    await expect(refusal).rejects.toBeInstanceOf(AuthError);
    await expect(refusal).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(port.currentUser()).toBeNull();
  });
});

describe('a backend fetched on first use', () => {
  it('fetches nothing until asked, then signs in through the loaded code', async () => {
    const auth = new MemoryAuth();
    auth.addAccount('a@x.in', 'pw', 'u1');
    let loads = 0;
    const later = backendLater('memory', async () => {
      loads++;
      return { name: 'memory', auth, store: new MemoryStore(), files: new MemoryFiles() };
    });
    expect(later.name).toBe('memory');
    expect(later.auth.currentUser()).toBeNull();
    // `currentUser` looks only at a backend already loaded, so asking for it starts no fetch.
    expect(loads).toBe(0);
    await later.auth.signInWithEmail('a@x.in', 'pw');
    expect(later.auth.currentUser()).toEqual({ uid: 'u1', email: 'a@x.in' });
    await later.store.set(ref('a'), { n: 1 });
    await expect(later.store.getDoc(ref('a'))).resolves.toMatchObject({ data: { n: 1 } });
    // Sign-in and store share one load, though each waits for it on its own.
    expect(loads).toBe(1);
  });
});

/**
 * Returning `never` lets it stand in for the `next` or `error` of an observer of any type.
 */
function fail(): never {
  throw new Error('not expected');
}
