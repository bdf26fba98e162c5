import type { Financer } from '../../models/financer';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { OutboxEntry } from '../../offline/outbox';
import { lateNotice } from '../../offline/pending';
import { Fmt } from '../../utils/format';
import {
  dueTotal,
  feesOn,
  isPaid,
  startOfToday,
  toneOf,
  wholeRupees,
  type Tone,
} from '../../models/installment_money';

/**
 * What an instalment tile shows of its instalment, and of its collection still on the phone:
 * "waiting to upload" while the outbox holds it, "Needs attention" once the store refused it.
 */
export function tileState(
  i: LoanInstallment,
  today: Date = startOfToday(),
  entry?: Pick<OutboxEntry, 'state' | 'createdAt'>,
  now: Date = new Date(),
) {
  const paid = isPaid(i);
  const dueTone = toneOf(i, today);
  const overdue = dueTone === 'overdue';
  const needsAttention = entry?.state === 'needsAttention';
  const uploading = entry !== undefined && !needsAttention && paid;
  const { bounce, lateFee: late, extras } = feesOn(i);
  let tone: Tone = dueTone;
  let label = { paid: 'Paid', overdue: 'Overdue', pending: 'Pending' }[dueTone];
  // A refused collection must catch the eye; one on its way reads as not yet settled.
  if (needsAttention) [tone, label] = ['overdue', 'Needs attention'];
  else if (uploading) [tone, label] = ['pending', 'Paid · waiting to upload'];
  let dateLine = `Due ${Fmt.shortDate(i.dueDate)}`;
  if (paid) dateLine = `Paid ${Fmt.shortDate(i.paidDate)}`;
  else if (overdue) dateLine = `Overdue · due ${Fmt.shortDate(i.dueDate)}`;
  const total = dueTotal(i);
  return {
    lateNotice: uploading && entry ? lateNotice(entry, now) : null,
    paid,
    overdue,
    bounce,
    late,
    extras,
    total,
    needsAttention,
    uploading,
    tone,
    label,
    dateLine,
  };
}

/**
 * The question before a refused collection is deleted from the phone. When the store already
 * has the EMI as paid, recording it again is not the way out: the customer may have paid twice.
 */
export function discardQuestion(n: number, amount: number, paidInStore: boolean) {
  return {
    title: `Discard EMI #${n}?`,
    message: paidInStore
      ? `EMI #${n} is already recorded as paid by someone else. The ${Fmt.inr(amount)} kept on this phone will be deleted; if you took this money, tell the office.`
      : `The collection of ${Fmt.inr(amount)} recorded on this phone will be deleted. The store never took it; record it again if the money was collected.`,
  };
}

export const byInstallmentNumber = (loan: PersonalLoan) =>
  [...loan.installments].sort((a, b) => a.installmentNumber - b.installmentNumber);

export const paidFigure = (loan: PersonalLoan) =>
  `${Math.trunc(loan.paidInstallments)}/${Math.trunc(loan.tenure)}`;

/** Percent-encodes what a URI path cannot hold, keeping "+" and the other path characters. */
function encodePath(text: string): string {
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
export function collectFigures(i: LoanInstallment) {
  const { lateFee, bounce, extras } = feesOn(i);
  const total = dueTotal(i);
  return { lateFee, bounce, fee: extras, total, proposed: String(wholeRupees(total)) };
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
