/*
 * Fixes in tables what a typed amount reads as and how a collection divides around the EMI due.
 * Both demand exact numbers, with no tolerance for float noise.
 */
import { parseCollectedAmount, splitAmount } from './money';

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
    // The due total of 0 counts as 1 here, so the limit is 100 x 1.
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
    // In plain floats 0.3 - 0.1 is 0.19999999999999998; 30 - 10 paise gives exactly 0.2.
    expect(splitAmount(amount, emi)).toEqual({ emiPart: part, lateFee: late });
  });
});
