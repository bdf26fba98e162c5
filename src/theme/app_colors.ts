import { BRAND } from './brand';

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
  fieldFill: string;
  fieldBorder: string;
  fieldBorderFocused: string;
  /** Leading and trailing icons of a field: 3:1 on the field's fill. */
  fieldIcon: string;
  /** The hint inside an empty field, which for the search box is its only label: 4.5:1. */
  fieldHint: string;
  /**
   * The brand colours as text and icons: the nearest shade of each hue that reads at 4.5:1 on
   * this theme's surfaces and on their own 10-12 % tints (the brand values themselves do not).
   */
  blueText: string;
  overdueText: string;
  paidText: string;
  pendingText: string;
}

/** The app's own colours, apart from Paper's so that checks can read them without a renderer. */
export const APP_COLORS: { light: AppColors; dark: AppColors } = {
  light: {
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
    fieldFill: '#F1F5F9',
    fieldBorder: '#E5E7EB',
    fieldBorderFocused: BRAND.blue,
    // Slate 400 is 2.3:1 on the fill; 500 and 600 are the nearest that reach 3:1 and 4.5:1.
    fieldIcon: '#64748B',
    fieldHint: '#475569',
    blueText: '#1D4ED8',
    overdueText: '#B91C1C',
    paidText: '#15803D',
    pendingText: '#B45309',
  },
  dark: {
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
    fieldFill: '#1E2940',
    fieldBorder: '#273349',
    fieldBorderFocused: '#A78BFA',
    fieldIcon: '#64748B',
    // Slate 500 is 3.0:1 on the dark fill: enough for an icon, not for text.
    fieldHint: '#94A3B8',
    blueText: '#60A5FA',
    overdueText: '#F87171',
    paidText: '#22C55E',
    pendingText: '#F59E0B',
  },
};
