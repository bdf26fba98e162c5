/*
 * Covers both directions of `OfflineTransaction`: the defaults and failures of `fromMap`, then the
 * key order, optional keys and round trip of `toMap`. The cases separate two kinds of bad input:
 * keys whose odd values fall back to a default, and keys whose wrong type makes the whole read
 * fail. A fixed clock replaces the time of reading, so records built in different tests can be
 * compared.
 */
import { StoreTimestamp } from './store_timestamp';
import {
  ApprovalStatus,
  OfflineTransaction,
  PaymentType,
  TransactionBreakdown,
  TransactionType,
  txTypeFrom,
} from './transaction';

/**
 * 12 March 2024, 09:00 local time; the month argument is 0-based.
 */
const NOW = new Date(2024, 2, 12, 9, 0);
/**
 * Reads with the fixed clock, which is used only when the map yields no `createdAt`.
 */
const read = (map: Record<string, unknown>, id = 'doc-1') =>
  OfflineTransaction.fromMap(map, id, () => NOW);

describe('OfflineTransaction.fromMap', () => {
  it('reads a document without keys with every default and the time of reading', () => {
    // `upiRef`, `utr`, `qrKind` and `qrAmount` are not listed, yet the check passes because
    // `toEqual` ignores fields that are undefined.
    expect({ ...read({}) }).toEqual({
      transactionId: 'doc-1',
      orderId: '',
      storeId: '',
      financerId: undefined,
      customerName: '',
      customerPhone: '',
      productName: '',
      financer: '',
      installmentNumber: 0,
      tenure: 0,
      amount: 0,
      breakdown: undefined,
      paymentMethod: '',
      paymentType: PaymentType.credit,
      type: TransactionType.sales,
      recordedBy: '',
      recordedByRole: 'store',
      approvalStatus: ApprovalStatus.pending,
      approvedBy: undefined,
      approvedAt: undefined,
      rejectionReason: undefined,
      description: undefined,
      screenshotUrl: undefined,
      createdAt: NOW,
    });
  });

  // The stored text must match exactly, including case and blanks: "EMI " with a trailing blank is
  // not "EMI" and so reads as a sale. Null counts as absent and ends at the same default.
  it.each<[unknown, TransactionType]>([
    ['EMI', TransactionType.emi],
    ['emi', TransactionType.sales],
    ['Emi', TransactionType.sales],
    ['EMI ', TransactionType.sales],
    ['Bounce Charge', TransactionType.bounceCharge],
    ['Late Fee', TransactionType.sales],
    ['Preclose Fee', TransactionType.precloseFee],
    [null, TransactionType.sales],
  ])('type %p reads %p', (type, expected) => {
    expect(read({ type }).type).toBe(expected);
  });

  // The number 7 does not fail here, unlike a number in `type`, because `paymentType` is compared
  // directly and never passes through the `Reader`.
  it.each<[unknown, PaymentType]>([
    ['Debit', PaymentType.debit],
    ['DEBIT', PaymentType.credit],
    [7, PaymentType.credit],
  ])('paymentType %p reads %p', (v, expected) => {
    expect(read({ paymentType: v }).paymentType).toBe(expected);
  });

  // Unknown text and even a boolean leave the record pending, so nothing but the exact lower-case
  // words can settle it.
  it.each<[unknown, ApprovalStatus]>([
    ['approved', ApprovalStatus.approved],
    ['rejected', ApprovalStatus.rejected],
    ['APPROVED', ApprovalStatus.pending],
    ['verified', ApprovalStatus.pending],
    [true, ApprovalStatus.pending],
  ])('approvalStatus %p reads %p', (v, expected) => {
    expect(read({ approvalStatus: v }).approvalStatus).toBe(expected);
  });

  // The breakdown is checked at three depths: the list itself, each element, and the label inside
  // an element. One bad element fails the whole transaction rather than being dropped.
  it.each<[string, Record<string, unknown>]>([
    ['a number in type', { type: 3 }],
    ['amount as text', { amount: '2500' }],
    ['breakdown not a list', { breakdown: {} }],
    ['a breakdown element not a map', { breakdown: [1] }],
    ['a breakdown label not text', { breakdown: [{ label: 1 }] }],
    ['recordedBy as a number', { recordedBy: 5 }],
    ['screenshotUrl as a list', { screenshotUrl: [] }],
  ])('fails for %s', (_, map) => {
    expect(() => read(map)).toThrow(TypeError);
  });

  // Empty is not absent: only null or undefined brings in the document id or leaves `breakdown`
  // undefined, and `toMap` writes the empty list back.
  it('keeps an empty transactionId and an empty breakdown', () => {
    const t = read({ transactionId: '', breakdown: [] });
    expect(t.transactionId).toBe('');
    expect(t.breakdown).toEqual([]);
    expect(t.toMap().breakdown).toEqual([]);
  });
});

