/*
 * Renders the receipt's actions with a snack host beside them, presses the WhatsApp button and
 * checks which address reaches the mocked `Linking.openURL`. The mock is shared by the tests, so
 * each clears its recorded calls before pressing. Failures are read from the snack on screen,
 * which is why the host is part of the tree.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { PaperProvider } from 'react-native-paper';
import { PersonalLoan } from '../../models/personal_loan';
import { RecoveryAgent } from '../../models/recovery_agent';
import { freshBackend } from '../../test/render';
import { AppTheme } from '../../theme/app_theme';
import { SnackHost } from '../../widgets/snack';
import { _ReceiptActions } from './receipt_actions';

const snackText = async () => (await screen.findByTestId('snack-message')).props.children;

describe('_ReceiptActions', () => {
  const agent = RecoveryAgent.fromMap({ name: 'Ravi' }, 'u');
  // The entry is spread last, so a test can override the instalment's number or amount as well as
  // add a status.
  const open = (entry: Record<string, unknown>, waiting = false) => {
    const loan = PersonalLoan.fromMap(
      {
        loanId: 'A1B2C3D4E5',
        financerName: 'Sahyadri Finance',
        customerPhone: '098765-43210',
        installments: [{ installmentNumber: 3, amount: 2000, ...entry }],
      },
      'A1B2C3D4E5',
    );
    render(
      <PaperProvider theme={AppTheme.light}>
        <_ReceiptActions
          loan={loan}
          installment={loan.installments[0]}
          agent={agent}
          waiting={waiting}
          onClose={jest.fn()}
        />
        <SnackHost />
      </PaperProvider>,
    );
  };

  it('opens WhatsApp with the message for the customer, or says it could not', async () => {
    freshBackend();
    open({ status: 'Paid' });
    (Linking.openURL as jest.Mock).mockClear();
    fireEvent.press(screen.getByTestId('receipt-whatsapp'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalled());
    const url = (Linking.openURL as jest.Mock).mock.calls[0][0] as string;
    // The leading 0 of 098765-43210 is dropped and 91 put in front. `encodeURIComponent` leaves
    // the asterisks as they are.
    expect(url.startsWith('https://wa.me/919876543210?text=*EMI%20PAYMENT%20RECEIPT*%0A')).toBe(
      true,
    );
    // The rejection is queued for one call, so the second press fails while the first had opened.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    fireEvent.press(screen.getByTestId('receipt-whatsapp'));
    expect(await snackText()).toBe('Could not open WhatsApp');
  });

  it('opens one chat for a double tap', async () => {
    freshBackend();
    open({ status: 'Paid' });
    // Holds the resolver of the pending open. It is a no-op until the mock has been called, so the
    // test waits for that call before answering.
    let answer: (opened: boolean) => void = () => undefined;
    (Linking.openURL as jest.Mock).mockClear();
    (Linking.openURL as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.press(screen.getByTestId('receipt-whatsapp'));
    fireEvent.press(screen.getByTestId('receipt-whatsapp'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(1));
    answer(true);
    // A short pause gives a second open, had one been queued behind the first, time to show up in
    // the count.
    await new Promise((r) => setTimeout(r, 10));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });

  // The same paid entry is used in both rows, so the status line differs by the waiting flag
  // alone.
  it.each([
    [false, 'Status%3A%20PAID%0A'],
    [true, 'Status%3A%20PAYMENT%20RECEIVED%20(WAITING%20TO%20UPLOAD)%0A'],
  ])(
    'shares a collection waiting on the phone (%s) with the status it stands at',
    async (waiting, line) => {
      freshBackend();
      open({ status: 'Paid' }, waiting);
      (Linking.openURL as jest.Mock).mockClear();
      fireEvent.press(screen.getByTestId('receipt-whatsapp'));
      await waitFor(() => expect(Linking.openURL).toHaveBeenCalled());
      expect((Linking.openURL as jest.Mock).mock.calls[0][0]).toContain(line);
    },
  );
});
