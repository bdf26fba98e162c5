import type { Financer } from '../models/financer';
import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import type { OutboxEntry } from '../offline/outbox';
import { BRAND } from '../theme/brand';
import { Fmt } from '../utils/format';
import { isOverdue, _isPaid, _today } from '../utils/recovery';

/**
 * What an instalment tile shows of its instalment, and of its collection still on the phone:
 * "waiting to upload" while the outbox holds it, "Needs attention" once the store refused it.
 */
export function tileState(
  i: LoanInstallment,
  today: Date = _today(),
  entry?: Pick<OutboxEntry, 'state'>,
) {
  const paid = _isPaid(i);
  const overdue = !paid && isOverdue(i, today);
  const needsAttention = entry?.state === 'needsAttention';
  const uploading = entry !== undefined && !needsAttention && paid;
  const bounce = i.bounceCharge ?? 0;
  const late = i.lateFee ?? 0;
  return {
    paid,
    overdue,
    bounce,
    late,
    extras: bounce + late,
    needsAttention,
    uploading,
    color: needsAttention
      ? BRAND.overdue
      : uploading
        ? BRAND.pending
        : paid
          ? BRAND.paid
          : overdue
            ? BRAND.overdue
            : BRAND.pending,
    label: needsAttention
      ? 'Needs attention'
      : uploading
        ? 'Paid · waiting to upload'
        : paid
          ? 'Paid'
          : overdue
            ? 'Overdue'
            : 'Pending',
    dateLine: paid
      ? `Paid ${Fmt.shortDate(i.paidDate)}`
      : overdue
        ? `Overdue · due ${Fmt.shortDate(i.dueDate)}`
        : `Due ${Fmt.shortDate(i.dueDate)}`,
  };
}

export const byInstallmentNumber = (loan: PersonalLoan) =>
  [...loan.installments].sort((a, b) => a.installmentNumber - b.installmentNumber);

/** Bounce charges over every instalment, paid or not. */
export const bounceTotal = (loan: PersonalLoan) =>
  loan.installments.reduce((s, i) => s + (i.bounceCharge ?? 0), 0);

export const paidFigure = (loan: PersonalLoan) =>
  `${Math.trunc(loan.paidInstallments)}/${Math.trunc(loan.tenure)}`;

/** Percent-encodes what a URI path cannot hold, keeping "+" and the other path characters. */
export function encodePath(text: string): string {
  return encodeURIComponent(text).replace(/%(24|26|2B|2C|3B|3D|3A|40)/gi, (m) =>
    decodeURIComponent(m),
  );
}

/** A "tel" or "sms" link for a phone number as stored, or null when there is none. */
export function phoneLink(scheme: 'tel' | 'sms', phone: string): string | null {
  const trimmed = phone.trim();
  return trimmed === '' ? null : `${scheme}:${encodePath(trimmed)}`;
}

/** The fees set on an instalment, and the amount the form proposes: EMI plus fees, whole rupees. */
export function feesOf(i: LoanInstallment) {
  const lateFee = i.lateFee ?? 0;
  const bounce = i.bounceCharge ?? 0;
  const fee = lateFee + bounce;
  const total = i.amount + fee;
  const rounded = Math.sign(total) * Math.round(Math.abs(total)); // halves away from zero
  return { lateFee, bounce, fee, total, proposed: String(rounded === 0 ? 0 : rounded) };
}

/** The financer QR card's name, picture address and UPI id, with their fallbacks. */
export function qrCardView(financer: Financer | null, fallbackName: string) {
  const name =
    [financer?.displayName, financer?.providerName, fallbackName]
      .map((n) => (n ?? '').trim())
      .find((n) => n !== '') ?? 'Financer';
  return {
    name,
    qr: (financer?.qrImageUrl ?? '').trim(),
    upi: (financer?.upiId ?? '').trim(),
  };
}
