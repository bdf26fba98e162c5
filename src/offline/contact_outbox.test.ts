/* Contact logs kept on the phone: the outbox's second kind of entry, sent by the same sender. */
import { logFromDraft, paidLog, type OutcomeDraft } from '../models/contact_draft';
import { ContactLog } from '../models/contact_log';
import { PersonalLoan } from '../models/personal_loan';
import { setBackend } from '../services/backend';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { StoreError } from '../services/ports';
import { faultyBackend, hookedStorage, processView } from '../test/offline_faults';
import {
  AGENT_ID,
  AGENT_UID,
  collection,
  freshOutboxScene,
  loanDoc,
  never,
  until,
} from '../test/outbox_fixture';
import { CollectionSender } from './collection_sender';
import { MemoryKeyValue, type KeyValueStorage } from './key_value';
import { Outbox } from './outbox';
import { MemoryPhotoStore } from './photo_store';

/**
 * Rebuilt before each test. `start` opens its outbox over the current `disk` and `photos`, so
 * whatever one test leaves there is not seen by the next, while two `start` calls within a test
 * share the same storage.
 */
let b: MemoryBackend;
let disk: MemoryKeyValue;
let photos: MemoryPhotoStore;
beforeEach(async () => {
  ({ b, disk, photos } = await freshOutboxScene());
});

const loan = PersonalLoan.fromMap(loanDoc('L1'), 'L1');
/**
 * Never reset between tests, so each `promiseLog` call in this file gets its own `logId`. Tests
 * that keep or send two logs rely on that, since a repeated id would count as the same entry.
 */
let n = 0;
/** A promise made just now (marked outside hours by itself when now is outside them). */
function promiseLog(more: Partial<OutcomeDraft> = {}): ContactLog {
  n += 1;
  // `more` is spread last, so a test can replace any of these defaults, for instance `contactedAt`
  // to make the log too old for the store.
  const draft: OutcomeDraft = {
    logId: `log-${n}`,
    channel: 'call',
    outcome: 'callBackLater',
    callBackAt: new Date(Date.now() + 3_600_000),
    note: 'asked to call after lunch',
    contactedAt: new Date(),
    outsideHours: false,
    ...more,
  };
  return logFromDraft(draft, {
    loan,
    agentId: AGENT_ID,
    recordedBy: AGENT_UID,
    locationState: 'stamped',
    location: {
      latitude: 18.52043,
      longitude: 73.85674,
      accuracyM: 7,
      fixAt: new Date(),
      mocked: false,
    },
  });
}

/**
 * Calling this a second time in a test stands for a restart: a new outbox and sender know only
 * what the first pair left in storage. The default is evaluated at each call, so it follows the
 * `disk` of the running test.
 */
async function start(storage: KeyValueStorage = disk) {
  const outbox = await Outbox.open(storage, photos);
  return { outbox, sender: new CollectionSender(outbox, { recordedBy: () => AGENT_UID }) };
}

const storedLogs = () => b.store.ids('ContactLogs');

describe('contact logs on the phone', () => {
  it('keeps a log across a restart, as the record it was', async () => {
    const app = await start();
    const log = promiseLog();
    await app.outbox.addContact({ log });
    // The entry is keyed by the log's own id, so the second save must not add a second entry.
    await app.outbox.addContact({ log }); // the same sheet saved twice
    const again = await start();
    expect(again.outbox.contacts()).toHaveLength(1);
    expect(again.outbox.contacts()[0].log.toMap()).toEqual(log.toMap());
    expect(again.outbox.entries()).toEqual([]); // collections are apart
  });

  it.each<[string, (entry: Record<string, unknown>) => Record<string, unknown>]>([
    ['a damaged log', (e) => ({ ...e, log: '{"logId":' })],
    ['a log under another id', (e) => ({ ...e, id: 'someone-else' })],
    ['a log of another agent than its entry', (e) => ({ ...e, recordedBy: 'uid-other' })],
    ['a contact entry of a version before contacts', (e) => ({ ...e, version: 2 })],
    ['a kind of its own', (e) => ({ ...e, kind: 'visit' })],
  ])('leaves %s unread, and on the phone', async (_, damage) => {
    const app = await start();
    const entry = await app.outbox.addContact({ log: promiseLog() });
    // The damage is done to the raw text under the entry's key, behind the outbox's back, and only
    // a fresh `start` gets to read it. The last check matters as much as the empty list: an entry
    // that cannot be read must not be deleted.
    const key = `qira.outbox.${entry.id}`;
    const kept = JSON.parse((await disk.getItem(key))!) as Record<string, unknown>;
    await disk.setItem(key, JSON.stringify(damage(kept)));
    expect((await start()).outbox.contacts()).toEqual([]);
    expect(await disk.getItem(key)).not.toBeNull();
  });

  it('reads a collection entry written before entries had a kind as a collection', async () => {
    const app = await start();
    const entry = await app.outbox.add(collection('L1'));
    const key = `qira.outbox.${entry.id}`;
    // Takes `kind` out and keeps the rest, which together with version 2 gives the older form of
    // the entry. Reading it is not enough, so the replay below shows that it can still be sent.
    const { kind: _, ...old } = JSON.parse((await disk.getItem(key))!) as Record<string, unknown>;
    await disk.setItem(key, JSON.stringify({ ...old, version: 2 }));
    const again = await start();
    expect(again.outbox.entries().map((e) => [e.id, e.kind])).toEqual([[entry.id, 'collection']]);
    expect((await again.sender.replay()).sent).toBe(1);
  });
});

