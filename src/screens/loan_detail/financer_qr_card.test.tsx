/*
 * Checks what the financer's QR card shows while loading, without a QR, with a UPI id and with a
 * picture that fails to load. Each case renders the card with its props set by hand, then looks
 * for the parts that must be there and, in the first two, for those that must not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';
import { Financer } from '../../models/financer';
import { freshBackend } from '../../test/render';
import { AppTheme } from '../../theme/app_theme';
import { SnackHost } from '../../widgets/snack';
import { _FinancerQrCard } from './financer_qr_card';

/**
 * Waits for the message, which shows up some time after the press that causes it.
 */
const snackText = async () => (await screen.findByTestId('snack-message')).props.children;

describe('_FinancerQrCard', () => {
  // The card needs the theme from PaperProvider, and SnackHost beside it gives the copy message a
  // place to appear.
  const themed = (ui: React.ReactElement) =>
    render(
      <PaperProvider theme={AppTheme.light}>
        {ui}
        <SnackHost />
      </PaperProvider>,
    );

  it('shows a progress indicator while loading', () => {
    themed(<_FinancerQrCard financer={null} loading fallbackName="" />);
    expect(screen.getByTestId('qr-loading')).toBeTruthy();
    expect(screen.queryByTestId('qr-missing')).toBeNull();
  });

  it('falls back to "Financer" and says there is no QR', () => {
    // The fallback name is a single space: a blank name counts as no name, and the title shows the
    // default in capitals.
    themed(<_FinancerQrCard financer={null} loading={false} fallbackName=" " />);
    expect(screen.getByTestId('qr-title').props.children).toBe('PAY TO FINANCER');
    expect(screen.getByText('No payment QR on file for this financer.')).toBeTruthy();
    expect(screen.queryByTestId('qr-upi')).toBeNull();
  });

  it('copies the trimmed UPI id', async () => {
    freshBackend();
    // With a UPI id but no picture, the card shows the missing-QR text and the id together.
    themed(
      <_FinancerQrCard
        financer={Financer.fromMap({ upiId: ' pay@upi ' })}
        loading={false}
        fallbackName="X"
      />,
    );
    expect(screen.getByTestId('qr-upi-text').props.children).toBe('pay@upi');
    expect(screen.getByText('No payment QR on file for this financer.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qr-upi'));
    expect(await snackText()).toBe('UPI ID copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('pay@upi');
  });

  it('shows the broken-picture icon when the QR cannot load, and keeps the rest', () => {
    themed(
      <_FinancerQrCard
        financer={Financer.fromMap({ qrImageUrl: 'https://qr/x.png', upiId: 'pay@upi' })}
        loading={false}
        fallbackName=""
      />,
    );
    // The picture's failure is played by calling onError by hand, inside act so that the card
    // redraws before the checks. The lookup throws unless the card holds exactly one Image.
    act(() => screen.UNSAFE_getByType(Image).props.onError({}));
    expect(screen.getByTestId('qr-broken')).toBeTruthy();
    expect(screen.getByText('Scan with any UPI app')).toBeTruthy();
    expect(screen.getByTestId('qr-upi')).toBeTruthy();
  });
});
