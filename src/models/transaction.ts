/*
 * Converts documents of "Transactions" into frozen records and back. `fromMap` reads most keys
 * through a `Reader`, which refuses a wrong type, while payment type and approval status are
 * compared directly and fall back to a default. Transaction types are enum members in the program
 * and display texts in the document, and one table serves both directions. Dates are read with
 * `dateOrNull` and written as `StoreTimestamp`. Fields of a finished record cannot be reassigned,
 * so a change means building a new record from a full set of fields.
 */
import { isAbsent, isMap, ReadError, Reader, type DocData } from './read';
import { dateOrNull } from './sale';
import { StoreTimestamp } from './store_timestamp';

const WHAT = 'Transactions';

/**
 * These values are not what a document holds: `bounceCharge` is stored as "Bounce Charge". A new
 * member also needs a row in `TYPE_TEXTS`, or writing a record of that type throws.
 */
export enum TransactionType {
  sales = 'sales',
  emi = 'emi',
  interest = 'interest',
  bounceCharge = 'bounceCharge',
  processingFee = 'processingFee',
  insurance = 'insurance',
  store = 'store',
  precloseFee = 'precloseFee',
}

/** The texts that stand for each type in a document, in their fixed order. */
const TYPE_TEXTS: readonly [TransactionType, string][] = [
  [TransactionType.sales, 'Sales'],
  [TransactionType.emi, 'EMI'],
  [TransactionType.interest, 'Interest'],
  [TransactionType.bounceCharge, 'Bounce Charge'],
  [TransactionType.processingFee, 'Processing Fee'],
  [TransactionType.insurance, 'Insurance'],
  [TransactionType.store, 'Store'],
  [TransactionType.precloseFee, 'Preclose Fee'],
];

/**
 * Stored as "Credit" and "Debit", capitalised, so `toMap` translates these values instead of
 * writing them as they are.
 */
export enum PaymentType {
  credit = 'credit',
  debit = 'debit',
}

/**
 * Unlike the other two enums, these values are written to the document unchanged, so altering one
 * alters the stored data and must be matched in `approvalFrom`.
 */
export enum ApprovalStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/** Anything but "approved" or "rejected" is still waiting for the back office. */
function approvalFrom(approval: unknown): ApprovalStatus {
  // Strict equality on an unchecked value: "APPROVED", true or a missing key all pass both tests
  // by and end as pending.
  if (approval === 'approved') return ApprovalStatus.approved;
  if (approval === 'rejected') return ApprovalStatus.rejected;
  return ApprovalStatus.pending;
}

/** Exact, case-sensitive match of the stored text; anything else is a sale. */
export function txTypeFrom(value: string | null | undefined): TransactionType {
  // With no matching row `find` gives undefined, and `?.` lets the default take over. "emi"
  // therefore reads as a sale, and `toMap` would then write "Sales".
  return TYPE_TEXTS.find(([, text]) => text === value)?.[0] ?? TransactionType.sales;
}

/**
 * The `!` holds only while the table has a row for each enum member; the compiler does not check
 * that.
 */
const typeText = (type: TransactionType) => TYPE_TEXTS.find(([t]) => t === type)![1];

export class TransactionBreakdown {
  constructor(
    readonly label: string,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocData): TransactionBreakdown {
    // The longer prefix tells a fault inside an entry from one in the transaction itself, as in
    // `Transactions breakdown: "label" must be text, not a number`.
    const r = new Reader(`${WHAT} breakdown`, map);
    return new TransactionBreakdown(r.text('label', ''), r.num('amount', 0));
  }

  toMap(): Record<string, unknown> {
    return { label: this.label, amount: this.amount };
  }
}

/**
 * A new field belongs here, in the class, in `fromMap` and in `toMap`. The compiler does not
 * notice one left out of `toMap`, whose result is a loose map, so the field would silently not be
 * saved.
 */
