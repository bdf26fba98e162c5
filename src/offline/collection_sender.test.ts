/*
 * Drives CollectionSender and Outbox together over an in-memory backend, disk and photo store, set
 * up anew before each test. A typical case keeps a collection with add, or hands it to record as
 * the form would, makes one step fail or hang, and runs replay. It then looks at the entry left on
 * the phone, the documents in the store, or both. A failure that says nothing about the collection
 * leaves its entry waiting; a refusal parks it as needsAttention with a reason, or is thrown to a
 * form that still waits.
 */
import { CollectionService } from '../services/collection_service';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { StoreError } from '../services/ports';
import {
  AGENT_UID,
  collection,
  freshOutboxScene,
  loanDoc,
  never,
  stored,
} from '../test/outbox_fixture';
import { CollectionSender, type Deadlines } from './collection_sender';
import { LATE_LIMIT_MS, UPI_REF_TAKEN, UpiRefTakenError } from './refusals';
import { MemoryKeyValue } from './key_value';
import { Outbox } from './outbox';
import { MemoryPhotoStore } from './photo_store';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
// The upload reads the photo through fetch, whose first call is slow to start in Node.
const QUICK: Deadlines = { session: 100, check: 100, upload: 1_000, record: 100 };
const HOUR = 60 * 60_000;

let b: MemoryBackend;
let disk: MemoryKeyValue;
let photos: MemoryPhotoStore;
beforeEach(async () => {
  ({ b, disk, photos } = await freshOutboxScene());
});

/** One holder of the phone's outbox (a run of the app, or a tab) with its sender. */
async function holder(now?: () => Date) {
  // Each holder opens its own Outbox over the disk and photos of the current test, so two of them
  // share one phone but not their memory. The same clock goes to the outbox and the sender, which
  // keeps the time an entry was added comparable with the time it is sent.
  const outbox = await Outbox.open(disk, photos, now);
  const sender = new CollectionSender(outbox, {
    recordedBy: () => AGENT_UID,
    now,
    deadlines: QUICK,
    formWaitMs: 300,
  });
  return { outbox, sender };
}

describe('one entry does not hold up the others', () => {
  it('an entry failing the same way again and again goes behind one that can be sent', async () => {
    const app = await holder();
    // Added first, so that it stands ahead of the entry that can be sent.
    const stuck = await app.outbox.add(collection('L1'));
    await app.outbox.add(collection('L2'));
    // The store answers every read of the first loan with an error of its own.
    const run = b.store.runTransaction.bind(b.store);
    // The original was bound before the spy replaced it, so the mock can still run a real
    // transaction without calling itself.
    jest.spyOn(b.store, 'runTransaction').mockImplementation((work) =>
      run((tx) =>
        work({
          ...tx,
          // Only the read of the document L1 fails; the other reads of the same transaction, and
          // all those for L2, go to the real store.
          get: (ref) =>
            ref.id === 'L1' ? Promise.reject(new StoreError('internal', 'boom')) : tx.get(ref),
        }),
      ),
    );
    expect(await app.sender.replay(true)).toMatchObject({ sent: 1, waiting: 1 });
    // One collection from the fixture is stored as two transactions, so 2 here stands for a single
    // send.
    expect((await stored(b, 'L2')).transactions).toHaveLength(2);
    expect(app.outbox.get(stuck.id)).toMatchObject({ state: 'waiting', attempts: 1 });
  });

  it('a send that never settles is given up, and the round ends', async () => {
    const app = await holder();
    await app.outbox.add(collection('L1', { photo: PHOTO }));
    // Reading the kept photo hangs: no network step's own deadline covers it.
    jest.spyOn(photos, 'uri').mockImplementation(never);
    const started = Date.now();
    expect(await app.sender.replay()).toMatchObject({ sent: 0, waiting: 1 });
    // The four QUICK deadlines add up to 1,300 ms. The hang lies outside those steps, so the round
    // has to be ended by some other bound, and well before 4 seconds.
    expect(Date.now() - started).toBeLessThan(4_000);
    expect(app.outbox.entries()[0]).toMatchObject({ state: 'waiting', attempts: 1 });
  });
});

