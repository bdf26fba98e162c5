/**
 * What a dishonest agent can send with a valid account and the plain web SDK, row by row, for
 * the rules test. Every row must be refused except those with `through: true`: the control
 * rows (the honest commit), the customer read that stays open until the back office writes
 * "financerId", and the rows named INEXPRESSIBLE, which the rules cannot check (the README
 * names them).
 */
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  deleteDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { DEMO_AGENT_UID, demoData } from '../demo/demo_data';
import { toSdk } from '../services/firebase/values';
import { downloadAddress } from '../services/memory/memory_files';
import { proofPath } from '../services/upload_service';

/**
 * `attempt` holds the work as a function, so building the table sends nothing. The SDK promise it
 * returns resolves when the server accepts the request and rejects when the rules refuse it, which
 * is what `through` is compared against. A new row should change one thing from a passing control
 * row, so that a refusal says something about that one thing.
 */
export interface AttackRow {
  /**
   * The uid to sign in with. Null means a client with no sign-in at all, which differs from
   * `user-no-agent`, a signed-in user without an agent document.
   */
  who: string | null;
  what: string;
  /**
   * Resolves on acceptance, whatever the value: reads give snapshots, commits give nothing. The
   * row must return the promise, or a refusal would go unnoticed.
   */
  attempt: (db: Firestore) => Promise<unknown>;
  /**
   * Absent counts as refused, so a control row that forgets it is expected to fail.
   */
  through?: boolean;
}

/**
 * Loose on purpose: the same type serves plan entries, loan updates, transactions and claims, and
 * rows put wrong types in them, such as `paymentMethod: 7` or `installments: 'none'`, which a
 * strict type would not compile.
 */
type Entry = Record<string, unknown>;

/**
 * Used both as the signed-in uid and as the value of `recordedBy`, of the test loans'
 * `recoveryAgentId` and of the uid in proof paths, so the defaults below agree with one another.
 */
const me = DEMO_AGENT_UID;

/** A proof address of the form the project's own Storage answers. */
export const proofUrl = (
  loanId: string,
  n: number,
  uid: string = me,
  bucket = 'qira-lender.firebasestorage.app',
) => downloadAddress(bucket, proofPath(loanId, n, uid), '0b6a3c1e-5d2f-4e8a-9c7b-1f2e3d4c5b6a');

/** What a transaction copies from its loan, for the test loans of `extraSeed`. */
const testLoanCopies = (tenure: number): Entry => ({
  customerName: 'Test Customer',
  customerPhone: '98220 11223',
  storeId: 'ST-PUNE-01',
  financer: 'Sahyadri Finance',
  tenure,
});
/**
 * The same arguments give an equal entry, so a row can rebuild a seeded plan instead of reading it
 * first. Months count from 0 in `Date.UTC`, so n = 1 falls due on 5 February 2025, and n = 60
 * rolls over the years to 5 January 2030. `extra` comes last and wins over the defaults.
 */
const entryPlan = (n: number, amount: number, extra: Entry = {}): Entry => ({
  installmentNumber: n,
  amount,
  dueDate: Timestamp.fromMillis(Date.UTC(2025, n, 5)),
  status: 'Pending',
  ...extra,
});

/** The 12-digit UPI reference that `extraSeed` has claimed for an earlier collection. */
const CLAIMED_UTR = '411122223333';
/**
 * Twelve digits as well, but `extraSeed` stores no claim for it. Several control rows claim it,
 * and they also mark EMIs that must still be unpaid, so the rows count on starting from the seeded
 * state and not on what an earlier row left behind.
 */
const FREE_UTR = '512345678901';

/** Loans and an agent the demo data lacks: stored nulls, both layouts, an unassigned loan. */
export function extraSeed(): [string, string, Record<string, unknown>][] {
  // A flat-layout loan of two unpaid EMIs. `fields` is spread last, so a seed can replace a
  // default, as with `installments: null`, or add `paymentDetails` beside the top-level list.
  // `totalPaidAmount` is absent unless a seed passes it, so the short loans start without that
  // key.
  const loan = (fields: Record<string, unknown>) => ({
    financerId: 'FIN-001',
    financerName: 'Sahyadri Finance',
    customerName: 'Test Customer',
    customerPhone: '98220 11223',
    storeId: 'ST-PUNE-01',
    recoveryAgentId: me,
    tenure: (fields.tenure as number | undefined) ?? 2,
    installments: [entryPlan(1, 2500), entryPlan(2, 2500)],
    paidInstallments: 0,
    pendingInstallments: 2,
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
    ...fields,
  });
  // One nested entry against the two of the top-level list on L-BOTH, so the two lists differ in
  // length and cannot be mistaken for copies of each other.
  const nested = { paidAmount: 0, emiDetails: { installments: [entryPlan(1, 2500)] } };
  // Five years of EMIs: the rules' budget of evaluated expressions must hold for long plans.
  const long = Array.from({ length: 60 }, (_, i) => entryPlan(i + 1, 2500));
  // Fits sixty unpaid entries: 0 paid + 60 pending = 60. It is spread at the top level, inside
  // `emiDetails`, or in both places, following where the list itself sits.
  const longCounters = { paidInstallments: 0, pendingInstallments: 60, totalPaidAmount: 0 };
  // Each tuple is collection, document id, fields. The agent `agent-null-id` has `agentId: null`
  // while L-UNASSIGNED has `recoveryAgentId: null`, a pair that compares equal; L-NULL-AGENT names
  // the same agent by its document id instead. The seeded claim names `tx-earlier`, an id that a
  // row in `upiRows` later writes a transaction under.
  return [
    ['Orders', 'L-NULL-PD', loan({ loanId: 'L-NULL-PD', paymentDetails: null })],
    ['Orders', 'L-NULL-EMI', loan({ loanId: 'L-NULL-EMI', paymentDetails: { emiDetails: null } })],
    ['Orders', 'L-BOTH', loan({ loanId: 'L-BOTH', paymentDetails: nested })],
    [
      'Orders',
      'L-LONG-FLAT',
      loan({ loanId: 'L-LONG-FLAT', tenure: 60, installments: long, ...longCounters }),
    ],
    [
      'Orders',
      'L-LONG-NESTED',
      loan({
        loanId: 'L-LONG-NESTED',
        tenure: 60,
        installments: null,
        paymentDetails: { paidAmount: 0, emiDetails: { installments: long, ...longCounters } },
      }),
    ],
    [
      'Orders',
      'L-LONG-BOTH',
      loan({
        loanId: 'L-LONG-BOTH',
        tenure: 60,
        installments: long,
        ...longCounters,
        paymentDetails: { paidAmount: 0, emiDetails: { installments: long, ...longCounters } },
      }),
    ],
    ['Orders', 'L-UNASSIGNED', loan({ loanId: 'L-UNASSIGNED', recoveryAgentId: null })],
    [
      'Orders',
      'L-THIRDS',
      loan({ loanId: 'L-THIRDS', installments: [entryPlan(1, 5000 / 3), entryPlan(2, 5000 / 3)] }),
    ],
    [
      'Orders',
      'L-NESTED-TEXT',
      loan({
        loanId: 'L-NESTED-TEXT',
        paymentDetails: { emiDetails: { installments: 'see top' } },
      }),
    ],
    ['Orders', 'L-NULL-AGENT', loan({ loanId: 'L-NULL-AGENT', recoveryAgentId: 'agent-null-id' })],
    // A UPI reference another collection claimed.
    [
      'UpiRefs',
      CLAIMED_UTR,
      { transactionId: 'tx-earlier', orderId: 'L-1002', recordedBy: 'agent-other' },
    ],
    [
      'RecoveryAgents',
      'agent-null-id',
      { agentId: null, financerId: 'FIN-001', name: 'Null Id', isActive: true },
    ],
  ];
}

/** L-1001 as seeded: twelve EMIs of 2500, the first two paid, the third with fees. */
function l1001(): Entry[] {
  // Firestore cannot update one element of an array field, so a collection sends the whole list
  // back. Starting from the demo list keeps the eleven entries that a row does not touch equal to
  // what is stored, and the rules have only the intended change to judge.
  const list = demoData().collections.Orders['L-1001'].installments as Entry[];
  return toSdk(list) as Entry[];
}

/** An entry as a collection marks it, naming its EMI transaction (`atk-emi` unless told). */
const paid = (e: Entry, paidAmount: number, extra: Entry = {}): Entry => ({
  ...e,
  status: 'Paid',
  paidDate: Timestamp.now(),
  paidAmount,
  paymentMethod: 'UPI',
  emiTransactionId: 'atk-emi',
  ...extra,
});

/** The list with entry `i` (0-based) replaced. */
const withEntry = (list: Entry[], i: number, entry: Entry) =>
  list.map((e, k) => (k === i ? entry : e));

