/**
 * firestore.rules checks a collection's money again, in its own language: its bounds must be the
 * money module's, or the app proposes what the store refuses (or the store takes what the app
 * never would).
 */
import { functionBody, rulesText } from '../test/rules_text';
import {
  inPaise,
  MAX_TIMES_DUE,
  MIN_BOUND_DUE,
  PAISE_PER_RUPEE,
  RECORDED_TIME_GRACE,
} from './installment_money';

const rules = rulesText();

/**
 * Throws instead of handing back null, so a reworded rule fails with the name of the bound that
 * went missing. The captured groups are text; callers convert them.
 */
function found(body: string, pattern: RegExp, what: string): RegExpExecArray {
  const m = pattern.exec(body);
  if (!m) throw new Error(`firestore.rules no longer states ${what} in the form this test reads`);
  return m;
}

describe("the rules' money bounds are the money module's", () => {
  it('a late fee is bounded by the same multiple of the due total, and the same least due', () => {
    // The threshold and the substitute in `due > least ? due : fallback` are captured apart, so a
    // rule where the two differ fails below.
    const [, times, least, fallback] = found(
      functionBody(rules, 'entryStepOk'),
      /now\.lateFee\s*<=\s*(\d+)\s*\*\s*\(\s*due\s*>\s*(\d+)\s*\?\s*due\s*:\s*(\d+)\s*\)/,
      'the late-fee bound',
    );
    expect([Number(times), Number(least), Number(fallback)]).toEqual([
      MAX_TIMES_DUE,
      MIN_BOUND_DUE,
      MIN_BOUND_DUE,
    ]);
  });

  describe('whole paise', () => {
    // Runs while the suite is collected, since the cases below share these captures; a pattern
    // that finds nothing throws before they start.
    const [, by, again, tolerance] = found(
      functionBody(rules, 'inPaise'),
      /math\.abs\(\s*x\s*\*\s*(\d+)\s*-\s*math\.round\(\s*x\s*\*\s*(\d+)\s*\)\s*\)\s*<\s*([\d.e-]+)/,
      'the paise check',
    );
    /** The rules' `inPaise`, as they compute it. */
    const rulesTake = (x: number) =>
      Math.abs(x * Number(by) - Math.round(x * Number(again))) < Number(tolerance);

    it('count in the same unit', () => {
      expect([Number(by), Number(again)]).toEqual([PAISE_PER_RUPEE, PAISE_PER_RUPEE]);
    });

    // Multiplying a large rounded amount can land slightly off a whole number, so the tolerance
    // must cover that floating-point error.
    it.each([0.01, 0.005, 0.1 + 0.2, 2500.1, 1666.665, 5000 / 3, 99999999.995, 9999999999.99])(
      'take every amount the app rounds: %p',
      (amount) => {
        expect(rulesTake(inPaise(amount))).toBe(true);
      },
    );

    // 2500.125 rupees is 250012.5 paise, 0.5 from a whole number, and 0.001 leaves 0.1; a
    // tolerance above 0.1 would let the latter through.
    it.each([0.001, 1666.6666666666667, 2500.125])('refuse an amount between paise: %p', (x) => {
      expect(rulesTake(x)).toBe(false);
    });
  });

  it('take a recorded time in the same window around the store’s time', () => {
    const unit = { m: 60 * 1000, h: 60 * 60 * 1000, d: 24 * 60 * 60 * 1000 } as const;
    const body = functionBody(rules, 'recent');
    // The patterns admit just m, h or d, so the cast holds: 5 with 'm' gives 300000.
    const ms = (m: RegExpExecArray) => Number(m[1]) * unit[m[2] as keyof typeof unit];
    const ahead = found(
      body,
      /request\.time\s*\+\s*duration\.value\((\d+),\s*'([mhd])'\)/,
      'the clock skew ahead',
    );
    const behind = found(
      body,
      /request\.time\s*-\s*duration\.value\((\d+),\s*'([mhd])'\)/,
      'the window behind',
    );
    expect({ behindMs: ms(behind), aheadMs: ms(ahead) }).toEqual(RECORDED_TIME_GRACE);
  });
});
