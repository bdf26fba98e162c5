/*
 * Pins the money rules of an instalment with worked figures: reading a typed amount, splitting it
 * into EMI and late fee, choosing which of a document's lists is the plan, and totalling what is
 * due. The pure functions are called directly, while the last two groups also build loans through
 * PersonalLoan.fromMap, which ties the rules to the entries the reader really produces. Many cases
 * sit right at a limit or a half-paisa boundary, so a small change in rounding or in the order of
 * checks shows up here.
 */
import { PersonalLoan } from './personal_loan';
import {
  dueTotal,
  INVALID_AMOUNT,
  parseCollectedAmount,
  TOO_MANY_DECIMALS,
  planLists,
  splitAmount,
  wholeRupees,
} from './installment_money';

describe('parseCollectedAmount', () => {
  // Due total 3100 throughout: the bound is 100 times that.
  it.each<[string, number | string]>([
    ['2500', 2500],
    ['  2600  ', 2600],
    ['2500.50', 2500.5],
    ['2500.5', 2500.5],
    ['2500.', 2500],
    ['.5', 0.5],
    ['310000', 310000],
    ['310000.01', INVALID_AMOUNT],
    ['0', INVALID_AMOUNT],
    ['0.00', INVALID_AMOUNT],
    ['-50', INVALID_AMOUNT],
    ['abc', INVALID_AMOUNT],
    ['2,500', INVALID_AMOUNT],
    ['', INVALID_AMOUNT],
    ['1e5', INVALID_AMOUNT],
    ['Infinity', INVALID_AMOUNT],
    ['9'.repeat(400), INVALID_AMOUNT],
    // A paisa is the smallest amount: nothing is rounded into money nobody counted.
    ['2500.999', TOO_MANY_DECIMALS],
    ['2500.105', TOO_MANY_DECIMALS],
    ['2500.500', TOO_MANY_DECIMALS],
    ['0.004', TOO_MANY_DECIMALS],
    ['+.123', TOO_MANY_DECIMALS],
    // Digits from a Hindi or an Urdu keyboard are the same numbers.
    ['२५००', 2500],
    ['२५००.५०', 2500.5],
    ['٢٥٠٠', 2500],
    ['۲۵۰۰', 2500],
    ['٢٥٠٠٫٥', 2500.5],
    ['२5०0', 2500],
    ['२५००.९९९', TOO_MANY_DECIMALS],
    ['२,५००', INVALID_AMOUNT],
  ])('%p reads as %p', (text, expected) => {
    // The decimals are counted on the text before its value is looked at, so '2500.500' is refused
    // although it equals 2500.5, and '0.004' gets the decimals message, not the invalid one. 400
    // nines pass the pattern but become Infinity as a number, which the finite check catches.
    const read = parseCollectedAmount(text, 3100);
    // A refused amount is null, so the fallback yields the message; an accepted amount is above 0
    // and is compared itself.
    expect(read.amount ?? read.problem).toBe(expected);
  });

  it('allows up to ₹100 when nothing is due', () => {
    expect(parseCollectedAmount('100', 0).amount).toBe(100);
    // With nothing due the bound is counted on 1 rupee, so 100 times that is the last amount
    // taken.
    expect(parseCollectedAmount('100.01', 0).problem).toBe(INVALID_AMOUNT);
  });
});

