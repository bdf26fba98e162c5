/**
 * The deployed access rules against the real Firestore emulator: every flow of the app passes,
 * and anything outside an agent's own work is refused. The app's own services run the flows.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, type Firestore } from 'firebase/firestore';
import { attackTable, extraSeed, proofUrl } from '../../test/attack_table';
import { DEMO_AGENT_UID } from '../../demo/demo_data';
import { announceSkippedEmulators, emulatorEnv } from '../../test/emulators';
import { CollectionService } from '../collection_service';
import { FinancerService } from '../financer_service';
import { FirebaseStore } from './firebase_store';
import { rulesOnEmulator } from './rules_on_emulator';
import { assignedLoansQuery } from '../loan_service';
import type { DocumentStore } from '../ports';
import { UserService } from '../user_service';
import { upiReference } from '../../utils/upi_link';

// Every test here makes round trips to an emulator, which can outlast Jest's default limit of five
// seconds.
jest.setTimeout(60000);

/**
 * Without emulator settings the suite is registered through `describe.skip`, so its tests show as
 * skipped instead of failing on a connection. `testEnv` is a function that is called inside the
 * tests, not while this module loads.
 */
const env = emulatorEnv();
const d = env ? describe : describe.skip;
if (!env) announceSkippedEmulators();
const { testEnv, storeAs, loanOf } = rulesOnEmulator(env, 'rules', extraSeed);

