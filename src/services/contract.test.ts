/**
 * One set of cases for both adapters: the in-memory backend and the Firebase SDK against the
 * real Firestore and Auth emulators. What the app relies on must hold on both.
 */
import { ServerTime, StoreTimestamp } from '../models/store_timestamp';
import {
  AuthError,
  StoreError,
  type AuthUser,
  type Backend,
  type DocSnapshot,
  type Unsubscribe,
} from './ports';
import { announceSkippedEmulators } from '../test/emulators';
import { backendHarnesses, recorder } from '../test/harness';

// Some cases wait up to 10 seconds for a live event, which is longer than Jest's default limit of
// 5 seconds for a test.
jest.setTimeout(30000);

const harnesses = backendHarnesses('contract');

describe.each(harnesses)('contract: %s', (name, harness) => {
  // A backend that cannot run here leaves one skipped case behind, and the return keeps the hooks
  // below from using a missing harness.
  if (!harness) {
    announceSkippedEmulators();
    it.skip('needs the emulators', () => undefined);
    return;
  }
  let b: Backend;
  // Live views opened by a case are collected here, so they are closed even when an assertion
  // fails halfway.
  const stops: Unsubscribe[] = [];

  beforeEach(async () => {
    // The reset comes before the new backend is made, so that each case starts without documents
    // or accounts from the one before.
    await harness.reset();
    b = await harness.make();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so no view is stopped a second time after
    // the next case.
    stops.splice(0).forEach((s) => s());
    // A failed sign-out during cleanup is ignored, so it cannot hide the result of the case
    // itself.
    await b.auth.signOut().catch(() => undefined);
  });

  const ref = (id: string, collection = 'Things') => ({ collection, id });

  describe('documents', () => {
    // A missing document is an answer and not an error. Its data is an empty map, so callers can
    // read fields without a null check but must look at exists to tell it from an empty document.
    it('reads a missing document as not existing, with an empty map', async () => {
      await expect(b.store.getDoc(ref('nope'))).resolves.toEqual({
        id: 'nope',
        exists: false,
        data: {},
      });
    });

    // The values are ones a careless adapter would alter: a text with outer blanks, a null that
    // must not become an absent field, a false, a fraction, and a timestamp two maps deep with 123
    // ms that must not be cut to whole seconds.
    it('keeps numbers, texts, lists, nested maps and timestamps exactly', async () => {
      const at = StoreTimestamp.fromMillis(1709600000123);
      const data = {
        int: 5000,
        frac: 2500.5,
        text: ' Paid ',
        flag: false,
        none: null,
        list: [1, 'a', { n: 2 }],
        nested: { deeper: { at } },
      };
      await b.store.set(ref('a'), data);
      const snap = await b.store.getDoc(ref('a'));
      expect(snap.exists).toBe(true);
      expect(snap.data).toEqual(data);
      const back = (snap.data.nested as { deeper: { at: StoreTimestamp } }).deeper.at;
      expect(back).toBeInstanceOf(StoreTimestamp);
      expect(back.toMillis()).toBe(1709600000123);
    });

    // Callers may write a plain Date but get a StoreTimestamp back, so code that reads has one
    // type to handle.
    it('stores a date as a timestamp of the same millisecond', async () => {
      await b.store.set(ref('d'), { when: new Date(1709600000456) });
      const when = (await b.store.getDoc(ref('d'))).data.when as StoreTimestamp;
      expect(when).toBeInstanceOf(StoreTimestamp);
      expect(when.toMillis()).toBe(1709600000456);
    });

    // The list is changed after the write and the nested map after a read. If either were shared
    // with the store, the last read would show a 2 in the list or a 99 in the map, without any
    // write having been made.
    it('hands out copies: changing what was written or read changes nothing stored', async () => {
      const data = { list: [1], nested: { a: 1 } };
      await b.store.set(ref('c'), data);
      data.list.push(2);
      const first = await b.store.getDoc(ref('c'));
      (first.data.nested as { a: number }).a = 99;
      expect((await b.store.getDoc(ref('c'))).data).toEqual({ list: [1], nested: { a: 1 } });
    });

    // A dotted key names one field inside a map. paidAmount changes and installments appears,
    // while tenure, a neighbour in the same map, stays 6. The collection service updates a nested
    // plan this way, and replacing the map would lose the rest of the plan.
    it('updates dotted paths inside nested maps and leaves other fields alone', async () => {
      await b.store.set(ref('u'), {
        top: 1,
        paymentDetails: { paidAmount: 0, emiDetails: { tenure: 6 } },
      });
      await b.store.update(ref('u'), {
        'paymentDetails.paidAmount': 2500,
        'paymentDetails.emiDetails.installments': [{ status: 'Paid' }],
      });
      expect((await b.store.getDoc(ref('u'))).data).toEqual({
        top: 1,
        paymentDetails: {
          paidAmount: 2500,
          emiDetails: { tenure: 6, installments: [{ status: 'Paid' }] },
        },
      });
    });

    // The code matters as much as the failure: the check for a taken UPI reference reads
    // "not-found" as free. The update must not create the document either.
    it('fails an update of a missing document with not-found and writes nothing', async () => {
      const error = await b.store.update(ref('ghost'), { a: 1 }).catch((e) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect(error.code).toBe('not-found');
      expect((await b.store.getDoc(ref('ghost'))).exists).toBe(false);
    });

    // Fields left out of the second set are gone. Code that wants to keep the other fields has to
    // use update.
    it('replaces the whole document on set', async () => {
      await b.store.set(ref('s'), { a: 1, b: 2 });
      await b.store.set(ref('s'), { c: 3 });
      expect((await b.store.getDoc(ref('s'))).data).toEqual({ c: 3 });
    });

    it('writes the server time', async () => {
      const before = Date.now();
      await b.store.set(ref('t'), { n: 1 });
      // The marker is written in place of a value, and the store replaces it with its own time
      // when it takes the write.
      await b.store.update(ref('t'), { updatedAt: ServerTime.instance });
      const at = (await b.store.getDoc(ref('t'))).data.updatedAt as StoreTimestamp;
      expect(at).toBeInstanceOf(StoreTimestamp);
      // The comparison allows a minute either way, because the store's clock need not agree with
      // that of the test.
      expect(Math.abs(at.toMillis() - before)).toBeLessThan(60000);
    });

    // A time inside a list entry therefore has to be a concrete timestamp. The collection service
    // follows this rule: the paid date in an instalment entry is a fixed timestamp, and the server
    // time goes into fields outside the list.
    it('refuses the server time inside a list, and writes nothing', async () => {
      await b.store.set(ref('t'), { n: 1 });
      const error = await b.store
        .update(ref('t'), { list: [{ at: ServerTime.instance }] })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect((error as StoreError).code).toBe('invalid-argument');
      expect((await b.store.getDoc(ref('t'))).data).toEqual({ n: 1 });
    });
  });

  describe('queries', () => {
    beforeEach(async () => {
      // The times are out of step with the ids, so a result in id order cannot pass for a sorted
      // one. o5 has no createdAt, and o4 belongs to another financer although it is the newest.
      const docs: [string, Record<string, unknown>][] = [
        ['o1', { financerId: 'F1', agent: 'A', createdAt: StoreTimestamp.fromMillis(1000) }],
        ['o2', { financerId: 'F1', agent: 'A', createdAt: StoreTimestamp.fromMillis(3000) }],
        ['o3', { financerId: 'F1', agent: 'B', createdAt: StoreTimestamp.fromMillis(2000) }],
        ['o4', { financerId: 'F2', agent: 'A', createdAt: StoreTimestamp.fromMillis(4000) }],
        ['o5', { financerId: 'F1', agent: 'A' }],
      ];
      for (const [id, data] of docs) await b.store.set(ref(id, 'Orders'), data);
    });

    // For F1 the times are 3000, 2000 and 1000, giving o2, o3, o1. o5 matches the filter but drops
    // out because it lacks the ordering field, so ordering a query can hide documents.
    it('filters by equality and orders descending, leaving out documents without the field', async () => {
      const rows = await b.store.getQuery({
        collection: 'Orders',
        filters: [{ field: 'financerId', op: '==', value: 'F1' }],
        orderBy: { field: 'createdAt', direction: 'desc' },
      });
      expect(rows.map((r) => r.id)).toEqual(['o2', 'o3', 'o1']);
    });

    // Both filters must hold, which removes o3 and o4. o5 is back because no ordering is asked
    // for; the ids are sorted in the test since the query promises no order.
    it('combines equality filters', async () => {
      const rows = await b.store.getQuery({
        collection: 'Orders',
        filters: [
          { field: 'financerId', op: '==', value: 'F1' },
          { field: 'agent', op: '==', value: 'A' },
        ],
      });
      expect(rows.map((r) => r.id).sort()).toEqual(['o1', 'o2', 'o5']);
    });

    // A value without a match, F9, adds nothing and is no error.
    it('filters by a list of values', async () => {
      const rows = await b.store.getQuery({
        collection: 'Orders',
        filters: [{ field: 'financerId', op: 'in', value: ['F2', 'F9'] }],
      });
      expect(rows.map((r) => r.id)).toEqual(['o4']);
    });

    it('refuses an "in" filter of more than 30 values', async () => {
      // 31 is the first size over the limit. The memory backend must refuse it too, or a long list
      // would pass its tests and fail on the real store.
      const values = Array.from({ length: 31 }, (_, i) => `v${i}`);
      const error = await b.store
        .getQuery({
          collection: 'Orders',
          filters: [{ field: 'financerId', op: 'in', value: values }],
        })
        .catch((e) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect(error.code).toBe('invalid-argument');
    });
  });

  describe('live views', () => {
    it('delivers a document first, later than the call, then after every change', async () => {
      await b.store.set(ref('w'), { n: 1 });
      const rec = recorder<DocSnapshot>();
      stops.push(b.store.watchDoc(ref('w'), rec.observer));
      // No event may arrive during the call itself, so the caller has its unsubscribe function in
      // hand before the observer first runs.
      expect(rec.events).toHaveLength(0);
      expect((await rec.waitFor(1)).value?.data).toEqual({ n: 1 });
      await b.store.update(ref('w'), { n: 2 });
      await rec.waitFor(2);
      // The last event is checked rather than the second, as a store may report one change in more
      // than one event.
      expect(rec.events[rec.events.length - 1].value?.data).toEqual({ n: 2 });
    });

    // A view of a missing document stays open and starts with exists false, then reports the
    // document once it is created. Screens can therefore watch a record that is yet to be written.
    it('reports a deleted or missing document as not existing', async () => {
      const rec = recorder<DocSnapshot>();
      stops.push(b.store.watchDoc(ref('later'), rec.observer));
      expect((await rec.waitFor(1)).value?.exists).toBe(false);
      await b.store.set(ref('later'), { n: 1 });
      const last = await rec.waitFor(2);
      expect(last.value?.exists).toBe(true);
    });

    it('delivers the full query result after a change', async () => {
      await b.store.set(ref('q1', 'Tx'), { recordedBy: 'me', amount: 1 });
      const rec = recorder<DocSnapshot[]>();
      stops.push(
        b.store.watchQuery(
          { collection: 'Tx', filters: [{ field: 'recordedBy', op: '==', value: 'me' }] },
          rec.observer,
        ),
      );
      expect((await rec.waitFor(1)).value?.map((d) => d.id)).toEqual(['q1']);
      await b.store.set(ref('q2', 'Tx'), { recordedBy: 'me', amount: 2 });
      // This write does not match the filter, so the view must settle on two documents, not three.
      await b.store.set(ref('q3', 'Tx'), { recordedBy: 'someone else', amount: 3 });
      const deadline = Date.now() + 10000;
      // An event may come between the writes with an incomplete list, so the loop waits until the
      // latest one has two documents. A wait that times out is ignored here; after the deadline
      // the assertion below reports what did arrive.
      while (rec.events[rec.events.length - 1].value?.length !== 2 && Date.now() < deadline) {
        await rec.waitFor(rec.events.length + 1).catch(() => undefined);
      }
      expect(rec.events[rec.events.length - 1].value?.map((d) => d.id).sort()).toEqual([
        'q1',
        'q2',
      ]);
    });

    // The same object, and not merely an equal one, must come back for a document that did not
    // change. Code that keeps parsed results by snapshot can then skip the unchanged ones.
    it('hands an unchanged document of a query view on as the same snapshot', async () => {
      await b.store.set(ref('s1', 'Tx'), { recordedBy: 'me', amount: 1 });
      await b.store.set(ref('s2', 'Tx'), { recordedBy: 'me', amount: 2 });
      const rec = recorder<DocSnapshot[]>();
      stops.push(
        b.store.watchQuery(
          {
            collection: 'Tx',
            filters: [{ field: 'recordedBy', op: '==', value: 'me' }],
            orderBy: { field: 'amount', direction: 'asc' },
          },
          rec.observer,
        ),
      );
      const first = (await rec.waitFor(1)).value!;
      await b.store.update(ref('s2', 'Tx'), { amount: 5 });
      const deadline = Date.now() + 10000;
      while (rec.events[rec.events.length - 1].value?.[1]?.data.amount !== 5) {
        // Failing here gives a clear reason; otherwise the identity checks below would compare
        // events from before the change.
        if (Date.now() > deadline) throw new Error('no event with the change');
        await rec.waitFor(rec.events.length + 1).catch(() => undefined);
      }
      const [s1, s2] = rec.events[rec.events.length - 1].value!;
      expect(s1).toBe(first[0]);
      expect(s2).not.toBe(first[1]);
      expect(s2.data).toEqual({ recordedBy: 'me', amount: 5 });
    });

    // Signing out and in again must not leave a view silent or fed from old data alone. The second
    // account matters because what the client still holds was read under the first one.
    it.each(['the same account', 'another account'])(
      'answers from the store a view opened again after a sign-out and a sign-in as %s',
      async (who) => {
        await harness.addAccount('first@lender.test', 'secret1');
        await harness.addAccount('second@lender.test', 'secret1');
        await b.auth.signInWithEmail('first@lender.test', 'secret1');
        await b.store.set(ref('k1', 'Tx'), { recordedBy: 'me', amount: 1 });
        await b.store.set(ref('k1', 'Agents'), { name: 'Ravi' });
        const query = {
          collection: 'Tx',
          filters: [{ field: 'recordedBy', op: '==' as const, value: 'me' }],
        };
        // Opens a list view and a document view together, each with its own recorder, so the same
        // pair can be opened before the sign-out and again after it.
        const open = () => {
          const list = recorder<DocSnapshot[]>();
          const one = recorder<DocSnapshot>();
          const stop = [
            b.store.watchQuery(query, list.observer),
            b.store.watchDoc(ref('k1', 'Agents'), one.observer),
          ];
          return { list, one, stop: () => stop.forEach((s) => s()) };
        };
        const before = open();
        await before.list.waitFor(1);
        await before.one.waitFor(1);
        // The views are closed before the sign-out, so the later ones are new views and not old
        // ones carried across the change of account.
        before.stop();
        await b.auth.signOut();
        const email = who === 'the same account' ? 'first@lender.test' : 'second@lender.test';
        await b.auth.signInWithEmail(email, 'secret1');
        const after = open();
        stops.push(after.stop);
        // The SDK may first answer from what it still holds; the store's answer must follow.
        const fromStore = async <T>(rec: ReturnType<typeof recorder<T>>) => {
          const deadline = Date.now() + 10000;
          // Steps through the events in order and skips those marked as coming from the cache. An
          // error ends the search at once, so the assertion fails on it rather than on a timeout.
          // Each wait gets what is left of the 10 seconds, at least 1 ms.
          for (let n = 1; ; n++) {
            const event = await rec.waitFor(n, Math.max(deadline - Date.now(), 1));
            const fromCache = (event.value as { fromCache?: true } | undefined)?.fromCache;
            if (event.error || !fromCache) return event;
          }
        };
        expect((await fromStore(after.list)).value?.map((d) => d.id)).toEqual(['k1']);
        expect((await fromStore(after.one)).value?.data).toEqual({ name: 'Ravi' });
      },
    );

    // The refusal arrives through the observer. The watchQuery call itself must not throw and
    // still returns a function to stop the view, so callers need one place to handle errors.
    it('ends a view whose query is refused with an error', async () => {
      const rec = recorder<DocSnapshot[]>();
      const values = Array.from({ length: 31 }, (_, i) => i);
      stops.push(
        b.store.watchQuery(
          { collection: 'Tx', filters: [{ field: 'n', op: 'in', value: values }] },
          rec.observer,
        ),
      );
      const first = await rec.waitFor(1);
      expect(first.error).toBeInstanceOf(StoreError);
    });
  });

  describe('transactions', () => {
    // All four read and raise the same counter at once. A transaction whose read has gone stale
    // must run again with the new value; without that, two could both turn 0 into 1 and the end
    // result would be below 4. The work may therefore run more than once and should have no
    // effects outside the transaction.
    it('commits concurrent read-modify-writes without losing one', async () => {
      await b.store.set(ref('counter'), { n: 0 });
      await Promise.all(
        Array.from({ length: 4 }, () =>
          b.store.runTransaction(async (tx) => {
            const snap = await tx.get(ref('counter'));
            tx.update(ref('counter'), { n: (snap.data.n as number) + 1 });
          }),
        ),
      );
      expect((await b.store.getDoc(ref('counter'))).data.n).toBe(4);
    });

    // Writes made before the throw are dropped, in both documents. The caller gets its own error
    // back and not a wrapped one, which the collection service needs when it throws a refusal from
    // inside its transaction.
    it('writes nothing when the work fails', async () => {
      await b.store.set(ref('acct'), { n: 0 });
      const error = await b.store
        .runTransaction(async (tx) => {
          await tx.get(ref('acct'));
          tx.update(ref('acct'), { n: 1 });
          tx.set(ref('log'), { n: 1 });
          throw new Error('changed my mind');
        })
        .catch((e) => e);
      expect(error.message).toBe('changed my mind');
      expect((await b.store.getDoc(ref('acct'))).data.n).toBe(0);
      expect((await b.store.getDoc(ref('log'))).exists).toBe(false);
    });

    // The code here is "invalid-argument", whereas an update outside a transaction gives
    // "not-found". Code that wants to name the missing record has to check exists on the snapshot
    // first, as the collection service does for a deleted loan. The set queued before the bad
    // update must vanish with it.
    it('fails as a whole when it updates a document it read as missing', async () => {
      const error = await b.store
        .runTransaction(async (tx) => {
          await tx.get(ref('missing'));
          tx.set(ref('written'), { n: 1 });
          tx.update(ref('missing'), { n: 1 });
        })
        .catch((e) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect(error.code).toBe('invalid-argument');
      expect((await b.store.getDoc(ref('written'))).exists).toBe(false);
    });
  });

  describe('sign-in', () => {
    it('signs in and out, telling the live view each time', async () => {
      const uid = await harness.addAccount('agent@lender.test', 'secret1');
      const rec = recorder<AuthUser | null>();
      stops.push(b.auth.onAuthChanged(rec.observer));
      // The view begins with the present state, null when nobody is signed in, so a screen need
      // not ask for it separately.
      expect((await rec.waitFor(1)).value).toBeNull();
      await b.auth.signInWithEmail('agent@lender.test', 'secret1');
      expect((await rec.waitFor(2)).value?.uid).toBe(uid);
      // currentUser must already agree with the view once the event has arrived; the same is
      // checked after the sign-out.
      expect(b.auth.currentUser()?.uid).toBe(uid);
      await b.auth.signOut();
      expect((await rec.waitFor(3)).value).toBeNull();
      expect(b.auth.currentUser()).toBeNull();
    });

    it('fails a wrong password with a sign-in error carrying its own sentence', async () => {
      await harness.addAccount('agent2@lender.test', 'secret1');
      const error = await b.auth.signInWithEmail('agent2@lender.test', 'wrong!!').catch((e) => e);
      expect(error).toBeInstanceOf(AuthError);
      // Either code is accepted, since Firebase Auth may answer a wrong password with the general
      // credential error so as not to tell which part was wrong.
      expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(error.code);
      // The message is meant for the screen, so the SDK's raw text with its "Firebase:" prefix
      // must not come through, nor a text of ten characters or fewer.
      expect(error.message).not.toMatch(/^Firebase:/);
      expect(error.message.length).toBeGreaterThan(10);
      expect(b.auth.currentUser()).toBeNull();
    });

    // The code differs from that of a wrong password, so the user can be told to correct the
    // address.
    it('refuses a malformed e-mail address', async () => {
      const error = await b.auth.signInWithEmail('not-an-email', 'secret1').catch((e) => e);
      expect(error).toBeInstanceOf(AuthError);
      expect(error.code).toBe('auth/invalid-email');
    });
  });

  // Guards the set-up itself: a harness that handed out the wrong backend would let the cases
  // above pass without testing the one named in the title.
  it(`runs on the ${name} backend`, () => {
    expect(b.name).toBe(name === 'memory' ? 'memory' : 'emulators');
  });
});
