import { isAbsent, isMap, Reader, type DocData } from './read';

/** A UPI payment address: a name of letters, digits, dots, hyphens or underscores, "@", a handle. */
const VPA = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;
const MCC = /^[0-9]{4}$/;

export interface UpiSettingsFields {
  /** The lender's UPI payment address (`name@handle`), as stored. */
  readonly vpa: string;
  /** The payee name a UPI app shows before the customer pays. */
  readonly payeeName: string;
  /** The merchant category code of a merchant VPA; absent for a plain one. */
  readonly mcc?: string;
  /** Each collection gets its own QR, carrying its amount and its reference. */
  readonly dynamicQr: boolean;
  /** The customer's 12-digit UPI reference must be entered before recording. */
  readonly requireUtr: boolean;
}

/** The lender's UPI settings, written by the back office under "upi" on its financer document. */
export class UpiSettings implements UpiSettingsFields {
  readonly vpa!: string;
  readonly payeeName!: string;
  readonly mcc?: string;
  readonly dynamicQr!: boolean;
  readonly requireUtr!: boolean;

  constructor(fields: UpiSettingsFields) {
    Object.assign(this, fields);
    if (fields.mcc === undefined) delete (this as { mcc?: string }).mcc;
    Object.freeze(this);
  }

  /**
   * Reads the "upi" map strictly: a VPA of the form `name@handle` (blanks around it allowed), a
   * payee name with something in it, a 4-digit mcc, booleans. Absent gives none; anything else
   * fails with a type error naming the key.
   */
  static fromMap(map: DocData): UpiSettings {
    const r = new Reader('Financers upi', map);
    const vpa = r.text('vpa', '').trim();
    if (!VPA.test(vpa)) throw new TypeError('Financers upi: "vpa" must be a UPI id name@handle');
    const payeeName = r.text('payeeName', '').trim();
    if (payeeName === '') throw new TypeError('Financers upi: "payeeName" must not be empty');
    const mcc = r.optText('mcc')?.trim();
    if (mcc !== undefined && !MCC.test(mcc))
      throw new TypeError('Financers upi: "mcc" must be 4 digits');
    return new UpiSettings({
      vpa,
      payeeName,
      mcc,
      dynamicQr: r.bool('dynamicQr', false),
      requireUtr: r.bool('requireUtr', false),
    });
  }
}

/**
 * The "upi" key of a financer document. A lender without it, or with settings the reader cannot
 * take, gets the static QR card as before: a mistyped setting never keeps the agents from
 * showing the lender's QR picture and UPI id, nor takes the financer away from the profile.
 */
export function upiSettingsOf(value: unknown): UpiSettings | undefined {
  if (isAbsent(value) || !isMap(value)) return undefined;
  try {
    return UpiSettings.fromMap(value);
  } catch {
    return undefined;
  }
}