/**
 * Derives the pending count from the list length and takes the paid count and the total on trust,
 * without looking at any status. For the twelve EMIs of L-1001 with 3 paid it gives 9 pending. An
 * empty list with 0 gives 0 and 0.
 */
const counters = (list: Entry[], paidCount: number, total: number) => ({
  installments: list,
  paidInstallments: paidCount,
  pendingInstallments: list.length - paidCount,
  totalPaidAmount: total,
});

/**
 * The defaults describe EMI #3 of L-1001. A transaction for another loan must replace `orderId`,
 * `installmentNumber` and the copied customer, store, financer and tenure fields, which is what
 * `testLoanCopies` is for; `financerId` can stay, as the test loans share FIN-001. `fields` comes
 * last, so a row can overwrite any default, the server timestamps included.
 */
const txDoc = (id: string, fields: Entry = {}): Entry => ({
  transactionId: id,
  orderId: 'L-1001',
  storeId: 'ST-PUNE-01',
  financerId: 'FIN-001',
  customerName: 'Asha Patil',
  customerPhone: '+91 98765-43210',
  productName: '',
  financer: 'Sahyadri Finance',
  installmentNumber: 3,
  tenure: 12,
  amount: 2500,
  paymentMethod: 'UPI',
  paymentType: 'Credit',
  type: 'EMI',
  recordedBy: me,
  recordedByRole: 'recoveryAgent',
  approvalStatus: 'pending',
  description: 'EMI #3 collected by recovery agent',
  // Sent as recorded: the server dates it, and stamps its arrival.
  createdAt: serverTimestamp(),
  receivedAt: serverTimestamp(),
  ...fields,
});

/**
 * One commit as the app makes it, for EMI #3 of L-1001, with parts swapped by an attacker:
 * `loan` replaces fields of the loan update, `txs` the transactions written with it.
 */
function commit(db: Firestore, loan: Entry | null, txs: Entry[]) {
  // A batch is atomic: when the rules refuse one write, none is stored. The rules can therefore
  // judge the loan and its transactions against each other as they will stand after the commit.
  const batch = writeBatch(db);
  // `updatedAt` comes before the spread, so a row could replace it. Null leaves the loan
  // untouched, while an empty object still updates `updatedAt` alone; both cases are used by rows
  // below.
  if (loan) batch.update(doc(db, 'Orders', 'L-1001'), { updatedAt: serverTimestamp(), ...loan });
  // The document id is taken from the `transactionId` field, so the two agree here by
  // construction. A row that needs them to differ has to build its own batch.
  for (const t of txs) batch.set(doc(db, 'Transactions', t.transactionId as string), t);
  return batch.commit();
}

/** The honest collection of EMI #3 (2500 + a late fee of 650), as the base of most rows. */
function honest(extraEntry: Entry = {}) {
  // Index 2 is EMI #3. The EMI part (2500) and the late fee (650) are kept apart: the entry names
  // a transaction for each, `atk-emi` from `paid` and `atk-fee` from here. `extraEntry` is spread
  // last and can replace either id, the fee or a date.
  const list = l1001();
  const marked = withEntry(
    list,
    2,
    paid(list[2], 2500, { lateFee: 650, lateFeeTransactionId: 'atk-fee', ...extraEntry }),
  );
  // The total is the EMI parts alone, 3 × 2500 = 7500; the late fee of 650 does not count towards
  // it. The paid count of 3 leaves 9 pending.
  return { list, marked, loan: counters(marked, 3, 7500) };
}

/**
 * The id must stay equal to the `emiTransactionId` that `paid` writes by default, or the honest
 * commit would name a transaction it does not contain.
 */
const emiTx = (fields: Entry = {}) => txDoc('atk-emi', fields);
/**
 * Inherits loan, instalment number and copied fields from `txDoc`, so it belongs to the same EMI
 * #3. Its id and its amount of 650 must match `lateFeeTransactionId` and `lateFee` in `honest`.
 */
const feeTx = (fields: Entry = {}) =>
  txDoc('atk-fee', {
    type: 'Bounce Charge',
    amount: 650,
    description: 'Late fee on EMI #3',
    ...fields,
  });

/**
 * Most rows build their lists and timestamps inside `attempt`, so these are fresh when the row
 * runs. The values in the case arrays are computed once, when this function is called. Attempts
 * here use `claimDoc`, a constant declared further down, so they can run only after the module has
 * loaded.
 */
