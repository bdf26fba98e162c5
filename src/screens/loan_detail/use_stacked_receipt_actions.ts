import { useWindowDimensions } from 'react-native';

/**
 * Side by side, each button gets under half the width: below 300 dp (a small phone, or large
 * text) "WhatsApp" no longer fits its half, so the buttons stack.
 */
export function useStackedReceiptActions(): boolean {
  return useWindowDimensions().width < 300;
}
