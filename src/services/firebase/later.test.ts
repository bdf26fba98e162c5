/*
 * Drives storeLater with a promise the test settles itself and a MemoryStore as the adapter behind
 * it. Calls and views start while the promise is open; then it is resolved or rejected, and the
 * test looks at what came through. Calls are awaited directly, while views report only to their
 * observers, so a short tick comes before each look at them.
 */
import { MemoryStore } from '../memory/memory_store';
import type { DocSnapshot, DocumentStore } from '../ports';
import { storeLater } from './later';

const ref = (id: string) => ({ collection: 'C', id });
/**
 * A view returns no promise to await; the 5 ms timer lets the pending promise callbacks run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

function deferred() {
  let resolve!: (s: DocumentStore) => void;
  let reject!: (e: unknown) => void;
  const loading = new Promise<DocumentStore>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Marks a rejection as handled, so one that comes early does not fail the run; those awaiting
  // `loading` still receive it.
  loading.catch(() => undefined);
  return { loading, resolve, reject };
}

describe('the store port while its adapter loads', () => {
  it('holds calls and views until the adapter is there, then passes them on', async () => {
    const inner = new MemoryStore();
    await inner.set(ref('a'), { n: 1 });
    const { loading, resolve } = deferred();
    const store = storeLater(loading);
    const seen: number[] = [];
    store.watchDoc(ref('a'), { next: (s) => seen.push(s.data.n as number), error: fail });
    const read = store.getDoc(ref('a'));
    await tick();
    expect(seen).toEqual([]);
    resolve(inner);
    await expect(read).resolves.toMatchObject({ exists: true, data: { n: 1 } });
    await tick();
    expect(seen).toEqual([1]);
    await store.update(ref('a'), { n: 2 });
    await tick();
    expect(seen).toEqual([1, 2]);
  });

  it('never opens a view stopped before the adapter came', async () => {
    const inner = new MemoryStore();
    const opened = jest.spyOn(inner, 'watchQuery');
    const { loading, resolve } = deferred();
    const stop = storeLater(loading).watchQuery(
      { collection: 'C', filters: [] },
      { next: fail, error: fail },
    );
    // Stopping while the promise is open only sets the flag in `watch`; the later resolve finds it
    // set and skips the open.
    stop();
    resolve(inner);
    await tick();
    expect(opened).not.toHaveBeenCalled();
  });

  it('stops a view that opened, and hears nothing after', async () => {
    const inner = new MemoryStore();
    const store = storeLater(Promise.resolve(inner));
    const seen: DocSnapshot[] = [];
    const stop = store.watchDoc(ref('a'), { next: (s) => seen.push(s), error: fail });
    await tick();
    stop();
    await inner.set(ref('a'), { n: 1 });
    await tick();
    // The one snapshot is of the missing document; a view still open would have added `true` after
    // the set.
    expect(seen.map((s) => s.exists)).toEqual([false]);
  });

  it('answers every call and view with the failure when the code cannot load', async () => {
    const { loading, reject } = deferred();
    const store = storeLater(loading);
    const failed = new Error('chunk failed');
    const heard: unknown[] = [];
    store.watchDoc(ref('a'), { next: fail, error: (e) => heard.push(e) });
    reject(failed);
    await expect(store.getDoc(ref('a'))).rejects.toBe(failed);
    await expect(store.runTransaction(async () => 1)).rejects.toBe(failed);
    await tick();
    expect(heard).toEqual([failed]);
  });
});

function fail(): never {
  throw new Error('not expected');
}
