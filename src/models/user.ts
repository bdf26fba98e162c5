import { isMap, Reader, type DocData } from './read';

const CHECKED_TEXT = [
  'storeId',
  'role',
  'name',
  'fatherName',
  'motherName',
  'phone',
  'email',
  'landmark',
  'aadharNumber',
  'panNumber',
  'aadharFrontImage',
  'aadharBackImage',
  'panImage',
];

/** A customer from "Users": the parts the recovery list shows and searches. */
export class OfflineUser {
  private constructor(
    readonly id: string,
    readonly address: string | undefined,
    readonly permanentAddress: string | undefined,
    readonly secondaryPhone: string | undefined,
    readonly profileImage: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocData, id: string): OfflineUser {
    const r = new Reader('Users', map);
    const user = new OfflineUser(
      r.text('id', id),
      r.optText('address'),
      r.optText('permanentAddress'),
      r.optText('secondaryPhone'),
      r.optText('profileImage'),
    );
    // Keys the record does not keep are still type-checked, so a mistyped document fails whole.
    r.checkText(...CHECKED_TEXT);
    r.bool('isActive', true);
    if (isMap(map.bankDetails)) {
      new Reader('Users bankDetails', map.bankDetails).checkText(
        'bankName',
        'accountNumber',
        'ifscCode',
        'accountHolderName',
      );
    }
    return user;
  }
}
