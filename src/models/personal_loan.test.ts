/*
 * Feeds plain documents to the loan and instalment readers and checks where each value is taken
 * from, what stands in for a missing one, and which wrong types make the read throw. The loan
 * reader passes its list entries to the instalment reader, so one bad entry fails the whole loan.
 * The two pick helpers, tested first, account for the lenient fields: they skip a wrong type where
 * the strict readers throw.
 */
import { StoreTimestamp } from './store_timestamp';
import { LoanInstallment, PersonalLoan, pickNum, pickText } from './personal_loan';

/**
 * The default id matters to the case with neither loanId nor orderId, which expects 'doc-1' back.
 */
const read = (map: Record<string, unknown>, id = 'doc-1') => PersonalLoan.fromMap(map, id);
/**
 * `top` is spread after 'Approved', so a case can override it. With no `status` and an order that
 * is not 'Cancelled', the EMI tenure and paid count are type-checked; a case that wants a text
 * tenure to pass must set one of those two.
 */
const nested = (emiDetails: Record<string, unknown>, top: Record<string, unknown> = {}) => ({
  orderStatus: 'Approved',
  ...top,
  paymentDetails: { emiDetails },
});

describe('pickNum and pickText', () => {
  // A zero counts as not filled in and gives way to a later non-zero number: [0, 12] gives 12, but
  // [6, 12] stops at 6. Text is filtered out first, so ['12', null] has no number left and falls
  // to 0.
  it.each<[unknown[], number]>([
    [[0, 12], 12],
    [[6, 12], 6],
    [['12', 3], 3],
    [['12', null], 0],
    [[0, 0.0], 0],
    [[undefined, 0], 0],
    [[true, {}, 2.5], 2.5],
  ])('pickNum(%p) = %p', (c, n) => {
    expect(pickNum(c)).toBe(n);
  });

  it.each<[unknown[], string | undefined]>([
    [['', 'Provider'], 'Provider'],
    [[42, 'Provider'], 'Provider'],
    [[null, undefined], undefined],
    [[''], undefined],
  ])('pickText(%p) = %p', (c, t) => {
    expect(pickText(c)).toBe(t);
  });
});

describe('PersonalLoan.fromMap', () => {
  // loanId falls back through `??`, so an empty text still wins over orderId, while financerName
  // goes through `pickText`, which passes over empty text and numbers alike.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof PersonalLoan, unknown>>]>([
    ['flat tenure', { tenure: 12 }, { tenure: 12 }],
    ['nested tenure only', nested({ tenure: 12 }), { tenure: 12 }],
    ['a top-level zero gives way', nested({ tenure: 12 }, { tenure: 0 }), { tenure: 12 }],
    ['the top level wins', nested({ tenure: 12 }, { tenure: 6 }), { tenure: 6 }],
    [
      'a number as text counts as missing',
      { monthlyInstallment: '2500', status: 'Active' },
      { monthlyInstallment: 0 },
    ],
    ['loanId first', { loanId: 'L1', orderId: 'O1' }, { loanId: 'L1' }],
    ['then orderId', { orderId: 'O1' }, { loanId: 'O1' }],
    ['then the document id', {}, { loanId: 'doc-1' }],
    ['an empty loanId stays', { loanId: '' }, { loanId: '' }],
    ['an empty loanId beats orderId', { loanId: '', orderId: 'O1' }, { loanId: '' }],
    ['a null loanId counts as absent', { loanId: null, orderId: 'O1' }, { loanId: 'O1' }],
    [
      'provider when financerName is empty',
      nested({ provider: 'Sahyadri' }, { financerName: '' }),
      { financerName: 'Sahyadri' },
    ],
    ['a number in financerName is skipped', { financerName: 42 }, { financerName: '' }],
    ['recoveryAgentId "" gives absent', { recoveryAgentId: '' }, { recoveryAgentId: undefined }],
    ['recoveryAgentId 42 gives absent', { recoveryAgentId: 42 }, { recoveryAgentId: undefined }],
    ['customerAddress absent', {}, { customerAddress: undefined, storeId: undefined }],
    [
      'status "Active" lets a text tenure pass as 0',
      nested({ tenure: '12' }, { status: 'Active' }),
      { tenure: 0 },
    ],
    [
      'a cancelled order skips the EMI checks',
      nested({ tenure: '12' }, { orderStatus: 'Cancelled' }),
      { tenure: 0 },
    ],
  ])('%s', (_, map, expected) => {
    // Compares just the fields a case names, so each row can leave the rest of the loan unsaid.
    expect(read(map)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a text', 'nope'],
    ['a list', [1, 2]],
  ])('reads "paymentDetails" holding %s as if it were missing', (_, value) => {
    expect(read({ paymentDetails: value, tenure: 3 }).tenure).toBe(3);
  });

  // Presence decides, not length: falling back on an empty list would bring in the nested entry
  // and give one instalment.
  it('takes the top-level instalment list even when empty', () => {
    const loan = read({ installments: [], ...nested({ installments: [{ amount: 1 }] }) });
    expect(loan.installments).toEqual([]);
  });

  it('takes the EMI-details list when the top level has none', () => {
    const loan = read(nested({ installments: [{ installmentNumber: 1, amount: 2500 }] }));
    expect(loan.installments.map((i) => i.amount)).toEqual([2500]);
  });

  // Some of these values lose to another key or are not kept at all, yet their types are still
  // checked. The last case is a number, but 1e20 ms lies beyond the 8.64e15 ms a `Date` can hold.
  it.each<[string, Record<string, unknown>]>([
    ['orderId as a number beside a text loanId', { loanId: 'L1', orderId: 42 }],
    ['loanId as a number beside a text orderId', { loanId: 42, orderId: 'O1' }],
    ['an empty loanId beside an orderId map', { loanId: '', orderId: { id: 'O1' } }],
    ['customerPhone as a number', { customerPhone: 9876543210 }],
    ['purpose as a number, though not kept', { purpose: 5 }],
    ['storeName as a list', { storeName: [] }],
    ['installments not a list', { installments: { a: 1 } }],
    ['an instalment not a map', { installments: ['x'] }],
    ['an instalment amount as text', { installments: [{ amount: '2500' }] }],
    ['an instalment status as a number', { installments: [{ status: 1 }] }],
    ['an EMI transaction id as a number', { installments: [{ emiTransactionId: 7 }] }],
    ['a late-fee transaction id as a map', { installments: [{ lateFeeTransactionId: {} }] }],
    ['no status and a text EMI tenure', nested({ tenure: '12' })],
    ['orderStatus as a number', { orderStatus: 3 }],
    ['a date number out of range', { createdAt: 1e20 }],
  ])('fails whole for %s', (_, map) => {
    expect(() => read(map)).toThrow();
  });

  // Freezing is shallow, so the list needs its own freeze; without it, entries could still be
  // pushed onto a frozen loan.
  it('is immutable, its instalment list too', () => {
    const loan = read({ installments: [{ amount: 1 }] });
    expect(Object.isFrozen(loan)).toBe(true);
    expect(Object.isFrozen(loan.installments)).toBe(true);
  });
});

