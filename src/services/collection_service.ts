import { isAbsent, isMap, isNum, isText, ReadError, type DocData } from '../models/read';
import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import { serverTime, StoreTimestamp } from '../models/store_timestamp';
import {
  ApprovalStatus,
  OfflineTransaction,
  PaymentType,
  type QrKind,
  TransactionType,
  type CollectionIds,
} from '../models/transaction';
import { Fmt } from '../utils/format';
import { cleanNote } from '../models/note';
import {
  COLLECTION_METHOD,
  fromPaise,
  inPaise,
  isPaidStatus,
  PAID_STATUS,
  planLists,
  splitAmount,
  toPaise,
} from '../models/installment_money';
import { AppError } from './app_error';
import { Fb } from './firebase_refs';
import { StoreError, type DocSnapshot } from './ports';

export interface Collection {
  recordedBy: string;
  amount: number;
  installment: LoanInstallment;
  loan: PersonalLoan;
  note: string;
  screenshotUrl?: string;
  ids: CollectionIds;
  /** What the customer was shown and paid with, carried by the EMI transaction. */
  upi?: CollectionUpi;
  /**
   * When the collection was recorded on the phone, for one sent later from the outbox (the
   * agent's claim, which the store keeps beside its own time of arrival). Absent for a
   * collection sent as it is recorded: its transactions then carry the store's own time.
   */
  recordedAt?: Date;
  /** The phone's clock, for the entry's paid date of a collection sent as it is recorded. */
  clock?: () => Date;
}

export interface CollectionUpi {
  readonly qrKind?: QrKind;
  /** The `tr` of the dynamic QR shown for this collection. */
  readonly upiRef?: string;
  /** The amount that QR carried. */
  readonly qrAmount?: number;
  /** The customer's 12-digit UPI reference, claimed once across the lender. */
  readonly utr?: string;
}

/** The collection the loan documents come from, as read errors name it. */
const LOANS = 'Orders';

/** A collection the store must not take: nothing was written. */
export class CollectionError extends AppError {
  constructor(message: string) {
    super(message);
    this.name = 'CollectionError';
  }
}

interface LoanUpdate {
  fields: Record<string, unknown>;
}

interface Marked {
  installments: Record<string, unknown>[];
  paidCount: number;
  totalPaid: number;
}

class PaidAlready extends CollectionError {
  constructor(n: number) {
    super(`EMI #${n} is already paid; nothing was recorded.`);
  }
}

/** One list with the instalment's entry marked paid, and its counters recounted. */
function markList(
  source: unknown,
  c: Pick<Collection, 'installment' | 'screenshotUrl' | 'ids'>,
  split: { emiPart: number; lateFee: number },
  paidAt: Date,
): Marked | null {
  if (!Array.isArray(source)) throw new ReadError(LOANS, 'installments', 'a list', source);
  const n = Math.trunc(c.installment.installmentNumber);
  let found = false;
  const installments = source.map((entry) => {
    if (!isMap(entry)) throw new ReadError(LOANS, 'installments[]', 'a map', entry);
    const copy: Record<string, unknown> = { ...entry };
    const number = copy.installmentNumber;
    if (!isAbsent(number) && !isNum(number)) {
      throw new ReadError(LOANS, 'installmentNumber', 'a number', number);
    }
    if ((number ?? 0) === c.installment.installmentNumber) {
      if (isText(copy.status) && isPaidStatus(copy.status)) {
        throw new PaidAlready(n);
      }
      found = true;
      copy.status = PAID_STATUS;
      copy.paidDate = StoreTimestamp.fromDate(paidAt);
      copy.paidAmount = split.emiPart;
      copy.paymentMethod = COLLECTION_METHOD;
      // The entry names its transactions, so the rules can hold each to it and the back office
      // (and the receipt) can tell a collection taken through this app.
      copy.emiTransactionId = c.ids.emiTransactionId;
      delete copy.lateFeeTransactionId; // a name left from an earlier payment is not this one's
      if (split.lateFee > 0) {
        copy.lateFee = split.lateFee;
        copy.lateFeeTransactionId = c.ids.lateFeeTransactionId;
      }
      if (c.screenshotUrl !== undefined) {
        copy.screenshotUrl = c.screenshotUrl;
        copy.screenshotVerified = 'pending';
      }
    }
    return copy;
  });
  if (!found) return null;

  let paidCount = 0;
  let totalPaid = 0;
  for (const entry of installments) {
    // The counters count the back office's own spelling only, whatever the reader accepts.
    if (entry.status !== PAID_STATUS) continue;
    paidCount += 1;
    // An entry paid without its own figure counts its EMI amount, as the back office does.
    const paid = [entry.paidAmount, entry.amount, 0].find((v) => !isAbsent(v));
    if (!isNum(paid)) throw new ReadError(LOANS, 'paidAmount', 'a number', paid);
    totalPaid += toPaise(paid);
  }
  return { installments, paidCount, totalPaid: fromPaise(totalPaid) };
}

