import { Platform, type TextStyle } from 'react-native';

/**
 * Inter, shipped with the app from the npm package (never downloaded). Android cannot pick a
 * weight of a custom family, so each weight is its own family name.
 */
// On the web a sans-serif fallback draws the text until the face arrives.
const face = (name: string) => (Platform.OS === 'web' ? `${name}, system-ui, sans-serif` : name);

export const INTER_NAMES = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const;

export const INTER_FAMILIES = {
  400: face(INTER_NAMES[400]),
  500: face(INTER_NAMES[500]),
  600: face(INTER_NAMES[600]),
  700: face(INTER_NAMES[700]),
  800: face(INTER_NAMES[800]),
  900: face(INTER_NAMES[900]),
} as const;

export type InterWeight = keyof typeof INTER_NAMES;

export const inter = (weight: InterWeight = 400): TextStyle => ({
  fontFamily: INTER_FAMILIES[weight],
});