describe('LoanInstallment.fromMap', () => {
  it('reads an empty entry with its defaults', () => {
    // `toEqual` ignores undefined properties, so the two transaction ids, undefined in the copy,
    // need no mention here.
    expect(LoanInstallment.fromMap({}).toCopy()).toEqual({
      installmentNumber: 0,
      amount: 0,
      dueDate: null,
      paidDate: null,
      status: 'Pending',
      paidAmount: undefined,
      lateFee: undefined,
      bounceCharge: undefined,
      paymentMethod: undefined,
      screenshotVerified: undefined,
    });
  });

  it('reads what a collection by this app adds to its entry', () => {
    const entry = LoanInstallment.fromMap({
      emiTransactionId: 'tx-1',
      lateFeeTransactionId: 'tx-2',
    });
    expect([entry.emiTransactionId, entry.lateFeeTransactionId]).toEqual(['tx-1', 'tx-2']);
  });

  // A timestamp, a number and a `Date` for one instant must give equal instalments. The 123 ms at
  // the end would expose a reader that cut the time to whole seconds.
  it('keeps a due date as stored and gives a date of the same instant when asked', () => {
    const ms = 1709600000123;
    const fromTimestamp = LoanInstallment.fromMap({ dueDate: StoreTimestamp.fromMillis(ms) });
    expect(fromTimestamp.storedDueDate).toBe(ms);
    expect(fromTimestamp.dueDate).toEqual(new Date(ms));
    expect(fromTimestamp).toEqual(LoanInstallment.fromMap({ dueDate: ms }));
    expect(LoanInstallment.fromMap({ dueDate: new Date(ms) })).toEqual(fromTimestamp);
    expect(fromTimestamp.toCopy().dueDate).toEqual(new Date(ms));
  });

  // The ISO case builds its expected date from local parts (month 2 is March), because `Date`
  // reads date-only text as UTC midnight, another instant in most zones. Text that gives no date
  // yields null here instead of failing the read.
  it.each<[string, unknown, number | null]>([
    ['ISO text, local midnight', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['epoch milliseconds', 1709600000000, 1709600000000],
    ['a store timestamp', StoreTimestamp.fromMillis(1709600000123), 1709600000123],
    ['day/month/year text', '05/03/2024', null],
    ['a year no date can hold', '+275761-01-01', null],
    ['a boolean', true, null],
  ])('dueDate from %s', (_, value, ms) => {
    // With no date the optional chain gives undefined, which `?? null` turns into the table's
    // null.
    expect(LoanInstallment.fromMap({ dueDate: value }).dueDate?.getTime() ?? null).toBe(ms);
  });
});
