/*
 * Builds the demo lender's sign-in accounts and its five collections as plain objects, with dates
 * counted in days from one given day. Small date helpers feed `plan`, which makes the
 * installments; `flat` and `nested` then wrap these into two different order shapes, and `tx`
 * fills in transactions. The records are joined only by id strings: an order names its customer,
 * agent and financer, and a transaction names its order and the agent who recorded it. Changing an
 * id therefore means changing it in each collection that uses it.
 */
import { StoreTimestamp } from '../models/store_timestamp';
import { demoPictures } from './pictures';

/**
 * The demo lender: one data set for `npm start` on the embedded backend and for the tests.
 * Every date is relative to `today`, so the demo always has overdue, due and paid EMIs.
 */
export interface DemoAccount {
  email: string;
  password: string;
  /**
   * For an agent, this equals the document id in `RecoveryAgents`; the account `user-no-agent` has
   * no such document.
   */
  uid: string;
}

export interface DemoData {
  accounts: DemoAccount[];
  /**
   * Keyed by collection name, then by document id, then by field name.
   */
  collections: Record<string, Record<string, Record<string, unknown>>>;
}

export const DEMO_PASSWORD = 'demo1234';
const DEMO_AGENT_EMAIL = 'agent@qira.demo';
/**
 * Serves as the account's uid, the agent's document id, the orders' `recoveryAgentId` and the
 * transactions' `recordedBy`, so all four stay in step.
 */
export const DEMO_AGENT_UID = 'agent-ravi';
export const DEMO_FINANCER_ID = 'FIN-001';

/**
 * The same `today` gives the same dates, so pass a fixed one where a result must be repeatable.
 * The default is the moment of the call.
 */
