import { Reader, type DocData } from './read';
import { dateOrNull } from './sale';
import { upiSettingsOf, type UpiSettings } from './upi_settings';

/** A lending company, from "Financers": its name, contacts and UPI payment details. */
export class Financer {
  private constructor(
    readonly providerName: string,
    readonly displayName: string,
    readonly contactPhone: string,
    readonly contactEmail: string,
    readonly upiId: string | undefined,
    readonly qrImageUrl: string | undefined,
    /** Only settings the reader takes whole; see `upiSettingsOf`. */
    readonly upi: UpiSettings | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocData): Financer {
    const r = new Reader('Financers', map);
    const financer = new Financer(
      r.text('providerName', ''),
      r.text('displayName', ''),
      r.text('contactPhone', ''),
      r.text('contactEmail', ''),
      r.optText('upiId'),
      r.optText('qrImageUrl'),
      upiSettingsOf(map.upi),
    );
    // Keys the record does not keep are still type-checked, so a mistyped document fails whole.
    r.checkText(
      'financerId',
      'description',
      'contactPerson',
      'panNumber',
      'tanNumber',
      'gstNumber',
      'cinNumber',
    );
    r.list('storeIds');
    r.bool('isActive', true);
    for (const key of ['createdAt', 'addedAt', 'updatedAt']) dateOrNull(map[key]);
    return financer;
  }
}
