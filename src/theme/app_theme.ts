import { APP_COLORS, type AppColors } from './app_colors';
import { SEED_SCHEME } from './seed_scheme';

export { BRAND } from './brand';
export type { AppColors } from './app_colors';

/** The Material 3 roles of the generated scheme, with the theme's own values over some. */
export type SchemeColors = Readonly<Record<keyof (typeof SEED_SCHEME)['light'], string>>;

/**
 * What the screens read of a theme. It is built from the generated scheme alone, with no UI
 * library, so the login screen loads none; the signed-in part derives its Paper theme from it
 * (`paper_theme.ts`).
 */
export interface AppThemeValue {
  readonly dark: boolean;
  readonly colors: SchemeColors;
  readonly app: AppColors;
  readonly statusBar: 'dark' | 'light';
}

function build(isDark: boolean): AppThemeValue {
  const seed = isDark ? SEED_SCHEME.dark : SEED_SCHEME.light;
  const app = isDark ? APP_COLORS.dark : APP_COLORS.light;
  const highest = isDark ? '#161E2E' : '#FFFFFF';
  return Object.freeze({
    dark: isDark,
    colors: Object.freeze({
      ...seed,
      surface: isDark ? '#111827' : '#FFFFFF',
      onSurface: isDark ? '#E2E8F0' : '#1E293B',
      outline: isDark ? '#273349' : '#E5E7EB',
      outlineVariant: isDark ? '#1F2937' : '#E2E8F0',
      background: app.background,
      onBackground: app.body,
      surfaceContainerHighest: highest,
    }),
    app,
    statusBar: isDark ? 'light' : 'dark',
  });
}

/**
 * The light and dark themes: the brand blue's Material 3 tonal-spot scheme, worked out at build
 * time (`seed_scheme.ts`), under the app's own values.
 */
export const AppTheme = {
  light: build(false),
  dark: build(true),
} as const;
