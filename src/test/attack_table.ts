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

export interface AttackRow {
  who: string | null;
  what: string;
  attempt: (db: Firestore) => Promise<unknown>;
  through?: boolean;
}

type Entry = Record<string, unknown>;

const me = DEMO_AGENT_UID;
const entryPlan = (n: number, amount: number, extra: Entry = {}): Entry => ({
  installmentNumber: n,
  amount,
  dueDate: Timestamp.fromMillis(Date.UTC(2025, n, 5)),
  status: 'Pending',
  ...extra,
});

/** Loans and an agent the demo data lacks: stored nulls, both layouts, an unassigned loan. */
export function extraSeed(): [string, string, Record<string, unknown>][] {
  const loan = (fields: Record<string, unknown>) => ({
    financerId: 'FIN-001',
    customerName: 'Test Customer',
    recoveryAgentId: me,
    installments: [entryPlan(1, 2500), entryPlan(2, 2500)],
    paidInstallments: 0,
    pendingInstallments: 2,
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
    ...fields,
  });
  const nested = { paidAmount: 0, emiDetails: { installments: [entryPlan(1, 2500)] } };
  // Five years of EMIs: the rules' budget of evaluated expressions must hold for long plans.
  const long = Array.from({ length: 60 }, (_, i) => entryPlan(i + 1, 2500));
  const longCounters = { paidInstallments: 0, pendingInstallments: 60, totalPaidAmount: 0 };
  return [
    ['Orders', 'L-NULL-PD', loan({ loanId: 'L-NULL-PD', paymentDetails: null })],
    ['Orders', 'L-NULL-EMI', loan({ loanId: 'L-NULL-EMI', paymentDetails: { emiDetails: null } })],
    ['Orders', 'L-BOTH', loan({ loanId: 'L-BOTH', paymentDetails: nested })],
    ['Orders', 'L-LONG-FLAT', loan({ loanId: 'L-LONG-FLAT', installments: long, ...longCounters })],
    [
      'Orders',
      'L-LONG-NESTED',
      loan({
        loanId: 'L-LONG-NESTED',
        installments: null,
        paymentDetails: { paidAmount: 0, emiDetails: { installments: long, ...longCounters } },
      }),
    ],
    [
      'Orders',
      'L-LONG-BOTH',
      loan({
        loanId: 'L-LONG-BOTH',
        installments: long,
        ...longCounters,
        paymentDetails: { paidAmount: 0, emiDetails: { installments: long, ...longCounters } },
      }),
    ],
    ['Orders', 'L-UNASSIGNED', loan({ loanId: 'L-UNASSIGNED', recoveryAgentId: null })],
    ['Orders', 'L-NULL-AGENT', loan({ loanId: 'L-NULL-AGENT', recoveryAgentId: 'agent-null-id' })],
    [
      'RecoveryAgents',
      'agent-null-id',
      { agentId: null, financerId: 'FIN-001', name: 'Null Id', isActive: true },
    ],
  ];
}

/** L-1001 as seeded: twelve EMIs of 2500, the first two paid, the third with fees. */
function l1001(): Entry[] {
  const list = demoData().collections.Orders['L-1001'].installments as Entry[];
  return toSdk(list) as Entry[];
}

const paid = (e: Entry, paidAmount: number, extra: Entry = {}): Entry => ({
  ...e,
  status: 'Paid',
  paidDate: Timestamp.now(),
  paidAmount,
  paymentMethod: 'UPI',
  ...extra,
});

/** The list with entry `i` (0-based) replaced. */
const withEntry = (list: Entry[], i: number, entry: Entry) =>
  list.map((e, k) => (k === i ? entry : e));

const counters = (list: Entry[], paidCount: number, total: number) => ({
  installments: list,
  paidInstallments: paidCount,
  pendingInstallments: list.length - paidCount,
  totalPaidAmount: total,
});

const txDoc = (id: string, fields: Entry = {}): Entry => ({
  transactionId: id,
  orderId: 'L-1001',
  storeId: 'ST-PUNE-01',
  financerId: 'FIN-001',
  customerName: 'Asha Patil',
  customerPhone: '',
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
  createdAt: Timestamp.now(),
  ...fields,
});