export interface TransactionFields {
  transactionId: string;
  orderId: string;
  storeId: string;
  financerId?: string;
  customerName: string;
  customerPhone: string;
  productName: string;
  financer: string;
  installmentNumber: number;
  tenure: number;
  amount: number;
  breakdown?: readonly TransactionBreakdown[];
  paymentMethod: string;
  paymentType: PaymentType;
  type: TransactionType;
  recordedBy: string;
  recordedByRole: string;
  approvalStatus: ApprovalStatus;
  approvedBy?: string;
  approvedAt?: Date;
  rejectionReason?: string;
  description?: string;
  screenshotUrl?: string;
  /** The collection's own reference in the dynamic QR shown for it (`tr`). */
  upiRef?: string;
  /** The customer's 12-digit UPI reference (UTR) from their payment screen. */
  utr?: string;
  /** Which QR the customer was shown: one built for this collection, or the lender's own. */
  qrKind?: QrKind;
  /** The amount the dynamic QR carried. */
  qrAmount?: number;
  createdAt: Date;
}

export type QrKind = 'dynamic' | 'static';

/**
 * Unknown text such as "Static" becomes undefined, and `toMap` then leaves the key out. A value
 * that is not text has already failed in `optText`.
 */
const qrKindFrom = (v: string | undefined): QrKind | undefined =>
  v === 'dynamic' || v === 'static' ? v : undefined;

/** One money movement of a loan's business, from "Transactions". */
export class OfflineTransaction implements TransactionFields {
  readonly transactionId!: string;
  readonly orderId!: string;
  readonly storeId!: string;
  readonly financerId?: string;
  readonly customerName!: string;
  readonly customerPhone!: string;
  readonly productName!: string;
  readonly financer!: string;
  readonly installmentNumber!: number;
  readonly tenure!: number;
  readonly amount!: number;
  readonly breakdown?: readonly TransactionBreakdown[];
  readonly paymentMethod!: string;
  readonly paymentType!: PaymentType;
  readonly type!: TransactionType;
  readonly recordedBy!: string;
  readonly recordedByRole!: string;
  readonly approvalStatus!: ApprovalStatus;
  readonly approvedBy?: string;
  readonly approvedAt?: Date;
  readonly rejectionReason?: string;
  readonly description?: string;
  readonly screenshotUrl?: string;
  readonly upiRef?: string;
  readonly utr?: string;
  readonly qrKind?: QrKind;
  readonly qrAmount?: number;
  readonly createdAt!: Date;

  constructor(fields: TransactionFields) {
    // Copies all fields at once, which is why they are declared with `!`: the compiler cannot see
    // them being set. This has to come before the freeze, after which assigning would throw.
    Object.assign(this, fields);
    // Freezing the record does not reach into its list, so the list is frozen too. It is the
    // caller's own array, not a copy, and the caller can no longer add to it either.
    if (fields.breakdown) Object.freeze(fields.breakdown);
    Object.freeze(this);
  }

  /**
   * `id` stands in only when the document has no `transactionId`; an empty one is kept. `now` is
   * called only when `createdAt` is absent or unreadable, and can be passed in to fix the time.
   */
  static fromMap(map: DocData, id: string, now: () => Date = () => new Date()): OfflineTransaction {
    const r = new Reader(WHAT, map);
    const rawBreakdown = map.breakdown;
    let breakdown: TransactionBreakdown[] | undefined;
    // Absent stays undefined and an empty list stays an empty list, so `toMap` can tell whether to
    // write the key.
    if (!isAbsent(rawBreakdown)) {
      if (!Array.isArray(rawBreakdown))
        throw new ReadError(WHAT, 'breakdown', 'a list', rawBreakdown);
      breakdown = rawBreakdown.map((e) => {
        // `isMap` accepts plain objects only, so null, a nested list or a class instance fails.
        // For `[1]` the message reads `Transactions: "breakdown[]" must be a map, not a number`.
        if (!isMap(e)) throw new ReadError(WHAT, 'breakdown[]', 'a map', e);
        return TransactionBreakdown.fromMap({ ...e });
      });
    }
    // Taken raw, without a type check, because `approvalFrom` turns any unexpected value into
    // pending instead of failing the read.
    const approval = map.approvalStatus;
    return new OfflineTransaction({
      transactionId: r.text('transactionId', id),
      orderId: r.text('orderId', ''),
      storeId: r.text('storeId', ''),
      financerId: r.optText('financerId'),
      customerName: r.text('customerName', ''),
      customerPhone: r.text('customerPhone', ''),
      productName: r.text('productName', ''),
      financer: r.text('financer', ''),
      installmentNumber: r.num('installmentNumber', 0),
      tenure: r.num('tenure', 0),
      amount: r.num('amount', 0),
      breakdown,
      paymentMethod: r.text('paymentMethod', ''),
      paymentType: map.paymentType === 'Debit' ? PaymentType.debit : PaymentType.credit,
      type: txTypeFrom(r.optText('type')),
      recordedBy: r.text('recordedBy', ''),
      recordedByRole: r.text('recordedByRole', 'store'),
      approvalStatus: approvalFrom(approval),
      approvedBy: r.optText('approvedBy'),
      approvedAt: dateOrNull(map.approvedAt) ?? undefined,
      rejectionReason: r.optText('rejectionReason'),
      description: r.optText('description'),
      screenshotUrl: r.optText('screenshotUrl'),
      upiRef: r.optText('upiRef'),
      utr: r.optText('utr'),
      qrKind: qrKindFrom(r.optText('qrKind')),
      qrAmount: r.optNum('qrAmount'),
      createdAt: dateOrNull(map.createdAt) ?? now(),
    });
  }

