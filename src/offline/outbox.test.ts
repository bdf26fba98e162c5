/*
 * Checks that a collection recorded on the phone reaches the store exactly once, or stays on the
 * phone with a state that says why not. Each test starts from a fresh backend, disk and photo
 * store; calling `start` again over the same disk plays a restart or a second holder of the
 * outbox. Failures are injected by wrapping the backend or the storage, and the outcome is read
 * from three places: the outbox's entries, the store's documents and its count of commits. The
 * later groups stop the process at chosen steps and let the next start finish the work.
 */
import { setBackend } from '../services/backend';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { AppError } from '../services/app_error';
import { cannotReach, DeadlineError } from '../services/failures';
import { AuthError, StoreError } from '../services/ports';
import { faultyBackend, hookedStorage, processView } from '../test/offline_faults';
import {
  AGENT_UID,
  collection,
  freshOutboxScene,
  loanDoc,
  never,
  seedLoans,
  stored,
  until,
} from '../test/outbox_fixture';
import { DeviceStorageError, MemoryKeyValue, type KeyValueStorage } from './key_value';
import { Outbox } from './outbox';
import { ReadError } from '../models/read';
import { backoffMs, isTemporary, CollectionSender } from './collection_sender';
import { MemoryPhotoStore } from './photo_store';

/**
 * Seven bytes, so that a photo store limited to 3 has to refuse it.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let b: MemoryBackend;
let disk: MemoryKeyValue;
let photos: MemoryPhotoStore;
beforeEach(async () => {
  // The parentheses are needed: without them the line would begin a block, not an assignment to
  // the three variables.
  ({ b, disk, photos } = await freshOutboxScene());
});

/** One start of the app: its outbox over the phone's storage, and its replayer. */
async function start(storage: KeyValueStorage = disk, now?: () => Date) {
  // The photo store is shared by each start of a test, as the disk is by default, so what one
  // outbox kept the next can find.
  const outbox = await Outbox.open(storage, photos, now);
  return { outbox, replayer: new CollectionSender(outbox, { recordedBy: () => AGENT_UID, now }) };
}

