/*
 * Runs `UserService.getMany` against an in-memory store and checks both the customers it finds and
 * the exact store calls it makes. `setup` seeds the documents, installs the backend the service
 * will use and wraps the store's two read methods, so it has to run before the service is called.
 * In the recorded calls, `query 3` is a query for three ids and `doc c1` a read by document id.
 */
import { createMemoryBackend } from './memory/memory_backend';
import { setBackend } from './backend';
import { UserService } from './user_service';
import { StoreError } from './ports';

function setup(users: Record<string, Record<string, unknown>>) {
  const backend = createMemoryBackend(null);
  for (const [id, data] of Object.entries(users)) {
    // The spread comes last, so a seeded user can replace the default financer with 'F2' or null.
    backend.store.put('Users', id, { financerId: 'F1', ...data });
  }
  setBackend(backend);
  const calls: string[] = [];
  const { store } = backend;
  // The originals are taken before the wrappers replace them; looking them up inside a wrapper
  // would make it call itself.
  const getQuery = store.getQuery.bind(store);
  const getDoc = store.getDoc.bind(store);
  let running = 0;
  // Records every store call and checks that none overlaps another.
  const track =
    <A extends unknown[], R>(name: (...a: A) => string, fn: (...a: A) => Promise<R>) =>
    async (...a: A) => {
      expect(running).toBe(0);
      running += 1;
      calls.push(name(...a));
      // The `await` keeps the call counted until the read settles; without it `finally` would run
      // at once and an overlap would pass unnoticed. `finally` also lowers the count after a
      // failed read.
      try {
        return await fn(...a);
      } finally {
        running -= 1;
      }
    };
  // Relies on `getMany` putting its `in` filter first.
  store.getQuery = track((q) => `query ${(q.filters[0].value as string[]).length}`, getQuery);
  store.getDoc = track((ref) => `doc ${ref.id}`, getDoc);
  return { backend, calls };
}

describe('UserService.getMany', () => {
  it('drops empty ids and repeats, and asks once', async () => {
    const { calls } = setup({ u1: { id: 'c1' }, u2: { id: 'c2' } });
    const found = await UserService.getMany(['c1', '', 'c1', 'c2'], 'F1');
    expect([...found.keys()]).toEqual(['c1', 'c2']);
    expect(calls).toEqual(['query 2']);
  });

  it('takes 61 ids in three queries of 30, 30 and 1, one after another', async () => {
    const users = Object.fromEntries(
      Array.from({ length: 61 }, (_, i) => [`u${i}`, { id: `c${i}` }]),
    );
    const { calls } = setup(users);
    const found = await UserService.getMany(
      Array.from({ length: 61 }, (_, i) => `c${i}`),
      'F1',
    );
    expect(found.size).toBe(61);
    expect(calls).toEqual(['query 30', 'query 30', 'query 1']);
  });

  it('falls back to the document id, then skips what matches neither', async () => {
    const { calls } = setup({ 'c-doc': { address: 'Camp, Pune' }, u1: { id: 'c1' } });
    const found = await UserService.getMany(['c1', 'c-doc', 'c-none'], 'F1');
    expect(calls).toEqual(['query 3', 'doc c-doc', 'doc c-none']);
    expect(found.get('c-doc')?.id).toBe('c-doc');
    expect(found.get('c-doc')?.address).toBe('Camp, Pune');
    expect(found.has('c-none')).toBe(false);
  });

  it('finds no customer of another financer, and legacy ones only by document id', async () => {
    const { calls } = setup({
      u1: { id: 'c1', financerId: 'F2' },
      c2: { financerId: 'F2' },
      u3: { id: 'c3', financerId: null },
      c4: { financerId: null, address: 'Camp, Pune' },
    });
    // The query matches none of the four. By document id, c1 and c3 do not exist (they are stored
    // as u1 and u3), c2 names another financer, and c4 has none, so it is accepted.
    const found = await UserService.getMany(['c1', 'c2', 'c3', 'c4'], 'F1');
    expect([...found.keys()]).toEqual(['c4']);
    expect(calls).toEqual(['query 4', 'doc c1', 'doc c2', 'doc c3', 'doc c4']);
  });

  it('makes no store call for no ids', async () => {
    const { calls } = setup({});
    expect((await UserService.getMany(['', ''], 'F1')).size).toBe(0);
    expect(calls).toEqual([]);
  });

  it.each<[string, (b: ReturnType<typeof setup>['backend']) => void]>([
    [
      'a mistyped customer document',
      (b) => b.store.put('Users', 'u1', { id: 'c1', financerId: 'F1', phone: 98 }),
    ],
    [
      'a failing query',
      (b) => b.store.failNext('getQuery', new StoreError('unavailable', 'offline')),
    ],
    [
      'a failing document read',
      (b) => b.store.failNext('getDoc', new StoreError('permission-denied', 'no')),
    ],
  ])('fails as a whole for %s', async (_, spoil) => {
    // The query finds c1, so `c-missing` is what forces a document read; without it the `getDoc`
    // failure would never be met.
    const { backend } = setup({ u1: { id: 'c1' } });
    spoil(backend);
    await expect(UserService.getMany(['c1', 'c-missing'], 'F1')).rejects.toThrow();
  });
});
