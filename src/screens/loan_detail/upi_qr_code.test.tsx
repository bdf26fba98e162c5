/*
 * Checks the side of the drawn code for ample, unknown and scarce room.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { QR_MIN_DP, _UpiQrCode } from './upi_qr_code';

/**
 * The long payee name makes a dense code, where rounding to whole modules matters. A 57-module
 * matrix would take 4 dp each, 228 in all, but 3 dp, 171 in all, in a room of 190.
 */
const LINK = `upi://pay?pa=sahyadrifinance%40demo.invalid&pn=${'S'.repeat(60)}&am=3150.00&cu=INR`;
const side = () =>
  StyleSheet.flatten(screen.getByTestId('qr-dynamic').props.style as ViewStyle).width as number;

describe('the drawn QR', () => {
  it.each<[string, number | undefined, (s: number) => boolean]>([
    ['with room to spare, at least the smallest side', 400, (s) => s >= QR_MIN_DP],
    ['before its room is known, at least the smallest side', undefined, (s) => s >= QR_MIN_DP],
    ['on a screen zoomed far, within the room there is', 190, (s) => s <= 190 && s > 150],
  ])('%s', (_, maxSide, fits) => {
    render(<_UpiQrCode text={LINK} accessibilityLabel="QR" maxSide={maxSide} />);
    expect(fits(side())).toBe(true);
  });
});
