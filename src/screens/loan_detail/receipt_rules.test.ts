/*
 * Pins the receipt's wording, figures, number and WhatsApp address against literal expected
 * values. Most tests build a loan from a plain map, while the money tests first record a
 * collection through the service into a memory backend and read the loan back. Dates are passed
 * in, so the results do not depend on the day the tests run.
 */
import { PersonalLoan } from '../../models/personal_loan';
import { RecoveryAgent } from '../../models/recovery_agent';
import { setBackend } from '../../services/backend';
import { CollectionService } from '../../services/collection_service';
import { createMemoryBackend } from '../../services/memory/memory_backend';
import { Fmt } from '../../utils/format';
import { receiptNumber, receiptText, receiptValues, waPhone, whatsAppUrl } from './receipt_rules';

/**
 * Months count from 0, so this is 12 March 2024 at 14:07, printed as 02:07 PM. TODAY is the same
 * day at midnight, the form in which the overdue check gets its date.
 */
const NOW = new Date(2024, 2, 12, 14, 7);
const TODAY = new Date(2024, 2, 12);
const agent = RecoveryAgent.fromMap({ name: '  Ravi Deshpande ' }, 'u');
/**
 * `top` is spread last and replaces the defaults, the instalment list included if given. The
 * padded names and the phone with a space let the tests see which values are trimmed and which are
 * printed as stored.
 */
const loanWith = (entry: Record<string, unknown>, top: Record<string, unknown> = {}) =>
  PersonalLoan.fromMap(
    {
      loanId: 'A1B2C3D4E5',
      financerName: ' Sahyadri Finance ',
      customerName: 'Asha Patil',
      customerPhone: '98765 43210',
      tenure: 12.0,
      installments: [{ installmentNumber: 3.0, ...entry }],
      ...top,
    },
    'A1B2C3D4E5',
  );

describe('receiptText', () => {
  // The pending screenshot check leaves the status at PAID, and the padded method and agent name
  // come out trimmed.
  it('writes the paid message line for line', () => {
    const loan = loanWith({
      amount: 2000,
      lateFee: 100,
      paidAmount: 2100,
      status: 'Paid',
      dueDate: new Date(2024, 2, 5),
      paidDate: new Date(2024, 2, 8),
      paymentMethod: ' UPI ',
      screenshotVerified: 'pending',
    });
    expect(receiptText(loan, loan.installments[0], agent, NOW, TODAY)).toBe(
      '*EMI PAYMENT RECEIPT*\n' +
        'Sahyadri Finance\n' +
        '\n' +
        'Status: PAID\n' +
        'Customer: Asha Patil\n' +
        'Phone: 98765 43210\n' +
        'Installment: #3 of 12\n' +
        'Due date: 05 Mar 2024\n' +
        '\n' +
        'EMI amount: ₹2,000\n' +
        'Late fee: ₹100\n' +
        'Total: ₹2,100\n' +
        '\n' +
        'Amount paid: ₹2,100\n' +
        'Paid on: 08 Mar 2024\n' +
        'Method: UPI\n' +
        '\n' +
        'Recovery agent: Ravi Deshpande\n' +
        'Date: 12 Mar 2024, 02:07 PM\n',
    );
  });

  // A late fee of -5 gets no line, because lines are added for amounts above 0, yet it still
  // counts in the sum: 2000 + 500 - 5 = 2,495.
  it('writes the unpaid, overdue message with hyphen fallbacks', () => {
    const loan = loanWith(
      { amount: 2000, bounceCharge: 500, lateFee: -5, dueDate: new Date(2024, 2, 10) },
      { customerName: '', customerPhone: '', financerName: '  ' },
    );
    expect(
      receiptText(loan, loan.installments[0], RecoveryAgent.fromMap({}, 'u'), NOW, TODAY),
    ).toBe(
      '*EMI PAYMENT RECEIPT*\n' +
        'Financer\n' +
        '\n' +
        'Status: PAYMENT PENDING (OVERDUE)\n' +
        'Customer: -\n' +
        'Phone: -\n' +
        'Installment: #3 of 12\n' +
        'Due date: 10 Mar 2024\n' +
        '\n' +
        'EMI amount: ₹2,000\n' +
        'Bounce charge: ₹500\n' +
        'Amount due: ₹2,495\n' +
        '\n' +
        'Outstanding ₹2,495 is still due. Please pay at the earliest.\n' +
        '\n' +
        'Recovery agent: -\n' +
        'Date: 12 Mar 2024, 02:07 PM\n',
    );
  });

  // The upper-case status counts as paid too. With no paid amount stored, the message falls back
  // to 2000 + 100, and a missing due date prints as a dash.
  it('leaves out a blank method and uses the total when nothing paid is recorded', () => {
    const loan = loanWith({ amount: 2000, lateFee: 100, status: 'PAID', paymentMethod: '   ' });
    const text = receiptText(loan, loan.installments[0], agent, NOW, TODAY);
    expect(text).toContain('Amount paid: ₹2,100\n');
    expect(text).not.toContain('Method:');
    expect(text).toContain('Due date: —\n');
  });
});