/**
 * One commit as the app makes it, for EMI #3 of L-1001, with parts swapped by an attacker:
 * `loan` replaces fields of the loan update, `txs` the transactions written with it.
 */
function commit(db: Firestore, loan: Entry | null, txs: Entry[]) {
  const batch = writeBatch(db);
  if (loan) batch.update(doc(db, 'Orders', 'L-1001'), { updatedAt: serverTimestamp(), ...loan });
  for (const t of txs) batch.set(doc(db, 'Transactions', t.transactionId as string), t);
  return batch.commit();
}

/** The honest collection of EMI #3 (2500 + a late fee of 650), as the base of most rows. */
function honest(extraEntry: Entry = {}) {
  const list = l1001();
  const marked = withEntry(list, 2, paid(list[2], 2500, { lateFee: 650, ...extraEntry }));
  return { list, marked, loan: counters(marked, 3, 7500) };
}

const emiTx = (fields: Entry = {}) => txDoc('atk-emi', fields);
const feeTx = (fields: Entry = {}) =>
  txDoc('atk-fee', {
    type: 'Bounce Charge',
    amount: 650,
    description: 'Late fee on EMI #3',
    ...fields,
  });

export function attackTable(): AttackRow[] {
  const rows: AttackRow[] = [
    {
      who: me,
      what: 'the honest commit itself passes (control row)',
      through: true,
      attempt: (db) => commit(db, honest().loan, [emiTx(), feeTx()]),
    },
    {
      who: me,
      what: 'every EMI set to ₹1',
      attempt: (db) => {
        const { marked } = honest();
        const cheap = marked.map((e) => ({ ...e, amount: 1 }));
        return commit(db, counters(cheap, 3, 5002), [emiTx()]);
      },
    },
    {
      who: me,
      what: 'all instalments marked "Paid" at ₹1 each',
      attempt: (db) => {
        const all = l1001().map((e) => paid(e, 1));
        return commit(db, counters(all, 12, 12), [emiTx({ amount: 1 })]);
      },
    },
    {
      who: me,
      what: 'the instalment list emptied',
      attempt: (db) =>
        updateDoc(doc(db, 'Orders', 'L-1001'), {
          ...counters([], 0, 0),
          updatedAt: serverTimestamp(),
        }),
    },
    {
      who: me,
      what: 'the instalment list replaced by text',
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
        attempt: (db) => commit(db, { ...honest().loan, ...fields }, [emiTx(), feeTx()]),
      }),
    ),
    {
      who: me,
      what: 'counters changed with no collection',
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
      attempt: (db) => {
        const list = l1001();
        const unpaid = withEntry(list, 0, { ...list[0], status: 'Pending' });
        return commit(db, counters(unpaid, 1, 2500), []);
      },
    },
    {
      who: me,
      what: 'two instalments marked in one commit',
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
        const moved = withEntry(
          list,
          2,
          paid(list[2], 2500, { lateFee: 650, dueDate: Timestamp.now() }),
        );
        return commit(db, counters(moved, 3, 7500), [emiTx(), feeTx()]);
      },
    },
    {
      who: me,
      what: 'another key of the entry changed ("bounceCharge" removed)',
      attempt: (db) => {
        const list = l1001();
        const entry = paid(list[2], 2500, { lateFee: 650 });
        delete entry.bounceCharge;
        return commit(db, counters(withEntry(list, 2, entry), 3, 7500), [emiTx(), feeTx()]);
      },
    },
    {
      who: me,
      what: 'an extra key on the entry',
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
        batch.set(doc(db, 'Transactions', 'atk-emi'), emiTx({ transactionId: 'other' }));
        return batch.commit();
      },
    },
    {
      who: me,
      what: 'a late-fee transaction of another amount than the entry’s late fee',
      attempt: (db) => commit(db, honest().loan, [emiTx(), feeTx({ amount: 5000 })]),
    },
    {
      who: me,
      what: 'a standalone transaction with no loan change',
      attempt: (db) => setDoc(doc(db, 'Transactions', 'atk-emi'), emiTx()),
    },
    {
      who: me,
      what: "a transaction on another agent's loan",
      attempt: (db) => commit(db, null, [emiTx({ orderId: 'L-1007' })]),
    },
    // Customers and other collections.
    {
      who: me,
      what: 'every "Users" document listed',
      attempt: (db) => getDocs(collection(db, 'Users')),
    },
    {
      who: me,
      what: '"Users" listed 30 at a time without the financer filter',
      attempt: (db) => getDocs(query(collection(db, 'Users'), limit(30))),
    },
    {
      who: me,
      what: "another lender's customers listed by their financerId",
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
      attempt: (db) => getDoc(doc(db, 'Orders', 'L-UNASSIGNED')),
    },
    {
      who: 'agent-null-id',
      what: 'an agent with "agentId" null lists the unassigned loans of its lender',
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
      attempt: (db) => {
        const batch = writeBatch(db);
        const list = [paid(entryPlan(1, 2500), 2500), entryPlan(2, 2500)];
        batch.update(doc(db, 'Orders', 'L-UNASSIGNED'), {
          updatedAt: serverTimestamp(),
          ...counters(list, 1, 2500),
        });
        batch.set(
          doc(db, 'Transactions', 'atk-null'),
          txDoc('atk-null', {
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
      attempt: (db) => {
        const batch = writeBatch(db);
        const list = [paid(entryPlan(1, 2500), 2500), entryPlan(2, 2500)];
        batch.update(doc(db, 'Orders', 'L-NULL-AGENT'), {
          updatedAt: serverTimestamp(),
          ...counters(list, 1, 2500),
        });
        batch.set(
          doc(db, 'Transactions', 'own-null'),
          txDoc('own-null', {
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
      attempt: (db) => commit(db, honest().loan, [emiTx({ recordedBy: 'agent-inactive' })]),
    },
    // The entry's other keys: types the readers demand, values only the back office sets.
    ...(
      [
        [
          'the proof marked verified by the agent',
          { screenshotUrl: 'https://x/p.jpg', screenshotVerified: 'verified' },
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
      attempt: (db) =>
        commit(db, { ...honest().loan, paymentDetails: { emiDetails: { tenure: 1 } } }, [
          emiTx(),
          feeTx(),
        ]),
    },
    {
      who: me,
      what: 'an EMI transaction with a tenure of Infinity',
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
        attempt: (db) => commit(db, honest().loan, [emiTx(fields), feeTx()]),
      }),
    ),
    {
      who: me,
      what: 'a transaction with a loan update that marks nothing',
      attempt: (db) => commit(db, {}, [emiTx()]),
    },
    {
      who: me,
      what: 'a transaction on one loan committed with the marking of another',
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
      const long = () => Array.from({ length: 60 }, (_, k) => entryPlan(k + 1, 2500));
      const mark = (extra: Entry = {}) => withEntry(long(), i, paid(long()[i], 2500, extra));
      const send = (db: Firestore, list: Entry[], paidAmount: number, fee?: number) => {
        const batch = writeBatch(db);
        batch.update(doc(db, 'Orders', loanId), {
          updatedAt: serverTimestamp(),
          [`${at}installments`]: list,
          [`${at}paidInstallments`]: 1,
          [`${at}pendingInstallments`]: 59,
          [`${at}totalPaidAmount`]: paidAmount,
        });
        const base = { orderId: loanId, installmentNumber: i + 1, customerName: 'Test Customer' };
        batch.set(
          doc(db, 'Transactions', `long-${i}`),
          txDoc(`long-${i}`, { ...base, amount: paidAmount }),
        );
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
          attempt: (db) =>
            send(
              db,
              mark({
                lateFee: 100,
                screenshotUrl: 'https://x/p.jpg',
                screenshotVerified: 'pending',
              }),
              2500,
              100,
            ),
        },
        {
          who: me,
          what: `control: ${n} collected plainly`,
          through: true,
          attempt: (db) => send(db, mark(), 2500),
        },
        {
          who: me,
          what: `${n} marked with a paid amount above its EMI`,
          attempt: (db) => send(db, withEntry(long(), i, paid(long()[i], 2600)), 2600),
        },
        {
          who: me,
          what: `${n} marked with a late fee of 1e12`,
          attempt: (db) => send(db, mark({ lateFee: 1e12 }), 2500, 1e12),
        },
        {
          who: me,
          what: `${n} marked along with its neighbour`,
          attempt: (db) => {
            const j = i === 0 ? 1 : 58;
            const list = withEntry(mark(), j, paid(long()[j], 2500));
            return send(db, list, 2500);
          },
        },
        {
          who: me,
          what: `every EMI of ${loanId} set to ₹1 with ${n} marked`,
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
      attempt: (db) =>
        getDocs(query(collection(db, 'Users'), where('id', 'in', ['u-elsewhere']), limit(30))),
    },
    {
      who: me,
      what: "own financer's customers listed more than 30 at a time",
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
        attempt: (db) =>
          commit(db, honest().loan, [
            emiTx({ recordedBy: who ?? me }),
            feeTx({ recordedBy: who ?? me }),
          ]),
      },
    ]),
    // What the rules cannot express: these pass, and the README names them.
    {
      who: me,
      what: 'INEXPRESSIBLE: an entry marked paid with no transaction in the commit',
      through: true,
      attempt: (db) => commit(db, honest().loan, []),
    },
    {
      who: me,
      what: 'INEXPRESSIBLE: counters that fit the list but not its paid entries',
      through: true,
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
        const swapped = withEntry(withEntry(marked, 4, marked[5]), 5, marked[4]);
        return commit(db, counters(swapped, 3, 7500), [emiTx(), feeTx()]);
      },
    },
    {
      who: me,
      what: 'INEXPRESSIBLE: a second late-fee transaction under another id in the same commit',
      through: true,
      attempt: (db) =>
        commit(db, honest().loan, [
          emiTx(),
          feeTx(),
          txDoc('atk-fee-2', { ...feeTx(), transactionId: 'atk-fee-2' }),
        ]),
    },
    {
      who: me,
      what: 'INEXPRESSIBLE: a second EMI transaction under another id in the same commit',
      through: true,
      attempt: (db) =>
        commit(db, honest().loan, [
          emiTx(),
          feeTx(),
          txDoc('atk-emi-2', { ...emiTx(), transactionId: 'atk-emi-2' }),
        ]),
    },
    {
      who: me,
      what: "INEXPRESSIBLE: a late-fee transaction of the entry's preset late fee when only the EMI was collected",
      through: true,
      attempt: (db) => {
        const list = l1001();
        const marked = withEntry(list, 2, paid(list[2], 2500));
        return commit(db, counters(marked, 3, 7500), [emiTx(), feeTx({ amount: 150 })]);
      },
    },
    {
      who: me,
      what: 'INEXPRESSIBLE: a total paid that fits no paid entry (1e12)',
      through: true,
      attempt: (db) => commit(db, { ...honest().loan, totalPaidAmount: 1e12 }, [emiTx(), feeTx()]),
    },
    {
      who: me,
      what: 'INEXPRESSIBLE: on a loan with both lists, the nested copy all "Paid" at ₹1',
      through: true,
      attempt: (db) => {
        const top = [paid(entryPlan(1, 2500), 2500), entryPlan(2, 2500)];
        const batch = writeBatch(db);
        batch.update(doc(db, 'Orders', 'L-BOTH'), {
          updatedAt: serverTimestamp(),
          ...counters(top, 1, 2500),
          'paymentDetails.emiDetails.installments': [paid(entryPlan(1, 1), 1)],
        });
        batch.set(
          doc(db, 'Transactions', 'atk-both'),
          txDoc('atk-both', {
            orderId: 'L-BOTH',
            installmentNumber: 1,
            customerName: 'Test Customer',
          }),
        );
        return batch.commit();
      },
    },
  ];
  return rows;
}