  /** The whole document, keys in their fixed order; optional keys only when present. */
  toMap(): Record<string, unknown> {
    // Keys are added one after another because insertion order is the order of the document map;
    // moving an assignment moves its key.
    const m: Record<string, unknown> = {
      transactionId: this.transactionId,
      orderId: this.orderId,
      storeId: this.storeId,
    };
    // Compared with undefined so that an empty text is still written; a truthiness test would drop
    // it.
    if (this.financerId !== undefined) m.financerId = this.financerId;
    m.customerName = this.customerName;
    m.customerPhone = this.customerPhone;
    m.productName = this.productName;
    m.financer = this.financer;
    m.installmentNumber = this.installmentNumber;
    m.tenure = this.tenure;
    m.amount = this.amount;
    // Entries are turned into plain maps, the only form `fromMap` accepts for them when reading
    // back.
    if (this.breakdown !== undefined) m.breakdown = this.breakdown.map((b) => b.toMap());
    m.paymentMethod = this.paymentMethod;
    m.paymentType = this.paymentType === PaymentType.debit ? 'Debit' : 'Credit';
    m.type = typeText(this.type);
    m.recordedBy = this.recordedBy;
    m.recordedByRole = this.recordedByRole;
    m.approvalStatus = this.approvalStatus;
    if (this.approvedBy !== undefined) m.approvedBy = this.approvedBy;
    // Only the instant is written. A date read from zoned text comes back as a plain one, shown by
    // local calendar fields.
    if (this.approvedAt !== undefined) m.approvedAt = StoreTimestamp.fromDate(this.approvedAt);
    if (this.rejectionReason !== undefined) m.rejectionReason = this.rejectionReason;
    if (this.description !== undefined) m.description = this.description;
    if (this.screenshotUrl !== undefined) m.screenshotUrl = this.screenshotUrl;
    if (this.upiRef !== undefined) m.upiRef = this.upiRef;
    if (this.utr !== undefined) m.utr = this.utr;
    if (this.qrKind !== undefined) m.qrKind = this.qrKind;
    // A `qrAmount` of 0 is written too, since only undefined counts as not set.
    if (this.qrAmount !== undefined) m.qrAmount = this.qrAmount;
    m.createdAt = StoreTimestamp.fromDate(this.createdAt);
    return m;
  }
}

/**
 * The transaction ids of one collection, chosen once per recording form, so a retry after a
 * lost answer cannot write twice. The late fee is booked as a "Bounce Charge" transaction: the
 * back office has no other type for money above the EMI.
 */
export interface CollectionIds {
  /**
   * Neither id is optional, so a value of this type carries a late fee id whether or not a late
   * fee is charged.
   */
  emiTransactionId: string;
  lateFeeTransactionId: string;
}
