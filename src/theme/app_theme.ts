import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { INTER_FAMILIES, type InterWeight } from './fonts';
import { APP_COLORS, type AppColors } from './app_colors';
import { SEED_SCHEME } from './seed_scheme';

export { BRAND } from './brand';
export type { AppColors } from './app_colors';

export type AppThemeValue = MD3Theme & { app: AppColors; statusBar: 'dark' | 'light' };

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
    const weight = WEIGHT_OF[String((style as { fontWeight?: string }).fontWeight ?? '400')] ?? 400;
    config[variant] = { ...style, fontFamily: INTER_FAMILIES[weight], fontWeight: undefined };
  }
  return configureFonts({ config: config as never });
}

function build(isDark: boolean): AppThemeValue {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const seed = isDark ? SEED_SCHEME.dark : SEED_SCHEME.light;
  const app = isDark ? APP_COLORS.dark : APP_COLORS.light;
  const surface = isDark ? '#111827' : '#FFFFFF';
  const highest = isDark ? '#161E2E' : '#FFFFFF';
  return {
    ...base,
    dark: isDark,
    roundness: 4,
    fonts: interFonts(base.fonts),
    colors: {
      ...base.colors,
      ...seed,
      surface,
      onSurface: isDark ? '#E2E8F0' : '#1E293B',
      outline: isDark ? '#273349' : '#E5E7EB',
      outlineVariant: isDark ? '#1F2937' : '#E2E8F0',
      background: app.background,
      onBackground: app.body,
      surfaceContainerHighest: highest,
      elevation: { ...base.colors.elevation, level0: 'transparent', level5: highest },
    } as MD3Theme['colors'] & { surfaceContainerHighest: string },
    app,
    statusBar: isDark ? 'light' : 'dark',
  };
}

/**
 * The light and dark themes: the brand blue's Material 3 tonal-spot scheme, worked out at build
 * time (`seed_scheme.ts`), under the app's own values.
 */
export const AppTheme = {
  light: build(false),
  dark: build(true),
} as const;