describe('signing out during a send', () => {
  it('abandons the attempt without judging it: the entry waits for its agent', async () => {
    const app = await holder();
    await app.outbox.add(collection('L1'));
    let answer: (() => void) | null = null;
    // Holds the send at its session step until the test calls answer, so that stop runs in the
    // middle of an attempt. Only the first call is held; the send after resume gets the real
    // freshSession.
    jest
      .spyOn(b.auth, 'freshSession')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const round = app.sender.replay();
    while (!answer) await new Promise((r) => setTimeout(r, 5)); // the send is under way
    await app.sender.stop();
    // Signed out, the store refuses whatever was under way.
    b.store.failNext('transaction', new StoreError('permission-denied', 'signed out'));
    // TypeScript does not follow the assignment made inside the mock's callback and takes answer
    // for never after the loop, hence the cast.
    (answer as () => void)();
    await round;
    // Zero attempts, where a failed send elsewhere in these tests counts 1: a permission-denied
    // that arrives after stop is neither a try nor a verdict on the collection.
    expect(app.outbox.entries()[0]).toMatchObject({ state: 'waiting', attempts: 0 });
    expect((await app.sender.replay(true)).sent).toBe(0); // stopped until the next sign-in
    app.sender.resume();
    expect((await app.sender.replay(true)).sent).toBe(1);
  });
});