describe('splitAmount', () => {
  it.each<[number, number, number, number]>([
    [3000, 2500, 2500, 500],
    [2500, 2500, 2500, 0],
    [2000, 2500, 2000, 0],
    [2500.1, 2500, 2500, 0.1],
    [0.3, 0.1, 0.1, 0.2],
    [1800, 0, 0, 1800],
    // An EMI that is no whole number of paise: the EMI part is the stored amount itself once
    // the EMI, rounded half up to paise, is covered; below that, the paise collected.
    [1667, 5000 / 3, 5000 / 3, 0.33],
    [1666.67, 5000 / 3, 5000 / 3, 0],
    [1666.66, 5000 / 3, 1666.66, 0],
    [3333.33, 10000 / 3, 10000 / 3, 0],
    [3333.32, 10000 / 3, 3333.32, 0],
    [0.3, 0.1 + 0.2, 0.1 + 0.2, 0],
    [0.29, 0.1 + 0.2, 0.29, 0],
    // Half a paisa rounds up, also where floating point holds it as a hair less (1.005).
    [1, 1.005, 1, 0],
    [1.01, 1.005, 1.005, 0],
    [1.02, 1.005, 1.005, 0.01],
    [2500, 2500.005, 2500, 0],
    [2500.01, 2500.005, 2500.005, 0],
    [0.01, 0.005, 0.005, 0],
    [0.01, 0.0049, 0.0049, 0.01],
  ])('%p on an EMI of %p: %p and a late fee of %p, in whole paise', (amount, emi, part, late) => {
    // Both sides are compared in whole paise: 1667 on 5000/3 is 166700 against 166667, so the EMI
    // counts as covered, its stored fraction is returned untouched and 33 paise become the late
    // fee. An EMI of 0.0049 rounds to 0 paise, so a collected paisa is all late fee.
    const split = splitAmount(amount, emi);
    expect(split).toEqual({ emiPart: part, lateFee: late });
    // What the store's rules ask of every collection: never above the EMI, paise or the EMI.
    expect(split.emiPart).toBeLessThanOrEqual(emi);
    expect(split.emiPart === emi || Number.isInteger(Math.round(split.emiPart * 100))).toBe(true);
  });
});

describe('planLists: the reader and the writer take the same list', () => {
  const top = [{ installmentNumber: 1 }];
  const nested = [{ installmentNumber: 2 }];
  it.each<[string, Record<string, unknown>, string, unknown, unknown]>([
    ['top only', { installments: top }, 'top', top, undefined],
    [
      'nested only',
      { paymentDetails: { emiDetails: { installments: nested } } },
      'nested',
      nested,
      undefined,
    ],
    [
      'both',
      { installments: top, paymentDetails: { emiDetails: { installments: nested } } },
      'top',
      top,
      nested,
    ],
    [
      'a stored null counts as absent',
      { installments: null, paymentDetails: { emiDetails: { installments: nested } } },
      'nested',
      nested,
      undefined,
    ],
    ['neither', { paymentDetails: 'text' }, 'none', [], undefined],
    ['a mistyped top list is still the one shown', { installments: 'x' }, 'top', 'x', undefined],
    [
      'a nested value that is not a list beside a top-level list is left alone',
      { installments: top, paymentDetails: { emiDetails: { installments: 'see top' } } },
      'top',
      top,
      undefined,
    ],
  ])('%s', (_, data, at, shown, alsoNested) => {
    // nested is filled only when both lists exist, because it names a second copy to keep in step;
    // when the nested list is itself the plan, it is returned as shown.
    expect(planLists(data)).toEqual({ at, shown, nested: alsoNested });
  });

  it('is the list the loan reader shows', () => {
    const data = { installments: top, paymentDetails: { emiDetails: { installments: nested } } };
    // The two lists carry different instalment numbers, so a 1 proves that the reader took the
    // top-level list, the same choice planLists makes.
    expect(PersonalLoan.fromMap(data, 'L').installments.map((i) => i.installmentNumber)).toEqual([
      1,
    ]);
  });
});

describe('what an instalment asks for', () => {
  const emi = (f: Record<string, unknown>) =>
    PersonalLoan.fromMap({ installments: [f] }, 'x').installments[0];
  it.each<[string, Record<string, unknown>, number, number]>([
    ['EMI alone', { amount: 2500 }, 2500, 2500],
    [
      'with late fee and bounce charge',
      { amount: 2500, lateFee: 100, bounceCharge: 500 },
      3100,
      3100,
    ],
    ['a half rupee rounds away from zero', { amount: 2500.5 }, 2500.5, 2501],
    ['nothing due', { amount: 0 }, 0, 0],
  ])('%s', (_, fields, due, proposed) => {
    const i = emi(fields);
    // The due total keeps its paise and only the proposal is rounded: 2500.5 stays due while 2501
    // is proposed.
    expect([dueTotal(i), wholeRupees(dueTotal(i))]).toEqual([due, proposed]);
  });

  it('never proposes minus zero', () => {
    // The sign of -0.4 times its rounded size gives -0, which === cannot tell from 0, hence
    // Object.is.
    expect(Object.is(wholeRupees(-0.4), 0)).toBe(true);
  });
});