describe('receipt figures', () => {
  // The last six characters of the loan id are used, and a shorter id is used whole. An empty id
  // leaves two hyphens in a row.
  it.each<[string, number, string]>([
    ['A1B2C3D4E5', 3, 'EMI-C3D4E5-3'],
    ['L042', 7, 'EMI-L042-7'],
    ['', 7, 'EMI--7'],
    ['X', 3.0, 'EMI-X-3'],
  ])('receipt number of %p #%p', (id, n, text) => {
    expect(receiptNumber(id, n)).toBe(text);
  });

  // Due on 11 March and seen on 12 March, the EMI is still pending; the one due on 10 March in the
  // message test above is overdue.
  it('is pending, not overdue, for an EMI due yesterday', () => {
    const loan = loanWith({ amount: 1, dueDate: new Date(2024, 2, 11) });
    expect(receiptValues(loan, loan.installments[0], TODAY)).toMatchObject({
      paid: false,
      overdue: false,
      tone: 'pending',
      status: 'PAYMENT PENDING',
    });
  });
});

describe('waPhone and the chat address', () => {
  // Only an 11-digit number loses its leading 0, so 0091 with ten digits stays as it is at 14
  // digits. Lengths other than ten get no 91, and text without digits gives an empty string.
  it.each<[string, string]>([
    ['98765 43210', '919876543210'],
    ['098765-43210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['0091 98765 43210', '00919876543210'],
    ['12345', '12345'],
    ['19876543210', '19876543210'],
    ['', ''],
    ['call me', ''],
  ])('%p gives %p', (phone, digits) => {
    expect(waPhone(phone)).toBe(digits);
  });

  // The rupee sign becomes the three bytes %E2%82%B9, so the 5 after it is the amount and not part
  // of the escape.
  it('percent-encodes the message as a URI component', () => {
    expect(whatsAppUrl('919876543210', '*EMI* ₹5\nok')).toBe(
      'https://wa.me/919876543210?text=*EMI*%20%E2%82%B95%0Aok',
    );
    expect(whatsAppUrl('', 'x')).toBe('https://wa.me/?text=x');
  });
});

describe('the money a receipt states', () => {
  // Collections recorded through the app's own writer, on both stored shapes, then read back.
  const recorded = async (
    layout: 'flat' | 'nested',
    entry: Record<string, unknown>,
    amount: number,
  ) => {
    const backend = createMemoryBackend(null);
    setBackend(backend);
    const list = [{ installmentNumber: 3, dueDate: new Date(2024, 1, 5), ...entry }];
    const doc =
      layout === 'flat'
        ? { loanId: 'L7', financerId: 'F1', tenure: 12, installments: list }
        : {
            orderId: 'L7',
            financerId: 'F1',
            paymentDetails: { emiDetails: { installments: list } },
          };
    backend.store.put('Orders', 'L7', doc); // as the back office writes it
    // The loan is parsed from the document before the collection, since the service takes the
    // instalment as it stood when the money was handed over.
    const before = PersonalLoan.fromMap(doc, 'L7');
    await CollectionService.recordCollection({
      recordedBy: 'u1',
      amount,
      installment: before.installments[0],
      loan: before,
      note: '',
      ids: { emiTransactionId: 'tx-1', lateFeeTransactionId: 'tx-2' },
    });
    // Reading the document again makes the figures come from what was stored, not from the objects
    // passed in.
    const snap = await backend.store.getDoc({ collection: 'Orders', id: 'L7' });
    const loan = PersonalLoan.fromMap(snap.data, 'L7');
    return { loan, installment: loan.installments[0] };
  };

  // Collecting 3150 on an EMI of 2500 books 650 above the EMI; taking off the 500 bounce charge
  // leaves a late fee of 150, and 2500 + 150 + 500 gives 3150. Collecting 2700 books 200, less
  // than the bounce charge, so the late fee stops at 0 and the total stays 3000. Null means the
  // row is not shown.
  it.each<[string, Record<string, unknown>, number, (string | null)[], number, number]>([
    // case, entry, collected; [late fee, bounce charge] rows; total; amount paid
    [
      'EMI, late fee and bounce charge',
      { amount: 2500, lateFee: 150, bounceCharge: 500 },
      3150,
      ['₹150', '₹500'],
      3150,
      3150,
    ],
    [
      'a prior late fee, collected with it',
      { amount: 2500, lateFee: 150 },
      2650,
      ['₹150', null],
      2650,
      2650,
    ],
    [
      'a prior late fee, the EMI alone collected',
      { amount: 2500, lateFee: 150 },
      2500,
      ['₹150', null],
      2650,
      2500,
    ],
    [
      'a bounce charge, the EMI alone collected',
      { amount: 2500, bounceCharge: 500 },
      2500,
      [null, '₹500'],
      3000,
      2500,
    ],
    [
      'a bounce charge, partly collected',
      { amount: 2500, bounceCharge: 500 },
      2700,
      [null, '₹500'],
      3000,
      2700,
    ],
    ['no fees, more than the EMI', { amount: 2500 }, 2600, ['₹100', null], 2600, 2600],
    ['an amount below the EMI', { amount: 2500, lateFee: 150 }, 2000, ['₹150', null], 2650, 2000],
    ['an EMI of 0', { amount: 0 }, 300, ['₹300', null], 300, 300],
    // Rupees are shown whole: the 33 paise of late fee read as ₹0, the sums stay exact.
    ['an EMI of 5000/3', { amount: 5000 / 3 }, 1667, ['₹0', null], 1667, 1667],
  ])('%s', async (_, entry, amount, [late, bounce], total, paid) => {
    // Both document shapes must give the same receipt, so every case runs through each with a
    // fresh backend.
    for (const layout of ['flat', 'nested'] as const) {
      const { loan, installment } = await recorded(layout, entry, amount);
      const v = receiptValues(loan, installment, TODAY);
      expect([
        v.late > 0 ? Fmt.inr(v.late) : null,
        v.bounce > 0 ? Fmt.inr(v.bounce) : null,
      ]).toEqual([late, bounce]);
      expect([v.total, v.amountPaid]).toEqual([total, paid]);
      const text = receiptText(loan, installment, agent, NOW, TODAY);
      // The word "Total" also proves the entry reads as paid, since an unpaid one says "Amount
      // due".
      expect(text).toContain(`Total: ${Fmt.inr(total)}\n`);
      expect(text).toContain(`Amount paid: ${Fmt.inr(paid)}\n`);
    }
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    // Written by the back office: no transaction named, so the entry reads as stored.
    ['a paid amount that includes the late fee', { paidAmount: 2100 }, 2100, 2100],
    ['no paid amount: the total', {}, 2100, 2100],
    ['a late fee that is not a collection of this app', { paidAmount: 2000 }, 2100, 2000],
  ])('a back-office entry with %s', (_, paidEntry, total, paid) => {
    // Without a transaction id the stored fees are not split again: the total is 2000 + 100 in
    // each case, and the amount paid is the stored one or, failing that, the total.
    const loan = loanWith({ amount: 2000, lateFee: 100, status: 'Paid', ...paidEntry });
    const v = receiptValues(loan, loan.installments[0], TODAY);
    expect([v.late, v.total, v.amountPaid]).toEqual([100, total, paid]);
  });
});

describe("the customer's UPI reference on the receipt", () => {
  // Both rows pass the same reference, and the unpaid one drops it because `receiptValues` hands
  // it on for paid instalments alone.
  it.each<[string, string, boolean]>([
    ['a paid EMI', 'Paid', true],
    ['an EMI still due', 'Pending', false],
  ])('%s: in the message after the method: %s', (_, status, shown) => {
    const loan = loanWith({
      amount: 2000,
      status,
      paidDate: new Date(2024, 2, 8),
      paymentMethod: 'UPI',
    });
    const text = receiptText(loan, loan.installments[0], agent, NOW, TODAY, false, '512345678901');
    // The first check fixes the reference directly under the method; the second makes sure an
    // unpaid message has no such line anywhere.
    expect(text.includes('Method: UPI\nUPI ref: 512345678901\n')).toBe(shown);
    expect(text.includes('UPI ref')).toBe(shown);
  });

  it('is left out when none was recorded', () => {
    const loan = loanWith({ amount: 2000, status: 'Paid', paymentMethod: 'UPI' });
    expect(receiptText(loan, loan.installments[0], agent, NOW, TODAY)).not.toContain('UPI ref');
  });
});
