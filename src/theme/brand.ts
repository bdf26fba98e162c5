/** Colours that carry a meaning on several screens. */
export const BRAND = {
  blue: '#3B82F6',
  blueDark: '#1D4ED8',
  paid: '#22C55E',
  overdue: '#EF4444',
  pending: '#F59E0B',
  gradient: ['#3B82F6', '#1D4ED8'] as const,
} as const;
