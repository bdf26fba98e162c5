import { isMap, isNum, isText, optNumOf, optTextOf, ReadError, type DocData } from './read';
import {
  COLLECTION_METHOD,
  emiDetailsOf,
  isPaid,
  PAID_STATUS,
  planLists,
} from './installment_money';
import { dateOrNull, storedDate, storedDateAsDate, type StoredDate } from './sale';

/** The collection the loan documents come from, as read errors name it. */
const LOANS = 'Orders';

/** The first non-zero number, else the first number (a zero), else 0. Texts never count. */
export function pickNum(candidates: readonly unknown[]): number {
  const numbers = candidates.filter(isNum);
  return numbers.find((n) => n !== 0) ?? numbers[0] ?? 0;
}

/** The first non-empty text, else undefined. Other types are skipped. */
export function pickText(candidates: readonly unknown[]): string | undefined {
  return candidates.find((c): c is string => isText(c) && c !== '');
}

/** The fields of one instalment, as its reader builds them. */
export interface InstallmentFields {
  readonly installmentNumber: number;
  readonly amount: number;
  /** The due date as the store gave it; `dueDate` turns it into a date when asked. */
  readonly storedDueDate: StoredDate;
  readonly paidDate: Date | null;
  readonly status: string;
  readonly paidAmount: number | undefined;
  readonly lateFee: number | undefined;
  readonly bounceCharge: number | undefined;
  readonly paymentMethod: string | undefined;
  readonly screenshotVerified: string | undefined;
  /**
   * The transactions a collection by this app wrote: an entry that names them was paid through
   * the app, and its late fee (when it names a late-fee transaction) is money that collection took.
   * Absent on entries the back office paid.
   */
  readonly emiTransactionId?: string;
  readonly lateFeeTransactionId?: string;
}

const WHAT_INSTALLMENT = `${LOANS} installment`;

/**
 * One EMI of a loan's plan, read from an element of the "installments" list. A big portfolio
 * holds tens of thousands of these, so the reader checks the entry in place (no helper object,
 * no copy of the map) and keeps the due date as stored (`storedDueDate`): the list's figures
 * compare its milliseconds, and only the few entries on screen build a `Date`.
 */
export class LoanInstallment implements InstallmentFields {
  readonly installmentNumber!: number;
  readonly amount!: number;
  readonly storedDueDate!: StoredDate;
  readonly paidDate!: Date | null;
  readonly status!: string;
  readonly paidAmount!: number | undefined;
  readonly lateFee!: number | undefined;
  readonly bounceCharge!: number | undefined;
  readonly paymentMethod!: string | undefined;
  readonly screenshotVerified!: string | undefined;
  readonly emiTransactionId?: string;
  readonly lateFeeTransactionId?: string;

  // Field by field rather than `Object.assign`: every instalment then has the same shape, which
  // the engine reads fastest.
  private constructor(f: InstallmentFields) {
    this.installmentNumber = f.installmentNumber;
    this.amount = f.amount;
    this.storedDueDate = f.storedDueDate;
    this.paidDate = f.paidDate;
    this.status = f.status;
    this.paidAmount = f.paidAmount;
    this.lateFee = f.lateFee;
    this.bounceCharge = f.bounceCharge;
    this.paymentMethod = f.paymentMethod;
    this.screenshotVerified = f.screenshotVerified;
    this.emiTransactionId = f.emiTransactionId;
    this.lateFeeTransactionId = f.lateFeeTransactionId;
    Object.freeze(this);
  }

  /** The due date, or null when the entry has none (a new date on each call). */
  get dueDate(): Date | null {
    return storedDateAsDate(this.storedDueDate);
  }

  /** This instalment as a collection booked on it makes it read, before the store has it. */
  asPaid(paid: {
    paidDate: Date;
    paidAmount: number;
    lateFee: number;
    emiTransactionId: string;
    lateFeeTransactionId: string;
  }): LoanInstallment {
    return new LoanInstallment({
      ...this,
      paidDate: paid.paidDate,
      status: PAID_STATUS,
      paidAmount: paid.paidAmount,
      lateFee: paid.lateFee > 0 ? paid.lateFee : this.lateFee,
      paymentMethod: COLLECTION_METHOD,
      emiTransactionId: paid.emiTransactionId,
      lateFeeTransactionId: paid.lateFee > 0 ? paid.lateFeeTransactionId : undefined,
    });
  }

  /** The entry as a flat document its reader reads back: the due date under its own key. */
  toCopy(): Record<string, unknown> {
    const { storedDueDate, ...fields } = this;
    return { ...fields, dueDate: storedDateAsDate(storedDueDate) };
  }

  static fromMap(map: DocData): LoanInstallment {
    const w = WHAT_INSTALLMENT;
    return new LoanInstallment({
      installmentNumber: optNumOf(w, 'installmentNumber', map.installmentNumber) ?? 0,
      amount: optNumOf(w, 'amount', map.amount) ?? 0,
      storedDueDate: storedDate(map.dueDate),
      paidDate: dateOrNull(map.paidDate),
      status: optTextOf(w, 'status', map.status) ?? 'Pending',
      paidAmount: optNumOf(w, 'paidAmount', map.paidAmount),
      lateFee: optNumOf(w, 'lateFee', map.lateFee),
      bounceCharge: optNumOf(w, 'bounceCharge', map.bounceCharge),
      paymentMethod: optTextOf(w, 'paymentMethod', map.paymentMethod),
      screenshotVerified: optTextOf(w, 'screenshotVerified', map.screenshotVerified),
      emiTransactionId: optTextOf(w, 'emiTransactionId', map.emiTransactionId),
      lateFeeTransactionId: optTextOf(w, 'lateFeeTransactionId', map.lateFeeTransactionId),
    });
  }
}