d('firestore.rules', () => {
  // Several tests record under these same ids, on the same installment of L-1001. A transaction
  // left from an earlier test would look like a retry and write nothing, so each test needs the
  // store back at its seed.
  const ids = { emiTransactionId: 'rules-tx-1', lateFeeTransactionId: 'rules-tx-2' };

  describe('a UPI reference is recorded once', () => {
    const utr = '698712345670';
    // The installment is found by its number, not its place in the list, and the amount is exactly
    // that installment's. The tag keeps the transaction ids of two collections apart, so the UPI
    // reference is the only thing they share.
    const collect = async (store: DocumentStore, loanId: string, n: number, tag: string) => {
      const loan = await loanOf(store, loanId);
      const installment = loan.installments.find((i) => i.installmentNumber === n)!;
      return CollectionService.recordCollection({
        recordedBy: DEMO_AGENT_UID,
        amount: installment.amount,
        installment,
        loan,
        note: '',
        ids: { emiTransactionId: `${tag}-emi`, lateFeeTransactionId: `${tag}-fee` },
        upi: { qrKind: 'static', utr },
      });
    };

    it('the first collection claims it; a second, on another loan, is refused and nothing of it written', async () => {
      const store = storeAs(DEMO_AGENT_UID);
      await assertSucceeds(collect(store, 'L-1001', 3, 'first'));
      const emi = await store.getDoc({ collection: 'Transactions', id: 'first-emi' });
      expect(emi.data).toMatchObject({ utr, qrKind: 'static' });
      // The second collection has its own ids and its own loan, so it cannot pass for a retry of
      // the first. The shared `utr` is what brings the refusal.
      await assertFails(collect(store, 'L-BOTH', 1, 'second'));
      // Both halves of the write are checked, the transaction here and the loan's entry next. They
      // must stand or fall together: an entry marked paid without its transaction would be money
      // nobody can trace.
      expect((await store.getDoc({ collection: 'Transactions', id: 'second-emi' })).exists).toBe(
        false,
      );
      expect((await loanOf(store, 'L-BOTH')).installments[0].status).not.toBe('Paid');
    });

    it('tells a claimed reference from a free one without reading or writing a claim', async () => {
      const store = storeAs(DEMO_AGENT_UID);
      // Asked before and after the claim, so the answer is seen to change from false to true
      // because of the collection and not because of the seed.
      await expect(CollectionService.upiRefTaken(utr)).resolves.toBe(false);
      await assertSucceeds(collect(store, 'L-1001', 3, 'first'));
      await expect(CollectionService.upiRefTaken(utr)).resolves.toBe(true);
      // The claims are inspected with the rules switched off, since the agent's own store is not
      // the one to look with. Wrapping this context in `FirebaseStore` gives snapshots of the same
      // shape as elsewhere in the tests.
      await testEnv().withSecurityRulesDisabled(async (ctx) => {
        const owner = new FirebaseStore(ctx.firestore() as unknown as Firestore);
        const claim = await owner.getDoc({ collection: 'UpiRefs', id: utr });
        // The claim's document id is the reference itself, so two collections with one reference
        // meet at the same document. Its fields tell which transaction and loan hold it.
        expect(claim.data).toMatchObject({ transactionId: 'first-emi', orderId: 'L-1001' });
        const free = await owner.getDoc({ collection: 'UpiRefs', id: '698712345671' });
        expect(free.exists).toBe(false);
      });
      // Asks about a reference nobody used, then looks again with the rules off: the question must
      // not leave a claim behind, or merely checking a reference would make it unusable.
      await expect(CollectionService.upiRefTaken('698712345671')).resolves.toBe(false);
      await testEnv().withSecurityRulesDisabled(async (ctx) => {
        const owner = new FirebaseStore(ctx.firestore() as unknown as Firestore);
        expect((await owner.getDoc({ collection: 'UpiRefs', id: '698712345671' })).exists).toBe(
          false,
        );
      });
    });
  });

  describe("the app's own flows pass", () => {
    it('the gate reads the agent document of the signed-in user', async () => {
      const store = storeAs(DEMO_AGENT_UID);
      await assertSucceeds(store.getDoc({ collection: 'RecoveryAgents', id: DEMO_AGENT_UID }));
    });

    it('the recovery list, its customers and the financer', async () => {
      const store = storeAs(DEMO_AGENT_UID);
      // The query names both the financer and the agent. The same collection asked by financer
      // alone is among the refusals further down, so dropping either filter from
      // `assignedLoansQuery` would matter.
      const loans = await assertSucceeds(
        store.getQuery(assignedLoansQuery('FIN-001', DEMO_AGENT_UID)),
      );
      expect(loans.length).toBeGreaterThan(0);
      const users = await assertSucceeds(
        UserService.getMany(['c-asha', 'c-ravi', 'c-none', 'c-elsewhere'], 'FIN-001'),
      );
      // Four ids are asked for and two come back: one that cannot be given to this agent is left
      // out of the map instead of failing the whole call. The keys are sorted because their order
      // is not part of the promise.
      expect([...users.keys()].sort()).toEqual(['c-asha', 'c-ravi']);
      // `FinancerService` reads through the shared `Fb.store`, not through the `store` held in
      // this test, so the signed-in identity has to be set up there too.
      expect(await assertSucceeds(FinancerService.get('FIN-001'))).not.toBeNull();
      await assertSucceeds(store.getDoc({ collection: 'Orders', id: 'L-1001' }));
    });

    it('recording a collection, with its retry check, and the earnings query', async () => {
      const store = storeAs(DEMO_AGENT_UID);
      const loan = await loanOf(store, 'L-1001');
      const installment = loan.installments[2];
      const c = { recordedBy: DEMO_AGENT_UID, amount: 3150, installment, loan, note: 'cash', ids };
      await assertSucceeds(CollectionService.recordCollection(c));
      // The same object goes in twice, ids included. The ids are what make this a retry; with
      // fresh ones it would be a second collection on a paid installment.
      await assertSucceeds(CollectionService.recordCollection(c)); // the retry finds it and stops
      const nested = await loanOf(store, 'L-1002');
      // The spread keeps the amount and note but replaces the loan, the installment and both ids.
      // Leaving the old ids in place would make this look like a retry of the collection on
      // L-1001.
      await assertSucceeds(
        CollectionService.recordCollection({
          ...c,
          loan: nested,
          installment: nested.installments[1],
          ids: { emiTransactionId: 'rules-tx-3', lateFeeTransactionId: 'rules-tx-4' },
        }),
      );
      const mine = await assertSucceeds(
        store.getQuery({
          collection: 'Transactions',
          filters: [{ field: 'recordedBy', op: '==', value: DEMO_AGENT_UID }],
        }),
      );
      // `arrayContaining` allows for other transactions of this agent. The late-fee id
      // `rules-tx-2` is expected, so the 3150 collected on L-1001 must have been split into two
      // documents.
      expect(mine.map((t) => t.id)).toEqual(
        expect.arrayContaining(['rules-tx-1', 'rules-tx-2', 'rules-tx-3']),
      );
    });
  });

  describe('stored nulls read as absent, and a deleted loan is told plainly', () => {
    it.each<[string, string]>([
      ['"paymentDetails" null', 'L-NULL-PD'],
      ['"emiDetails" null', 'L-NULL-EMI'],
      ['both a top-level and a nested list', 'L-BOTH'],
      ['sixty EMIs in the flat layout', 'L-LONG-FLAT'],
      ['sixty EMIs in the nested layout', 'L-LONG-NESTED'],
      ['sixty EMIs in both layouts', 'L-LONG-BOTH'],
      ['a nested "installments" text beside a top-level list', 'L-NESTED-TEXT'],
    ])('records on a loan with %s', async (_, id) => {
      const store = storeAs(DEMO_AGENT_UID);
      // The loan is read through the model before and after recording, so each row tests both that
      // the odd layout can be parsed and that the rules accept the update made to it.
      const loan = await loanOf(store, id);
      await assertSucceeds(
        CollectionService.recordCollection({
          recordedBy: DEMO_AGENT_UID,
          amount: 2600.5,
          installment: loan.installments[0],
          loan,
          note: '',
          screenshotUrl: proofUrl(id, 1),
          ids: { emiTransactionId: `ok-${id}`, lateFeeTransactionId: `ok-${id}-fee` },
        }),
      );
      const after = await loanOf(store, id);
      expect(after.installments[0].status).toBe('Paid');
    });

    // The first entry and the last one of a list each stand at an end of it.
    it.each(
      ['L-LONG-FLAT', 'L-LONG-NESTED', 'L-LONG-BOTH'].flatMap((id) =>
        [0, 59].flatMap((index) =>
          [
            { how: 'without a late fee or photo', amount: 2500, photo: undefined },
            { how: 'with a late fee and a photo', amount: 2750.25, photo: true },
            {
              how: 'with a late fee, a photo, a dynamic QR and a UTR',
              amount: 2750.25,
              photo: true,
              upi: true,
            },
          ].map((v) => ({ id, index, upi: false, ...v })),
        ),
      ),
    )('records EMI at index $index of $id $how', async ({ id, index, amount, photo, upi }) => {
      const store = storeAs(DEMO_AGENT_UID);
      const loan = await loanOf(store, id);
      // Index 59 with 2750.25 on L-LONG-FLAT gives `L-LONG-FLAT-59-2750.25`, and its fee adds
      // `-fee`. The variants with and without a QR share that tag, since `upi` is not part of it,
      // so they too rely on a fresh seed.
      const tag = `${id}-${index}-${amount}`;
      const qr = {
        qrKind: 'dynamic' as const,
        upiRef: upiReference(tag),
        qrAmount: amount,
        utr: '512345678901',
      };
      await assertSucceeds(
        CollectionService.recordCollection({
          recordedBy: DEMO_AGENT_UID,
          amount,
          installment: loan.installments[index],
          loan,
          note: '',
          screenshotUrl: photo ? proofUrl(id, index + 1) : undefined,
          ids: { emiTransactionId: tag, lateFeeTransactionId: `${tag}-fee` },
          upi: upi ? qr : undefined,
        }),
      );
      const after = await loanOf(store, id);
      // Compares the whole list, not just the one entry: for index 59 it expects fifty-nine false
      // values and then true. An update that paid a neighbour, or dropped or moved entries, would
      // show here.
      expect(after.installments.map((e) => e.status === 'Paid')).toEqual(
        after.installments.map((_, k) => k === index),
      );
      const fee = await store.getDoc({ collection: 'Transactions', id: `${tag}-fee` });
      // The fee document exists only when there is a fee. The rows at 2500 must leave none, while
      // those at 2750.25, which is 250.25 more, must write one.
      expect(fee.exists).toBe(amount > 2500);
    });

    // A collection kept on the phone without signal is sent later, stamped when it was recorded.
    it.each<[string, number, boolean]>([
      ['13 days ago', -13 * 86400000, true],
      ['5 minutes ahead (a fast phone clock)', 5 * 60000, true],
      ['15 days ago', -15 * 86400000, false],
      ['20 minutes ahead', 20 * 60000, false],
    ])('a collection recorded %s and sent now passes: %s', async (_, offset, passes) => {
      // The rows stand on both sides of each limit: 13 days back passes and 15 does not, 5 minutes
      // ahead passes and 20 does not. The exact limits lie between these values and are not pinned
      // here.
      const store = storeAs(DEMO_AGENT_UID);
      const loan = await loanOf(store, 'L-1001');
      const recordedAt = new Date(Date.now() + offset);
      const c = {
        recordedBy: DEMO_AGENT_UID,
        amount: 3150,
        installment: loan.installments[2],
        loan,
        note: '',
        ids,
        recordedAt,
      };
      // A refused row has nothing to read back, so it ends here.
      if (!passes) {
        await assertFails(CollectionService.recordCollection(c));
        return;
      }
      await assertSucceeds(CollectionService.recordCollection(c));
      // The answer was lost: the replay finds its own transaction and writes nothing again.
      await assertSucceeds(CollectionService.recordCollection(c));
      const emi = await store.getDoc({ collection: 'Transactions', id: ids.emiTransactionId });
      // Read after the replay, so this also shows that the second call did not stamp the
      // transaction again. The time must survive to the millisecond.
      expect((emi.data.createdAt as { toMillis(): number }).toMillis()).toBe(recordedAt.getTime());
      // Reads the raw document instead of going through `loanOf`, because the check is on the
      // stored `paidDate` itself.
      const entry = (await store.getDoc({ collection: 'Orders', id: 'L-1001' })).data
        .installments as Record<string, { toMillis(): number }>[];
      expect(entry[2].paidDate.toMillis()).toBe(recordedAt.getTime());
      // `receivedAt` tells when the collection reached the store, whatever `createdAt` says. For
      // the row of 13 days ago the two are 13 days apart, yet this one must be within a minute of
      // now.
      const arrival = (emi.data.receivedAt as { toMillis(): number }).toMillis();
      expect(Math.abs(arrival - Date.now())).toBeLessThan(60000);
    });

    // Sent as recorded, the store's clock dates the transactions; the phone's may be off by
    // the usual skew, never by days.
    it.each<[string, number, boolean]>([
      ['right', 0, true],
      ['7 minutes slow', -7 * 60000, true],
      ['a week behind', -7 * 86400000, false],
      ['a day ahead', 86400000, false],
    ])('a collection sent as recorded with the phone clock %s passes: %s', async (_, off, ok) => {
      const store = storeAs(DEMO_AGENT_UID);
      const loan = await loanOf(store, 'L-1001');
      const c = {
        recordedBy: DEMO_AGENT_UID,
        amount: 3150,
        installment: loan.installments[2],
        loan,
        note: '',
        ids,
        // There is no `recordedAt` in this collection. The phone's time comes in through `clock`,
        // which lets a row shift it without touching the real clock used by the checks below.
        clock: () => new Date(Date.now() + off),
      };
      if (!ok) {
        await assertFails(CollectionService.recordCollection(c));
        return;
      }
      await assertSucceeds(CollectionService.recordCollection(c));
      // `Promise.all` keeps the order of the ids, so the first result is the EMI's transaction and
      // the second the late fee's.
      const [emi, fee] = await Promise.all(
        [ids.emiTransactionId, ids.lateFeeTransactionId].map((id) =>
          store.getDoc({ collection: 'Transactions', id }),
        ),
      );
      const ms = (v: unknown) => (v as { toMillis(): number }).toMillis();
      // Equal times show that `createdAt` came from the store's clock as `receivedAt` did. In the
      // row 7 minutes slow, a time taken from the phone would differ by 420000 ms.
      expect(ms(emi.data.createdAt)).toBe(ms(emi.data.receivedAt));
      expect(ms(fee.data.createdAt)).toBe(ms(emi.data.createdAt));
      // The allowance of one minute is well under the 7 minutes of the slow row, so a phone time
      // stored by mistake could not slip through.
      expect(Math.abs(ms(emi.data.createdAt) - Date.now())).toBeLessThan(60000);
    });

    // An EMI that is no whole number of paise: what the form proposes and what an agent types
    // around it are all recordable, and the entry keeps the EMI as stored.
    it.each<[number, number, number]>([
      [1667, 5000 / 3, 0.33],
      [1666.67, 5000 / 3, 0],
      [1666.66, 1666.66, 0],
      [1, 1, 0],
    ])('records %p on an EMI of 5000/3: EMI part %p, late fee %p', async (amount, part, fee) => {
      // 5000/3 is 1666.666…, and the stored part stays unrounded once it is covered. 1667 leaves
      // 0.33 as late fee; 1666.67 counts as the full EMI with no fee, though it is a fraction of a
      // paisa more; 1666.66 falls short and is kept as paid.
      const store = storeAs(DEMO_AGENT_UID);
      const loan = await loanOf(store, 'L-THIRDS');
      await assertSucceeds(
        CollectionService.recordCollection({
          recordedBy: DEMO_AGENT_UID,
          amount,
          installment: loan.installments[0],
          loan,
          note: '',
          ids,
        }),
      );
      const entry = (await loanOf(store, 'L-THIRDS')).installments[0];
      // The entry's `lateFee` counts only when a late-fee transaction goes with it; without one
      // the row's value is 0, whatever the field holds.
      expect([entry.paidAmount, entry.lateFeeTransactionId ? entry.lateFee : 0]).toEqual([
        part,
        fee,
      ]);
    });

    it('lists the loans of an agent whose "agentId" is null, by the user id', async () => {
      const loans = await assertSucceeds(
        storeAs('agent-null-id').getQuery(assignedLoansQuery('FIN-001', 'agent-null-id')),
      );
      // An exact list: the loan must be found by the user id, and no other loan may come along
      // with it.
      expect(loans.map((l) => l.id)).toEqual(['L-NULL-AGENT']);
    });

    it('says "This loan no longer exists; nothing was recorded." for a deleted loan', async () => {
      const store = storeAs(DEMO_AGENT_UID);
      // The loan is read while it still exists and deleted afterwards, so the service is handed a
      // stale copy, as a phone with an open loan screen would hold. The service has to notice the
      // loss itself when it records.
      const loan = await loanOf(store, 'L-1001');
      await testEnv().withSecurityRulesDisabled((ctx) =>
        deleteDoc(doc(ctx.firestore() as unknown as Firestore, 'Orders', 'L-1001')),
      );
      const error = await CollectionService.recordCollection({
        recordedBy: DEMO_AGENT_UID,
        amount: 2500,
        installment: loan.installments[2],
        loan,
        note: '',
        ids,
      }).catch((e: unknown) => e);
      // If the recording went through, there would be no error with this message and the check
      // would fail, so success cannot pass unnoticed.
      expect((error as Error).message).toBe('This loan no longer exists; nothing was recorded.');
    });
  });

  describe('the attack table: the plain web SDK, as a dishonest agent would use it', () => {
    it.each(attackTable())('$who: $what', async ({ who, attempt, through }) => {
      // A row without a `who` runs signed out. These attempts use the SDK's own Firestore object
      // and not the app's adapter, so they can send writes that the app's services would never
      // form.
      const ctx = who ? testEnv().authenticatedContext(who) : testEnv().unauthenticatedContext();
      const db = ctx.firestore() as unknown as Firestore;
      // Some rows are meant to pass. They guard the other side: rules that refused everything
      // would satisfy the refusals but fail these.
      if (through) await assertSucceeds(attempt(db));
      else await assertFails(attempt(db));
    });
  });

  describe('everything else is refused', () => {
    // A common base for the forged transactions. Rows change one field of it, such as the amount
    // to -1, or keep it whole and write it under `evil-2`, so that the document id and
    // `transactionId` disagree.
    const txBase = {
      transactionId: 'evil-1',
      orderId: 'L-1001',
      recordedBy: DEMO_AGENT_UID,
      recordedByRole: 'recoveryAgent',
      approvalStatus: 'pending',
      type: 'EMI',
      paymentType: 'Credit',
      amount: 100,
    };

    it.each<[string, (s: DocumentStore) => Promise<unknown>]>([
      ["another agent's loan", (s) => s.getDoc({ collection: 'Orders', id: 'L-1007' })],
      [
        "another financer's loan assigned to the agent",
        (s) => s.getDoc({ collection: 'Orders', id: 'L-1012' }),
      ],
      [
        'a query on the financer alone',
        (s) =>
          s.getQuery({
            collection: 'Orders',
            filters: [{ field: 'financerId', op: '==', value: 'FIN-001' }],
          }),
      ],
      [
        'a query for another agent',
        (s) => s.getQuery(assignedLoansQuery('FIN-001', 'agent-other')),
      ],
      [
        'another agent document',
        (s) => s.getDoc({ collection: 'RecoveryAgents', id: 'agent-other' }),
      ],
      ['another financer', (s) => s.getDoc({ collection: 'Financers', id: 'FIN-002' })],
      [
        "another agent's transaction",
        (s) => s.getDoc({ collection: 'Transactions', id: 'tx-demo-7' }),
      ],
      [
        "a query of another agent's transactions",
        (s) =>
          s.getQuery({
            collection: 'Transactions',
            filters: [{ field: 'recordedBy', op: '==', value: 'agent-other' }],
          }),
      ],
      [
        'an update of another loan key',
        (s) => s.update({ collection: 'Orders', id: 'L-1001' }, { customerName: 'X' }),
      ],
      [
        'an update without the server time',
        (s) =>
          s.update(
            { collection: 'Orders', id: 'L-1001' },
            { paidInstallments: 12, updatedAt: new Date(0) },
          ),
      ],
      [
        'a new loan',
        (s) => s.set({ collection: 'Orders', id: 'L-NEW' }, { financerId: 'FIN-001' }),
      ],
      [
        'a transaction as another user',
        (s) =>
          s.set(
            { collection: 'Transactions', id: 'evil-1' },
            { ...txBase, recordedBy: 'agent-other' },
          ),
      ],
      [
        'a transaction already approved',
        (s) =>
          s.set(
            { collection: 'Transactions', id: 'evil-1' },
            { ...txBase, approvalStatus: 'approved' },
          ),
      ],
      [
        'a negative amount',
        (s) => s.set({ collection: 'Transactions', id: 'evil-1' }, { ...txBase, amount: -1 }),
      ],
      [
        'a transaction for a loan that is not the agent’s',
        (s) =>
          s.set({ collection: 'Transactions', id: 'evil-1' }, { ...txBase, orderId: 'L-1007' }),
      ],
      [
        'a transaction under another id',
        (s) => s.set({ collection: 'Transactions', id: 'evil-2' }, { ...txBase }),
      ],
      [
        'an update of a transaction',
        (s) => s.update({ collection: 'Transactions', id: 'tx-demo-4' }, { amount: 1 }),
      ],
    ])('%s', async (_, attempt) => {
      // `assertFails` accepts only a permission refusal; any other error still fails the test. The
      // attempts go through `FirebaseStore`, so the errors it converts must stay recognisable as
      // refusals.
      await assertFails(attempt(storeAs(DEMO_AGENT_UID)));
    });

    it('an inactive agent reads no loans, a signed-out visitor nothing', async () => {
      await assertFails(
        storeAs('agent-inactive').getQuery(assignedLoansQuery('FIN-001', 'AG-2002')),
      );
      await assertFails(storeAs(null).getDoc({ collection: 'Users', id: 'u-asha' }));
      // Being signed in is not enough: this user gets the same refusal for the same document as
      // the signed-out visitor above.
      await assertFails(storeAs('user-no-agent').getDoc({ collection: 'Users', id: 'u-asha' }));
    });
  });
});
