import { StyleSheet } from 'react-native';
import { inter } from './fonts';

/** The filled button of the theme: blue with white text in every state, radius 14. */
export const filledButton = StyleSheet.create({
  // White 15 px text on the brand blue is 3.7:1; the next shade of the hue gives 5.2:1.
  button: { borderRadius: 14, backgroundColor: '#2563EB' },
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
