import { isAbsent, isMap, isNum, ReadError, type DocData } from '../models/read';
import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import { serverTime, StoreTimestamp } from '../models/store_timestamp';
import {
  ApprovalStatus,
  OfflineTransaction,
  PaymentType,
  TransactionType,
} from '../models/transaction';
import { Fb } from './firebase_refs';
import { StoreError } from './ports';

/** Ids chosen once per recording form, so a retry after a lost answer cannot write twice. */
export interface CollectionIds {
  emiTransactionId: string;
  lateFeeTransactionId: string;
}

export interface Collection {
  recordedBy: string;
  amount: number;
  installment: LoanInstallment;
  loan: PersonalLoan;
  note: string;
  screenshotUrl?: string;
  ids: CollectionIds;
  now?: () => Date;
}

const WHAT = 'Orders';

/** The amount split into the EMI due and, above it, a late fee. */
export function splitAmount(amount: number, emiDue: number): { emiPart: number; lateFee: number } {
  return amount > emiDue
    ? { emiPart: emiDue, lateFee: amount - emiDue }
    : { emiPart: amount, lateFee: 0 };
}

interface LoanUpdate {
  fields: Record<string, unknown>;
}

/**
 * The loan document's update for one collected instalment: the entry marked paid, the list
 * written back whole, and the counters recounted from it. Throws before anything is written
 * when the stored list cannot be read.
 */
export function buildLoanUpdate(
  data: DocData,
  c: Pick<Collection, 'installment' | 'screenshotUrl'>,
  split: { emiPart: number; lateFee: number },
  paidAt: Date,
): LoanUpdate {
  const paymentDetails = isMap(data.paymentDetails) ? data.paymentDetails : {};
  const emi = isMap(paymentDetails.emiDetails) ? paymentDetails.emiDetails : {};
  const nested = Array.isArray(emi.installments);
  const source = nested ? emi.installments : isAbsent(data.installments) ? [] : data.installments;
  if (!Array.isArray(source)) throw new ReadError(WHAT, 'installments', 'a list', source);

  const installments = source.map((entry) => {
    if (!isMap(entry)) throw new ReadError(WHAT, 'installments[]', 'a map', entry);
    const copy: Record<string, unknown> = { ...entry };
    const n = copy.installmentNumber;
    if (!isAbsent(n) && !isNum(n)) throw new ReadError(WHAT, 'installmentNumber', 'a number', n);
    if (n === c.installment.installmentNumber) {
      copy.status = 'Paid';
      copy.paidDate = StoreTimestamp.fromDate(paidAt);
      copy.paidAmount = split.emiPart;
      copy.paymentMethod = 'UPI';
      if (split.lateFee > 0) copy.lateFee = split.lateFee;
      if (c.screenshotUrl !== undefined) {
        copy.screenshotUrl = c.screenshotUrl;
        copy.screenshotVerified = 'pending';
      }
    }
    return copy;
  });

  let paidCount = 0;
  let totalPaid = 0;
  for (const entry of installments) {
    if (entry.status !== 'Paid') continue;
    paidCount += 1;
    const paid = !isAbsent(entry.paidAmount)
      ? entry.paidAmount
      : !isAbsent(entry.amount)
        ? entry.amount
        : 0;
    if (!isNum(paid)) throw new ReadError(WHAT, 'paidAmount', 'a number', paid);
    totalPaid += paid;
  }
  const pending = installments.length - paidCount;
  const at = nested ? 'paymentDetails.emiDetails.' : '';
  const fields: Record<string, unknown> = {
    updatedAt: serverTime(),
    [`${at}installments`]: installments,
    [`${at}paidInstallments`]: paidCount,
    [`${at}pendingInstallments`]: pending,
    [`${at}totalPaidAmount`]: totalPaid,
  };
  if (nested) fields['paymentDetails.paidAmount'] = totalPaid;
  return { fields };
}

/** The pending transactions of one collection: the EMI, and a late fee above the EMI due. */
export function buildTransactions(
  c: Collection,
  split: { emiPart: number; lateFee: number },
  now: () => Date,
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
    paymentMethod: 'UPI',
    paymentType: PaymentType.credit,
    recordedBy: c.recordedBy,
    recordedByRole: 'recoveryAgent',
    approvalStatus: ApprovalStatus.pending,
    screenshotUrl: c.screenshotUrl,
  };
  const note = c.note.trim();
  const emiTx = new OfflineTransaction({
    ...base,
    transactionId: c.ids.emiTransactionId,
    amount: split.emiPart,
    type: TransactionType.emi,
    description: note !== '' ? note : `EMI #${n} collected by recovery agent`,
    createdAt: now(),
  });
  const lateTx =
    split.lateFee > 0
      ? new OfflineTransaction({
          ...base,
          transactionId: c.ids.lateFeeTransactionId,
          amount: split.lateFee,
          type: TransactionType.bounceCharge,
          description: `Late fee on EMI #${n}`,
          createdAt: now(),
        })
      : null;
  return lateTx ? [emiTx, lateTx] : [emiTx];
}

export const CollectionService = {
  /**
   * Marks the instalment paid and writes its pending transactions, all in one store
   * transaction: either everything is written or nothing is. When the EMI transaction of these
   * ids already exists, an earlier attempt has committed and nothing is written again.
   */
  async recordCollection(c: Collection): Promise<void> {
    const now = c.now ?? (() => new Date());
    const loanRef = Fb.sales.doc(c.loan.loanId);
    const emiRef = Fb.transactions.doc(c.ids.emiTransactionId);
    await Fb.store.runTransaction(async (tx) => {
      const [loanSnap, earlier] = [await tx.get(loanRef), await tx.get(emiRef)];
      if (earlier.exists) return;
      if (!loanSnap.exists) {
        throw new StoreError('not-found', 'This loan no longer exists; nothing was recorded.');
      }
      const split = splitAmount(c.amount, c.installment.amount);
      const update = buildLoanUpdate(loanSnap.data, c, split, now());
      const transactions = buildTransactions(c, split, now);
      tx.update(loanRef, update.fields);
      for (const t of transactions) tx.set(Fb.transactions.doc(t.transactionId), t.toMap());
    });
  },
} as const;
