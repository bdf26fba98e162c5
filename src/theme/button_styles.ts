import { StyleSheet } from 'react-native';
import { BRAND } from './brand';
import { inter } from './fonts';

/** The filled button of the theme: blue with white text in every state, radius 14. */
export const filledButton = StyleSheet.create({
  button: { borderRadius: 14, backgroundColor: BRAND.blueFill },
  label: {
    ...inter(700),
    fontSize: 15,
    letterSpacing: 0.2,
    color: '#FFFFFF',
    marginHorizontal: 24,
    marginVertical: 14,
  },
  content: { minHeight: 48 },
});
