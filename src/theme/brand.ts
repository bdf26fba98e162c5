/** Colours that carry a meaning on several screens. */
export const BRAND = {
  blue: '#3B82F6',
  blueDark: '#1D4ED8',
  paid: '#22C55E',
  overdue: '#EF4444',
  pending: '#F59E0B',
  gradient: ['#3B82F6', '#1D4ED8'] as const,
} as const;

/** #RRGGBB with an alpha, for tints of theme colours. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}