describe('OfflineTransaction.toMap', () => {
  // Sets every key that the order test below expects, optional ones included, with values that
  // differ from the defaults, so a key lost on the way shows up in the round trip. Shared by the
  // tests of this block, which works because the record is frozen.
  const full = read(
    {
      transactionId: 't1',
      orderId: 'L1',
      storeId: 'S1',
      financerId: 'F1',
      customerName: 'Asha',
      customerPhone: '9',
      productName: 'Phone',
      financer: 'Sahyadri',
      installmentNumber: 3,
      tenure: 12,
      amount: 2500.5,
      breakdown: [{ label: 'EMI', amount: 2500.5 }],
      paymentMethod: 'UPI',
      paymentType: 'Debit',
      type: 'Bounce Charge',
      recordedBy: 'u1',
      recordedByRole: 'recoveryAgent',
      approvalStatus: 'approved',
      approvedBy: 'bo',
      approvedAt: StoreTimestamp.fromMillis(1709600000123),
      rejectionReason: 'none',
      description: 'cash',
      screenshotUrl: 'https://x/y.jpg',
      createdAt: StoreTimestamp.fromMillis(1709500000456),
    },
    't1',
  );

  it('writes the keys in their fixed order', () => {
    // `Object.keys` gives text keys in the order they were added, so this checks the sequence of
    // assignments in `toMap`. The UPI and QR keys are missing because the record above does not
    // set them.
    expect(Object.keys(full.toMap())).toEqual([
      'transactionId',
      'orderId',
      'storeId',
      'financerId',
      'customerName',
      'customerPhone',
      'productName',
      'financer',
      'installmentNumber',
      'tenure',
      'amount',
      'breakdown',
      'paymentMethod',
      'paymentType',
      'type',
      'recordedBy',
      'recordedByRole',
      'approvalStatus',
      'approvedBy',
      'approvedAt',
      'rejectionReason',
      'description',
      'screenshotUrl',
      'createdAt',
    ]);
    // The document gets its own spellings, not the enum values: "Bounce Charge" for `bounceCharge`
    // and "Debit" for `debit`.
    expect(full.toMap()).toMatchObject({
      paymentType: 'Debit',
      type: 'Bounce Charge',
      approvalStatus: 'approved',
    });
  });

  it('reads back what it wrote as an equal record', () => {
    // The millisecond parts 123 and 456 survive, as they go through whole seconds plus nanoseconds
    // and back without loss.
    expect(read(full.toMap(), 't1')).toEqual(full);
    const bare = read({});
    expect(read(bare.toMap(), 'doc-1')).toEqual(bare);
  });

  it('leaves out absent optional keys, but writes an empty financerId', () => {
    // An empty text is still a value, so it is written; the check in `toMap` is against undefined,
    // not for truthiness.
    expect(read({ financerId: '' }).toMap()).toHaveProperty('financerId', '');
    const m = read({}).toMap();
    for (const key of [
      'financerId',
      'breakdown',
      'approvedBy',
      'approvedAt',
      'rejectionReason',
      'description',
      'screenshotUrl',
    ]) {
      // The key itself must be missing; a key present with the value undefined would be a
      // different document map.
      expect(m).not.toHaveProperty(key);
    }
  });

  it('round-trips a breakdown entry', () => {
    expect(TransactionBreakdown.fromMap({}).toMap()).toEqual({ label: '', amount: 0 });
  });
});

describe('txTypeFrom', () => {
  // Absent and empty text match no row of the table and take the default instead of raising an
  // error.
  it('never fails', () => {
    expect(txTypeFrom(undefined)).toBe(TransactionType.sales);
    expect(txTypeFrom('')).toBe(TransactionType.sales);
  });
});
