import { PersonalLoan } from './personal_loan';
import {
  dueTotal,
  parseCollectedAmount,
  planLists,
  splitAmount,
  wholeRupees,
} from './installment_money';

describe('parseCollectedAmount', () => {
  // Due total 3100 throughout: the bound is 100 times that.
  it.each<[string, number | null]>([
    ['2500', 2500],
    ['  2600  ', 2600],
    ['2500.50', 2500.5],
    ['2500.105', 2500.11],
    ['310000', 310000],
    ['310000.01', null],
    ['0', null],
    ['0.004', null],
    ['-50', null],
    ['abc', null],
    ['2,500', null],
    ['', null],
    ['1e5', null],
    ['Infinity', null],
    ['9'.repeat(400), null],
  ])('%p reads as %p', (text, value) => {
    expect(parseCollectedAmount(text, 3100)).toBe(value);
  });

  it('allows up to ₹100 when nothing is due', () => {
    expect(parseCollectedAmount('100', 0)).toBe(100);
    expect(parseCollectedAmount('100.01', 0)).toBeNull();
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
  ])('%p on an EMI of %p: %p and a late fee of %p, in whole paise', (amount, emi, part, late) => {
    expect(splitAmount(amount, emi)).toEqual({ emiPart: part, lateFee: late });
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
  ])('%s', (_, data, at, shown, alsoNested) => {
    expect(planLists(data)).toEqual({ at, shown, nested: alsoNested });
  });

  it('is the list the loan reader shows', () => {
    const data = { installments: top, paymentDetails: { emiDetails: { installments: nested } } };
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
    expect([dueTotal(i), wholeRupees(dueTotal(i))]).toEqual([due, proposed]);
  });

  it('never proposes minus zero', () => {
    expect(Object.is(wholeRupees(-0.4), 0)).toBe(true);
  });
});
