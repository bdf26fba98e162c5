import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { BRAND } from './brand';
import { INTER_FAMILIES, type InterWeight } from './fonts';
import { SEED_SCHEME } from './seed_scheme';

export { BRAND } from './brand';

/** Colours of the app's own components that Paper has no role for. */
export interface AppColors {
  background: string;
  divider: string;
  body: string;
  display: string;
  accent: string;
  titleBar: string;
  titleText: string;
  card: string;
  cardBorder: string;
  sheet: string;
  snackbar: string;
  navBar: string;
  navPill: string;
  buttonBorder: string;
  chip: string;
  chipBorder: string;
  chipLabel: string;
  fieldFill: string;
  fieldBorder: string;
  fieldBorderFocused: string;
  fieldBorderDisabled: string;
  fieldIcon: string;
  /**
   * The brand colours as text and icons: the nearest shade of each hue that reads at 4.5:1 on
   * this theme's surfaces and on their own 10-12 % tints (the brand values themselves do not).
   */
  blueText: string;
  overdueText: string;
  paidText: string;
  pendingText: string;
}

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
  const app: AppColors = isDark
    ? {
        background: '#0B1020',
        divider: '#1F2937',
        body: '#E2E8F0',
        display: '#F8FAFC',
        accent: '#A78BFA',
        titleBar: '#111827',
        titleText: '#F8FAFC',
        card: '#161E2E',
        cardBorder: '#273349',
        sheet: '#111827',
        snackbar: '#1E2940',
        navBar: '#111827',
        navPill: 'rgba(167, 139, 250, 0.18)',
        buttonBorder: '#273349',
        chip: '#161E2E',
        chipBorder: '#273349',
        chipLabel: '#E2E8F0',
        fieldFill: '#1E2940',
        fieldBorder: '#273349',
        fieldBorderFocused: '#A78BFA',
        fieldBorderDisabled: 'rgba(39, 51, 73, 0.5)',
        fieldIcon: '#64748B',
        blueText: '#60A5FA',
        overdueText: '#F87171',
        paidText: '#22C55E',
        pendingText: '#F59E0B',
      }
    : {
        background: '#F8FAFC',
        divider: '#E2E8F0',
        body: '#1E293B',
        display: '#0F172A',
        accent: BRAND.blue,
        titleBar: '#FFFFFF',
        titleText: '#0F172A',
        card: '#FFFFFF',
        cardBorder: '#E2E8F0',
        sheet: '#FFFFFF',
        snackbar: '#0F172A',
        navBar: '#FFFFFF',
        navPill: 'rgba(59, 130, 246, 0.12)',
        buttonBorder: '#E5E7EB',
        chip: '#FFFFFF',
        chipBorder: '#E5E7EB',
        chipLabel: '#1E293B',
        fieldFill: '#F1F5F9',
        fieldBorder: '#E5E7EB',
        fieldBorderFocused: BRAND.blue,
        fieldBorderDisabled: 'rgba(229, 231, 235, 0.5)',
        fieldIcon: '#94A3B8',
        blueText: '#1D4ED8',
        overdueText: '#B91C1C',
        paidText: '#15803D',
        pendingText: '#B45309',
      };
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
