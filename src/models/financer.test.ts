/*
 * Pins how strictly a lender document is read: absent texts become empty, stored texts stay
 * untrimmed, and a mistyped key fails the whole document.
 */
import { Financer } from './financer';

describe('Financer.fromMap', () => {
  it('reads an empty document as four empty texts and no UPI details', () => {
    // toEqual treats an undefined property as missing, so upi need not be listed here.
    expect({ ...Financer.fromMap({}) }).toEqual({
      providerName: '',
      displayName: '',
      contactPhone: '',
      contactEmail: '',
      upiId: undefined,
      qrImageUrl: undefined,
    });
  });

  it('keeps texts as stored', () => {
    expect(Financer.fromMap({ displayName: '', upiId: ' pay@upi ' })).toMatchObject({
      displayName: '',
      upiId: ' pay@upi ',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['upiId', { upiId: 123 }],
    ['contactPhone', { contactPhone: 9 }],
    ['gstNumber, though not kept', { gstNumber: 1 }],
    ['storeIds not a list', { storeIds: 'S1' }],
    ['isActive as text', { isActive: 'yes' }],
  ])('fails for a mistyped %s', (_, map) => {
    expect(() => Financer.fromMap(map)).toThrow(TypeError);
  });

  it('tolerates any status and odd dates', () => {
    // Only the list itself is type-checked, not its items, and an unreadable date does not throw.
    expect(() =>
      Financer.fromMap({ status: 5, createdAt: 'soon', storeIds: [1, 'a'] }),
    ).not.toThrow();
  });
});
