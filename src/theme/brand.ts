import type { Tone } from '../models/installment_money';

/** White for secondary text on the gradient: at 85 % it is 4.2:1 on the light end, at 92 % 4.6:1. */
const SOFT_WHITE = 0.92;

/**
 * A pill on the gradient that holds white text: a deeper shade of the blue beneath (black at
 * 12 %), since a lighter one (white at 18 %) left the text at 3.8:1.
 */
const PILL = { color: '#000000', opacity: 0.12 } as const;

/** Colours that carry a meaning on several screens. */
export const BRAND = {
  blue: '#3B82F6',
  blueDark: '#1D4ED8',
  /**
   * The brand blue behind white text: on #3B82F6 white is 3.7:1, under the 4.5:1 that 15 px
   * bold labels need; the next shade of the hue gives 5.2:1.
   */
  blueFill: '#2563EB',
  paid: '#22C55E',
  overdue: '#EF4444',
  pending: '#F59E0B',
  // Every gradient carries white text, so it starts from the fill shade, not the brand blue.
  gradient: ['#2563EB', '#1D4ED8'] as const,
  onGradientSoftOpacity: SOFT_WHITE,
  onGradientSoft: `rgba(255,255,255,${SOFT_WHITE})`,
  onGradientPillTint: PILL,
  onGradientPill: withOpacity(PILL.color, PILL.opacity),
} as const;

/** The colour of each instalment tone; the money rules decide the tone, the views only paint it. */
export const TONE_COLOR = {
  paid: BRAND.paid,
  overdue: BRAND.overdue,
  pending: BRAND.pending,
} as const satisfies Record<Tone, string>;

/** #RRGGBB with an alpha, for tints of theme colours. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}