describe('the outbox on the phone', () => {
  it('keeps an entry across a restart, photo included, in the order recorded', async () => {
    // Each reading of the clock is a millisecond later, so the two entries cannot share a time. L2
    // is recorded first, so an order by loan id would fail the test.
    let t = 1_000;
    const app = await start(disk, () => new Date(t++));
    await app.outbox.add(collection('L2', { photo: PHOTO }));
    await app.outbox.add(collection('L1', { note: 'at the shop' }));
    const again = await start();
    expect(again.outbox.entries().map((e) => [e.loanId, e.state, e.hasPhoto])).toEqual([
      ['L2', 'waiting', true],
      ['L1', 'waiting', false],
    ]);
    expect(await again.outbox.photo(again.outbox.entries()[0].id)).toEqual(PHOTO);
    expect(again.outbox.entries()[1].note).toBe('at the shop');
  });

  // Ten characters are fewer than the entry's key alone takes. With the photo refused instead, the
  // entry must not stay behind without it, nor the photo without its entry.
  it.each([
    ['the entry', () => (disk.limit = 10)],
    ['the photo', () => (photos.limit = 3)],
  ])('fails loudly and keeps nothing when the phone has no room for %s', async (_, fill) => {
    const app = await start();
    // The room runs out after the outbox is open, so the failure belongs to the add and not to the
    // start.
    fill();
    await expect(app.outbox.add(collection('L1', { photo: PHOTO }))).rejects.toBeInstanceOf(
      DeviceStorageError,
    );
    expect(app.outbox.entries()).toEqual([]);
    expect(await disk.getAllKeys()).toEqual([]);
    expect(await photos.ids()).toEqual([]);
    expect((await start()).outbox.entries()).toEqual([]);
    expect(b.store.stats.commits).toBe(3); // the two seeded loans and the agent's record only
  });

  it('keeps the first entry when the same form is saved twice', async () => {
    const app = await start();
    const c = collection('L1');
    await app.outbox.add(c);
    // The same ids make it the same entry; the amount of 1 is there to show which of the two was
    // kept.
    await app.outbox.add({ ...c, amount: 1 });
    expect(app.outbox.entries().map((e) => e.amount)).toEqual([3000]);
  });

  it('discards an entry with its photo, for good', async () => {
    const app = await start();
    const entry = await app.outbox.add(collection('L1', { photo: PHOTO }));
    await app.outbox.discard(entry.id);
    // Read through a new outbox, since the first could have forgotten the entry in memory and left
    // it on the disk.
    expect((await start()).outbox.entries()).toEqual([]);
    expect(await photos.ids()).toEqual([]);
  });

  it('reads again what another holder kept or sent, without losing its own change made meanwhile', async () => {
    const one = await start();
    // Both open while the disk is empty, so the second learns of the first one's entry through a
    // refresh.
    const two = await start();
    const kept = await one.outbox.add(collection('L1'));
    await two.outbox.refresh();
    expect(two.outbox.entries().map((e) => e.id)).toEqual([kept.id]);
    // A refresh under way while this holder keeps an entry of its own.
    const reading = two.outbox.refresh();
    const own = await two.outbox.add(collection('L2'));
    await reading;
    expect(two.outbox.get(own.id)).toBeDefined();
    // The refresh must take out what the other holder removed and still keep this holder's own
    // entry.
    await one.outbox.remove(kept.id);
    await two.outbox.refresh();
    expect(two.outbox.entries().map((e) => e.id)).toEqual([own.id]);
  });

  it('keeps what the QR showed and the UPI reference across a restart (version 3)', async () => {
    const app = await start();
    const upi = {
      qrKind: 'dynamic',
      upiRef: 'abc123',
      qrAmount: 3000,
      utr: '512345678901',
    } as const;
    const entry = await app.outbox.add(collection('L1', { upi }));
    expect((await start()).outbox.get(entry.id)).toMatchObject({ upi, version: 3 });
  });

  it.each<[string, unknown]>([
    ['a UTR of 11 digits', { utr: '51234567890' }],
    ['a QR kind the app never writes', { qrKind: 'printed' }],
    ['a QR amount as text', { qrKind: 'dynamic', qrAmount: '3000' }],
    ['a collection reference with a hyphen', { qrKind: 'dynamic', upiRef: 'abc-123' }],
    ['UPI details that are not a map', 'dynamic'],
  ])('leaves an entry with %s on the phone, unsent', async (_, upi) => {
    const c = collection('L1');
    // Apart from `upi` this is an ordinary waiting entry under its own key, so the UPI details
    // alone decide whether it is taken up.
    const text = JSON.stringify({
      ...c,
      upi,
      id: c.ids.emiTransactionId,
      createdAt: 1_000,
      hasPhoto: false,
      state: 'waiting',
      attempts: 0,
      nextTryAt: 0,
      version: 3,
    });
    await disk.setItem(`qira.outbox.${c.ids.emiTransactionId}`, text);
    expect((await start()).outbox.entries()).toEqual([]);
    // The text must be the same to the letter: an entry that cannot be understood is neither
    // rewritten nor deleted, because it may stand for money already collected.
    expect(await disk.getItem(`qira.outbox.${c.ids.emiTransactionId}`)).toBe(text);
  });

  it('leaves an unreadable entry on the phone instead of deleting it', async () => {
    await disk.setItem('qira.outbox.broken', '{"id": 7');
    const app = await start();
    expect(app.outbox.entries()).toEqual([]);
    expect(await disk.getItem('qira.outbox.broken')).toBe('{"id": 7');
  });
});