/** The nested copy of the plan follows the shown list where it can; otherwise it stays as is. */
function markNestedToo(...args: Parameters<typeof markList>): Marked | null {
  try {
    return markList(...args);
  } catch (e) {
    if (e instanceof PaidAlready) return null;
    throw e;
  }
}

/**
 * The loan document's update for one collected instalment. The entry is marked in the list the
 * loan reader shows (the top-level one first); when the nested plan holds a list too, that one is
 * marked as well, so the back office sees the same state in either place. Throws before anything
 * is written when a list cannot be read, the instalment is not in it, or it is already paid.
 */
function buildLoanUpdate(
  data: DocData,
  c: Pick<Collection, 'installment' | 'screenshotUrl' | 'ids'>,
  split: { emiPart: number; lateFee: number },
  paidAt: Date,
): LoanUpdate {
  const plan = planLists(data);
  const top = plan.at === 'top';
  const nested = plan.at === 'nested' || plan.nested !== undefined;

  const fields: Record<string, unknown> = { updatedAt: serverTime() };
  const put = (at: string, m: Marked) => {
    fields[`${at}installments`] = m.installments;
    fields[`${at}paidInstallments`] = m.paidCount;
    fields[`${at}pendingInstallments`] = m.installments.length - m.paidCount;
    fields[`${at}totalPaidAmount`] = m.totalPaid;
  };
  const n = Math.trunc(c.installment.installmentNumber);
  const shown = markList(plan.shown, c, split, paidAt);
  if (!shown)
    throw new CollectionError(`EMI #${n} is no longer in this loan; nothing was recorded.`);
  const nestedToo = top && nested ? markNestedToo(plan.nested, c, split, paidAt) : null;
  if (top || !nested) put('', shown);
  const nestedMarked = top ? nestedToo : shown;
  if (nestedMarked) {
    put('paymentDetails.emiDetails.', nestedMarked);
    fields['paymentDetails.paidAmount'] = nestedMarked.totalPaid;
  }
  return { fields };
}

/** The pending transactions of one collection: the EMI, and a late fee above the EMI due. */
function buildTransactions(
  c: Collection,
  split: { emiPart: number; lateFee: number },
  paidAt: Date,
) {
  const n = Math.trunc(c.installment.installmentNumber);
  const base = {
    orderId: c.loan.loanId,
    storeId: c.loan.storeId ?? '',
    financerId: c.loan.financerId,
    customerName: c.loan.customerName,
    customerPhone: c.loan.customerPhone,
    productName: '',
    financer: c.loan.financerName,
    installmentNumber: c.installment.installmentNumber,
    tenure: c.loan.tenure,
    paymentMethod: COLLECTION_METHOD,
    paymentType: PaymentType.credit,
    recordedBy: c.recordedBy,
    recordedByRole: 'recoveryAgent',
    approvalStatus: ApprovalStatus.pending,
    screenshotUrl: c.screenshotUrl,
    createdAt: paidAt,
  };
  const note = cleanNote(c.note);
  const emiTx = new OfflineTransaction({
    ...base,
    transactionId: c.ids.emiTransactionId,
    amount: split.emiPart,
    type: TransactionType.emi,
    description: note !== '' ? note : `EMI #${n} collected by recovery agent`,
    ...c.upi,
  });
  const lateTx =
    split.lateFee > 0
      ? new OfflineTransaction({
          ...base,
          transactionId: c.ids.lateFeeTransactionId,
          amount: split.lateFee,
          // The back office has no late-fee type: money above the EMI is a "Bounce Charge".
          type: TransactionType.bounceCharge,
          description: `Late fee on EMI #${n}`,
        })
      : null;
  return lateTx ? [emiTx, lateTx] : [emiTx];
}

/**
 * A transaction as written, with the store's time of arrival. Sent as it was recorded, it is
 * dated by the store's clock, not the phone's, so the phone's clock cannot move the month it is
 * earned in; sent later from the outbox, it keeps the time of recording (the agent's claim,
 * equal to the entry's paid date) and the back office sees the gap to its arrival.
 */
function stamped(t: OfflineTransaction, sentLater: boolean): Record<string, unknown> {
  const doc = t.toMap();
  if (!sentLater) doc.createdAt = serverTime();
  doc.receivedAt = serverTime();
  return doc;
}

