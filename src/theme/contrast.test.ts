/*
 * Checks the contrast arithmetic first, then uses it to hold the theme's colours to their WCAG
 * ratios. The cases are plain tuples of description, foreground, background and needed ratio,
 * built while the tests are being collected, and a single parameterised test measures them.
 * Translucent colours are flattened with `over` before they enter a tuple, because `contrastRatio`
 * takes only opaque #RRGGBB values.
 */
import { APP_COLORS, type AppColors } from './app_colors';
import { BRAND } from './brand';
import { contrastRatio, over, relativeLuminance } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // Figures from WebAIM's contrast checker.
    ['#FFFFFF', '#3B82F6', 3.68],
    ['#FFFFFF', '#2563EB', 5.17],
    ['#767676', '#FFFFFF', 4.54],
    ['#94A3B8', '#F1F5F9', 2.34],
  ])('%s on %s is %s:1, in either order', (a, b, ratio) => {
    // Two digits means within 0.005, so 3.68 accepts the unrounded ratio of white on the brand
    // blue.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the arguments must change nothing, since `contrastRatio` sorts the two luminances
    // before dividing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('uses the sRGB curve, not a straight line', () => {
    // 128/255 is about 0.502, which a straight line would return as it is; the curve gives ((0.502
    // + 0.055) / 1.055) ^ 2.4, about 0.216.
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 4);
  });

  it('refuses what is not #RRGGBB rather than guessing', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.5)', '#FFFFFF')).toThrow('#RRGGBB');
  });
});

describe('over', () => {
  // Opacity 0 gives the lower colour and 1 the upper. At a half, 255 * 0.5 = 127.5 rounds up to
  // 128, hex 80. The expected values are lower case because `toHex` writes them so, whatever the
  // case of the input.
  it.each([
    ['#FF0000', 0, '#FFFFFF', '#ffffff'],
    ['#FF0000', 1, '#FFFFFF', '#ff0000'],
    ['#000000', 0.5, '#FFFFFF', '#808080'],
  ])('%s at %s over %s is %s', (color, opacity, under, expected) => {
    expect(over(color, opacity, under)).toBe(expected);
  });
});

const WHITE = '#FFFFFF';
const BODY_TEXT = 4.5;
const LARGE_OR_ICON = 3;

/** Text drawn on the brand blue in every theme: button labels, the summary bars, headers. */
const ON_BLUE: [string, string, string, number][] = [
  ['white on the gradient start', WHITE, BRAND.gradient[0], BODY_TEXT],
  ['white on the gradient end', WHITE, BRAND.gradient[1], BODY_TEXT],
  ['white on a filled button', WHITE, BRAND.blueFill, BODY_TEXT],
  ...BRAND.gradient.map((end): [string, string, string, number] => [
    'secondary white on the gradient',
    over(WHITE, BRAND.onGradientSoftOpacity, end),
    end,
    BODY_TEXT,
  ]),
  ...BRAND.gradient.map((end): [string, string, string, number] => [
    'white on a pill on the gradient',
    WHITE,
    over(BRAND.onGradientPillTint.color, BRAND.onGradientPillTint.opacity, end),
    BODY_TEXT,
  ]),
];

/** What each theme draws, as [what, text or icon colour, background, needed ratio]. */
function themeCases(name: string, app: AppColors): [string, string, string, number][] {
  // The tint is made from the brand colour, while the text on it is the theme's readable shade, so
  // the two differ in most pairs.
  const tint = (color: string, under: string) => over(color, 0.12, under);
  const shades: [string, string, string][] = [
    ['blue', app.blueText, BRAND.blue],
    ['red', app.overdueText, BRAND.overdue],
    ['green', app.paidText, BRAND.paid],
    ['amber', app.pendingText, BRAND.pending],
  ];
  return [
    [`${name}: field icons on the field`, app.fieldIcon, app.fieldFill, LARGE_OR_ICON],
    [`${name}: a field's hint on the field`, app.fieldHint, app.fieldFill, BODY_TEXT],
    // The login card, where the labelled fields sit, is the sheet's colour in both themes.
    [`${name}: a field's label`, over(app.body, 0.75, app.sheet), app.sheet, BODY_TEXT],
    [`${name}: a field's error`, app.overdueText, app.sheet, BODY_TEXT],
    [`${name}: a notice`, WHITE, app.snackbar, BODY_TEXT],
    ...shades.flatMap(([hue, text, brand]): [string, string, string, number][] => [
      [`${name}: ${hue} text on a card`, text, app.card, BODY_TEXT],
      [`${name}: ${hue} text on a sheet`, text, app.sheet, BODY_TEXT],
      [`${name}: ${hue} text on the background`, text, app.background, BODY_TEXT],
      [`${name}: ${hue} text on its tint over a card`, text, tint(brand, app.card), BODY_TEXT],
      [`${name}: ${hue} text on its tint over a sheet`, text, tint(brand, app.sheet), BODY_TEXT],
    ]),
  ];
}

describe('the theme colours reach WCAG AA', () => {
  it.each([
    ...ON_BLUE,
    ...themeCases('light', APP_COLORS.light),
    ...themeCases('dark', APP_COLORS.dark),
  ])('%s: %s on %s, at least %s:1', (_what, text, background, needed) => {
    // The bound is inclusive and the ratio is not rounded first: 4.49 fails a need of 4.5.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(needed);
  });
});