describe('sending contact logs', () => {
  it('sends a kept log once, with the store’s time of arrival', async () => {
    const app = await start();
    const log = promiseLog();
    await app.outbox.addContact({ log });
    expect(await app.sender.replay()).toMatchObject({ sent: 1, waiting: 0 });
    expect(storedLogs()).toEqual([log.logId]);
    const doc = b.store.peek('ContactLogs', log.logId)!;
    expect(ContactLog.fromMap(doc, log.logId).receivedAt).toBeInstanceOf(Date);
    expect(app.outbox.contacts()).toEqual([]);
  });

  it('answers the sheet: recorded with signal, kept without', async () => {
    const app = await start();
    // No `waitMs` here, so the sender's own 10 s wait applies; the entry leaving the outbox ends
    // it early with 'recorded'.
    expect(await app.sender.recordContact({ log: promiseLog() }, { stillWanted: () => true })).toBe(
      'recorded',
    );
    b.store.setReachable(false);
    const log = promiseLog();
    // The wait ends at whichever comes first: the failed try, which raises `attempts` to 1, or the
    // 200 ms. Both give 'kept'.
    expect(await app.sender.recordContact({ log }, { stillWanted: () => true, waitMs: 200 })).toBe(
      'kept',
    );
    expect(app.outbox.contacts().map((e) => e.id)).toEqual([log.logId]);
    b.store.setReachable(true);
    // Forced, because a first failed try sets the next one 5 s ahead (`backoffMs(1)` is 5,000 ×
    // 2^0) and a plain replay would skip the entry until then.
    expect((await app.sender.replay(true)).sent).toBe(1);
    expect(storedLogs()).toHaveLength(2);
  });

  it('takes back a log the store refuses while the sheet waits, and says why', async () => {
    const app = await start();
    // Dated 20 days ago: past the store's two weeks.
    const old = new Date(Date.now() - 20 * 86_400_000);
    const log = promiseLog({ contactedAt: old, callBackAt: new Date() });
    // The replay first parks the entry as 'needsAttention'; `handOver` sees this, discards the
    // entry and throws the reason. Hence the outbox must be empty afterwards, not hold a parked
    // log.
    await expect(app.sender.recordContact({ log }, { stillWanted: () => true })).rejects.toThrow(
      'This outcome waited on the phone for more than 14 days',
    );
    expect(app.outbox.contacts()).toEqual([]);
    expect(storedLogs()).toEqual([]);
  });

  it('parks a refused log for the agent once the sheet is gone', async () => {
    const app = await start();
    const log = promiseLog({
      contactedAt: new Date(Date.now() - 20 * 86_400_000),
      callBackAt: new Date(),
    });
    // Same refusal as above, but with `stillWanted` false `handOver` returns before it discards,
    // so the parked entry stays for the agent to find.
    expect(await app.sender.recordContact({ log }, { stillWanted: () => false })).toBe('kept');
    expect(app.outbox.contacts().map((e) => e.state)).toEqual(['needsAttention']);
  });

  it("sends a collection's own paid log after its collection, and drops it with a discarded one", async () => {
    const app = await start();
    const c = collection('L1');
    const paid = paidLog(
      { emiTransactionId: c.ids.emiTransactionId, installmentNumber: 1, at: new Date() },
      { loan, agentId: AGENT_ID, recordedBy: AGENT_UID, locationState: 'refused' },
    );
    await app.outbox.addContact({ log: paid, after: c.ids.emiTransactionId });
    await app.outbox.add(c); // kept after its log: order on the phone does not decide
    // One replay is enough for both: the round sorts collections ahead of contact logs, and the
    // collection is removed from the outbox before the loop reaches the log that names it in
    // `after`.
    expect((await app.sender.replay()).sent).toBe(2);
    expect(storedLogs()).toEqual([paid.logId]);

    const d = collection('L2');
    const paid2 = paidLog(
      { emiTransactionId: d.ids.emiTransactionId, installmentNumber: 1, at: new Date() },
      { loan, agentId: AGENT_ID, recordedBy: AGENT_UID, locationState: 'refused' },
    );
    await app.outbox.add(d);
    await app.outbox.addContact({ log: paid2, after: d.ids.emiTransactionId });
    await app.outbox.discard(d.ids.emiTransactionId);
    // `all` covers both kinds, so this also proves that the paid log went with its collection.
    expect(app.outbox.all()).toEqual([]);
  });

  it('keeps a paid log waiting while its collection cannot be sent', async () => {
    const app = await start();
    const c = collection('L1');
    await app.outbox.add(c);
    const paid = paidLog(
      { emiTransactionId: c.ids.emiTransactionId, installmentNumber: 1, at: new Date() },
      { loan, agentId: AGENT_ID, recordedBy: AGENT_UID, locationState: 'refused' },
    );
    await app.outbox.addContact({ log: paid, after: c.ids.emiTransactionId });
    b.store.setReachable(false);
    await app.sender.replay();
    // Zero attempts shows the log was never tried: the failure belongs to the collection alone,
    // and the log gains no waiting time of its own.
    expect(app.outbox.contacts().map((e) => [e.state, e.attempts])).toEqual([['waiting', 0]]);
    b.store.setReachable(true);
    expect((await app.sender.replay(true)).sent).toBe(2);
  });
});

