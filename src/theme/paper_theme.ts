/*
 * Turns the app's own theme into the one Paper's components expect. Paper's light or dark theme is
 * the base, the app's colours are laid over it, and the text variants are rebuilt with Inter. The
 * result is kept per theme object, so later calls with the same theme get the same Paper theme
 * back.
 */
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { AppThemeValue } from './app_theme';
import { INTER_FAMILIES, type InterWeight } from './fonts';

const WEIGHT_OF: Record<string, InterWeight> = {
  '400': 400,
  normal: 400,
  '500': 500,
  '600': 600,
  '700': 700,
  bold: 700,
  '800': 800,
  '900': 900,
};

function interFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const config: Record<string, object> = {};
  for (const [variant, style] of Object.entries(base)) {
    if (typeof style !== 'object' || style === null || !('fontWeight' in style)) continue;
    // A missing weight counts as 400, and so does one the table lacks, such as '300'.
    const weight = WEIGHT_OF[String((style as { fontWeight?: string }).fontWeight ?? '400')] ?? 400;
    // The family name already carries the weight, so `fontWeight` is cleared.
    config[variant] = { ...style, fontFamily: INTER_FAMILIES[weight], fontWeight: undefined };
  }
  return configureFonts({ config: config as never });
}

/**
 * Keyed by the identity of the theme object: an equal copy would get a Paper theme of its own.
 */
const made = new WeakMap<AppThemeValue, MD3Theme>();

/**
 * The app's theme as Paper's, for any Paper component of the signed-in screens: the same
 * colours, Inter in every variant, and Paper's own elevation tints with a flat first level.
 */
export function paperTheme(theme: AppThemeValue): MD3Theme {
  const known = made.get(theme);
  if (known) return known;
  const base = theme.dark ? MD3DarkTheme : MD3LightTheme;
  const paper: MD3Theme = {
    ...base,
    dark: theme.dark,
    roundness: 4,
    fonts: interFonts(base.fonts),
    colors: {
      ...base.colors,
      ...theme.colors,
      elevation: {
        ...base.colors.elevation,
        level0: 'transparent',
        level5: theme.colors.surfaceContainerHighest,
      },
    },
  };
  made.set(theme, paper);
  return paper;
}
