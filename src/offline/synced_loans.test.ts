/*
 * Runs the synced loan and financer reads against a memory backend whose store can be made
 * unreachable, with the phone's copy held in a memory key-value store. The tests tell the two
 * sources apart by savedAt: null marks the store's answer, a date marks the saved copy. Answers
 * and saves arrive asynchronously, so the tests poll for them, and a save must be seen to land
 * before the store is cut off. Backend and copy are rebuilt for each test.
 */
import type { Observer } from '../services/ports';
import { setBackend } from '../services/backend';
import { createMemoryBackend, type MemoryBackend } from '../services/memory/memory_backend';
import { AGENT_ID, AGENT_UID, loanDoc, seedLoans } from '../test/outbox_fixture';
import { MemoryKeyValue } from './key_value';
import { LastSync } from './last_sync';
import { syncedFinancer } from './synced_financer';
import { watchAssignedSynced, watchLoanSynced, type SyncedLoans } from './synced_loans';

/**
 * Polls every 2 ms and gives up after 2,500 tries, at least 5 s of waiting, so a step that never
 * comes fails with its own message.
 */
const until = async (done: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 2500; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('the awaited step never came');
};
/** The phone's copy is written after the answer is shown: wait until it is there. */
const kept = (piece: 'loans' | 'financer') =>
  until(async () => (await sync.read(AGENT_UID, piece)).status === 'fresh');

let b: MemoryBackend;
let sync: LastSync;
beforeEach(async () => {
  b = createMemoryBackend(null);
  setBackend(b);
  sync = new LastSync(new MemoryKeyValue());
  await seedLoans(b, ['L1', 'L2']);
  // L3 belongs to another agent; its absence from the expected ids shows that the list is limited
  // to the agent's own loans.
  b.store.put('Orders', 'L3', loanDoc('L3', 'someone-else'));
});

/**
 * The 10 s default for slowMs keeps the saved copy out of an online run, so what is seen there
 * came from the store. Ids are sorted because the order of the loans is not under test.
 */
function follow(offline: boolean, slowMs = 10_000) {
  const seen: { ids: string[]; savedAt: Date | null }[] = [];
  const observer: Observer<SyncedLoans> = {
    next: (v) => seen.push({ ids: v.loans.map((l) => l.loanId).sort(), savedAt: v.savedAt }),
    error: (e) => {
      throw e;
    },
  };
  const stop = watchAssignedSynced('F1', AGENT_ID, AGENT_UID, sync, { offline, slowMs })(observer);
  return { seen, stop };
}

describe('the work list with the last sync', () => {
  it("keeps the store's answer, and serves it at once on a start without signal", async () => {
    const online = follow(false);
    await until(() => online.seen.length === 1);
    expect(online.seen[0]).toEqual({ ids: ['L1', 'L2'], savedAt: null });
    online.stop();
    await kept('loans');

    b.store.setReachable(false);
    const offline = follow(true);
    await until(() => offline.seen.length === 1);
    expect(offline.seen[0].ids).toEqual(['L1', 'L2']);
    expect(offline.seen[0].savedAt).toBeInstanceOf(Date);

    b.store.setReachable(true);
    await until(() => offline.seen.length === 2);
    expect(offline.seen[1]).toEqual({ ids: ['L1', 'L2'], savedAt: null });
    offline.stop();
  });

  it('waits for the store a while before the copy stands in, when the phone seemed online', async () => {
    await sync.save(AGENT_UID, 'loans', [{ id: 'L1', data: loanDoc('L1') }]);
    b.store.setReachable(false);
    const slow = follow(false, 400);
    // At 100 ms of the 400 ms wait the copy must still be held back.
    await new Promise((r) => setTimeout(r, 100));
    expect(slow.seen).toEqual([]);
    await until(() => slow.seen.length === 1);
    expect(slow.seen[0].ids).toEqual(['L1']);
    slow.stop();
  });

  it("takes an answer from the SDK's own cache for no answer, empty or not", async () => {
    await sync.save(AGENT_UID, 'loans', [{ id: 'L1', data: loanDoc('L1') }]);
    // The store now gives only an empty answer marked as cached. Were it taken as real, the view
    // would show an empty list and the saved L1 would be overwritten by it.
    jest.spyOn(b.store, 'watchQuery').mockImplementation((_, observer) => {
      const timer = setTimeout(() =>
        observer.next(Object.assign([], { fromCache: true as const })),
      );
      return () => clearTimeout(timer);
    });
    const f = follow(true);
    await until(() => f.seen.length > 0);
    // Leaves time for the cached answer to come in after the copy was shown, so a wrong second
    // view would be caught.
    await new Promise((r) => setTimeout(r, 30));
    expect(f.seen.map((s) => s.ids)).toEqual([['L1']]);
    expect((await sync.read(AGENT_UID, 'loans')).status).toBe('fresh');
    f.stop();
  });

  it('shows one loan from the copy when the store cannot answer, and null when not kept', async () => {
    await sync.save(AGENT_UID, 'loans', [{ id: 'L1', data: loanDoc('L1') }]);
    b.store.setReachable(false);
    // L2 is in the store but not in the saved copy, so with the store unreachable it comes out as
    // null.
    for (const [id, found] of [
      ['L1', true],
      ['L2', false],
    ] as const) {
      const seen: unknown[] = [];
      const stop = watchLoanSynced(
        id,
        AGENT_UID,
        sync,
      )({ next: (v) => seen.push(v), error: (e) => seen.push(e) });
      await until(() => seen.length === 1);
      const [v] = seen as { loan: { loanId: string } | null; savedAt: Date | null }[];
      expect(v.loan?.loanId ?? null).toBe(found ? id : null);
      // Errors land in `seen` too, and one would pass the null check above for L2; only a real
      // answer from a fresh copy carries a date.
      expect(v.savedAt).toBeInstanceOf(Date);
      stop();
    }
  });
});

describe('the financer with the last sync', () => {
  it('is kept when read, served from the copy without signal, and a failure says so when not kept', async () => {
    b.store.put('Financers', 'F1', {
      displayName: 'Sahyadri',
      qrImageUrl: 'https://qr.test/f1.png',
    });
    // The id is trimmed before the lookup, so the copy is kept under F1 and the later read without
    // spaces finds it.
    expect((await syncedFinancer(' F1 ', AGENT_UID, sync))?.qrImageUrl).toBe(
      'https://qr.test/f1.png',
    );
    await kept('financer');
    b.store.setReachable(false);
    expect((await syncedFinancer('F1', AGENT_UID, sync))?.displayName).toBe('Sahyadri');
    // Copies are kept per uid: this agent has none, so the store's own error is passed on.
    await expect(syncedFinancer('F1', 'another-agent', sync)).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