export function demoData(today: Date = new Date()): DemoData {
  // Only the calendar day of `today` counts; its time of day is replaced by `hour`, so offset 0 is
  // 10:00 local time even if that is still ahead. The Date constructor carries days over month
  // ends: from 5 March, offset -10 asks for day -5 of March, which is 23 February in a common
  // year.
  const day = (offset: number, hour = 10) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, hour, 0, 0);
  const ts = (offset: number) => StoreTimestamp.fromDate(day(offset));
  // Reads the local date fields rather than `toISOString`, which gives the UTC date: in a zone
  // more than 10 hours ahead of UTC, 10:00 local is still the previous day there. Months count
  // from 0, hence the + 1.
  const isoDay = (offset: number) => {
    const d = day(offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  /** An EMI plan: `count` EMIs a month apart, the first `paid` of them paid. */
  const plan = (
    firstDueOffset: number,
    count: number,
    amount: number,
    paid: number,
    extras: Record<number, Record<string, unknown>> = {},
    dateForm: 'timestamp' | 'text' | 'millis' = 'timestamp',
  ) =>
    Array.from({ length: count }, (_, i) => {
      // A month here is a fixed 30 days. For L-1001, which starts at -100, the EMIs fall due at
      // -100, -70, -40, -10, 20 and so on; with the first two paid, the third and fourth are
      // overdue and the fifth is still ahead.
      const offset = firstDueOffset + i * 30;
      // Picks one of three converters by `dateForm`, so the same due day can be stored as a
      // timestamp, as YYYY-MM-DD text or as epoch milliseconds. Code that reads orders meets all
      // three forms in this data.
      const dueDate = { timestamp: ts, text: isoDay, millis: (o: number) => day(o).getTime() }[
        dateForm
      ](offset);
      // `i` counts from 0 and installment numbers from 1, so `paid` = 2 marks installments 1 and
      // 2.
      const entry: Record<string, unknown> = {
        installmentNumber: i + 1,
        amount,
        dueDate,
        status: i < paid ? 'Paid' : 'Pending',
      };
      // A paid EMI is settled in full one day before it fell due. Its paid date stays a timestamp
      // whatever `dateForm` says.
      if (i < paid) {
        entry.paidAmount = amount;
        entry.paidDate = ts(offset - 1);
        entry.paymentMethod = 'UPI';
        entry.screenshotVerified = 'approved';
      }
      // `extras` is keyed by installment number, not by index: key 3 in L-1001 puts its late fee
      // and bounce charge on the third EMI. Being spread last, extras can also replace a standard
      // field.
      return { ...entry, ...(extras[i + 1] ?? {}) };
    });

  // The order shape with the installments and their counts at the top level.
  const flat = (id: string, fields: Record<string, unknown>, installments: unknown[]) => {
    // The counts come from the list itself, so the two cannot disagree. Anything not exactly
    // "Paid" counts as pending: L-1003 has one Paid and one Overdue entry, which gives 1 paid and
    // 1 pending.
    const paidInstallments = installments.filter(
      (e) => (e as { status: string }).status === 'Paid',
    ).length;
    // `fields` comes last, so an order's own `createdAt` replaces the default of 200 days ago.
    return {
      loanId: id,
      financerId: DEMO_FINANCER_ID,
      financerName: 'Sahyadri Finance',
      storeId: 'ST-PUNE-01',
      storeName: 'Sahyadri Mobiles, Kothrud',
      tenure: installments.length,
      paidInstallments,
      pendingInstallments: installments.length - paidInstallments,
      status: 'Active',
      createdAt: ts(-200),
      installments,
      ...fields,
    };
  };

  // The other order shape: the plan sits under `paymentDetails.emiDetails`, and the top level has
  // `orderId` and `orderStatus` where `flat` has `loanId` and `status`. `monthly` is not derived
  // from the installments, so the caller must pass the amount they use.
  const nested = (
    id: string,
    fields: Record<string, unknown>,
    installments: unknown[],
    monthly: number,
  ) => {
    const paidInstallments = installments.filter(
      (e) => (e as { status: string }).status === 'Paid',
    ).length;
    // The paid amount is the paid count times `monthly`, without fees: L-1002 has one EMI paid, so
    // 1 * 4150 = 4150. As in `flat`, `fields` overrides the top level, but it would replace
    // `paymentDetails` whole rather than merge into it.
    return {
      orderId: id,
      financerId: DEMO_FINANCER_ID,
      storeId: 'ST-PUNE-02',
      orderStatus: 'Approved',
      createdAt: ts(-180),
      paymentDetails: {
        paidAmount: paidInstallments * monthly,
        emiDetails: {
          provider: 'Sahyadri Finance',
          tenure: installments.length,
          monthlyInstallment: monthly,
          paidInstallments,
          pendingInstallments: installments.length - paidInstallments,
          startDate: ts(-150),
          installments,
        },
      },
      ...fields,
    };
  };

  const me = DEMO_AGENT_UID;
  // Each order covers a different case, so keep its oddities when editing. L-1002 stores due dates
  // as text and L-1010 as milliseconds, while the installments of L-1003 have none. L-1005 is
  // fully paid, and L-1006 has one EMI due yesterday and one today. L-1007 belongs to another
  // agent, L-1008 to no agent, and L-1012 names the demo agent but another financer, set after the
  // spread so that it replaces the one from `flat`.
  const orders: Record<string, Record<string, unknown>> = {
    'L-1001': flat(
      'L-1001',
      {
        customerId: 'c-asha',
        customerName: 'Asha Patil',
        customerPhone: '+91 98765-43210',
        customerAddress: 'Flat 12, Shanti Nagar, Pune 411001',
        monthlyInstallment: 2500,
        recoveryAgentId: me,
        createdAt: ts(-120),
      },
      plan(-100, 12, 2500, 2, { 3: { lateFee: 150, bounceCharge: 500 } }),
    ),
    'L-1002': nested(
      'L-1002',
      {
        customerId: 'c-ravi',
        customerName: 'Ravi Kumar Singh',
        customerPhone: '9823012345',
        customerAddress: 'Shop 4, MG Road, Nashik 422001',
        recoveryAgentId: me,
        createdAt: ts(-90),
      },
      plan(-65, 6, 4150, 1, { 2: { lateFee: 200 } }, 'text'),
      4150,
    ),
    'L-1003': flat(
      'L-1003',
      {
        customerId: 'c-meena',
        customerName: 'Meena Joshi',
        customerPhone: '020 2553 1188',
        customerAddress: 'Lane 3, Kothrud, Pune 411038',
        monthlyInstallment: 1800,
        recoveryAgentId: me,
        createdAt: ts(-60),
      },
      [
        { installmentNumber: 1, amount: 1800, status: 'Paid', paidAmount: 1800, paidDate: ts(-40) },
        { installmentNumber: 2, amount: 1800, status: 'Overdue' },
      ],
    ),
    'L-1004': nested(
      'L-1004',
      {
        customerId: 'c-imran',
        customerName: 'Imran Shaikh',
        customerPhone: '9890011223',
        recoveryAgentId: me,
        createdAt: ts(-45),
      },
      [
        {
          installmentNumber: 1,
          amount: 3000,
          dueDate: ts(-2),
          status: 'Pending',
          bounceCharge: 350,
        },
        { installmentNumber: 2, amount: 3000, dueDate: ts(-1), status: 'Pending' },
        { installmentNumber: 3, amount: 3000, dueDate: ts(29), status: 'Pending' },
      ],
      3000,
    ),
    'L-1005': flat(
      'L-1005',
      {
        customerId: 'c-sunita',
        customerName: 'Sunita Deshmukh',
        customerPhone: '9765400112',
        monthlyInstallment: 1200,
        recoveryAgentId: me,
        createdAt: ts(-300),
      },
      plan(-270, 6, 1200, 6),
    ),
    'L-1006': flat(
      'L-1006',
      {
        customerId: 'c-kiran',
        customerName: 'Kiran More',
        customerPhone: '9011122233',
        monthlyInstallment: 2000,
        recoveryAgentId: me,
        createdAt: ts(-20),
      },
      [
        { installmentNumber: 1, amount: 2000, dueDate: ts(-1), status: 'Pending' },
        { installmentNumber: 2, amount: 2000, dueDate: ts(0), status: 'Pending' },
      ],
    ),
    'L-1007': flat(
      'L-1007',
      {
        customerId: 'c-other',
        customerName: 'Prakash Gaikwad',
        customerPhone: '9922334455',
        customerAddress: 'Hadapsar, Pune 411028',
        monthlyInstallment: 2200,
        recoveryAgentId: 'agent-other',
        createdAt: ts(-70),
      },
      plan(-50, 6, 2200, 0),
    ),
    'L-1008': flat(
      'L-1008',
      {
        customerId: 'c-nobody',
        customerName: 'Farida Khan',
        customerPhone: '9555512345',
        monthlyInstallment: 1500,
        createdAt: ts(-75),
      },
      plan(-40, 6, 1500, 0),
    ),
    'L-1009': (() => {
      // Leaving `createdAt` out of the fields is not enough, because `nested` then supplies its
      // own default of 180 days ago; it has to be deleted afterwards. The wide record type is what
      // lets TypeScript accept the `delete`.
      const loan: Record<string, unknown> = nested(
        'L-1009',
        {
          customerId: 'c-vikas',
          customerName: 'Vikas Pawar',
          customerPhone: '9812398123',
          recoveryAgentId: me,
        },
        plan(-35, 6, 2750, 0),
        2750,
      );
      delete loan.createdAt; // an ordered query never returns it
      return loan;
    })(),
    'L-1010': flat(
      'L-1010',
      {
        customerId: 'c-lata',
        customerName: 'Lata Kulkarni',
        customerPhone: '98220 77665',
        customerAddress: 'Deccan, Pune',
        monthlyInstallment: 3333.33,
        recoveryAgentId: me,
        createdAt: ts(-150),
      },
      plan(-70, 9, 3333.33, 0, { 1: { lateFee: 250 } }, 'millis'),
    ),
    'L-1011': nested(
      'L-1011',
      {
        customerId: 'c-ganesh',
        customerName: 'Ganesh Shinde',
        customerPhone: '9767012300',
        customerAddress: 'Karve Nagar, Pune 411052',
        recoveryAgentId: me,
        createdAt: ts(-30),
      },
      plan(-12, 12, 1999, 0),
      1999,
    ),
    'L-1012': {
      ...flat(
        'L-1012',
        {
          customerId: 'c-other2',
          customerName: 'Other Lender Customer',
          customerPhone: '9000000001',
          monthlyInstallment: 5000,
          recoveryAgentId: me,
          createdAt: ts(-10),
        },
        plan(-40, 3, 5000, 0),
      ),
      financerId: 'FIN-002',
    },
  };

  // An order's `customerId` matches either the document id, as for c-imran, or the `id` field, as
  // for c-asha in u-asha, so a lookup has to try both. Some customers, such as c-sunita and
  // c-ganesh, have no document at all, which leaves only what the order says about them. Names are
  // no key: Kiran More is both the customer of L-1006 and a different person at FIN-002.
  const users: Record<string, Record<string, unknown>> = {
    'u-asha': {
      id: 'c-asha',
      financerId: DEMO_FINANCER_ID,
      name: 'Asha Patil',
      phone: '+91 98765-43210',
      address: 'Flat 12, Shanti Nagar, Pune 411001',
      permanentAddress: 'At post Wai, Satara 412803',
      profileImage: demoPictures.ashaPhoto,
      role: 'customer',
      isActive: true,
    },
    // Found only by document id: the back office wrote no "id" and no "financerId" field.
    'c-ravi': {
      name: 'Ravi Kumar Singh',
      phone: '9823012345',
      secondaryPhone: '+91 70200 45678',
      address: 'Shop 4, MG Road, Nashik 422001',
      role: 'customer',
    },
    'u-meena': {
      id: 'c-meena',
      financerId: DEMO_FINANCER_ID,
      name: 'Meena Joshi',
      profileImage: demoPictures.meenaPhoto,
      permanentAddress: 'Lane 3, Kothrud, Pune 411038',
    },
    'c-imran': {
      name: 'Imran Shaikh',
      address: 'Camp, Pune 411001',
      secondaryPhone: '9850098500',
    },
    'u-lata': {
      id: 'c-lata',
      financerId: DEMO_FINANCER_ID,
      name: 'Lata Kulkarni',
      permanentAddress: 'Sadashiv Peth, Pune 411030',
    },
    'u-other': { id: 'c-other', financerId: DEMO_FINANCER_ID, name: 'Prakash Gaikwad' },
    // Another lender's customer: no agent of this lender may read it.
    'u-elsewhere': {
      id: 'c-elsewhere',
      financerId: 'FIN-002',
      name: 'Kiran More',
      aadharNumber: '0000 1111 2222',
    },
  };

  // The key is the financer's id; FIN-002 does not repeat it as a field. The spaces around `upiId`
  // and the empty strings of FIN-002 give readers untrimmed and blank values to cope with.
  const financers = {
    [DEMO_FINANCER_ID]: {
      financerId: DEMO_FINANCER_ID,
      providerName: 'Sahyadri Finance Pvt Ltd',
      displayName: 'Sahyadri Finance',
      contactPhone: '+91 20 4000 1234',
      contactEmail: 'collections@sahyadri.example',
      contactPerson: 'Neha Apte',
      // A handle no payment app serves (handles hold no dot), so nobody pays a demo by mistake.
      upiId: ' sahyadrifinance@demo.invalid ',
      qrImageUrl: demoPictures.upiQr,
      // A QR built for each collection; the customer's UPI reference is asked for, not required.
      upi: {
        vpa: 'sahyadrifinance@demo.invalid',
        payeeName: 'Sahyadri Finance',
        dynamicQr: true,
        requireUtr: false,
      },
      isActive: true,
      createdAt: ts(-400),
    },
    // A lender without UPI settings: its agents see its own QR picture, as before.
    'FIN-002': {
      providerName: 'Other Lender Ltd',
      displayName: '',
      contactPhone: '',
      contactEmail: '',
    },
  };

  // Keyed by the account's uid. Only agent-inactive carries a separate `agentId`, so readers
  // cannot count on that field. No account is listed for agent-other, which is there to own L-1007
  // and its transaction.
  const agents = {
    [me]: {
      financerId: DEMO_FINANCER_ID,
      name: 'Ravi Deshpande',
      phone: '+91 90110 22334',
      email: DEMO_AGENT_EMAIL,
      area: 'Pune 411001, 411038, 411052',
      address: 'Kothrud, Pune',
      earningPerRecovery: 150,
      isActive: true,
      createdAt: ts(-365),
    },
    'agent-inactive': {
      agentId: 'AG-2002',
      financerId: DEMO_FINANCER_ID,
      name: 'Sameer Kale',
      phone: '9000011111',
      email: 'inactive@qira.demo',
      earningPerRecovery: 100,
      isActive: false,
    },
    'agent-other': {
      financerId: DEMO_FINANCER_ID,
      name: 'Pooja Naik',
      phone: '9000022222',
      email: 'other@qira.demo',
      earningPerRecovery: 120,
      isActive: true,
    },
  };

  // Defaults to a pending UPI payment of an EMI, recorded by the demo agent; `fields` comes last
  // and replaces whatever differs, such as the approval status, the type or the recorder.
  const tx = (
    id: string,
    orderId: string,
    customerName: string,
    installmentNumber: number,
    amount: number,
    createdOffset: number,
    fields: Record<string, unknown> = {},
  ) => ({
    transactionId: id,
    orderId,
    storeId: 'ST-PUNE-01',
    financerId: DEMO_FINANCER_ID,
    customerName,
    customerPhone: '',
    productName: 'Personal Loan',
    financer: 'Sahyadri Finance',
    installmentNumber,
    tenure: 12,
    amount,
    paymentMethod: 'UPI',
    paymentType: 'Credit',
    type: 'EMI',
    recordedBy: me,
    recordedByRole: 'recoveryAgent',
    approvalStatus: 'pending',
    createdAt: ts(createdOffset),
    ...fields,
  });

  // The key repeats the transaction's own id, so change both together. One EMI can have several
  // entries: the first of L-1003 has a rejected payment, a pending one a day later, and a separate
  // charge of 200. The last four use offset 0 because even yesterday can fall in the previous
  // month, as it does on the 1st.
  const transactions = {
    'tx-demo-1': tx('tx-demo-1', 'L-1001', 'Asha Patil', 2, 2500, -70, {
      approvalStatus: 'approved',
      approvedBy: 'backoffice',
      approvedAt: ts(-68),
    }),
    'tx-demo-2': tx('tx-demo-2', 'L-1002', 'Ravi Kumar Singh', 1, 4150, -64, {
      approvalStatus: 'approved',
    }),
    'tx-demo-3': tx('tx-demo-3', 'L-1003', 'Meena Joshi', 1, 1800, -40, {
      approvalStatus: 'rejected',
      rejectionReason: 'Screenshot unreadable',
    }),
    'tx-demo-4': tx('tx-demo-4', 'L-1003', 'Meena Joshi', 1, 1800, -39),
    'tx-demo-5': tx('tx-demo-5', 'L-1003', 'Meena Joshi', 1, 200, -39, {
      type: 'Bounce Charge',
      description: 'Late fee',
    }),
    'tx-demo-6': tx('tx-demo-6', 'L-1005', 'Sunita Deshmukh', 6, 1200, -1),
    'tx-demo-7': tx('tx-demo-7', 'L-1007', 'Prakash Gaikwad', 1, 2200, -2, {
      recordedBy: 'agent-other',
    }),
    // Today, so the current month always has earnings to show: two that count and two that do not.
    'tx-demo-8': tx('tx-demo-8', 'L-1005', 'Sunita Deshmukh', 5, 1200, 0, {
      approvalStatus: 'approved',
    }),
    'tx-demo-9': tx('tx-demo-9', 'L-1011', 'Ganesh Shinde', 1, 1999, 0),
    'tx-demo-10': tx('tx-demo-10', 'L-1011', 'Ganesh Shinde', 1, 150, 0, {
      type: 'Bounce Charge',
      description: 'Late fee on EMI #1',
    }),
    'tx-demo-11': tx('tx-demo-11', 'L-1002', 'Ravi Kumar Singh', 2, 4150, 0, {
      approvalStatus: 'rejected',
      rejectionReason: 'Amount not received',
    }),
  };

  // The three accounts share a password and differ in what their uid leads to: an active agent, an
  // agent with `isActive` false, and no agent document.
  return {
    accounts: [
      { email: DEMO_AGENT_EMAIL, password: DEMO_PASSWORD, uid: me },
      { email: 'inactive@qira.demo', password: DEMO_PASSWORD, uid: 'agent-inactive' },
      { email: 'noagent@qira.demo', password: DEMO_PASSWORD, uid: 'user-no-agent' },
    ],
    collections: {
      RecoveryAgents: agents,
      Orders: orders,
      Users: users,
      Financers: financers,
      Transactions: transactions,
    },
  };
}
