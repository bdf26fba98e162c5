/*
 * Pins the exact text for amounts, dates, initials and placeholders. Whole strings are compared,
 * so a change in grouping, padding or the kind of dash fails a case.
 */
import { dateOrNull } from '../models/sale';
import { Fmt, orPlaceholder } from './format';

describe('Fmt.inr', () => {
  // Halves round away from zero: -2.5 gives -₹3, where Math.round alone would give -2. The sign is
  // kept from before rounding, so -0.4 prints -₹0 but -0 does not. 0.49999999999999994 catches
  // rounding by adding 0.5, which floating point turns into 1, and 1e21 catches plain String(),
  // which switches to exponent form there.
  it.each<[number, string]>([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [123456789, '₹12,34,56,789'],
    [4150.5, '₹4,151'],
    [4150.49, '₹4,150'],
    [2.5, '₹3'],
    [0.4, '₹0'],
    [-1200, '-₹1,200'],
    [-2.5, '-₹3'],
    [-0.4, '-₹0'],
    [-0, '₹0'],
    [0.49999999999999994, '₹0'],
    [1e15, '₹1,00,00,00,00,00,00,000'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
    [-1e21, '-₹1,00,00,00,00,00,00,00,00,00,000'],
  ])('%p gives %s', (amount, text) => {
    expect(Fmt.inr(amount)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'prints no figure for %p',
    (amount) => {
      expect(Fmt.inr(amount)).toBe('—');
    },
  );
});

describe('dates', () => {
  it('prints absent dates as an em dash', () => {
    expect(Fmt.date(null)).toBe('—');
    expect(Fmt.shortDate(undefined)).toBe('—');
  });

  it.each<[Date, string, string]>([
    [new Date(2024, 0, 1), '01 Jan 2024', '01 Jan'],
    [new Date(2024, 2, 5, 23, 59), '05 Mar 2024', '05 Mar'],
    [new Date(2023, 11, 31), '31 Dec 2023', '31 Dec'],
  ])('%p', (d, long, short) => {
    expect(Fmt.date(d)).toBe(long);
    expect(Fmt.shortDate(d)).toBe(short);
  });

  // On the 12-hour clock both midnight and noon are written as 12, so hour 0 needs its own
  // handling.
  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 0, 5), '05 Mar 2024, 12:05 AM'],
    [new Date(2024, 2, 5, 12, 0), '05 Mar 2024, 12:00 PM'],
    [new Date(2024, 2, 5, 13, 30), '05 Mar 2024, 01:30 PM'],
  ])('dateTime of %p', (d, text) => {
    expect(Fmt.dateTime(d)).toBe(text);
  });

  // 23:30 UTC is already 05:00 on 6 March in India, so reading this date by local fields there
  // would show the wrong day.
  it('shows a zoned text date on its UTC calendar day', () => {
    const d = dateOrNull('2024-03-05T23:30:00Z');
    expect(Fmt.date(d)).toBe('05 Mar 2024');
    expect(Fmt.shortDate(d)).toBe('05 Mar');
    expect(Fmt.dateTime(d!)).toBe('05 Mar 2024, 11:30 PM');
  });
});

describe('Fmt.initials', () => {
  // Only the first and last words count, so "kumar" is skipped, and a single word gives one
  // letter. Tabs and line breaks separate words too, and the Devanagari initials leave out the
  // vowel signs.
  it.each<[string, string]>([
    ['  ravi   kumar  singh ', 'RS'],
    ['asha', 'A'],
    ['   ', '?'],
    ['', '?'],
    ['मीना जोशी', 'मज'],
    ['\tlata\nkulkarni', 'LK'],
  ])('%p gives %p', (name, initials) => {
    expect(Fmt.initials(name)).toBe(initials);
  });
});

describe('orPlaceholder', () => {
  // A lone space counts as text and is shown as it is, so nothing is trimmed before the check.
  it.each<[string, string | undefined, string]>([
    ['', undefined, '—'],
    ['', 'Customer', 'Customer'],
    [' ', undefined, ' '],
    ['Asha', '-', 'Asha'],
  ])('shows %p (placeholder %p) as %p', (text, placeholder, shown) => {
    expect(orPlaceholder(text, placeholder)).toBe(shown);
  });
});