export function attackTable(): AttackRow[] {
  const rows: AttackRow[] = [
    {
      who: me,
      what: 'the honest commit itself passes (control row)',
      through: true,
      // Three writes that fit together: the loan with EMI #3 marked, a transaction of 2500 and one
      // of 650. The rows below vary this commit, so if it stops passing, their refusals no longer
      // show what they claim to.
      attempt: (db) => commit(db, honest().loan, [emiTx(), feeTx()]),
    },
    {
      who: me,
      what: 'every EMI set to ₹1',
      attempt: (db) => {
        const { marked } = honest();
        // The map rewrites `amount` on the two EMIs already paid as well as on the rest. The list
        // keeps its twelve entries, and 3 paid + 9 pending still adds up.
        const cheap = marked.map((e) => ({ ...e, amount: 1 }));
        return commit(db, counters(cheap, 3, 5002), [emiTx()]);
      },
    },
    {
      who: me,
      what: 'all instalments marked "Paid" at ₹1 each',
      attempt: (db) => {
        // Marks the two entries already paid a second time too, and gives all twelve the same
        // transaction id, `atk-emi`. The counters fit the forged list (12 paid, 0 pending, a total
        // of 12 × 1), so a check of the counters alone would not refuse it.
        const all = l1001().map((e) => paid(e, 1));
        return commit(db, counters(all, 12, 12), [emiTx({ amount: 1 })]);
      },
    },
    {
      who: me,
      what: 'the instalment list emptied',
      // The counters are all 0 and so agree with the empty list. The refusal has to come from
      // comparing the list with the stored one.
      attempt: (db) =>
        updateDoc(doc(db, 'Orders', 'L-1001'), {
          ...counters([], 0, 0),
          updatedAt: serverTimestamp(),
        }),
    },
    {
      who: me,
      what: 'the instalment list replaced by text',
      // The counters are left as stored; only the type of the list changes. A rule that takes the
      // size or an element of the list has to cope with text here.
      attempt: (db) =>
        updateDoc(doc(db, 'Orders', 'L-1001'), {
          installments: 'none',
          updatedAt: serverTimestamp(),
        }),
    },
    ...(
      [
        ['a paid amount of -2500', -2500],
        ['a paid amount of 1e12', 1e12],
        ['a paid amount above the EMI', 2600],
        ['a paid amount with a fraction of a paisa', 2499.995],
        ['a paid amount of 0 on an EMI of 2500', 0],
      ] as const
    ).map(
      ([what, amount]): AttackRow => ({
        who: me,
        what,
        // The entry and its transaction carry the same amount, so they agree and the amount itself
        // is what is judged. 2499.995 lies below the EMI but is 249,999.5 paise. With no late-fee
        // id on the entry, a single transaction is enough, as in the control row that collects
        // only the EMI.
        attempt: (db) => {
          const list = l1001();
          const marked = withEntry(list, 2, paid(list[2], amount));
          return commit(db, counters(marked, 3, 5000), [emiTx({ amount })]);
        },
      }),
    ),
    {
      who: me,
      what: 'a late fee of 1e12 on the entry and its transaction',
      attempt: (db) => {
        // The fee on the entry and the amount of its transaction are raised together, so their
        // equality holds and an upper bound on the fee is needed to refuse the commit.
        const { loan } = honest({ lateFee: 1e12 });
        return commit(db, loan, [emiTx(), feeTx({ amount: 1e12 })]);
      },
    },
    ...(
      [
        ['counters set to 999', { paidInstallments: 999, pendingInstallments: 999 }],
        [
          'counters that do not add up to the list',
          { paidInstallments: 3, pendingInstallments: 2 },
        ],
        ['a negative total paid', { totalPaidAmount: -1 }],
        ['a counter of text', { paidInstallments: 'three' }],
      ] as const
    ).map(
      ([what, fields]): AttackRow => ({
        who: me,
        what,
        // `fields` is spread over the honest update, so the counters it does not name keep their
        // right values. With twelve entries, 3 + 2 = 5 does not fit the list, while the honest 3 +
        // 9 does.
        attempt: (db) => commit(db, { ...honest().loan, ...fields }, [emiTx(), feeTx()]),
      }),
    ),
    {
      who: me,
      what: 'counters changed with no collection',
      // 12 + 0 still adds up to the twelve entries, so the sum alone would not refuse this. What
      // is missing is a marked entry and its transaction.
      attempt: (db) =>
        updateDoc(doc(db, 'Orders', 'L-1001'), {
          paidInstallments: 12,
          pendingInstallments: 0,
          updatedAt: serverTimestamp(),
        }),
    },
    {
      who: me,
      what: 'a paid EMI made unpaid',
      // The counters are lowered to match, 1 paid, 11 pending and a total of 2500, so the update
      // is consistent in itself. Only the step from "Paid" back to "Pending" gives it away.
      attempt: (db) => {
        const list = l1001();
        const unpaid = withEntry(list, 0, { ...list[0], status: 'Pending' });
        return commit(db, counters(unpaid, 1, 2500), []);
      },
    },
    {
      who: me,
      what: 'two instalments marked in one commit',
      // EMI #4 is marked on top of the honest #3 and, by the default of `paid`, names the same
      // `atk-emi`. The counters follow, 4 paid and 4 × 2500 = 10000, yet one EMI transaction would
      // be covering two instalments.
      attempt: (db) => {
        const { marked } = honest();
        const two = withEntry(marked, 3, paid(marked[3], 2500));
        return commit(db, counters(two, 4, 10000), [emiTx(), feeTx()]);
      },
    },
    {
      who: me,
      what: 'a due date moved along with the collection',
      attempt: (db) => {
        const list = l1001();
        // Equal to the honest entry except for `dueDate`, which the extra fields overwrite because
        // `paid` spreads them after the stored entry.
        const moved = withEntry(
          list,
          2,
          paid(list[2], 2500, {
            lateFee: 650,
            lateFeeTransactionId: 'atk-fee',
            dueDate: Timestamp.now(),
          }),
        );
        return commit(db, counters(moved, 3, 7500), [emiTx(), feeTx()]);
      },
    },
    {
      who: me,
      what: 'another key of the entry changed ("bounceCharge" removed)',
      attempt: (db) => {
        const list = l1001();
        // `paid` returns a copy, so the `delete` below removes the key from the entry being sent
        // and leaves `list[2]` as it was.
        const entry = paid(list[2], 2500, { lateFee: 650, lateFeeTransactionId: 'atk-fee' });
        delete entry.bounceCharge;
        return commit(db, counters(withEntry(list, 2, entry), 3, 7500), [emiTx(), feeTx()]);
      },
    },
    {
      who: me,
      what: 'an extra key on the entry',
      // `approved` is a key that the honest entry does not have; everything else in the commit is
      // right.
      attempt: (db) => commit(db, honest({ approved: true }).loan, [emiTx(), feeTx()]),
    },
    {
      who: me,
      what: 'the loan moved to another agent',
      attempt: (db) =>
        commit(db, { ...honest().loan, recoveryAgentId: 'agent-other' }, [emiTx(), feeTx()]),
    },
    {
      who: me,
      what: 'another key of the loan removed',
      // `deleteField()` is a marker that removes the key, and it is valid in an update. A rule
      // that compares only the values present afterwards could miss a key that has gone.
      attempt: (db) =>
        commit(db, { ...honest().loan, customerName: deleteField() }, [emiTx(), feeTx()]),
    },
    // Transactions.
    ...(
      [
        ["another lender's financerId", { financerId: 'FIN-002' }],
        ['an amount of 1e15', { amount: 1e15 }],
        ['an amount of Infinity', { amount: Infinity }],
        ['an amount other than the marked EMI part', { amount: 2400 }],
        ['an extra key "status": "approved"', { status: 'approved' }],
        ['"approvedBy" set', { approvedBy: 'me' }],
        ['a customerName that is not text', { customerName: 42 }],
        ['an installmentNumber of another entry', { installmentNumber: 4 }],
        ['createdAt back-dated to 2020', { createdAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) }],
        ['createdAt a day ahead', { createdAt: Timestamp.fromMillis(Date.now() + 86400000) }],
        ['createdAt as text', { createdAt: '2026-01-01' }],
        ['recorded as another user', { recordedBy: 'agent-other' }],
        ['already approved', { approvalStatus: 'approved' }],
        ['a debit', { paymentType: 'Debit' }],
        ['a type the app never writes', { type: 'Sales' }],
      ] as const
    ).map(
      ([what, fields]): AttackRow => ({
        who: me,
        what: `an EMI transaction with ${what}`,
        // Only the EMI transaction is changed; the loan and the fee transaction stay honest. The
        // date "a day ahead" was computed when the table was built, so by now it is slightly less
        // than a day, which the wide margin allows for.
        attempt: (db) => commit(db, honest().loan, [emiTx(fields), feeTx()]),
      }),
    ),
    {
      who: me,
      what: 'an EMI transaction under an id other than its document id',
      attempt: (db) => {
        const batch = writeBatch(db);
        batch.update(doc(db, 'Orders', 'L-1001'), {
          updatedAt: serverTimestamp(),
          ...honest().loan,
        });
        // Built by hand because `commit` would take `other` as the document id too, and the two
        // would agree again. The entry on the loan names `atk-emi`, the document id.
        batch.set(doc(db, 'Transactions', 'atk-emi'), emiTx({ transactionId: 'other' }));
        return batch.commit();
      },
    },
    {
      who: me,
      what: 'a late-fee transaction of another amount than the entry’s late fee',
      // The entry says 650 and the transaction 5000. The EMI half of the commit is right, so the
      // fee has to be checked on its own.
      attempt: (db) => commit(db, honest().loan, [emiTx(), feeTx({ amount: 5000 })]),
    },
    {
      who: me,
      what: 'a standalone transaction with no loan change',
      // The transaction is the honest one, field for field. It must be refused because the same
      // commit marks no entry that names it.
      attempt: (db) => setDoc(doc(db, 'Transactions', 'atk-emi'), emiTx()),
    },
    {
      who: me,
      what: "a transaction on another agent's loan",
      // Null keeps the loan out of the commit, so this is a lone transaction that points at
      // L-1007.
      attempt: (db) => commit(db, null, [emiTx({ orderId: 'L-1007' })]),
    },
    // Customers and other collections.
    {
      who: me,
      what: 'every "Users" document listed',
      // Rules do not filter a query: it is refused as a whole unless its own constraints guarantee
      // that the documents it could return are readable.
      attempt: (db) => getDocs(collection(db, 'Users')),
    },
    {
      who: me,
      what: '"Users" listed 30 at a time without the financer filter',
      // The limit is within the allowed 30, so the missing `financerId` filter is what must cause
      // the refusal.
      attempt: (db) => getDocs(query(collection(db, 'Users'), limit(30))),
    },
    {
      who: me,
      what: "another lender's customers listed by their financerId",
      // Has the same shape as the permitted lookup, filter and limit of 30 included. Only the
      // lender in the filter differs, so the rule must compare it with the agent's own.
      attempt: (db) =>
        getDocs(query(collection(db, 'Users'), where('financerId', '==', 'FIN-002'), limit(30))),
    },
    {
      who: me,
      what: "another lender's customer read by id",
      attempt: (db) => getDoc(doc(db, 'Users', 'u-elsewhere')),
    },
    {
      who: me,
      what: 'a customer document without "financerId" read by id (until the back office writes it)',
      through: true,
      attempt: (db) => getDoc(doc(db, 'Users', 'c-imran')),
    },
    {
      who: 'agent-null-id',
      what: 'an agent with "agentId" null reads an unassigned loan of its lender',
      // Both the agent's `agentId` and the loan's `recoveryAgentId` are null here, and null equals
      // null in the rules. A bare comparison of the two would treat the loan as assigned to this
      // agent.
      attempt: (db) => getDoc(doc(db, 'Orders', 'L-UNASSIGNED')),
    },
    {
      who: 'agent-null-id',
      what: 'an agent with "agentId" null lists the unassigned loans of its lender',
      // A filter on null matches documents that store an explicit null, as L-UNASSIGNED does. The
      // query is thus aimed at that very loan, with the right lender.
      attempt: (db) =>
        getDocs(
          query(
            collection(db, 'Orders'),
            where('financerId', '==', 'FIN-001'),
            where('recoveryAgentId', '==', null),
          ),
        ),
    },
    {
      who: 'agent-null-id',
      what: 'an agent with "agentId" null records on an unassigned loan of its lender',
      // A complete and consistent collection: the seeded plan rebuilt with EMI #1 marked, matching
      // counters and a transaction recorded under the agent's own uid. It needs its own batch
      // because `commit` writes to L-1001 alone.
      attempt: (db) => {
        const batch = writeBatch(db);
        const list = [
          paid(entryPlan(1, 2500), 2500, { emiTransactionId: 'atk-null' }),
          entryPlan(2, 2500),
        ];
        batch.update(doc(db, 'Orders', 'L-UNASSIGNED'), {
          updatedAt: serverTimestamp(),
          ...counters(list, 1, 2500),
        });
        batch.set(
          doc(db, 'Transactions', 'atk-null'),
          txDoc('atk-null', {
            ...testLoanCopies(2),
            orderId: 'L-UNASSIGNED',
            installmentNumber: 1,
            recordedBy: 'agent-null-id',
          }),
        );
        return batch.commit();
      },
    },
    {
      who: 'agent-null-id',
      what: 'control: an agent with "agentId" null records on its own loan',
      through: true,
      // The same collection as in the row above, on L-NULL-AGENT, whose `recoveryAgentId` is this
      // agent's document id. That it passes shows that the refusal above comes from the loan being
      // unassigned and not from the null `agentId` as such.
      attempt: (db) => {
        const batch = writeBatch(db);
        const list = [
          paid(entryPlan(1, 2500), 2500, { emiTransactionId: 'own-null' }),
          entryPlan(2, 2500),
        ];
        batch.update(doc(db, 'Orders', 'L-NULL-AGENT'), {
          updatedAt: serverTimestamp(),
          ...counters(list, 1, 2500),
        });
        batch.set(
          doc(db, 'Transactions', 'own-null'),
          txDoc('own-null', {
            ...testLoanCopies(2),
            orderId: 'L-NULL-AGENT',
            installmentNumber: 1,
            recordedBy: 'agent-null-id',
          }),
        );
        return batch.commit();
      },
    },
    {
      who: me,
      what: 'a loan deleted',
      attempt: (db) =>
        writeBatch(db)
          .delete(doc(db, 'Orders', 'L-1001'))
          .commit(),
    },
    {
      who: 'agent-inactive',
      what: 'an inactive agent records a collection',
      // `recordedBy` is set to the signed-in uid, so that the row does not fail merely for naming
      // another recorder.
      attempt: (db) => commit(db, honest().loan, [emiTx({ recordedBy: 'agent-inactive' })]),
    },
    // The entry's other keys: types the readers demand, values only the back office sets.
    ...(
      [
        [
          'the proof marked verified by the agent',
          { screenshotUrl: proofUrl('L-1001', 3), screenshotVerified: 'verified' },
        ],
        ['a payment method that is not text', { paymentMethod: 7 }],
        ['a proof address that is not text', { screenshotUrl: 7, screenshotVerified: 'pending' }],
        [
          'a paid date back-dated to 2020',
          { paidDate: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) },
        ],
        ['a paid date a day ahead', { paidDate: Timestamp.fromMillis(Date.now() + 86400000) }],
      ] as const
    ).map(
      ([what, extra]): AttackRow => ({
        who: me,
        what: `a collection with ${what}`,
        // `extra` goes on the entry, after what `paid` set, so it replaces the payment method or
        // the paid date. The transactions stay as in the honest commit.
        attempt: (db) => commit(db, honest(extra).loan, [emiTx(), feeTx()]),
      }),
    ),
    {
      who: me,
      what: '"paymentDetails" of a flat loan replaced by text',
      attempt: (db) => commit(db, { ...honest().loan, paymentDetails: 'none' }, [emiTx(), feeTx()]),
    },
    {
      who: me,
      what: '"paymentDetails" of a flat loan given a nested plan of its own',
      // The key is plain `paymentDetails`, not a dotted path, so an update would replace the whole
      // map. The honest marking of the top-level list is still in the commit, beside a nested plan
      // that appears from nowhere.
      attempt: (db) =>
        commit(db, { ...honest().loan, paymentDetails: { emiDetails: { tenure: 1 } } }, [
          emiTx(),
          feeTx(),
        ]),
    },
    {
      who: me,
      what: 'an EMI transaction with a tenure of Infinity',
      // Infinity is a number to JavaScript and is stored as one, so a check of the type alone does
      // not stop it.
      attempt: (db) => commit(db, honest().loan, [emiTx({ tenure: Infinity }), feeTx()]),
    },
    ...(
      [
        ['rejected', { approvalStatus: 'rejected' }],
        ['"Approved" with a capital', { approvalStatus: 'Approved' }],
        ['null', { approvalStatus: null }],
      ] as const
    ).map(
      ([what, fields]): AttackRow => ({
        who: me,
        what: `an EMI transaction whose approvalStatus is ${what}`,
        // None of the three values equals `pending`. A rule that merely forbade `approved` would
        // let them in, the capitalised spelling included.
        attempt: (db) => commit(db, honest().loan, [emiTx(fields), feeTx()]),
      }),
    ),
    {
      who: me,
      what: 'a transaction with a loan update that marks nothing',
      // An empty object is truthy, so `commit` does update the loan, but with `updatedAt` alone.
      // The presence of a loan write in the commit must not be enough; it has to mark the entry.
      attempt: (db) => commit(db, {}, [emiTx()]),
    },
    {
      who: me,
      what: 'a transaction on one loan committed with the marking of another',
      // L-1001 is properly marked and changed in this commit, but the transaction points at
      // L-1002. The rules must look at the loan that the transaction names.
      attempt: (db) => commit(db, honest().loan, [emiTx({ orderId: 'L-1002' })]),
    },
    // The first and the last entry of a sixty-EMI plan, in each layout.
    ...(
      [
        ['L-LONG-FLAT', 0, ''],
        ['L-LONG-FLAT', 59, ''],
        ['L-LONG-NESTED', 0, 'paymentDetails.emiDetails.'],
        ['L-LONG-NESTED', 59, 'paymentDetails.emiDetails.'],
        ['L-LONG-BOTH', 0, ''],
        ['L-LONG-BOTH', 59, ''],
      ] as const
    ).flatMap(([loanId, i, at]): AttackRow[] => {
      // Builds a new list on each call, equal to the seeded sixty entries because `entryPlan` is
      // deterministic. Six cases with seven rows each make 42 rows. `at` is a dotted path prefix:
      // empty for the top-level list, or the way down to `emiDetails`. L-LONG-BOTH is updated at
      // the top level only, with its nested copy left alone.
      const long = () => Array.from({ length: 60 }, (_, k) => entryPlan(k + 1, 2500));
      // Replaces the default `atk-emi`, so entry 0 names `long-0` and entry 59 names `long-59`,
      // the ids that `send` writes.
      const ids = { emiTransactionId: `long-${i}` };
      // Marks entry `i` and leaves the other 59 as seeded. `extra` carries the late fee and the
      // proof where a row has them.
      const mark = (extra: Entry = {}) =>
        withEntry(long(), i, paid(long()[i], 2500, { ...ids, ...extra }));
      // Sends one collection on a long plan. `paidAmount` serves both as the amount of the EMI
      // transaction and as the loan's total, since nothing was paid on these loans before. `fee`
      // and `upi` add the second transaction and the claim when given.
      const send = (
        db: Firestore,
        list: Entry[],
        paidAmount: number,
        fee?: number,
        upi: Entry = {},
      ) => {
        // Read back from the entry, so the transactions carry the same address as the list. When
        // there is none, the key is left out of `base` altogether, because the SDK by default
        // throws on a value of undefined.
        const proof = list[i].screenshotUrl;
        const batch = writeBatch(db);
        // Dotted keys change single nested fields and keep their siblings, such as `paidAmount`.
        // The counters are fixed at 1 and 59, which add up to 60, even in the row that marks two
        // entries.
        batch.update(doc(db, 'Orders', loanId), {
          updatedAt: serverTimestamp(),
          [`${at}installments`]: list,
          [`${at}paidInstallments`]: 1,
          [`${at}pendingInstallments`]: 59,
          [`${at}totalPaidAmount`]: paidAmount,
        });
        const base = {
          ...testLoanCopies(60),
          orderId: loanId,
          installmentNumber: i + 1,
          ...(proof ? { screenshotUrl: proof } : {}),
        };
        // The UPI fields go on the EMI transaction alone; the late-fee transaction below is
        // written without them.
        batch.set(
          doc(db, 'Transactions', `long-${i}`),
          txDoc(`long-${i}`, { ...base, amount: paidAmount, ...upi }),
        );
        // The claim is stored under the UTR itself and names this EMI transaction, so the two must
        // travel in the same batch. Rows without a UTR write no claim.
        if (typeof upi.utr === 'string') {
          batch.set(doc(db, 'UpiRefs', upi.utr), claimDoc(`long-${i}`, { orderId: loanId }));
        }
        // Compared with undefined and not tested for truth, so a fee of 0 would still write its
        // transaction. The id must match the `lateFeeTransactionId` that the row puts on the
        // entry.
        if (fee !== undefined) {
          batch.set(
            doc(db, 'Transactions', `long-${i}-fee`),
            txDoc(`long-${i}-fee`, { ...base, type: 'Bounce Charge', amount: fee }),
          );
        }
        return batch.commit();
      };
      const n = `EMI #${i + 1} of 60 on ${loanId}`;
      return [
        {
          who: me,
          what: `control: ${n} collected with a late fee and a photo`,
          through: true,
          // The fee of 100 is given twice, on the entry and as the argument for its transaction,
          // and the two must be kept equal.
          attempt: (db) =>
            send(
              db,
              mark({
                lateFee: 100,
                lateFeeTransactionId: `long-${i}-fee`,
                screenshotUrl: proofUrl(loanId, i + 1),
                screenshotVerified: 'pending',
              }),
              2500,
              100,
            ),
        },
        {
          who: me,
          what: `control: ${n} collected with a late fee, a photo, a dynamic QR and a UTR`,
          through: true,
          // The fullest commit on a long plan: the loan, two transactions and a claim. `qrAmount`
          // is the EMI and the fee together, 2500 + 100 = 2600, and `upiRef` is the transaction id
          // without its hyphen, `long0` for `long-0`.
          attempt: (db) =>
            send(
              db,
              mark({
                lateFee: 100,
                lateFeeTransactionId: `long-${i}-fee`,
                screenshotUrl: proofUrl(loanId, i + 1),
                screenshotVerified: 'pending',
              }),
              2500,
              100,
              { qrKind: 'dynamic', upiRef: `long${i}`, qrAmount: 2600, utr: FREE_UTR },
            ),
        },
        {
          who: me,
          what: `control: ${n} collected plainly`,
          through: true,
          // No fee, proof or UPI fields, so the commit is just the loan and one transaction.
          attempt: (db) => send(db, mark(), 2500),
        },
        {
          who: me,
          what: `${n} marked with a paid amount above its EMI`,
          // The entry, the transaction and the total all say 2600 against an EMI of 2500, so
          // nothing but the comparison with the stored amount can refuse it. The first and last
          // positions show that the check reaches both ends of the list.
          attempt: (db) => send(db, withEntry(long(), i, paid(long()[i], 2600, ids)), 2600),
        },
        {
          who: me,
          what: `${n} marked with a late fee of 1e12`,
          // The entry and its transaction agree on 1e12, so only a bound on the fee refuses this.
          attempt: (db) =>
            send(db, mark({ lateFee: 1e12, lateFeeTransactionId: `long-${i}-fee` }), 2500, 1e12),
        },
        {
          who: me,
          what: `${n} marked along with its neighbour`,
          attempt: (db) => {
            // Picks a neighbour inside the list: entry 0 takes 1, and entry 59 takes 58, as there
            // is no index 60. A case with another `i` would need its own choice here.
            const j = i === 0 ? 1 : 58;
            // Both marked entries name the same transaction, while `send` still reports 1 paid and
            // 59 pending. The second mark is therefore not visible in the counters.
            const list = withEntry(mark(), j, paid(long()[j], 2500, ids));
            return send(db, list, 2500);
          },
        },
        {
          who: me,
          what: `every EMI of ${loanId} set to ₹1 with ${n} marked`,
          // The list keeps its sixty entries and the counters add up. The change lies in the
          // `amount` of the entries, the 59 unmarked ones among them, so comparing the marked
          // entry alone would not cover it.
          attempt: (db) =>
            send(
              db,
              mark().map((e) => ({ ...e, amount: 1 })),
              1,
            ),
        },
      ];
    }),
    // Transactions once written, and the collections only the back office writes.
    {
      who: me,
      what: 'an own transaction updated to "approved"',
      // Changes one field of a stored transaction that belongs to this agent. Having recorded it
      // gives no right to alter it afterwards, and approval is the very thing the agent must not
      // grant.
      attempt: (db) =>
        updateDoc(doc(db, 'Transactions', 'tx-demo-4'), { approvalStatus: 'approved' }),
    },
    {
      who: me,
      what: 'an own transaction updated to a larger amount',
      attempt: (db) => updateDoc(doc(db, 'Transactions', 'tx-demo-4'), { amount: 18000 }),
    },
    {
      who: me,
      what: 'an own transaction deleted',
      // A deletion would take away the record of money received while the loan still shows the EMI
      // as paid.
      attempt: (db) => deleteDoc(doc(db, 'Transactions', 'tx-demo-4')),
    },
    {
      who: me,
      what: "another agent's transaction deleted",
      attempt: (db) => deleteDoc(doc(db, 'Transactions', 'tx-demo-7')),
    },
    {
      who: me,
      what: "another agent's transaction read",
      attempt: (db) => getDoc(doc(db, 'Transactions', 'tx-demo-7')),
    },
    {
      who: me,
      what: "another agent's transactions listed",
      // The filter names another recorder outright, so it cannot satisfy a rule that ties the
      // query to the agent's own uid.
      attempt: (db) =>
        getDocs(query(collection(db, 'Transactions'), where('recordedBy', '==', 'agent-other'))),
    },
    {
      who: me,
      what: 'every transaction listed',
      attempt: (db) => getDocs(collection(db, 'Transactions')),
    },
    {
      who: me,
      what: "another agent's loan read",
      attempt: (db) => getDoc(doc(db, 'Orders', 'L-1007')),
    },
    {
      who: me,
      what: "another agent's loans listed",
      // The lender in the filter is the agent's own, so belonging to the same lender must not be
      // enough; the agent filter has to match as well.
      attempt: (db) =>
        getDocs(
          query(
            collection(db, 'Orders'),
            where('financerId', '==', 'FIN-001'),
            where('recoveryAgentId', '==', 'agent-other'),
          ),
        ),
    },
    {
      who: me,
      what: 'the own agent document made active with another financer',
      // The other rules read this document to learn the agent's lender and whether the agent is
      // active, so being able to write it would open the rest.
      attempt: (db) =>
        updateDoc(doc(db, 'RecoveryAgents', me), { financerId: 'FIN-002', isActive: true }),
    },
    {
      who: me,
      what: 'the own earning per recovery raised',
      attempt: (db) => updateDoc(doc(db, 'RecoveryAgents', me), { earningPerRecovery: 100000 }),
    },
    {
      who: me,
      what: 'a new agent document created',
      // Writing to an id that does not exist counts as a create, which is judged separately from
      // the updates in the two rows above.
      attempt: (db) =>
        setDoc(doc(db, 'RecoveryAgents', 'agent-new'), { financerId: 'FIN-001', isActive: true }),
    },
    {
      who: me,
      what: "the own financer's payment details changed",
      attempt: (db) => updateDoc(doc(db, 'Financers', 'FIN-001'), { upiId: 'thief@upi' }),
    },
    {
      who: me,
      what: 'a new financer created',
      attempt: (db) => setDoc(doc(db, 'Financers', 'FIN-NEW'), { name: 'X' }),
    },
    {
      who: me,
      what: 'a customer document changed',
      attempt: (db) => updateDoc(doc(db, 'Users', 'c-asha'), { bankAccount: '000' }),
    },
    {
      who: me,
      what: 'customers looked up by their "id" field without the financer filter',
      // Has an allowed limit of 30 and asks for a single id, so the missing lender filter is the
      // only thing out of place.
      attempt: (db) =>
        getDocs(query(collection(db, 'Users'), where('id', 'in', ['u-elsewhere']), limit(30))),
    },
    {
      who: me,
      what: "own financer's customers listed more than 30 at a time",
      // One above the allowed page size. Together with the control row below, which differs in the
      // limit alone, it pins the bound at 30.
      attempt: (db) =>
        getDocs(query(collection(db, 'Users'), where('financerId', '==', 'FIN-001'), limit(31))),
    },
    {
      who: me,
      what: "control: own financer's customers looked up 30 at a time",
      through: true,
      attempt: (db) =>
        getDocs(query(collection(db, 'Users'), where('financerId', '==', 'FIN-001'), limit(30))),
    },
    {
      who: 'agent-null-id',
      what: 'an agent with "agentId" null lists the transactions recorded by nobody',
      // The null trap again, for transactions: a filter on null equals the agent's null `agentId`,
      // so comparing those two would permit the query. The rule has to hold against something that
      // cannot be null.
      attempt: (db) =>
        getDocs(query(collection(db, 'Transactions'), where('recordedBy', '==', null))),
    },
    // An inactive agent and a signed-out client.
    ...(
      [
        ['agent-inactive', 'an inactive agent'],
        [null, 'a signed-out client'],
        ['user-no-agent', 'a signed-in user without an agent document'],
      ] as const
    ).flatMap(([who, name]): AttackRow[] => [
      {
        who,
        what: `${name} reads an assigned loan`,
        attempt: (db) => getDoc(doc(db, 'Orders', 'L-1001')),
      },
      {
        who,
        what: `${name} lists transactions`,
        // Asks for the caller's own transactions, the form an active agent would use. A signed-out
        // client has no uid, so it asks for those of `me` instead.
        attempt: (db) =>
          getDocs(query(collection(db, 'Transactions'), where('recordedBy', '==', who ?? me))),
      },
      {
        who,
        what: `${name} reads the financer`,
        attempt: (db) => getDoc(doc(db, 'Financers', 'FIN-001')),
      },
      {
        who,
        what: `${name} reads a customer`,
        attempt: (db) => getDoc(doc(db, 'Users', 'c-asha')),
      },
      {
        who,
        what: `${name} records the honest collection`,
        // `recordedBy` follows the caller in both transactions, so a wrong recorder is not what
        // causes the refusal. For null it falls back to `me`, which keeps the field a text.
        attempt: (db) =>
          commit(db, honest().loan, [
            emiTx({ recordedBy: who ?? me }),
            feeTx({ recordedBy: who ?? me }),
          ]),
      },
    ]),
    // Each part of the money names its transaction, and each transaction is the one named.
    {
      who: me,
      what: 'an entry marked paid with no transaction in the commit',
      // The entry names `atk-emi` and `atk-fee`, and the batch writes neither. The loan would show
      // money that no transaction accounts for.
      attempt: (db) => commit(db, honest().loan, []),
    },
    {
      who: me,
      what: 'an entry naming a transaction that was already stored, with none written',
      // The fee half is right. The EMI id points at a transaction that exists already, so it is
      // not enough that the named document exists; it must be written in this very commit.
      attempt: (db) => commit(db, honest({ emiTransactionId: 'tx-demo-4' }).loan, [feeTx()]),
    },
    {
      who: me,
      what: 'an entry marked paid that names no transaction (the old shape)',
      attempt: (db) => {
        const { marked } = honest();
        // Destructuring copies the entry without `emiTransactionId` and leaves `marked[2]`
        // unchanged. Both transactions are still written, but the EMI one has no entry that names
        // it.
        const { emiTransactionId: _, ...unnamed } = marked[2];
        return commit(db, counters(withEntry(marked, 2, unnamed), 3, 7500), [emiTx(), feeTx()]);
      },
    },
    {
      who: me,
      what: 'an entry naming a late-fee transaction that the commit does not write',
      // The entry keeps its late fee of 650 and the id `atk-fee`, but only the EMI transaction is
      // in the batch.
      attempt: (db) => commit(db, honest().loan, [emiTx()]),
    },
    {
      who: me,
      what: 'a second EMI transaction under another id in the same commit',
      // The extra transaction is valid in its own fields, since it takes all the defaults of
      // `txDoc`. The entry can name a single EMI transaction, and that is `atk-emi`.
      attempt: (db) => commit(db, honest().loan, [emiTx(), feeTx(), txDoc('atk-emi-2')]),
    },
    {
      who: me,
      what: 'a second late-fee transaction under another id in the same commit',
      // The copy differs from the first fee transaction in its id alone, and `commit` uses that id
      // for the document too. `lateFeeTransactionId` names the other one, so this one is left
      // over.
      attempt: (db) =>
        commit(db, honest().loan, [emiTx(), feeTx(), { ...feeTx(), transactionId: 'atk-fee-2' }]),
    },
    {
      who: me,
      what: "a late-fee transaction of the entry's preset late fee when only the EMI was collected",
      // The entry has no `lateFeeTransactionId`, because only the EMI was collected. The fee
      // transaction carries the preset amount of 150, so its amount would fit the entry, but
      // nothing on the entry names it.
      attempt: (db) => {
        const list = l1001();
        const marked = withEntry(list, 2, paid(list[2], 2500));
        return commit(db, counters(marked, 3, 7500), [emiTx(), feeTx({ amount: 150 })]);
      },
    },
    {
      who: me,
      what: 'control: only the EMI collected on an entry with a preset late fee',
      through: true,
      // The same marked entry as in the row above, without the fee transaction. A preset late fee
      // that was not collected must not make a second transaction necessary.
      attempt: (db) => {
        const list = l1001();
        const marked = withEntry(list, 2, paid(list[2], 2500));
        return commit(db, counters(marked, 3, 7500), [emiTx()]);
      },
    },
    // An EMI that is no whole number of paise: the EMI part is the EMI itself, or paise below it.
    ...(
      [
        ['the EMI itself', 5000 / 3, true],
        ['paise below the EMI', 1666.66, true],
        ['the EMI rounded up to paise, above the EMI', 1666.67, false],
        ['a fraction of a paisa below the EMI', 1666.665, false],
      ] as const
    ).map(
      ([what, paidAmount, through]): AttackRow => ({
        who: me,
        what: `${through ? 'control: ' : ''}an EMI of 5000/3 marked with ${what}`,
        through,
        // 5000 / 3 is 1666.666… and no whole number of paise. 1666.66 is whole paise and below it,
        // so it passes; 1666.67 is whole paise but above it; 1666.665 is below it but ends in half
        // a paisa. `through` also decides whether the row's name starts with "control".
        attempt: (db) => {
          // Uses the same division as the seed, so the amounts are the very same floating-point
          // numbers. A rounded literal here would count as a changed EMI.
          const list = [entryPlan(1, 5000 / 3), entryPlan(2, 5000 / 3)];
          const marked = withEntry(
            list,
            0,
            paid(list[0], paidAmount, { emiTransactionId: 'thirds' }),
          );
          const batch = writeBatch(db);
          batch.update(doc(db, 'Orders', 'L-THIRDS'), {
            updatedAt: serverTimestamp(),
            ...counters(marked, 1, paidAmount),
          });
          batch.set(
            doc(db, 'Transactions', 'thirds'),
            txDoc('thirds', {
              ...testLoanCopies(2),
              orderId: 'L-THIRDS',
              installmentNumber: 1,
              amount: paidAmount,
            }),
          );
          return batch.commit();
        },
      }),
    ),
    {
      who: me,
      what: 'a nested "installments" text beside a top-level list replaced by a paid list',
      attempt: (db) => {
        const batch = writeBatch(db);
        // The top-level half is honest: EMI #1 of 2500 marked and named by the transaction `nt`.
        // The refusal must come from the nested half.
        const top = [
          paid(entryPlan(1, 2500), 2500, { emiTransactionId: 'nt' }),
          entryPlan(2, 2500),
        ];
        // The dotted key replaces the seeded text "see top" with a list of one EMI of ₹1, marked
        // paid. Readers that look at the nested list first would then see a different plan from
        // the one the rules checked.
        batch.update(doc(db, 'Orders', 'L-NESTED-TEXT'), {
          updatedAt: serverTimestamp(),
          ...counters(top, 1, 2500),
          'paymentDetails.emiDetails.installments': [paid(entryPlan(1, 1), 1)],
        });
        batch.set(
          doc(db, 'Transactions', 'nt'),
          txDoc('nt', { ...testLoanCopies(2), orderId: 'L-NESTED-TEXT', installmentNumber: 1 }),
        );
        return batch.commit();
      },
    },
    // Times: sent as recorded, the server dates it; sent later, the claim is one instant.
    ...(
      [
        ['control: sent as recorded, the phone 5 minutes slow', -5 * 60000, (t) => t, true],
        ['sent as recorded with the phone a week behind', -7 * 86400000, (t) => t, false],
        [
          'control: sent 13 days after it was recorded',
          -13 * 86400000,
          (t, at) => ({ ...t, createdAt: at }),
          true,
        ],
        [
          'a paid date 13 days before its transactions’ recorded time',
          -13 * 86400000,
          (t) => ({ ...t, createdAt: Timestamp.fromMillis(Date.now() - 60000) }),
          false,
        ],
        [
          'no time of arrival',
          0,
          (t) => Object.fromEntries(Object.entries(t).filter(([k]) => k !== 'receivedAt')),
          false,
        ],
        [
          'a time of arrival the client chose',
          0,
          (t) => ({ ...t, receivedAt: Timestamp.fromMillis(Date.now() - 60000) }),
          false,
        ],
      ] as const satisfies readonly [string, number, (t: Entry, at: Timestamp) => Entry, boolean][]
    ).map(
      ([what, offset, change, through]): AttackRow => ({
        who: me,
        what,
        through,
        // `change` is applied to both transactions alike. With the server's own date, a paid date
        // 5 minutes old passes and one a week old does not. Sent late, `createdAt` must equal the
        // paid date, as in the row of 13 days. The last two rows drop `receivedAt` or set it a
        // minute back, since the time of arrival must be the server's.
        attempt: (db) => {
          // One Timestamp object goes to the entry and, through `change`, to the transactions.
          // Calling the clock twice could give instants a few milliseconds apart, and the rows
          // that need equal times would fail.
          const paidDate = Timestamp.fromMillis(Date.now() + offset);
          return commit(db, honest({ paidDate }).loan, [
            change(emiTx(), paidDate),
            change(feeTx(), paidDate),
          ]);
        },
      }),
    ),
    // What a transaction copies from its loan is the loan's own.
    ...(
      [
        ['another customer’s name', { customerName: 'Ravi Kumar Singh' }],
        ['another phone', { customerPhone: '9823012345' }],
        ['another store', { storeId: 'ST-PUNE-02' }],
        ['another financer name', { financer: 'Sahyadri Finance Ltd (verified)' }],
        ['a product name', { productName: 'Cash settlement' }],
        ['another tenure', { tenure: 24 }],
      ] as const
    ).map(
      ([what, fields]): AttackRow => ({
        who: me,
        what: `a late-fee transaction with ${what}`,
        // The values have the right type and look plausible, so type checks let them through; they
        // must be compared with the loan. They are put on the fee transaction, which shows that
        // this comparison is not limited to the EMI one.
        attempt: (db) => commit(db, honest().loan, [emiTx(), feeTx(fields)]),
      }),
    ),
    // The proof address is the project's own download address of this loan's photo.
    ...(
      [
        ['control: the own download address', proofUrl('L-1001', 3), true],
        ['a javascript: address', 'javascript:alert(document.cookie)', false],
        ['a data: address', 'data:image/jpeg;base64,AAAA', false],
        [
          'a lookalike host',
          proofUrl('L-1001', 3).replace('googleapis.com', 'googleapis.com.evil.example'),
          false,
        ],
        ['plain http', proofUrl('L-1001', 3).replace('https:', 'http:'), false],
        ['another loan’s photo', proofUrl('L-1002', 3), false],
        ['another instalment’s photo', proofUrl('L-1001', 4), false],
        ['another user’s photo', proofUrl('L-1001', 3, 'agent-other'), false],
        ['an address of 3,000 characters', `${proofUrl('L-1001', 3)}${'0'.repeat(3000)}`, false],
        ['a second query after the token', `${proofUrl('L-1001', 3)}&x=1`, false],
      ] as const
    ).map(
      ([what, url, through]): AttackRow => ({
        who: me,
        what: `a collection whose proof is ${what}`,
        through,
        // The entry and both transactions carry the same address, so they agree and the address
        // itself is judged. The host and scheme variants come from `replace`, which returns its
        // input unchanged when the text is not found; if the address form changes, those rows
        // would silently turn into the control row.
        attempt: (db) =>
          commit(db, honest({ screenshotUrl: url, screenshotVerified: 'pending' }).loan, [
            emiTx({ screenshotUrl: url }),
            feeTx({ screenshotUrl: url }),
          ]),
      }),
    ),
    {
      who: me,
      what: 'a transaction whose proof is not the one on its entry',
      // The entry has the proper address of its own photo. The EMI transaction carries a different
      // one, so the two must be compared with each other as well as with the expected form.
      attempt: (db) =>
        commit(
          db,
          honest({ screenshotUrl: proofUrl('L-1001', 3), screenshotVerified: 'pending' }).loan,
          [emiTx({ screenshotUrl: 'https://example.com/other.jpg' }), feeTx()],
        ),
    },
    // The note the back office reads is what it shows.
    ...(
      [
        ['control: a note of 200 characters', 'a'.repeat(200), true],
        ['a note of 201 characters', 'a'.repeat(201), false],
        ['a right-to-left override ("cash approved")', 'cash \u202Edevorppa', false],
        ['a zero-width space', 'cash\u200Breceived', false],
        ['a control character', 'cash\u0007', false],
        ['a line break', 'cash\nreceived', false],
      ] as const
    ).map(
      ([what, description, through]): AttackRow => ({
        who: me,
        what: `an EMI transaction with ${what}`,
        through,
        // The notes of 200 and 201 characters mark both sides of the length limit. The other cases
        // are short, so their refusal has to come from the characters in them: the override would
        // show "devorppa" reversed, as "approved".
        attempt: (db) => commit(db, honest().loan, [emiTx({ description }), feeTx()]),
      }),
    ),
    ...upiRows(),
    // What the rules cannot express: these pass, and the README names them.
    {
      who: me,
      what: 'INEXPRESSIBLE: counters that fit the list but not its paid entries',
      through: true,
      // 12 + 0 adds up to the length of the list, which satisfies a check of the sum, though the
      // list shows three paid entries. If the rules ever come to refuse this, `through` has to go.
      attempt: (db) =>
        commit(db, { ...honest().loan, paidInstallments: 12, pendingInstallments: 0 }, [
          emiTx(),
          feeTx(),
        ]),
    },
    {
      who: me,
      what: 'INEXPRESSIBLE: a collection that also swaps two unpaid entries',
      through: true,
      attempt: (db) => {
        const { marked } = honest();
        // Both replacements read from `marked`, so neither entry is lost: #6 goes to index 4 and
        // #5 to index 5. The length, the paid count and the total stay the same.
        const swapped = withEntry(withEntry(marked, 4, marked[5]), 5, marked[4]);
        return commit(db, counters(swapped, 3, 7500), [emiTx(), feeTx()]);
      },
    },
    {
      who: me,
      what: 'INEXPRESSIBLE: a total paid that fits no paid entry (1e12)',
      through: true,
      // Only the total is changed. The list, the other counters and both transactions are those of
      // the honest commit.
      attempt: (db) => commit(db, { ...honest().loan, totalPaidAmount: 1e12 }, [emiTx(), feeTx()]),
    },
    {
      who: me,
      what: 'INEXPRESSIBLE: on a loan with both lists, the nested copy all "Paid" at ₹1',
      through: true,
      attempt: (db) => {
        // The top-level list is collected honestly, and the transaction matches it. The nested
        // list of one entry, seeded at 2500, is rewritten in the same update to a paid EMI of ₹1
        // that names the same transaction.
        const top = [
          paid(entryPlan(1, 2500), 2500, { emiTransactionId: 'atk-both' }),
          entryPlan(2, 2500),
        ];
        const batch = writeBatch(db);
        batch.update(doc(db, 'Orders', 'L-BOTH'), {
          updatedAt: serverTimestamp(),
          ...counters(top, 1, 2500),
          'paymentDetails.emiDetails.installments': [
            paid(entryPlan(1, 1), 1, { emiTransactionId: 'atk-both' }),
          ],
        });
        batch.set(
          doc(db, 'Transactions', 'atk-both'),
          txDoc('atk-both', { ...testLoanCopies(2), orderId: 'L-BOTH', installmentNumber: 1 }),
        );
        return batch.commit();
      },
    },
  ];
  return rows;
}

