/**
 * What this app may write to the store, collection by collection, key by key, with each key's
 * type: the same lists that firestore.rules allows (`stored_shape.test.ts` fails when the two
 * differ). The embedded store refuses any other write (`services/memory/shape_guard.ts`), so
 * `npm start` and the fast tests fail where Firebase would. A new stored key starts here and in
 * the rules; CONTRIBUTING.md ("A new stored field") names every other place it reaches.
 */

/**
 * `timestamp` takes a date or the server's time; `serverTime` only the server's time (the rules
 * ask `== request.time`); `int` a whole number (the rules ask `is int`).
 */
export type StoredType =
  | 'string'
  | 'number'
  | 'int'
  | 'bool'
  | 'timestamp'
  | 'serverTime'
  | 'list'
  | 'map';

export type KeyTypes = Readonly<Record<string, StoredType>>;

export interface CreatedOnce {
  /** Every key a new document may hold. */
  readonly keys: KeyTypes;
  /** The keys it must hold. */
  readonly required: readonly string[];
}

/** A collection's loan update: the keys it may change at each level of the loan document. */
export interface LoanUpdate {
  readonly top: KeyTypes;
  /** Under "paymentDetails". */
  readonly paymentDetails: KeyTypes;
  /** Under "paymentDetails" → "emiDetails". */
  readonly emiDetails: KeyTypes;
  /** In the one instalment entry a collection marks, in whichever list holds it. */
  readonly entry: KeyTypes;
}

const COUNTERS: KeyTypes = {
  paidInstallments: 'int',
  pendingInstallments: 'int',
  totalPaidAmount: 'number',
};

/** Transactions are created once and never changed ("transactionShapeOk" in the rules). */
export const TRANSACTION_SHAPE: CreatedOnce = {
  keys: {
    transactionId: 'string',
    orderId: 'string',
    storeId: 'string',
    financerId: 'string',
    customerName: 'string',
    customerPhone: 'string',
    productName: 'string',
    financer: 'string',
    installmentNumber: 'number',
    tenure: 'number',
    amount: 'number',
    paymentMethod: 'string',
    paymentType: 'string',
    type: 'string',
    recordedBy: 'string',
    recordedByRole: 'string',
    approvalStatus: 'string',
    description: 'string',
    screenshotUrl: 'string',
    createdAt: 'timestamp',
    receivedAt: 'serverTime',
    // What the QR showed and the customer's UPI reference; the EMI transaction only.
    upiRef: 'string',
    utr: 'string',
    qrKind: 'string',
    qrAmount: 'number',
  },
  required: [
    'transactionId',
    'orderId',
    'financerId',
    'installmentNumber',
    'amount',
    'type',
    'recordedBy',
    'recordedByRole',
    'approvalStatus',
    'createdAt',
    'receivedAt',
  ],
};

/**
 * A customer's UPI reference, claimed once under its 12 digits ("UpiRefs/<utr>") by the commit
 * that records the EMI transaction carrying it; never read, changed or deleted by the app.
 */
export const UPI_REF_SHAPE: CreatedOnce = {
  keys: {
    transactionId: 'string',
    orderId: 'string',
    recordedBy: 'string',
    receivedAt: 'serverTime',
  },
  required: ['transactionId', 'orderId', 'recordedBy', 'receivedAt'],
};

/** Collections the app writes and never reads: the rules refuse every read of them. */
export const WRITE_ONLY_COLLECTIONS = ['UpiRefs'] as const;

/** Loans are only updated, by a collection ("collectionUpdateOk" and "entryStepOk"). */
export const LOAN_UPDATE_SHAPE: LoanUpdate = {
  top: { installments: 'list', ...COUNTERS, paymentDetails: 'map', updatedAt: 'serverTime' },
  paymentDetails: { paidAmount: 'number', emiDetails: 'map' },
  emiDetails: { installments: 'list', ...COUNTERS },
  entry: {
    status: 'string',
    paidDate: 'timestamp',
    paidAmount: 'number',
    paymentMethod: 'string',
    lateFee: 'number',
    screenshotUrl: 'string',
    screenshotVerified: 'string',
    emiTransactionId: 'string',
    lateFeeTransactionId: 'string',
  },
};

/** Contact logs are created once and never changed ("contactLogOk" in the rules). */
export const CONTACT_LOG_SHAPE: CreatedOnce & { readonly location: CreatedOnce } = {
  keys: {
    logId: 'string',
    loanId: 'string',
    financerId: 'string',
    agentId: 'string',
    recordedBy: 'string',
    channel: 'string',
    outcome: 'string',
    promiseDate: 'timestamp',
    promiseAmount: 'number',
    callBackAt: 'timestamp',
    doNotContactUntil: 'timestamp',
    installmentNumber: 'int',
    transactionId: 'string',
    note: 'string',
    contactedAt: 'timestamp',
    receivedAt: 'serverTime',
    outsideHours: 'bool',
    outsideHoursReason: 'string',
    locationState: 'string',
    location: 'map',
  },
  required: [
    'logId',
    'loanId',
    'financerId',
    'agentId',
    'recordedBy',
    'channel',
    'outcome',
    'note',
    'contactedAt',
    'receivedAt',
    'outsideHours',
    'locationState',
  ],
  /** The fix under "location" ("fixOk" in the rules). */
  location: {
    keys: {
      latitude: 'number',
      longitude: 'number',
      accuracyM: 'number',
      fixAt: 'timestamp',
      mocked: 'bool',
    },
    required: ['latitude', 'longitude', 'accuracyM', 'fixAt', 'mocked'],
  },
};

/** The collections the app reads and never writes: the rules refuse every write to them. */
export const READ_ONLY_COLLECTIONS = ['RecoveryAgents', 'Financers', 'Users'] as const;
