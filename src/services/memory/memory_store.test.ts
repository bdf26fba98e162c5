/*
 * Exercises MemoryStore without a guard, so no access rules apply: when listeners hear of changes,
 * how injected failures surface, what the counters add up, and how a transaction reruns. Live
 * views answer on a later timer turn, so the tests wait on `tick` before looking at what a
 * listener received.
 */
import { StoreError } from '../ports';
import { MemoryStore } from './memory_store';

const ref = (id: string) => ({ collection: 'C', id });
/**
 * Five milliseconds outlast the zero-delay timers on which the store opens views and announces
 * changes.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('MemoryStore, beyond the shared contract', () => {
  it('never calls a listener inside the write call', async () => {
    const store = new MemoryStore();
    const seen: number[] = [];
    store.watchDoc(ref('a'), {
      next: (s) => seen.push((s.data.n as number) ?? -1),
      error: () => undefined,
    });
    await tick();
    const write = store.set(ref('a'), { n: 1 });
    // `set` is still waiting on its own timer here, so only the opening answer has come: -1, as
    // the missing document has no `n`.
    expect(seen).toEqual([-1]);
    await write;
    await tick();
    expect(seen).toEqual([-1, 1]);
  });

  it('makes the next operation of a kind fail, once', async () => {
    const store = new MemoryStore();
    store.failNext('getDoc', new StoreError('permission-denied', 'refused'));
    await expect(store.getDoc(ref('a'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.getDoc(ref('a'))).resolves.toMatchObject({ exists: false });
  });

  it('fails a live view on demand, as a refused listener does', async () => {
    const store = new MemoryStore();
    // Must come before `watchQuery`, which takes the queued failure when called but reports it a
    // turn later.
    store.failNext('watchQuery');
    const errors: unknown[] = [];
    store.watchQuery(
      { collection: 'C', filters: [] },
      { next: () => undefined, error: (e) => errors.push(e) },
    );
    await tick();
    expect(errors[0]).toBeInstanceOf(StoreError);
  });

  it('refuses undefined values like the real store', async () => {
    const store = new MemoryStore();
    await expect(store.set(ref('a'), { a: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('counts documents read and queries run, as the real store bills them', async () => {
    const store = new MemoryStore();
    for (const id of ['a', 'b', 'c']) store.put('C', id, { k: 1 });
    // Replaces the counters, so the three seeding commits do not count.
    store.resetStats();
    await store.getQuery({ collection: 'C', filters: [{ field: 'k', op: '==', value: 1 }] });
    await store.getQuery({ collection: 'C', filters: [{ field: 'k', op: '==', value: 2 }] });
    await store.getDoc(ref('a'));
    const stop = store.watchQuery(
      { collection: 'C', filters: [] },
      { next: () => undefined, error: () => undefined },
    );
    await tick();
    // The open view runs its query again, yet only `b` differs from its last result, so one read
    // is added and no query.
    store.put('C', 'b', { k: 2 });
    await tick();
    stop();
    // 3 + 1 (an empty result still costs one) + 1 + 3 on opening + 1 changed document
    expect(store.stats).toMatchObject({ queries: 3, docsRead: 9, docGets: 1 });
  });

  it('retries a transaction whose read went stale, and commits once', async () => {
    const store = new MemoryStore();
    store.put('C', 'n', { v: 0 });
    let runs = 0;
    await store.runTransaction(async (tx) => {
      runs += 1;
      const snap = await tx.get(ref('n'));
      // This raises the version recorded by `tx.get`, so the commit check finds the read stale,
      // drops the buffered `v: 1` and runs the work again, which reads 10 and writes 11.
      if (runs === 1) store.put('C', 'n', { v: 10 }); // someone else writes meanwhile
      tx.update(ref('n'), { v: (snap.data.v as number) + 1 });
    });
    expect(runs).toBe(2);
    expect(store.peek('C', 'n')).toEqual({ v: 11 });
  });
});