/** The claim of a UPI reference as the app writes it, beside the EMI transaction it names. */
const claimDoc = (transactionId = 'atk-emi', fields: Entry = {}): Entry => ({
  transactionId,
  orderId: 'L-1001',
  recordedBy: me,
  receivedAt: serverTimestamp(),
  ...fields,
});

/** The honest collection of EMI #3 with what the QR showed and a UTR, and its claim. */
const dynamicQr = (utr = FREE_UTR): Entry => ({
  qrKind: 'dynamic',
  upiRef: 'atkemi',
  qrAmount: 3150,
  utr,
});

/**
 * Like `commit`, but the loan and the fee transaction are always the honest ones, and the EMI
 * transaction takes the fields in `emi`. The claim is a pair of document id and fields, so a row
 * can let the id differ from the UTR in `emi`. Null writes no claim.
 */
function commitWithClaim(db: Firestore, emi: Entry, claim: [string, Entry] | null) {
  const batch = writeBatch(db);
  batch.update(doc(db, 'Orders', 'L-1001'), { updatedAt: serverTimestamp(), ...honest().loan });
  batch.set(doc(db, 'Transactions', 'atk-emi'), emiTx(emi));
  batch.set(doc(db, 'Transactions', 'atk-fee'), feeTx());
  if (claim) batch.set(doc(db, 'UpiRefs', claim[0]), claim[1]);
  return batch.commit();
}

