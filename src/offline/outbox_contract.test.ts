/**
 * The outbox's promise of exactly once, on the memory store and on the real Firestore emulator:
 * a replay after a lost answer, and two phones replaying one entry at the same moment.
 */
import { setBackend } from '../services/backend';
import { StoreError, type Backend } from '../services/ports';
import { announceSkippedEmulators } from '../test/emulators';
import { backendHarnesses } from '../test/harness';
import { faultyBackend } from '../test/offline_faults';
import { AGENT_UID, collection, seedLoans, stored } from '../test/outbox_fixture';
import { MemoryKeyValue } from './key_value';
import { Outbox } from './outbox';
import { CollectionSender } from './collection_sender';
import { MemoryPhotoStore } from './photo_store';

// Jest's default of five seconds is raised for the hooks as well as the tests, since each test
// resets and signs in to a real emulator in one of the runs.
jest.setTimeout(30000);

describe.each(backendHarnesses('outbox'))('outbox replay: %s', (_, harness) => {
  // Without a harness the case is registered as one skipped test, so the report still shows it,
  // and the return keeps the hooks below from using a null harness.
  if (!harness) {
    announceSkippedEmulators();
    it.skip('needs the emulators', () => undefined);
    return;
  }
  let b: Backend;
  beforeEach(async () => {
    await harness.reset();
    b = await harness.make();
    setBackend(b);
    await seedLoans(b, ['L1']);
    // The sender renews the session before it sends.
    await harness.addAccount('agent@outbox.test', 'secret123');
    await b.auth.signInWithEmail('agent@outbox.test', 'secret123');
  });

  // Each call opens its own outbox, with an empty photo store. Passing a disk gives the new phone
  // the entries already written on it.
  const phone = async (disk = new MemoryKeyValue()) => {
    const outbox = await Outbox.open(disk, new MemoryPhotoStore());
    return {
      disk,
      outbox,
      replayer: new CollectionSender(outbox, { recordedBy: () => AGENT_UID }),
    };
  };

  // The whole list is compared, so a second booking would show as extra rows. The default sort
  // compares each pair as text, which puts 'Bounce Charge,500' before 'EMI,2500' whatever order
  // the store returns.
  const expectOnce = async (emiId: string) => {
    const { transactions, installments } = await stored(b, 'L1');
    expect(transactions.map((t) => [t.type, t.amount]).sort()).toEqual([
      ['Bounce Charge', 500],
      ['EMI', 2500],
    ]);
    expect(transactions.some((t) => t.id === emiId)).toBe(true);
    expect(installments.map((e) => e.status)).toEqual(['Paid', 'Pending', 'Pending']);
  };

  it('a replay after a lost answer finds its own commit and writes nothing again', async () => {
    const app = await phone();
    const c = collection('L1');
    await app.outbox.add(c);
    // The recording (the second transaction, after the check) commits; its answer is lost.
    setBackend(
      faultyBackend(b, {
        afterTransaction: async (n) => {
          if (n === 2) throw new StoreError('unavailable', 'the answer was lost');
        },
      }),
    );
    expect(await app.replayer.replay()).toMatchObject({ sent: 0, waiting: 1 });
    await expectOnce(c.ids.emiTransactionId);
    // Kept to compare after the second replay: a rewrite of the instalment could move this date
    // even with the transaction rows unchanged.
    const paidDate = (await stored(b, 'L1')).installments[0].paidDate;

    setBackend(b);
    // An entry found already stored counts as sent too, so one is expected here although nothing
    // is written.
    expect(await app.replayer.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    await expectOnce(c.ids.emiTransactionId);
    expect((await stored(b, 'L1')).installments[0].paidDate).toEqual(paidDate);
  });

  it('two phones replaying the same entry at once write it once', async () => {
    const one = await phone();
    const c = collection('L1');
    await one.outbox.add(c);
    // The snapshot must be taken after the add and before either replay, so that both phones hold
    // the entry with the same transaction ids.
    const two = await phone(new MemoryKeyValue(one.disk.snapshot()));
    const [a, bSummary] = await Promise.all([one.replayer.replay(), two.replayer.replay()]);
    // Both phones report success, so the sum is two while the store holds one collection.
    expect(a.sent + bSummary.sent).toBe(2);
    await expectOnce(c.ids.emiTransactionId);
  });
});
