/*
 * Checks the payment link character by character, the short texts cut from ids, and the reading of
 * a UTR typed by hand. Two expected links are written out in full, so a change in parameter order
 * or escaping fails here.
 */
import { UpiSettings } from '../models/upi_settings';
import { readUtr, shortReference, upiNote, upiPayLink, upiReference } from './upi_link';

/**
 * Overrides come last, so a test names only the field it is about.
 */
const upi = (fields: Partial<UpiSettings> = {}) =>
  new UpiSettings({
    vpa: 'sahyadri.fin@okaxis',
    payeeName: 'Sahyadri Finance',
    dynamicQr: true,
    requireUtr: false,
    ...fields,
  });

describe('the UPI payment address', () => {
  it('carries payee, amount with two decimals, INR, reference and note, in that order', () => {
    expect(
      upiPayLink(upi(), { amount: 2500, reference: 'ABC123', note: upiNote(3, 'LN-000123') }),
    ).toBe(
      'upi://pay?pa=sahyadri.fin%40okaxis&pn=Sahyadri%20Finance&am=2500.00&cu=INR&tr=ABC123&tn=EMI%203%20000123',
    );
  });

  it('adds the merchant category code of a merchant VPA after the payee', () => {
    expect(upiPayLink(upi({ mcc: '6012' }), { amount: 0.5, reference: 'R', note: 'n' })).toBe(
      'upi://pay?pa=sahyadri.fin%40okaxis&pn=Sahyadri%20Finance&mc=6012&am=0.50&cu=INR&tr=R&tn=n',
    );
  });

  it.each([
    ['S & S Finance', 'S%20%26%20S%20Finance'],
    ["Kumar's (100%) = #1?", 'Kumar%27s%20%28100%25%29%20%3D%20%231%3F'],
    [
      'सह्याद्री',
      '%E0%A4%B8%E0%A4%B9%E0%A5%8D%E0%A4%AF%E0%A4%BE%E0%A4%A6%E0%A5%8D%E0%A4%B0%E0%A5%80',
    ],
  ])('percent-encodes the payee name %s', (name, encoded) => {
    const link = upiPayLink(upi({ payeeName: name }), { amount: 1, reference: 'R', note: 'n' });
    // The & on both sides pins the whole value, not just its beginning.
    expect(link).toContain(`&pn=${encoded}&`);
    // With an https scheme the link parses as an ordinary web address; decoding its query must
    // give the name back, which a bare & or # inside it would cut short.
    expect(new URL(link.replace('upi://', 'https://x/')).searchParams.get('pn')).toBe(name);
  });

  it.each([
    ['3f2b8c1e-5d4a-4e8a-9c7b-1f2e3d4c5b6a', '3f2b8c1e5d4a4e8a9c7b1f2e3d4c5b6a'],
    ['a_b.c-d', 'abcd'],
    ['x'.repeat(40), 'x'.repeat(35)],
  ])('the reference of transaction %s is %s', (id, tr) => {
    // The cut at 35 comes after other characters are dropped, so hyphens do not use up the length.
    expect(upiReference(id)).toBe(tr);
  });

  it('notes the EMI and the last 6 of the loan id, and shows the last 8 of the reference', () => {
    // An id shorter than six characters is used whole.
    expect(upiNote(12.0, 'L1')).toBe('EMI 12 L1');
    expect(upiNote(4, 'ORD-2025-884512')).toBe('EMI 4 884512');
    expect(shortReference('3f2b8c1e5d4a4e8a9c7b1f2e3d4c5b6a')).toBe('Ref 3d4c5b6a');
  });
});

describe("the customer's UPI reference as typed", () => {
  it.each<[string, boolean, { utr?: string; problem?: string }]>([
    ['', false, { utr: undefined }],
    ['  ', false, { utr: undefined }],
    ['', true, { problem: "Enter the customer's 12-digit UPI reference (UTR)" }],
    ['412345678901', true, { utr: '412345678901' }],
    ['4123 4567 8901', false, { utr: '412345678901' }],
    ['४१२३४५६७८९०१', false, { utr: '412345678901' }],
    ['41234567890', false, { problem: 'A UPI reference is exactly 12 digits' }],
    ['4123456789012', false, { problem: 'A UPI reference is exactly 12 digits' }],
    ['41234567890A', true, { problem: 'A UPI reference is exactly 12 digits' }],
  ])('%j (required: %s) reads as %j', (text, required, expected) => {
    // `toEqual` treats a key set to undefined as absent, so `{ utr: undefined }` stands for
    // neither a UTR nor a problem.
    expect(readUtr(text, required)).toEqual(expected);
  });
});
