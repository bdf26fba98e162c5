import { PersonalLoan } from '../../models/personal_loan';
import { RecoveryAgent } from '../../models/recovery_agent';
import { receiptNumber, receiptText, receiptValues, waPhone, whatsAppUrl } from './receipt_rules';

const NOW = new Date(2024, 2, 12, 14, 7);
const TODAY = new Date(2024, 2, 12);
const agent = RecoveryAgent.fromMap({ name: '  Ravi Deshpande ' }, 'u');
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

  it('leaves out a blank method and uses the total when nothing paid is recorded', () => {
    const loan = loanWith({ amount: 2000, lateFee: 100, status: 'PAID', paymentMethod: '   ' });
    const text = receiptText(loan, loan.installments[0], agent, NOW, TODAY);
    expect(text).toContain('Amount paid: ₹2,100\n');
    expect(text).not.toContain('Method:');
    expect(text).toContain('Due date: —\n');
  });
});

describe('receipt figures', () => {
  it.each<[string, number, string]>([
    ['A1B2C3D4E5', 3, 'EMI-C3D4E5-3'],
    ['L042', 7, 'EMI-L042-7'],
    ['', 7, 'EMI--7'],
    ['X', 3.0, 'EMI-X-3'],
  ])('receipt number of %p #%p', (id, n, text) => {
    expect(receiptNumber(id, n)).toBe(text);
  });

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

  it('percent-encodes the message as a URI component', () => {
    expect(whatsAppUrl('919876543210', '*EMI* ₹5\nok')).toBe(
      'https://wa.me/919876543210?text=*EMI*%20%E2%82%B95%0Aok',
    );
    expect(whatsAppUrl('', 'x')).toBe('https://wa.me/?text=x');
  });
});
