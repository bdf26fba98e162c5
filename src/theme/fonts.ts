import type { TextStyle } from 'react-native';

/**
 * Inter, shipped with the app from the npm package (never downloaded). Android cannot pick a
 * weight of a custom family, so each weight is its own family name.
 */
export const INTER_FAMILIES = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const;

export type InterWeight = keyof typeof INTER_FAMILIES;

export const inter = (weight: InterWeight = 400): TextStyle => ({
  fontFamily: INTER_FAMILIES[weight],
});
