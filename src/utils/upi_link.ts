import type { UpiSettings } from '../models/upi_settings';
import { asciiDigits } from '../models/digits';

/** At most 35 letters and digits: what UPI apps and acquiring banks take as a reference. */
const TR_MAX = 35;

/**
 * The collection's own reference for a UPI payment: its EMI transaction id without hyphens,
 * letters and digits only, at most 35. The acquirer's reports carry it back to the lender.
 */
export function upiReference(emiTransactionId: string): string {
  return emiTransactionId.replace(/[^A-Za-z0-9]/g, '').slice(0, TR_MAX);
}

/** The payment's note: "EMI <n> <last 6 of the loan id>". */
export function upiNote(installmentNumber: number, loanId: string): string {
  return `EMI ${Math.trunc(installmentNumber)} ${loanId.slice(-6)}`;
}

/** Percent-encodes everything but the characters a URI never needs to escape. */
const enc = (value: string) =>
  encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

export interface UpiPayment {
  readonly amount: number;
  readonly reference: string;
  readonly note: string;
}

/**
 * The UPI linking address of one payment: payee, amount in rupees with two decimals, INR, the
 * collection's reference and a note; `mc` only for a merchant VPA. Every value percent-encoded.
 */
export function upiPayLink(upi: UpiSettings, payment: UpiPayment): string {
  const params: [string, string][] = [
    ['pa', upi.vpa],
    ['pn', upi.payeeName],
  ];
  if (upi.mcc !== undefined) params.push(['mc', upi.mcc]);
  params.push(
    ['am', payment.amount.toFixed(2)],
    ['cu', 'INR'],
    ['tr', payment.reference],
    ['tn', payment.note],
  );
  return `upi://pay?${params.map(([k, v]) => `${k}=${enc(v)}`).join('&')}`;
}

/** "Ref <last 8 of tr>", under the code, for the customer and the agent to compare. */
export const shortReference = (reference: string) => `Ref ${reference.slice(-8)}`;

/** A UPI transaction reference (UTR): exactly 12 digits. */
export const UTR_FORM = /^[0-9]{12}$/;

/**
 * The customer's UPI reference as typed: blanks dropped, an Indian keyboard's digits read as
 * digits. Empty is none, unless the lender asks for it; anything else must be 12 digits.
 */
export function readUtr(
  text: string,
  required: boolean,
): { utr: string | undefined; problem?: undefined } | { utr?: undefined; problem: string } {
  const t = asciiDigits(text).replace(/\s/g, '');
  if (t === '') {
    return required
      ? { problem: "Enter the customer's 12-digit UPI reference (UTR)" }
      : { utr: undefined };
  }
  return UTR_FORM.test(t) ? { utr: t } : { problem: 'A UPI reference is exactly 12 digits' };
}