/**
 * A loan from "Orders", in either layout the back office writes: flat (figures at the top
 * level) or nested (the EMI plan under "paymentDetails" → "emiDetails"). For each value the
 * reader tries fixed places in a fixed order; it never asks which layout it has.
 */
/** The fields of a loan, as its reader builds them. */
export interface LoanFields {
  readonly loanId: string;
  readonly financerId: string;
  readonly financerName: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerAddress: string | undefined;
  readonly tenure: number;
  readonly monthlyInstallment: number;
  readonly installments: readonly LoanInstallment[];
  readonly paidInstallments: number;
  readonly storeId: string | undefined;
  readonly recoveryAgentId: string | undefined;
}

export class PersonalLoan implements LoanFields {
  readonly loanId!: string;
  readonly financerId!: string;
  readonly financerName!: string;
  readonly customerId!: string;
  readonly customerName!: string;
  readonly customerPhone!: string;
  readonly customerAddress!: string | undefined;
  readonly tenure!: number;
  readonly monthlyInstallment!: number;
  readonly installments!: readonly LoanInstallment[];
  readonly paidInstallments!: number;
  readonly storeId!: string | undefined;
  readonly recoveryAgentId!: string | undefined;

  private constructor(fields: LoanFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The same loan with some instalments replaced (by position), the paid count following. */
  withInstallments(replaced: ReadonlyMap<number, LoanInstallment>): PersonalLoan {
    if (replaced.size === 0) return this;
    let newlyPaid = 0;
    const installments = this.installments.map((old, i) => {
      const next = replaced.get(i);
      if (!next) return old;
      newlyPaid += Number(isPaid(next)) - Number(isPaid(old));
      return next;
    });
    return new PersonalLoan({
      ...this,
      installments: Object.freeze(installments),
      paidInstallments: this.paidInstallments + newlyPaid,
    });
  }

  static fromMap(map: DocData, id: string): PersonalLoan {
    const emi = emiDetailsOf(map);
    const text = (key: string, v: unknown) => optTextOf(LOANS, key, v);

    const source = planLists(map).shown;
    if (!Array.isArray(source)) throw new ReadError(LOANS, 'installments', 'a list', source);
    checkStatus(map, emi);

    // Both keys are type-checked even when "loanId" wins, so a mistyped "orderId" fails too.
    const loanIdKey = text('loanId', map.loanId);
    const orderIdKey = text('orderId', map.orderId);
    const loanId = loanIdKey ?? orderIdKey ?? id;
    const financerId = text('financerId', map.financerId) ?? '';
    const financerName = pickText([map.financerName, emi.provider]) ?? '';
    const customerId = text('customerId', map.customerId) ?? '';
    const customerName = text('customerName', map.customerName) ?? '';
    const customerPhone = text('customerPhone', map.customerPhone) ?? '';
    const customerAddress = text('customerAddress', map.customerAddress);
    const tenure = pickNum([map.tenure, emi.tenure]);
    const monthlyInstallment = pickNum([map.monthlyInstallment, emi.monthlyInstallment]);
    const installments: LoanInstallment[] = [];
    for (const entry of source) {
      if (!isMap(entry)) throw new ReadError(LOANS, 'installments[]', 'a map', entry);
      installments.push(LoanInstallment.fromMap(entry));
    }
    const paidInstallments = pickNum([map.paidInstallments, emi.paidInstallments]);
    const storeId = text('storeId', map.storeId);
    const recoveryAgentId = pickText([map.recoveryAgentId]);

    // Keys the record does not keep are still checked, so a mistyped document fails whole.
    text('customerEmail', map.customerEmail);
    text('purpose', map.purpose);
    text('description', map.description);
    text('storeName', map.storeName);
    for (const date of [
      map.disbursedDate,
      map.createdAt,
      map.completedDate,
      map.recoveryAssignedAt,
      map.updatedAt,
      emi.startDate,
    ])
      storedDate(date);

    return new PersonalLoan({
      loanId,
      financerId,
      financerName,
      customerId,
      customerName,
      customerPhone,
      customerAddress,
      tenure,
      monthlyInstallment,
      installments: Object.freeze(installments),
      paidInstallments,
      storeId,
      recoveryAgentId,
    });
  }
}

/** The loan-status test: its outcome is not kept, but its type checks fail the read. */
function checkStatus(map: DocData, emi: DocData): void {
  const status = optTextOf(LOANS, 'status', map.status);
  if (status !== undefined && status !== '') return;
  const orderStatus = optTextOf(LOANS, 'orderStatus', map.orderStatus);
  if (orderStatus === 'Cancelled') return;
  const what = `${LOANS} emiDetails`;
  optNumOf(what, 'paidInstallments', emi.paidInstallments);
  optNumOf(what, 'tenure', emi.tenure);
}
