/*
 * Checks which customer documents are read and which are refused whole: absent fields and odd
 * values in places the reader does not check pass, while a wrong type in a checked key throws.
 */
import { OfflineUser } from './user';

describe('OfflineUser.fromMap', () => {
  it('falls back to the document id and keeps empty texts', () => {
    expect({ ...OfflineUser.fromMap({ address: '' }, 'doc-9') }).toEqual({
      id: 'doc-9',
      address: '',
      permanentAddress: undefined,
      secondaryPhone: undefined,
      profileImage: undefined,
    });
  });

  it('prefers the "id" field', () => {
    expect(OfflineUser.fromMap({ id: 'c-1' }, 'doc-9').id).toBe('c-1');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a kept key', { secondaryPhone: 9876543210 }],
    ['a checked key', { aadharNumber: 1234 }],
    ['isActive as text', { isActive: 'yes' }],
    ['a bank detail', { bankDetails: { ifscCode: 7 } }],
  ])('fails for a mistyped %s', (_, map) => {
    // Of these rows only secondaryPhone ends up on the record; the rest must fail through the
    // checks run after it is built.
    expect(() => OfflineUser.fromMap(map, 'x')).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>]>([
    ['bankDetails not a map', { bankDetails: 'none' }],
    ['odd dates', { createdAt: 'yesterday', updatedAt: {} }],
  ])('tolerates %s', (_, map) => {
    expect(() => OfflineUser.fromMap(map, 'x')).not.toThrow();
  });
});