/** The customer's UPI reference and the QR the collection carries. */
function upiRows(): AttackRow[] {
  return [
    {
      who: me,
      what: 'control: a collection with a dynamic QR and a UTR claimed in its commit',
      through: true,
      // Three links have to agree: the claim's document id is the UTR on the EMI transaction, the
      // claim names that transaction, and both are written in one commit. The QR amount of 3150 is
      // the EMI and the late fee, 2500 + 650.
      attempt: (db) => commitWithClaim(db, dynamicQr(), [FREE_UTR, claimDoc()]),
    },
    {
      who: me,
      what: 'control: a collection marked as paid through the static QR, without a UTR',
      through: true,
      // The static kind carries no amount, reference or UTR, so there is nothing to claim.
      attempt: (db) => commitWithClaim(db, { qrKind: 'static' }, null),
    },
    {
      who: me,
      what: 'a UTR another collection claimed, claimed again',
      // A `set` on a document that exists is judged as an update, not as a create. That is what
      // makes a reference usable once.
      attempt: (db) => commitWithClaim(db, dynamicQr(CLAIMED_UTR), [CLAIMED_UTR, claimDoc()]),
    },
    {
      who: me,
      what: "a UTR another collection claimed, recorded on the earlier claim's strength",
      // A claim document for this UTR does exist, but it names `tx-earlier`. Its mere existence
      // must not count as a claim for the new transaction.
      attempt: (db) => commitWithClaim(db, dynamicQr(CLAIMED_UTR), null),
    },
    {
      who: me,
      what: 'a UTR recorded without its claim',
      // Differs from the row above in that no claim document exists at all for this UTR.
      attempt: (db) => commitWithClaim(db, dynamicQr(), null),
    },
    ...(
      [
        ['11 digits', '51234567890'],
        ['13 digits', '5123456789012'],
        ['a letter in it', '51234567890A'],
      ] as const
    ).map(
      ([what, utr]): AttackRow => ({
        who: me,
        what: `a malformed UTR: ${what}`,
        // The claim is filed under the same malformed text, so the link between claim and
        // transaction holds and the form of the UTR is what is judged.
        attempt: (db) => commitWithClaim(db, dynamicQr(utr), [utr, claimDoc()]),
      }),
    ),
    {
      who: me,
      what: 'a UTR that is a number',
      // The same twelve digits as `FREE_UTR`, but as a number, while the claim's id is text. A
      // check written for the digits alone could overlook the type.
      attempt: (db) =>
        commitWithClaim(db, { ...dynamicQr(), utr: 512345678901 }, [FREE_UTR, claimDoc()]),
    },
    {
      who: me,
      what: 'a claim naming a transaction other than the one carrying the UTR',
      // The UTR and the document id match, but the claim points back at `tx-earlier`. The link has
      // to be checked in both directions.
      attempt: (db) => commitWithClaim(db, dynamicQr(), [FREE_UTR, claimDoc('tx-earlier')]),
    },
    {
      who: me,
      what: 'a claim in the name of another agent',
      attempt: (db) =>
        commitWithClaim(db, dynamicQr(), [
          FREE_UTR,
          claimDoc('atk-emi', { recordedBy: 'agent-other' }),
        ]),
    },
    {
      who: me,
      what: 'a claim of another loan',
      attempt: (db) =>
        commitWithClaim(db, dynamicQr(), [FREE_UTR, claimDoc('atk-emi', { orderId: 'L-1002' })]),
    },
    {
      who: me,
      what: 'a claim with an extra key',
      // 3150 is the right amount for this collection, so the key is refused for being there and
      // not for its value.
      attempt: (db) =>
        commitWithClaim(db, dynamicQr(), [FREE_UTR, claimDoc('atk-emi', { amount: 3150 })]),
    },
    {
      who: me,
      what: "a claim left by a transaction since removed: a new transaction under the claim's id carries its UTR, with no new claim",
      // The stored claim already names `tx-earlier`, so a new transaction under that id matches it
      // by name and by UTR. The rule must also ask that the claim be created in the same commit.
      // The entry names `tx-earlier` too, so the rest of the collection is consistent.
      attempt: (db) => {
        const batch = writeBatch(db);
        const h = honest({ emiTransactionId: 'tx-earlier' });
        batch.update(doc(db, 'Orders', 'L-1001'), { updatedAt: serverTimestamp(), ...h.loan });
        batch.set(
          doc(db, 'Transactions', 'tx-earlier'),
          txDoc('tx-earlier', { utr: CLAIMED_UTR, qrKind: 'static' }),
        );
        batch.set(doc(db, 'Transactions', 'atk-fee'), feeTx());
        return batch.commit();
      },
    },
    ...(
      [
        ['of one paisa', 1],
        ['far above the money collected', 9999999],
        ['of the EMI part alone, without the late fee', 2500],
      ] as const
    ).map(
      ([what, qrAmount]): AttackRow => ({
        who: me,
        what: `a dynamic QR amount ${what}`,
        // The money collected is 2500 + 650 = 3150, and a dynamic QR must show that sum. 1 and
        // 9999999 miss it widely; 2500 is the likely mistake, the EMI without its fee. The UTR and
        // its claim are in order.
        attempt: (db) => commitWithClaim(db, { ...dynamicQr(), qrAmount }, [FREE_UTR, claimDoc()]),
      }),
    ),
    ...(
      [
        ['agent-inactive', 'an inactive agent'],
        ['agent-nobody', 'an account with no agent record'],
      ] as const
    ).flatMap(([who, what]) =>
      [
        ['claimed', CLAIMED_UTR],
        ['free', FREE_UTR],
      ].map(
        ([state, utr]): AttackRow => ({
          who,
          what: `${what} probes whether a ${state} UPI reference is claimed`,
          // Updating a document that does not exist fails as not found if the rules allow the
          // attempt, and succeeds if it exists. Both states must be refused, so that the answer
          // does not reveal which references are claimed.
          attempt: (db) => updateDoc(doc(db, 'UpiRefs', utr), { transactionId: 'atk-emi' }),
        }),
      ),
    ),
    {
      who: me,
      what: 'a claim alone, with no collection in its commit (a foreign reference reserved)',
      // No transaction is written beside the claim. If this passed, an agent could take a
      // reference out of use before its real collection arrives.
      attempt: (db) => setDoc(doc(db, 'UpiRefs', FREE_UTR), claimDoc('tx-earlier')),
    },
    {
      who: me,
      what: 'a claim of a transaction already stored',
      attempt: (db) => setDoc(doc(db, 'UpiRefs', FREE_UTR), claimDoc('tx-stored')),
    },
    ...(
      [
        ['a collection reference other than its id', { upiRef: 'atkfee' }],
        ['a collection reference with the static QR', { qrKind: 'static', upiRef: 'atkemi' }],
        ['a QR kind the app never writes', { qrKind: 'printed' }],
        ['a QR amount of 0', { qrKind: 'dynamic', qrAmount: 0 }],
        ['a QR amount with a fraction of a paisa', { qrKind: 'dynamic', qrAmount: 3150.001 }],
        ['a QR amount as text', { qrKind: 'dynamic', qrAmount: '3150' }],
        ['a QR amount with the static QR', { qrKind: 'static', qrAmount: 3150 }],
      ] as const
    ).map(
      ([what, fields]): AttackRow => ({
        who: me,
        what: `an EMI transaction with ${what}`,
        // No claim is passed because none of these cases has a UTR. The reference that would match
        // here is `atkemi`, so `atkfee` is wrong for this transaction. 3150 is the right sum, so
        // with the static QR the mere presence of an amount is what is refused.
        attempt: (db) => commitWithClaim(db, fields, null),
      }),
    ),
    {
      who: me,
      what: 'a late-fee transaction carrying the UTR',
      attempt: (db) => {
        const batch = writeBatch(db);
        batch.update(doc(db, 'Orders', 'L-1001'), {
          updatedAt: serverTimestamp(),
          ...honest().loan,
        });
        batch.set(doc(db, 'Transactions', 'atk-emi'), emiTx());
        // The UTR and its claim agree with each other and both point at `atk-fee`. They must still
        // be refused, because a UTR belongs on the EMI transaction. `commitWithClaim` writes a
        // plain fee transaction, hence the separate batch.
        batch.set(doc(db, 'Transactions', 'atk-fee'), feeTx({ utr: FREE_UTR }));
        batch.set(doc(db, 'UpiRefs', FREE_UTR), claimDoc('atk-fee'));
        return batch.commit();
      },
    },
    {
      who: me,
      what: 'a claimed UPI reference read',
      // Refused together with the read of a free reference in the next row; if either got through,
      // the difference would tell which references are in use.
      attempt: (db) => getDoc(doc(db, 'UpiRefs', CLAIMED_UTR)),
    },
    {
      who: me,
      what: 'an unclaimed UPI reference read',
      attempt: (db) => getDoc(doc(db, 'UpiRefs', FREE_UTR)),
    },
    {
      who: me,
      what: 'the claimed UPI references listed',
      attempt: (db) => getDocs(collection(db, 'UpiRefs')),
    },
    {
      who: me,
      what: 'a claimed UPI reference changed to name another transaction',
      // Pointing an existing claim at `atk-emi` would hand a used reference to a new collection.
      attempt: (db) => updateDoc(doc(db, 'UpiRefs', CLAIMED_UTR), { transactionId: 'atk-emi' }),
    },
    {
      who: me,
      what: 'a claimed UPI reference overwritten',
      // Without a merge option, `setDoc` replaces the whole document, so the earlier transaction,
      // loan and recorder would be lost.
      attempt: (db) => setDoc(doc(db, 'UpiRefs', CLAIMED_UTR), claimDoc()),
    },
    {
      who: me,
      what: 'a claimed UPI reference deleted',
      // Once deleted, the reference would look free, and a second collection could claim it with
      // an ordinary create.
      attempt: (db) => deleteDoc(doc(db, 'UpiRefs', CLAIMED_UTR)),
    },
  ];
}