describe('two holders of the same outbox (two tabs)', () => {
  it('the second sees what the first kept before it keeps the same EMI again, and names it', async () => {
    const one = await holder();
    const two = await holder();
    await one.outbox.add(collection('L1'));
    // Both outboxes were opened before the first one kept its entry, so the second cannot know of
    // it from opening. It has to look at the shared disk again before it keeps anything.
    await expect(two.sender.record(collection('L1'), { stillWanted: () => true })).rejects.toThrow(
      'EMI #1 is already kept on this phone, waiting to upload; nothing new was saved.',
    );
    expect(two.outbox.entries()).toHaveLength(1);
    expect(await two.sender.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    expect((await stored(b, 'L1')).transactions).toHaveLength(2);
    // The first finds it gone from the phone and stored, and sends nothing twice.
    expect(await one.sender.replay(true)).toMatchObject({ sent: 0, waiting: 0 });
    expect((await stored(b, 'L1')).transactions).toHaveLength(2);
  });
});

describe('the form waiting on its collection', () => {
  // The store refuses both rows in the same way; only the answer of stillWanted differs. The last
  // column is the state in which the single entry is left, or null when the outbox must end up
  // empty.
  it.each<[string, boolean, string | null]>([
    ['while the form waits: taken back and told there', true, null],
    ['once the form is gone: kept for the agent to see', false, 'needsAttention'],
  ])('a refusal %s', async (_, wanted, left) => {
    const app = await holder();
    b.store.failNext('commit', new StoreError('permission-denied', 'no'));
    const outcome = app.sender.record(collection('L1'), { stillWanted: () => wanted });
    // The refusal reaches the caller as a rejection only while the form is wanted. Otherwise
    // record resolves to 'kept', and the entry left in the outbox is what tells of it.
    if (wanted) await expect(outcome).rejects.toThrow('The store refused this collection');
    else await expect(outcome).resolves.toBe('kept');
    expect(app.outbox.entries().map((e) => e.state)).toEqual(left ? [left] : []);
  });

  it('does not wait when the phone says it has no way out, and the entry is sent later', async () => {
    const outbox = await Outbox.open(disk, photos);
    // Built here rather than by holder, as it needs its own offline answer and a longer wait. The
    // 5,000 ms are far above the 1,000 ms checked below, so passing shows that the wait was
    // skipped, not that it ran out.
    const sender = new CollectionSender(outbox, {
      recordedBy: () => AGENT_UID,
      offline: async () => true,
      formWaitMs: 5_000,
    });
    const started = Date.now();
    b.store.setReachable(false);
    expect(await sender.record(collection('L1'), { stillWanted: () => true })).toBe('kept');
    expect(Date.now() - started).toBeLessThan(1_000);
    b.store.setReachable(true);
    expect(await sender.replay(true)).toMatchObject({ sent: 1 });
  });
});

describe('the proof photo kept on the phone', () => {
  it('is forgotten once uploaded; a retry records with the kept address and uploads nothing', async () => {
    let t = 1_000_000;
    const app = await holder(() => new Date(t));
    const entry = await app.outbox.add(collection('L1', { photo: PHOTO }));
    const upload = jest.spyOn(b.files, 'upload');
    // Fails the step after the upload, and only once, so the retry goes through the real
    // recordCollection.
    jest
      .spyOn(CollectionService, 'recordCollection')
      .mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    t += HOUR;
    await app.sender.replay();
    expect(upload).toHaveBeenCalledTimes(1);
    const kept = app.outbox.get(entry.id)!;
    expect(kept.screenshotUrl).toMatch(/^https:\/\/firebasestorage\.googleapis\.com\//);
    // The bytes are gone while the entry still waits. From here on the address on the entry is the
    // only link to the photo, so losing it would lose the proof.
    expect(await photos.ids()).toEqual([]);
    // A restart reads the address back from the phone.
    const again = await holder(() => new Date(t));
    expect(await again.sender.replay(true)).toMatchObject({ sent: 1 });
    // The spy sits on the backend that both holders use, so one call in total means the second
    // holder did not upload again.
    expect(upload).toHaveBeenCalledTimes(1);
    const { transactions } = await stored(b, 'L1');
    expect(transactions.every((x) => x.screenshotUrl === kept.screenshotUrl)).toBe(true);
  });
});

describe('each refusal says its real cause', () => {
  const recordedAt = new Date(2024, 2, 12, 10, 42).getTime();
  // Each row gets the same permission-denied from the store; only the time since the entry was
  // added changes, and with it the reason given. The last row lies one day past LATE_LIMIT_MS, 15
  // days against 14.
  it.each<[string, number, string]>([
    ['sent as the form waits', 2_000, 'the loan may have been reassigned'],
    ['sent an hour later', HOUR, "the phone's clock was probably wrong then"],
    ['sent after 15 days on the phone', 15 * 24 * HOUR, 'more than 14 days'],
  ])('a refusal of the store, %s', async (_, later, reason) => {
    let t = recordedAt;
    const app = await holder(() => new Date(t));
    const entry = await app.outbox.add(collection('L1'));
    // The entry was stamped with recordedAt when it was added; moving the clock only now makes the
    // send late.
    t = recordedAt + later;
    b.store.failNext('commit', new StoreError('permission-denied', 'PERMISSION_DENIED'));
    await app.sender.replay();
    expect(app.outbox.get(entry.id)).toMatchObject({ state: 'needsAttention' });
    expect(app.outbox.get(entry.id)!.reason).toContain(reason);
  });

  it('the limit is the one the store keeps', () => {
    // Comes to 1,209,600,000 ms. The figure is spelled out again here so that changing the
    // constant alone fails the test.
    expect(LATE_LIMIT_MS).toBe(14 * 24 * HOUR);
  });
});

describe('entries of every version on the phone', () => {
  it('sends an entry written before entries had a version, and leaves a newer one alone', async () => {
    const c = collection('L1');
    // Has no version field, which the outbox must read as version 1.
    const old = {
      ...c,
      id: c.ids.emiTransactionId,
      createdAt: 1_000,
      hasPhoto: false,
      state: 'waiting',
      attempts: 0,
      nextTryAt: 0,
    };
    // Written straight to the disk, under the key the outbox looks for, before any holder opens
    // it: this is how an entry left by another build is found.
    await disk.setItem(`qira.outbox.${old.id}`, JSON.stringify(old));
    const newer = { ...old, id: 'from-a-later-build', version: 99 };
    await disk.setItem('qira.outbox.from-a-later-build', JSON.stringify(newer));
    const app = await holder();
    expect(app.outbox.entries().map((e) => [e.id, e.version])).toEqual([[old.id, 1]]);
    expect(await app.sender.replay()).toMatchObject({ sent: 1 });
    // The entry of version 99 is neither listed nor sent, yet it stays on the disk; deleting it
    // would lose a collection that a build knowing that version could still send.
    expect(await disk.getItem('qira.outbox.from-a-later-build')).not.toBeNull();
  });
});

it('a reassigned loan stays a refusal with its reason (the check reads the store)', async () => {
  const app = await holder();
  const entry = await app.outbox.add(collection('L1'));
  // The loan changes hands after the entry was kept. The entry still carries the agent it was made
  // for, so only the comparison with the store's loan can show it.
  b.store.put('Orders', 'L1', loanDoc('L1', 'AG2'));
  await app.sender.replay();
  expect(app.outbox.get(entry.id)!.reason).toBe(
    'This loan is no longer assigned to you; nothing was recorded.',
  );
});

describe('a UPI reference claimed by another collection', () => {
  const TAKEN = '411122223333';
  // The claim names another transaction and another loan, so it cannot pass for one that the entry
  // made itself.
  const claimIt = () =>
    b.store.put('UpiRefs', TAKEN, { transactionId: 'earlier', orderId: 'L2', recordedBy: 'x' });
  const withUtr = (utr: string) => collection('L1', { upi: { qrKind: 'static', utr } });

  it('is said at the form while it waits, and nothing is kept', async () => {
    claimIt();
    const app = await holder();
    const outcome = app.sender.record(withUtr(TAKEN), { stillWanted: () => true });
    await expect(outcome).rejects.toBeInstanceOf(UpiRefTakenError);
    await expect(outcome).rejects.toThrow(UPI_REF_TAKEN);
    expect(app.outbox.entries()).toEqual([]);
  });

  it('parks a later send with that reason; the corrected reference sends the same entry', async () => {
    claimIt();
    const app = await holder();
    const entry = await app.outbox.add(withUtr(TAKEN));
    await app.sender.replay();
    // The refusal code is kept beside the sentence, so a claimed reference can be told from other
    // refusals without comparing text.
    expect(app.outbox.get(entry.id)).toMatchObject({
      state: 'needsAttention',
      reason: UPI_REF_TAKEN,
      refusal: 'upiRefTaken',
    });
    await expect(app.sender.correctUpiRef(entry.id, '12345')).rejects.toThrow('12 digits');
    // Changes the reference on the same entry and puts it back in line for the next replay. The
    // transaction ids stay, which is why the new claim must name the original emiTransactionId.
    await app.sender.correctUpiRef(entry.id, '512345678901');
    await app.sender.replay();
    expect(app.outbox.entries()).toEqual([]);
    const emi = await b.store.getQuery({
      collection: 'Transactions',
      filters: [{ field: 'transactionId', op: '==', value: entry.ids.emiTransactionId }],
    });
    expect(emi[0].data).toMatchObject({ utr: '512345678901', qrKind: 'static' });
    expect(b.store.peek('UpiRefs', '512345678901')).toMatchObject({
      transactionId: entry.ids.emiTransactionId,
    });
  });

  // Both rows send a UTR and are refused, but for a reason other than the claim. In the first
  // nothing claims the reference; in the second something does, and the reassigned loan still has
  // to be named first.
  it.each<[string, () => void, string]>([
    [
      'a reference that is free: the refusal was another',
      () => b.store.failNext('commit', new StoreError('permission-denied', 'PERMISSION_DENIED')),
      "the phone's clock was probably wrong then",
    ],
    [
      'a reassigned loan, whose reference is claimed too: the check says it first',
      () => {
        claimIt();
        b.store.put('Orders', 'L1', loanDoc('L1', 'AG2'));
      },
      'This loan is no longer assigned to you; nothing was recorded.',
    ],
  ])('is not blamed for %s', async (_, arrange, reason) => {
    let t = 1_000_000;
    const app = await holder(() => new Date(t));
    const entry = await app.outbox.add(withUtr(TAKEN));
    // The first row depends on this hour: a refusal that comes so late is put down to the phone's
    // clock, as in the table of refusals above.
    t += HOUR;
    arrange();
    await app.sender.replay();
    expect(app.outbox.get(entry.id)).toMatchObject({ state: 'needsAttention' });
    expect(app.outbox.get(entry.id)!.reason).toContain(reason);
    // No code here, since upiRefTaken may only stand for a claim that was the cause.
    expect(app.outbox.get(entry.id)!.refusal).toBeUndefined();
  });

  it('waits, rather than judge, when the question about the claim cannot reach the store', async () => {
    claimIt();
    const app = await holder();
    const entry = await app.outbox.add(withUtr(TAKEN));
    // The reference really is claimed, but the lookup that would say so fails once. A lost
    // connection proves nothing about the claim, so the entry keeps waiting, with the attempt
    // counted.
    jest
      .spyOn(CollectionService, 'upiRefTaken')
      .mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    await app.sender.replay();
    expect(app.outbox.get(entry.id)).toMatchObject({ state: 'waiting', attempts: 1 });
  });
});