/**
 * What an earlier attempt with the same ids stored, when it differs from this attempt: the
 * agent must hear the figures the store holds, not the ones typed since.
 */
function earlierDiffers(
  wanted: readonly OfflineTransaction[],
  stored: readonly DocSnapshot[],
): string | null {
  const [emi, late] = stored;
  const wantedLate = wanted[1];
  const same =
    emi.data.amount === wanted[0].amount &&
    emi.data.description === wanted[0].description &&
    emi.data.screenshotUrl === wanted[0].screenshotUrl &&
    emi.data.utr === wanted[0].utr &&
    late.exists === (wantedLate !== undefined) &&
    (!wantedLate || late.data.amount === wantedLate.amount);
  if (same) return null;
  const amount =
    (isNum(emi.data.amount) ? emi.data.amount : 0) +
    (late.exists && isNum(late.data.amount) ? late.data.amount : 0);
  const proof = isText(emi.data.screenshotUrl) ? 'with' : 'without';
  const n = Math.trunc(wanted[0].installmentNumber);
  const utr = isText(emi.data.utr) ? ` and UPI reference ${emi.data.utr}` : '';
  return (
    `An earlier attempt already recorded ${Fmt.inr(amount)} for EMI #${n}, ${proof} a proof ` +
    `photo${utr}. This attempt changed nothing.`
  );
}

/**
 * Whether a failed recording may still have been stored: the answer was lost rather than a
 * refusal given. A retry must then send exactly the same collection.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof CollectionError || error instanceof TypeError) return false;
  if (error instanceof StoreError) {
    return ![
      'not-found',
      'permission-denied',
      'invalid-argument',
      'failed-precondition',
      'unauthenticated',
    ].includes(error.code);
  }
  return true;
}

export const CollectionService = {
  /**
   * Whether another collection has claimed this UPI reference, asked after the store refused a
   * collection carrying it. The app may not read claims; an update of one never writes (an
   * update of a missing document creates nothing, and the rules refuse one of an existing
   * claim), so the store's answer says it: "not found" is free, a refusal is claimed.
   */
  async upiRefTaken(utr: string): Promise<boolean> {
    try {
      await Fb.store.update(Fb.upiRefs.doc(utr), { transactionId: '' });
    } catch (e) {
      if (e instanceof StoreError && e.code === 'not-found') return false;
      if (e instanceof StoreError && e.code === 'permission-denied') return true;
      throw e;
    }
    throw new StoreError('unknown', 'The store took an update of a UPI reference claim.');
  },

  /**
   * Marks the instalment paid and writes its pending transactions, all in one store
   * transaction: either everything is written or nothing is. When the EMI transaction of these
   * ids already exists, an earlier attempt has committed and nothing is written again; if that
   * attempt stored other figures, the call fails and says what is stored.
   */
  async recordCollection(c: Collection): Promise<void> {
    const paidAt = c.recordedAt ?? (c.clock ?? (() => new Date()))();
    const amount = inPaise(c.amount);
    if (!Number.isFinite(amount) || amount <= 0) throw new CollectionError('Enter a valid amount');
    const loanRef = Fb.sales.doc(c.loan.loanId);
    const emiRef = Fb.transactions.doc(c.ids.emiTransactionId);
    await Fb.store.runTransaction(async (tx) => {
      const [loanSnap, earlier] = [await tx.get(loanRef), await tx.get(emiRef)];
      const split = splitAmount(amount, c.installment.amount);
      if (earlier.exists) {
        const late = await tx.get(Fb.transactions.doc(c.ids.lateFeeTransactionId));
        const differs = earlierDiffers(buildTransactions(c, split, paidAt), [earlier, late]);
        if (differs) throw new CollectionError(differs);
        return;
      }
      if (!loanSnap.exists) {
        throw new StoreError('not-found', 'This loan no longer exists; nothing was recorded.', {
          forAgent: true,
        });
      }
      const update = buildLoanUpdate(loanSnap.data, c, split, paidAt);
      const transactions = buildTransactions(c, split, paidAt);
      tx.update(loanRef, update.fields);
      for (const t of transactions) {
        tx.set(Fb.transactions.doc(t.transactionId), stamped(t, c.recordedAt !== undefined));
      }
      // The reference is claimed in the same commit: a claim that exists already refuses it all.
      const utr = c.upi?.utr;
      if (utr !== undefined) {
        tx.set(Fb.upiRefs.doc(utr), {
          transactionId: c.ids.emiTransactionId,
          orderId: c.loan.loanId,
          recordedBy: c.recordedBy,
          receivedAt: serverTime(),
        });
      }
    });
  },
} as const;
