/**
 * The sender against the real SDK and the Firestore and Auth emulators, through a relay on
 * 127.0.0.1 that cuts, stalls and slows the link: the network a field agent really has.
 */
import { deleteApp, getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { setBackend } from '../backend';
import { createFirebaseBackend } from './firebase_backend';
import { cannotReach } from '../failures';
import type { Backend, DocumentStore, StoreTransaction } from '../ports';
import {
  announceSkippedEmulators,
  createEmulatorAccount,
  emulatorEnv,
  deleteEmulatorAccounts,
  resetFirestore,
} from '../../test/emulators';
import { AGENT_ID, collection, loanDoc, seedLoans, stored } from '../../test/outbox_fixture';
import { logFromDraft } from '../../models/contact_draft';
import { PersonalLoan } from '../../models/personal_loan';
import { startRelay, type Relay } from '../../test/relay';
import { startStorageServer, type StorageServer } from '../../test/storage_server';
import { CollectionSender, type Deadlines } from '../../offline/collection_sender';
import { MemoryKeyValue } from '../../offline/key_value';
import { Outbox } from '../../offline/outbox';
import { MemoryPhotoStore } from '../../offline/photo_store';

// Cases wait out real deadlines, several in a row, and the slow-link case runs on the sender's
// default ones.
jest.setTimeout(60_000);

const base = emulatorEnv();
/**
 * A project id of its own, so the reset before each test clears this suite's documents and no
 * other suite's.
 */
const env = base && { ...base, projectId: `${base.projectId}-sender` };
/**
 * In milliseconds, one bound for each step of a send. The cases add up the steps they reach, plus
 * a margin, to say how long a replay may take.
 */
const DEADLINES: Deadlines = { session: 2_000, check: 2_500, upload: 2_500, record: 2_500 };
/**
 * Shorter than each deadline above (1,500 against 2,000 at the least), so the form is answered
 * before the send behind it gives up.
 */
const FORM_WAIT = 1_500;

/**
 * Firebase keeps apps by name, so each backend takes the next number: sender-1, sender-2 and so
 * on. expireToken and the teardown find the app again by that name.
 */
let apps = 0;
function backendThrough(
  firestoreHost: string,
  authHost: string,
  storageHost?: string,
): Backend & { appName: string } {
  const appName = `sender-${++apps}`;
  const b = createFirebaseBackend(
    {
      backend: 'emulators',
      updateHost: '',
      webBuildNumber: '1',
      firebase: {
        apiKey: 'demo-api-key',
        authDomain: `${env!.projectId}.firebaseapp.com`,
        projectId: env!.projectId,
        storageBucket: `${env!.projectId}.appspot.com`,
        appId: '1:0:web:0',
      },
      emulators: { firestoreHost, authHost, storageHost },
    },
    appName,
  );
  return Object.assign(b, { appName });
}

/** The signed-in user's token made to look spent, as after an hour without signal. */
function expireToken(appName: string): void {
  // The public user type does not show the token manager, hence the cast to the SDK's inner field.
  const user = getAuth(getApp(appName)).currentUser as unknown as {
    stsTokenManager: { expirationTime: number };
  };
  // A minute in the past: the SDK no longer answers from its cached token and must ask the Auth
  // server for a new one, which is what the cut link then prevents.
  user.stsTokenManager.expirationTime = Date.now() - 60_000;
}

/** The store with a hook between a transaction's reads and its commit. */
function beforeCommit(store: DocumentStore, hook: () => void): DocumentStore {
  // The other methods are inherited from `store` through the prototype; only runTransaction is
  // replaced, and `store` itself stays unchanged for reads outside the hook.
  return Object.assign(Object.create(store) as DocumentStore, {
    runTransaction: <T>(work: (tx: StoreTransaction) => Promise<T>) =>
      store.runTransaction(async (tx) => {
        const result = await work(tx);
        // The work has done its reads and queued its writes, but nothing is committed until this
        // callback returns. Changing the relay here therefore touches the commit alone. A retried
        // attempt would run the hook again.
        hook();
        return result;
      }),
  });
}

/**
 * Answers true when `p` fulfils within `ms` and false when the timer wins; a rejection of `p`
 * passes through and fails the test. Losing the race does not cancel `p`.
 */
const settles = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('the sender on a bad network (real SDK, emulators, a relay)', () => {
  // Returning before the hooks are registered keeps them from running without emulators, and
  // narrows `env` and `base` for the code below. The skipped case is there because Jest fails a
  // file that holds no test.
  if (!env || !base) {
    announceSkippedEmulators();
    it.skip('needs the emulators', () => undefined);
    return;
  }
  let fsRelay: Relay;
  let authRelay: Relay;
  let filesRelay: Relay;
  let files: StorageServer;
  let b: Backend & { appName: string };
  let outbox: Outbox;
  let sender: CollectionSender;
  // Moves Firestore and Auth together. Storage has its own relay, which stays as it was, so an
  // upload can be stalled while the other two still pass.
  const link = (mode: Parameters<Relay['set']>[0]) => {
    fsRelay.set(mode);
    authRelay.set(mode);
  };
  const signIn = (email: string) => b.auth.signInWithEmail(email, 'secret123');

  // Accounts of this suite only: others running beside it delete only their own.
  beforeAll(async () => {
    // The user ids are fixed, so accounts left by an interrupted run are removed before they are
    // created again.
    await deleteEmulatorAccounts(base, ['uid-ravi', 'uid-meena']);
    await createEmulatorAccount(base, 'ravi@sender.test', 'secret123', 'uid-ravi');
    await createEmulatorAccount(base, 'meena@sender.test', 'secret123', 'uid-meena');
  });
  afterAll(() => deleteEmulatorAccounts(base, ['uid-ravi', 'uid-meena']));

  beforeEach(async () => {
    await resetFirestore(env);
    // The order matters from here: the storage server gives the address its relay forwards to, and
    // the backend is built on the relays' addresses. Seeding and sign-in then go through the
    // relays while these still pass.
    files = await startStorageServer(`${env.projectId}.appspot.com`);
    fsRelay = await startRelay(env.firestoreHost);
    authRelay = await startRelay(env.authHost);
    filesRelay = await startRelay(files.address);
    b = backendThrough(fsRelay.address, authRelay.address, filesRelay.address);
    setBackend(b);
    await seedLoans(b, ['L1', 'L2']);
    await signIn('ravi@sender.test');
    outbox = await Outbox.open(new MemoryKeyValue(), new MemoryPhotoStore());
    sender = new CollectionSender(outbox, {
      // Asked through a function, so the sender sees the user of the moment, also after a sign-out
      // or a change of agent.
      recordedBy: () => b.auth.currentUser()?.uid ?? null,
      deadlines: DEADLINES,
      formWaitMs: FORM_WAIT,
    });
  });

  afterEach(async () => {
    // The link is opened first, so that closing the app does not hang on a stalled connection. The
    // relays close after the app that uses them, and the storage server after its relay.
    link({ kind: 'pass' });
    // A failed delete must not keep the relays and the server below from closing.
    await deleteApp(getApp(b.appName)).catch(() => undefined);
    await fsRelay.close();
    await authRelay.close();
    await filesRelay.close();
    await files.close();
  });

  const keep = (loanId = 'L1') => collection(loanId, { recordedBy: 'uid-ravi', agentId: AGENT_ID });
  // Compares the whole list, so a collection recorded twice shows as extra rows. Sorting removes
  // the order of the query: 'Bounce Charge' comes before 'EMI'. Of the three instalments only the
  // first may be paid.
  const expectOnce = async (loanId: string) => {
    const { transactions, installments } = await stored(b, loanId);
    expect(transactions.map((t) => [t.type, t.amount]).sort()).toEqual([
      ['Bounce Charge', 500],
      ['EMI', 2500],
    ]);
    expect(installments.map((e) => e.status)).toEqual(['Paid', 'Pending', 'Pending']);
  };

  it('a spent token without network fails to renew as "could not reach", before any transaction', async () => {
    // The fault the sender steers clear of: handed this failure inside a transaction, the SDK
    // trips its own assertion ("Unexpected state (ID: 3c6b)") from a timer and the transaction
    // never settles; any case below that reached it would fail on that assertion.
    link({ kind: 'cut' });
    expireToken(b.appName);
    // Turns the rejection into a value to inspect; if the renewal succeeded, its result would fail
    // the match below.
    const error = await b.auth.freshSession().catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'auth/network-request-failed' });
    expect(cannotReach(error)).toBe(true);
  });

  it('the token spent while offline, then the network back: sent once, without a restart', async () => {
    const c = keep();
    await outbox.add(c);
    link({ kind: 'cut' });
    expireToken(b.appName);
    const started = Date.now();
    expect(await sender.replay()).toMatchObject({ sent: 0, waiting: 1 });
    // At most 2,000 + 1,000 ms: the send ends at the session step and never spends the check's or
    // the recording's time.
    expect(Date.now() - started).toBeLessThan(DEADLINES.session + 1_000);
    expect(outbox.entries()[0]).toMatchObject({ state: 'waiting', attempts: 1 });
    link({ kind: 'pass' });
    expect(await sender.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    await expectOnce('L1');
  });

  it('"connected" with no internet: the form hears "kept" within its bound, the send gives up in time and goes later', async () => {
    link({ kind: 'stall' });
    const started = Date.now();
    const outcome = await sender.record(keep(), { stillWanted: () => true });
    expect(outcome).toBe('kept');
    expect(Date.now() - started).toBeLessThan(FORM_WAIT + 1_000);
    expect(outbox.entries()).toHaveLength(1);
    // The send under way gives up at the check's deadline; nothing is judged.
    const round = sender.replay();
    // Allows 2,500 + 2,000 ms for the round to end by itself while the link is still stalled.
    expect(await settles(round, DEADLINES.check + 2_000)).toBe(true);
    expect(outbox.entries()[0]).toMatchObject({ state: 'waiting' });
    link({ kind: 'pass' });
    expect(await sender.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    await expectOnce('L1');
  });

  it('a commit whose answer is lost: one EMI and one late-fee transaction in the end', async () => {
    const c = keep();
    await outbox.add(c);
    // The check's transaction passes; the recording's commit reaches the store, and its answer
    // never comes back.
    let transactions = 0;
    // `b` keeps the plain store, because the backend set below is a copy with its own `store`.
    // Reads through `b` do not count as transactions.
    const inner = b.store;
    setBackend({
      ...b,
      store: beforeCommit(inner, () => {
        transactions += 1;
        // Set from the hook, the loss begins after the recording's reads were answered. Only the
        // equality with 2 triggers it, so the transactions of the second replay leave the relay
        // passing.
        if (transactions === 2) fsRelay.set({ kind: 'lose-answers' });
      }),
    });
    expect(await sender.replay()).toMatchObject({ sent: 0, waiting: 1 });
    // Shows that the loss hit the recording and that the round tried no third transaction.
    expect(transactions).toBe(2);
    fsRelay.set({ kind: 'pass' });
    expect(await sender.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    setBackend(b);
    await expectOnce('L1');
    // Both ids were fixed in the collection before the first send, so the resend names the same
    // two documents and adds no others.
    expect((await stored(b, 'L1')).transactions.map((t) => t.id).sort()).toEqual(
      [c.ids.emiTransactionId, c.ids.lateFeeTransactionId].sort(),
    );
  });

  const contactLog = (logId: string) =>
    logFromDraft(
      {
        logId,
        channel: 'call',
        outcome: 'notReachable',
        note: 'switched off',
        contactedAt: new Date(),
        outsideHours: false,
      },
      {
        loan: PersonalLoan.fromMap(loanDoc('L1'), 'L1'),
        agentId: AGENT_ID,
        recordedBy: 'uid-ravi',
        locationState: 'unavailable',
      },
    );
  // Reads through the relay, so the link must pass again before this is called.
  const storedLogs = async () =>
    (
      await b.store.getQuery({
        collection: 'ContactLogs',
        filters: [{ field: 'recordedBy', op: '==', value: 'uid-ravi' }],
      })
    ).map((d) => d.id);

  it('a contact log on a stalled link: the sheet hears "kept" within its bound, the send gives up in time and goes later', async () => {
    link({ kind: 'stall' });
    const started = Date.now();
    const log = contactLog('net-log-1');
    expect(await sender.recordContact({ log }, { stillWanted: () => true })).toBe('kept');
    expect(Date.now() - started).toBeLessThan(FORM_WAIT + 1_000);
    // No check or upload is counted for a contact log: 2,000 + 2,500 + 3,000 gives 7,500 ms.
    expect(await settles(sender.replay(), DEADLINES.session + DEADLINES.record + 3_000)).toBe(true);
    expect(outbox.contacts()[0]).toMatchObject({ state: 'waiting' });
    link({ kind: 'pass' });
    expect(await sender.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    expect(await storedLogs()).toEqual(['net-log-1']);
  });

  it('a contact log whose commit answer is lost: stored once in the end', async () => {
    await outbox.addContact({ log: contactLog('net-log-2') });
    const inner = b.store;
    let transactions = 0;
    setBackend({
      ...b,
      store: beforeCommit(inner, () => {
        transactions += 1;
        // The first transaction is already the recording here; a collection has its check before
        // it.
        if (transactions === 1) fsRelay.set({ kind: 'lose-answers' });
      }),
    });
    expect(await sender.replay()).toMatchObject({ sent: 0, waiting: 1 });
    fsRelay.set({ kind: 'pass' });
    expect(await sender.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    setBackend(b);
    expect(await storedLogs()).toEqual(['net-log-2']);
  });

  it('a stall in the middle of the upload: the photo stored under its one name, the collection once', async () => {
    const c = collection('L1', {
      recordedBy: 'uid-ravi',
      agentId: AGENT_ID,
      photo: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]),
    });
    await outbox.add(c);
    // Only the storage relay stalls, so the session and the check succeed and the send gets as far
    // as the upload.
    filesRelay.set({ kind: 'stall' });
    const started = Date.now();
    expect(await sender.replay()).toMatchObject({ sent: 0, waiting: 1 });
    // 2,000 + 2,500 + 2,500 + 1,500 gives 8,500 ms; the recording's deadline is left out because
    // that step is not reached.
    expect(Date.now() - started).toBeLessThan(
      DEADLINES.session + DEADLINES.check + DEADLINES.upload + 1_500,
    );
    expect(filesRelay.sent()).toBeGreaterThan(0); // the upload was under way
    expect(files.uploads).toBe(0);
    filesRelay.set({ kind: 'pass' });
    expect(await sender.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    await expectOnce('L1');
    const path = `QIRA/payment_proof/L1/inst_1_uid-ravi.jpg`;
    // The name is made of the loan, the instalment number and the user id, so the second upload
    // lands on the same path and leaves one key.
    expect([...files.stored.keys()]).toEqual([path]);
    const { transactions } = await stored(b, 'L1');
    // The stored address carries the path encoded, each slash as %2F. `every` would also hold for
    // an empty list, but expectOnce has already found two rows.
    expect(
      transactions.every((t) => String(t.screenshotUrl).includes(encodeURIComponent(path))),
    ).toBe(true);
  });

  it('a slow link: the form claims only what is stored, and nothing is recorded twice', async () => {
    // Every chunk held back: a request takes seconds. The deadlines are the phone's own.
    const slowSender = new CollectionSender(outbox, {
      recordedBy: () => b.auth.currentUser()?.uid ?? null,
    });
    link({ kind: 'slow', delayMs: 150 });
    const outcome = await slowSender.record(keep(), { stillWanted: () => true });
    const then = await stored(b, 'L1');
    // Timing decides which answer the form gets, so both are accepted: "recorded" needs both
    // transactions in the store, any other answer needs the entry still in the outbox.
    if (outcome === 'recorded') expect(then.transactions).toHaveLength(2);
    else expect(outbox.entries()).toHaveLength(1);
    // Stops as soon as the outbox is empty. The limit of five rounds makes a send that never
    // succeeds fail at the next line instead of looping on.
    for (let i = 0; i < 5 && outbox.entries().length > 0; i++) await slowSender.replay(true);
    expect(outbox.entries()).toEqual([]);
    link({ kind: 'pass' });
    await expectOnce('L1');
  });

  it('sign-out during a send: never judged; another agent does not send it; the same agent does', async () => {
    link({ kind: 'stall' });
    await sender.record(keep(), { stillWanted: () => true });
    // Not awaited until after the sign-out, so the stop and the sign-out meet a send still under
    // way.
    const round = sender.replay();
    await sender.stop();
    link({ kind: 'pass' });
    await b.auth.signOut();
    await round;
    expect(outbox.entries()[0]).toMatchObject({ state: 'waiting' });

    await signIn('meena@sender.test');
    sender.resume();
    // The entry was recorded by uid-ravi and the sender now reads uid-meena, so it stays in the
    // outbox untouched for its own agent.
    expect(await sender.replay(true)).toMatchObject({ sent: 0, waiting: 1 });
    expect((await stored(b, 'L1')).transactions).toEqual([]);

    await b.auth.signOut();
    await signIn('ravi@sender.test');
    expect(await sender.replay(true)).toMatchObject({ sent: 1, waiting: 0 });
    await expectOnce('L1');
  });
});