describe('replaying the outbox', () => {
  it('sends each entry once through the recording, with its ids, figures, photo and time', async () => {
    const recordedAt = new Date(2024, 2, 12, 10, 42);
    let now = recordedAt;
    const app = await start(disk, () => now);
    const c = collection('L1', { photo: PHOTO, note: ' cash ' });
    await app.outbox.add(c);
    now = new Date(recordedAt.getTime() + 60 * 60_000); // the signal came back an hour later
    // Clears the commits of the seeding, so the counts below belong to the replay.
    b.store.resetStats();
    const summary = await app.replayer.replay();
    expect(summary).toMatchObject({ sent: 1, waiting: 0, needsAttention: 0 });
    // The check reads the loan and the EMI id from the store; the recording reads both again.
    expect(b.store.stats).toMatchObject({ docGets: 4, commits: 1 });
    const { transactions, installments } = await stored(b, 'L1');
    // The 3000 collected on an EMI of 2500 splits into 2500 for the EMI and 500 as the charge.
    // Both transactions carry ids the entry had before it was sent, which is what lets a second
    // try recognise the first.
    expect(transactions.map((t) => [t.id, t.type, t.amount]).sort()).toEqual([
      [c.ids.emiTransactionId, 'EMI', 2500],
      [c.ids.lateFeeTransactionId, 'Bounce Charge', 500],
    ]);
    expect(transactions[0].screenshotUrl).toMatch(
      /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/[^/]+\/o\/QIRA%2Fpayment_proof%2F/,
    );
    // The path is built from the loan, the installment and the agent, with nothing that differs
    // between tries, so a repeated upload lands in the same place.
    expect(b.files.paths()).toEqual([`QIRA/payment_proof/L1/inst_1_${AGENT_UID}.jpg`]);
    expect(installments[0]).toMatchObject({ status: 'Paid', paidAmount: 2500, lateFee: 500 });
    // The payment is dated when the agent recorded it, not an hour later when it was sent.
    expect((installments[0].paidDate as { toMillis(): number }).toMillis()).toBe(
      recordedAt.getTime(),
    );
    const emi = await b.store.getDoc({ collection: 'Transactions', id: c.ids.emiTransactionId });
    expect(emi.data.description).toBe('cash');
    expect(app.outbox.entries()).toEqual([]);
    expect(await photos.ids()).toEqual([]);
  });

  it('replays ten collections on ten loans in ten commits with the right figures', async () => {
    const loans = Array.from({ length: 10 }, (_, i) => `T${i}`);
    await seedLoans(b, loans);
    const app = await start();
    for (const [i, id] of loans.entries()) {
      // The amounts run from 2000 to 2900, on both sides of the EMI of 2500.
      await app.outbox.add(collection(id, { amount: 2000 + 100 * i }));
    }
    b.store.setReachable(false);
    expect(await app.replayer.replay()).toMatchObject({ sent: 0, waiting: 10 });
    b.store.setReachable(true);
    b.store.resetStats();
    // Forced, because the round without signal may have left a wait on an entry.
    const summary = await app.replayer.replay(true);
    expect(summary.sent).toBe(10);
    expect(b.store.stats.commits).toBe(10);
    for (const [i, id] of loans.entries()) {
      const { transactions, installments } = await stored(b, id);
      const amount = 2000 + 100 * i;
      // For example 2300 gives one EMI transaction of 2300, while 2700 gives 2500 for the EMI and
      // 200 for the charge; at exactly 2500 there is no charge.
      const expected: [string, number][] = [['EMI', Math.min(amount, 2500)]];
      if (amount > 2500) expected.push(['Bounce Charge', amount - 2500]);
      expect(transactions.map((t) => [t.type, t.amount]).sort()).toEqual(expected.sort());
      expect(installments.filter((e) => e.status === 'Paid')).toHaveLength(1);
    }
  });

  it('puts a temporary failure back to waiting with a growing wait, without holding the others', async () => {
    let now = 50_000;
    const app = await start(disk, () => new Date(now));
    await app.outbox.add(collection('L1'));
    await app.outbox.add(collection('L2'));
    // Fails one transaction, and L1 meets it because it was recorded first. L2 ends this round
    // with no attempt counted.
    b.store.failNext('transaction', new StoreError('unavailable', 'offline'));
    const first = await app.replayer.replay();
    // The first wait is 5,000 ms, so the next try is due at 55,000.
    expect(first).toMatchObject({ sent: 0, waiting: 2, retryAt: 50_000 + backoffMs(1) });
    expect(app.outbox.entries().map((e) => [e.loanId, e.state, e.attempts])).toEqual([
      ['L1', 'waiting', 1],
      ['L2', 'waiting', 0],
    ]);
    // Before its wait is over the failed one is not tried; the one behind it does not wait for it.
    expect(await app.replayer.replay()).toMatchObject({ sent: 1, waiting: 1 });
    // The clock lands exactly on the 55,000 the entry waits for, and that moment already counts as
    // due.
    now += backoffMs(1);
    expect(await app.replayer.replay()).toMatchObject({ sent: 1, waiting: 0 });
    // The wait doubles over the first three failures; by the thirtieth it is held at five minutes,
    // where doubling alone would have reached weeks and then years.
    expect([backoffMs(1), backoffMs(2), backoffMs(3), backoffMs(30)]).toEqual([
      5_000, 10_000, 20_000, 300_000,
    ]);
  });

  it('tries at once when forced (the signal came back), despite the wait', async () => {
    // This clock stands still, so the wait cannot run out and the force alone explains the second
    // try.
    const app = await start(disk, () => new Date(1_000));
    await app.outbox.add(collection('L1'));
    b.store.failNext('transactionGet', new StoreError('deadline-exceeded', 'slow'));
    await app.replayer.replay();
    expect((await app.replayer.replay(true)).sent).toBe(1);
  });

  it.each<[string, (m: MemoryBackend) => void, string]>([
    ['the loan was deleted', (m) => m.store.delete('Orders', 'L1'), 'This loan no longer exists'],
    [
      'the loan was reassigned',
      (m) => m.store.put('Orders', 'L1', loanDoc('L1', 'AG2')),
      'no longer assigned to you',
    ],
    [
      'someone else recorded the EMI',
      (m) => {
        const doc = loanDoc('L1');
        // The EMI is paid on the loan but no transaction carries this entry's ids, which is how
        // another person's recording differs from an earlier try of our own.
        doc.installments[0].status = 'Paid';
        m.store.put('Orders', 'L1', doc);
      },
      'EMI #1 was already recorded as paid by someone else',
    ],
    [
      'the store refuses it',
      (m) => m.store.failNext('commit', new StoreError('permission-denied', 'PERMISSION_DENIED')),
      'The store refused this collection',
    ],
    [
      'the loan document is mistyped',
      (m) => m.store.put('Orders', 'L1', { ...loanDoc('L1'), customerName: 7 }),
      'could not take this collection',
    ],
  ])('keeps the entry as "needs attention" when %s, and goes on', async (_, refuse, reason) => {
    const app = await start();
    const refused = await app.outbox.add(collection('L1'));
    await app.outbox.add(collection('L2'));
    // The loan turns bad after both entries are kept, as it would while the phone had no signal.
    // The injected refusal hits the next commit, which is L1's, so L2 can still go through.
    refuse(b);
    expect(await app.replayer.replay()).toMatchObject({ sent: 1, needsAttention: 1, waiting: 0 });
    const kept = app.outbox.get(refused.id)!;
    expect(kept.state).toBe('needsAttention');
    expect(kept.reason).toContain(reason);
    // The reason is worded for the agent: the store's error code, the collection name and quoted
    // values must not leak into it.
    expect(kept.reason).not.toMatch(/PERMISSION_DENIED|Orders|"/);
    expect((await stored(b, 'L1')).transactions).toEqual([]);
    // It stays, across a restart too, and is never sent by itself again.
    const again = await start();
    expect(again.outbox.get(refused.id)?.state).toBe('needsAttention');
    expect((await again.replayer.replay()).sent).toBe(0);
  });

  it("sends only the signed-in agent's own entries", async () => {
    const app = await start();
    await app.outbox.add(collection('L1', { recordedBy: 'uid-other' }));
    // Another agent's entry is left waiting, not marked as refused, so it can still be sent when
    // that agent signs in.
    expect(await app.replayer.replay()).toMatchObject({ sent: 0, waiting: 1 });
    const nobody = new CollectionSender(app.outbox, { recordedBy: () => null });
    expect((await nobody.replay()).sent).toBe(0);
  });

  it('runs one replay at a time: a trigger during a replay adds one round, not a second replay', async () => {
    const app = await start();
    await app.outbox.add(collection('L1'));
    let inFlight = 0;
    let most = 0;
    // Each transaction is held open for 5 ms after it ran, so two replays at the same time would
    // overlap and raise `most` to 2.
    setBackend(
      faultyBackend(b, {
        afterTransaction: async () => {
          inFlight += 1;
          most = Math.max(most, inFlight);
          await new Promise((r) => setTimeout(r, 5));
          inFlight -= 1;
        },
      }),
    );
    const first = app.replayer.replay();
    // Added after the replay began, so that replay may already have passed the point where it
    // looks for entries; the second trigger makes sure of another round.
    await app.outbox.add(collection('L2'));
    const second = app.replayer.replay();
    // The very same promise, so waiting for the first replay also covers the round the second
    // trigger added.
    expect(second).toBe(first);
    await first;
    expect(most).toBe(1);
    expect(app.outbox.entries()).toEqual([]);
    expect((await stored(b, 'L2')).transactions).toHaveLength(2);
  });
});

describe('which failures pass with time', () => {
  // Builds an error known by its `code` alone, so the answer cannot depend on its class or its
  // message.
  const coded = (code: string) => Object.assign(new Error('x'), { code });
  // An unknown error counts as temporary, so an entry is not set aside for a failure nobody has
  // named. The service does not decide by itself: storage and auth codes appear here with both
  // answers.
  it.each<[string, unknown, boolean]>([
    ['no signal', new StoreError('unavailable', 'x'), true],
    ['contention', new StoreError('aborted', 'x'), true],
    ['a slow store', new StoreError('deadline-exceeded', 'x'), true],
    ['a session to renew', new StoreError('unauthenticated', 'x'), true],
    ['a network error of fetch', new TypeError('Network request failed'), true],
    ['the upload gave up retrying', coded('storage/retry-limit-exceeded'), true],
    ['something unknown', new Error('x'), true],
    ['a rules refusal', new StoreError('permission-denied', 'x'), false],
    ['a deleted loan', new StoreError('not-found', 'x'), false],
    ['a refused value', new StoreError('invalid-argument', 'x'), false],
    ['a mistyped loan', new ReadError('Orders', 'customerName', 'text', 7), false],
    ['the file store refusing the photo', coded('storage/unauthorized'), false],
    ["a photo over the file store's limit", coded('storage/quota-exceeded'), false],
    [
      'a session that cannot renew for want of a network',
      coded('auth/network-request-failed'),
      true,
    ],
    ['the file store not reached at all', coded('storage/unknown'), true],
    ['a step past its deadline', new DeadlineError('The check'), true],
    ['a disabled account', new AuthError('auth/user-disabled', 'x'), false],
    ["the app's own refusal", new AppError('EMI #1 is no longer on this loan'), false],
  ])('%s', (_, error, temporary) => {
    expect(isTemporary(error)).toBe(temporary);
  });

  // A narrower question than the one above. Contention passes with time, yet the store did answer,
  // so it is temporary without being out of reach.
  it.each<[string, unknown, boolean]>([
    ['no signal', new StoreError('unavailable', 'x'), true],
    ['a step past its deadline', new DeadlineError('The upload'), true],
    ['a spent token that cannot renew', coded('auth/network-request-failed'), true],
    ['the upload out of retries', coded('storage/retry-limit-exceeded'), true],
    ['contention: the store answered', new StoreError('aborted', 'x'), false],
    ['a refusal', new StoreError('permission-denied', 'x'), false],
    ['a refused photo', coded('storage/unauthorized'), false],
  ])('"could not reach", the one answer for every service: %s', (_, error, unreachable) => {
    expect(cannotReach(error)).toBe(unreachable);
  });

  it.each<[string, string, string]>([
    ['refused', 'storage/unauthorized', 'needsAttention'],
    ['given up after retries', 'storage/retry-limit-exceeded', 'waiting'],
  ])('an upload %s leaves the entry %s, with nothing recorded', async (_, code, state) => {
    const app = await start();
    const entry = await app.outbox.add(collection('L1', { photo: PHOTO }));
    setBackend(
      faultyBackend(b, {
        beforeUpload: async () => {
          // Fails before the file goes up. The recording comes after the upload, so no transaction
          // may exist in either case.
          throw Object.assign(new Error('upload failed'), { code });
        },
      }),
    );
    await app.replayer.replay();
    expect(app.outbox.get(entry.id)?.state).toBe(state);
    expect((await stored(b, 'L1')).transactions).toEqual([]);
  });

  it('counts a collection as sent when only forgetting it on the phone failed', async () => {
    // Saving the entry still works on this storage; it is the removal after the send that fails.
    const failing = hookedStorage(disk, async (key) => {
      if (key.startsWith('qira.outbox.')) throw new DeviceStorageError('disk error');
    });
    const app = await start(failing);
    await app.outbox.add(collection('L1'));
    expect((await app.replayer.replay()).sent).toBe(1);
    const again = await start();
    b.store.resetStats();
    // The entry is still on the disk, so it is replayed. The check finds its EMI id in the store
    // and counts it as sent without a commit.
    expect((await again.replayer.replay()).sent).toBe(1);
    expect(again.outbox.entries()).toEqual([]);
    expect(b.store.stats.commits).toBe(0);
    expect((await stored(b, 'L1')).transactions).toHaveLength(2);
  });
});

describe('the process killed at each step', () => {
  /** Runs a replay in a process that dies where `killAt` hangs, then starts the app again. */
  async function killedThenRestarted(
    setup: (kill: () => void) => Parameters<typeof faultyBackend>[1],
  ) {
    // The dying process sees the disk and the photos through views that the kill cuts off, while
    // the originals live on for the restart.
    const first = processView(disk);
    const firstPhotos = processView(photos);
    const outbox = await Outbox.open(first.view, firstPhotos.view);
    const c = collection('L1', { photo: PHOTO });
    await outbox.add(c);
    let killed = false;
    const kill = () => {
      killed = true;
      first.kill();
      firstPhotos.kill();
    };
    setBackend(faultyBackend(b, setup(kill)));
    // Not awaited: the replay hangs where the process died, and its promise does not settle.
    void new CollectionSender(outbox, { recordedBy: () => AGENT_UID }).replay();
    await until(() => killed);
    // The hooks belong to the dead process. Left in place, they would stop the restarted one at
    // the same step.
    setBackend(b);
    const again = await start();
    return { c, again };
  }

  async function expectExactlyOnceAfterReplay(
    again: Awaited<ReturnType<typeof start>>,
    emiId: string,
  ) {
    // Still waiting after the restart, so the dead process neither removed the entry nor marked it
    // as refused.
    expect(again.outbox.entries().map((e) => e.state)).toEqual(['waiting']);
    await again.replayer.replay();
    const { transactions, installments } = await stored(b, 'L1');
    expect(transactions.filter((t) => t.id === emiId)).toHaveLength(1);
    // The count by id rules out a doubled EMI, and the total of two rules out a second pair
    // written under other ids.
    expect(transactions).toHaveLength(2);
    expect(installments.filter((e) => e.status === 'Paid')).toHaveLength(1);
    expect(again.outbox.entries()).toEqual([]);
    expect(await photos.ids()).toEqual([]);
  }

  it('after the outbox write, before the send', async () => {
    const app = await start();
    const c = collection('L1', { photo: PHOTO });
    await app.outbox.add(c);
    const again = await start(); // the first process simply ended here
    await expectExactlyOnceAfterReplay(again, c.ids.emiTransactionId);
  });

  it('during the upload', async () => {
    const { c, again } = await killedThenRestarted((kill) => ({
      beforeUpload: async () => {
        kill();
        // A promise that stays pending keeps the dead process from going on to the recording.
        return never();
      },
    }));
    expect((await stored(b, 'L1')).transactions).toEqual([]);
    await expectExactlyOnceAfterReplay(again, c.ids.emiTransactionId);
    // The photo goes up again after the restart and there is still one file.
    expect(b.files.paths()).toHaveLength(1);
  });

  it('after the commit, before the answer', async () => {
    const { c, again } = await killedThenRestarted((kill) => ({
      // The first transaction is the check, the second the recording.
      afterTransaction: async (n) => {
        // The hook runs once the transaction has been applied, so at the second call the recording
        // is in the store and the phone does not know it.
        if (n < 2) return;
        kill();
        return never();
      },
    }));
    expect((await stored(b, 'L1')).transactions).toHaveLength(2);
    b.store.resetStats();
    await expectExactlyOnceAfterReplay(again, c.ids.emiTransactionId);
    // No new commit: the replay recognised its own transactions and had just the phone left to
    // tidy up.
    expect(b.store.stats.commits).toBe(0);
  });

  it('after the answer, before the entry is removed', async () => {
    // Does nothing until the entry is saved. The hook looks the variable up when it runs, so the
    // real kill assigned further down is the one it calls.
    let kill = () => undefined as void;
    let killed = false;
    const first = processView(disk);
    // Hangs before the removal reaches the disk, so the entry outlives a collection that is fully
    // recorded.
    const storage = hookedStorage(first.view, async (key) => {
      if (!key.startsWith('qira.outbox.')) return;
      kill();
      return never();
    });
    const outbox = await Outbox.open(storage, photos);
    const c = collection('L1', { photo: PHOTO });
    await outbox.add(c);
    kill = () => {
      killed = true;
      first.kill();
    };
    void new CollectionSender(outbox, { recordedBy: () => AGENT_UID }).replay();
    await until(() => killed);
    expect((await stored(b, 'L1')).transactions).toHaveLength(2);
    b.store.resetStats();
    await expectExactlyOnceAfterReplay(await start(), c.ids.emiTransactionId);
    expect(b.store.stats.commits).toBe(0);
  });

  it('after a lost answer, the next replay writes nothing again', async () => {
    const app = await start();
    const c = collection('L1');
    await app.outbox.add(c);
    setBackend(
      faultyBackend(b, {
        afterTransaction: async (n) => {
          // The second transaction has already been applied when this is thrown. To the phone it
          // looks like a lost signal, so the entry goes back to waiting although the money is
          // recorded.
          if (n === 2) throw new StoreError('unavailable', 'the answer was lost');
        },
      }),
    );
    expect(await app.replayer.replay()).toMatchObject({ sent: 0, waiting: 1 });
    setBackend(b);
    b.store.resetStats();
    // Forced, because the failure above gave the entry a wait that is not over yet.
    expect((await app.replayer.replay(true)).sent).toBe(1);
    expect(b.store.stats.commits).toBe(0);
    expect((await stored(b, 'L1')).transactions).toHaveLength(2);
  });
});

describe('two phones (or tabs) replaying one entry', () => {
  it('write it once', async () => {
    const app = await start();
    const c = collection('L1', { photo: PHOTO });
    await app.outbox.add(c);
    // The second phone holds a copy of the same entry, as a second tab would.
    const otherDisk = new MemoryKeyValue(disk.snapshot());
    const other = await start(otherDisk);
    b.store.resetStats();
    const [one, two] = await Promise.all([app.replayer.replay(), other.replayer.replay()]);
    // Both phones count the entry as sent, the one that wrote it and the one that found it
    // written, so the sum is 2 over a single commit.
    expect(one.sent + two.sent).toBe(2);
    expect(b.store.stats.commits).toBe(1);
    const { transactions, installments } = await stored(b, 'L1');
    expect(transactions).toHaveLength(2);
    expect(installments.filter((e) => e.status === 'Paid')).toHaveLength(1);
  });
});
