/*
 * Renders the receipt sheet under the light theme and reads back its status, rows and amounts by
 * test ID. The cases are a paid instalment, a collection still waiting to upload, an overdue one
 * and a loan whose texts are blank. The loan goes through PersonalLoan.fromMap and the real
 * receipt rules, so a change in either can show up here.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { PersonalLoan } from '../../models/personal_loan';
import { RecoveryAgent } from '../../models/recovery_agent';
import { AppTheme } from '../../theme/app_theme';
import { _ReceiptSheet } from './receipt_sheet';

describe('_ReceiptSheet', () => {
  const ravi = RecoveryAgent.fromMap({ name: 'Ravi' }, 'u');
  // Overrides are spread last, so they win over the defaults. Left alone, the defaults add up to
  // 2000 + 100 = 2100, the total the tests expect.
  const loanOf = (entry: Record<string, unknown>, fields: Record<string, unknown>) =>
    PersonalLoan.fromMap(
      {
        loanId: 'A1B2C3D4E5',
        financerName: 'Sahyadri Finance',
        customerName: 'Asha',
        customerPhone: '098765-43210',
        tenure: 12,
        installments: [{ installmentNumber: 3, amount: 2000, lateFee: 100, ...entry }],
        ...fields,
      },
      'A1B2C3D4E5',
    );
  const open = (entry: Record<string, unknown>, fields = {}, agent = ravi, waiting = false) => {
    const loan = loanOf(entry, fields);
    render(
      <PaperProvider theme={AppTheme.light}>
        <_ReceiptSheet
          loan={loan}
          installment={loan.installments[0]}
          agent={agent}
          waiting={waiting}
        />
      </PaperProvider>,
    );
  };
  const rowValue = (label: string) => screen.getByTestId(`receipt-value-${label}`).props.children;

  it('shows a paid instalment with the paid rows and its verification', () => {
    open({
      status: 'Paid',
      paidAmount: 2100,
      paymentMethod: 'UPI',
      screenshotVerified: ' pending ',
    });
    expect(screen.getByTestId('receipt-status').props.children).toBe('PAID');
    expect(screen.getByTestId('receipt-financer').props.children).toBe('SAHYADRI FINANCE');
    // The expected number ends the loan ID A1B2C3D4E5 down to its last six characters, C3D4E5,
    // then adds instalment 3.
    expect(rowValue('Receipt No')).toBe('EMI-C3D4E5-3');
    expect(rowValue('Installment')).toBe('#3 of 12');
    expect(rowValue('Total amount')).toBe('₹2,100');
    expect(rowValue('Amount paid')).toBe('₹2,100');
    expect(rowValue('Method')).toBe('UPI');
    // The fixture pads this word with spaces; the sheet trims them.
    expect(rowValue('Verification')).toBe('pending');
    // No paidDate is given, and a missing date must still leave a readable row.
    expect(rowValue('Paid on')).toBe('—');
    expect(screen.queryByTestId('receipt-due-note')).toBeNull();
    expect(screen.queryByTestId('receipt-row-Bounce charge')).toBeNull();
  });

  it('says a collection still on the phone was received and waits to upload, never PAID', () => {
    open({ status: 'Paid', paidAmount: 2100, paymentMethod: 'Cash' }, {}, ravi, true);
    expect(screen.getByTestId('receipt-status').props.children).toBe(
      'PAYMENT RECEIVED · WAITING TO UPLOAD',
    );
    expect(rowValue('Amount paid')).toBe('₹2,100');
    // A string query matches a whole text, so the longer waiting status does not count as PAID.
    expect(screen.queryByText('PAID')).toBeNull();
  });

  it('shows an unpaid instalment as due, with the note box instead of the paid rows', () => {
    // Months count from 0, so this is 1 January 2000, overdue on whatever day the test runs.
    open({ dueDate: new Date(2000, 0, 1) });
    expect(screen.getByTestId('receipt-status').props.children).toBe('PAYMENT PENDING · OVERDUE');
    expect(rowValue('Amount due')).toBe('₹2,100');
    expect(screen.queryByTestId('receipt-row-Amount paid')).toBeNull();
    expect(
      screen.getByText('This EMI has not been paid yet. Outstanding ₹2,100 is still due.'),
    ).toBeTruthy();
  });

  it('shows a dash for a blank customer, phone, method and agent', () => {
    open(
      { status: 'Paid', paymentMethod: '  ' },
      { customerName: '', customerPhone: '' },
      RecoveryAgent.fromMap({ name: ' ' }, 'u'),
    );
    // Blank comes in two forms here, empty strings and bare spaces, and both must end as a dash.
    expect(['Customer', 'Phone', 'Method', 'Recovery agent'].map(rowValue)).toEqual([
      '—',
      '—',
      '—',
      '—',
    ]);
  });
});