describe('a contact log with the process killed at each step', () => {
  // Shared ending of the kill tests: reopen from `disk`, replay, and expect a single stored log
  // and an empty outbox. The entry must come back as 'waiting' even if its send had begun before
  // the kill, or no replay would be known to pick it up again.
  async function expectOnceAfterRestart(logId: string) {
    const again = await start();
    expect(again.outbox.contacts().map((e) => e.state)).toEqual(['waiting']);
    await again.sender.replay();
    expect(storedLogs()).toEqual([logId]);
    expect(again.outbox.contacts()).toEqual([]);
  }

  it('after the outbox write, before the send', async () => {
    const app = await start();
    const log = promiseLog();
    await app.outbox.addContact({ log });
    await expectOnceAfterRestart(log.logId);
  });

  it('after the commit, before the answer', async () => {
    const first = processView(disk);
    const outbox = await Outbox.open(first.view, photos);
    const log = promiseLog();
    await outbox.addContact({ log });
    let killed = false;
    setBackend(
      faultyBackend(b, {
        // Runs once the store has committed. Killing the process view here and never answering
        // leaves the log stored while the phone still holds its entry.
        afterTransaction: async () => {
          killed = true;
          first.kill();
          return never();
        },
      }),
    );
    // Not awaited, since the answer is held back; the test moves on as soon as the hook has set
    // `killed`.
    void new CollectionSender(outbox, { recordedBy: () => AGENT_UID }).replay();
    await until(() => killed);
    setBackend(b);
    expect(storedLogs()).toEqual([log.logId]);
    // Clears the count of the first commit, so the zero expected below speaks only of the send
    // after the restart.
    b.store.resetStats();
    await expectOnceAfterRestart(log.logId);
    expect(b.store.stats.commits).toBe(0);
  });

  it('after the answer, before the entry is removed', async () => {
    const first = processView(disk);
    let killed = false;
    const storage = hookedStorage(first.view, async (key) => {
      // Other keys pass through untouched; only the removal of an outbox entry is cut off, when
      // the store has already answered.
      if (!key.startsWith('qira.outbox.')) return;
      killed = true;
      first.kill();
      return never();
    });
    const outbox = await Outbox.open(storage, photos);
    const log = promiseLog();
    await outbox.addContact({ log });
    void new CollectionSender(outbox, { recordedBy: () => AGENT_UID }).replay();
    await until(() => killed);
    b.store.resetStats();
    await expectOnceAfterRestart(log.logId);
    expect(b.store.stats.commits).toBe(0);
  });

  it('after a lost answer, the next replay writes nothing again', async () => {
    const app = await start();
    const log = promiseLog();
    await app.outbox.addContact({ log });
    setBackend(
      faultyBackend(b, {
        // Unlike the kill tests, the process lives on and gets a temporary error after the commit.
        // The sender cannot tell this from a send that never arrived, so it counts a failed try
        // and keeps the entry.
        afterTransaction: async () => {
          throw new StoreError('unavailable', 'the answer was lost');
        },
      }),
    );
    expect(await app.sender.replay()).toMatchObject({ sent: 0, waiting: 1 });
    expect(app.outbox.contacts()[0]).toMatchObject({ state: 'waiting', attempts: 1 });
    setBackend(b);
    b.store.resetStats();
    // `sent` counts entries the store is known to have, not writes made: this replay reports 1
    // although it commits nothing.
    expect((await app.sender.replay(true)).sent).toBe(1);
    expect(b.store.stats.commits).toBe(0);
    expect(storedLogs()).toEqual([log.logId]);
  });
});
