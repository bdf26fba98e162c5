import { useMemo, useState } from 'react';
import type { Financer } from '../../models/financer';
import { parseCollectedAmount } from '../../models/installment_money';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { CollectionIds } from '../../models/transaction';
import type { OutboxUpi } from '../../offline/outbox';
import { upiNote, upiPayLink, upiReference } from '../../utils/upi_link';

/**
 * The QR the sheet shows for a lender with UPI settings. With `dynamicQr` it is built on the
 * phone for this collection (its amount, its EMI transaction id as the reference), shown at once
 * for the proposed amount and built again, with the same reference, after "Change amount".
 * `record` is what the EMI transaction carries of it; a lender without settings gets nothing new.
 */
export function useUpiPayment({
  financer,
  amountText,
  dueTotal,
  ids,
  loan,
  installment,
}: {
  financer: Financer | null;
  amountText: string;
  dueTotal: number;
  ids: CollectionIds;
  loan: PersonalLoan;
  installment: LoanInstallment;
}) {
  const upi = financer?.upi;
  const dynamic = upi?.dynamicQr === true;
  const reference = upiReference(ids.emiTransactionId);
  // The QR is the one of the amount the sheet opened with, while the field still holds it (the
  // field is locked while a QR is shown); after "Change amount", or an amount changed before the
  // lender's settings were known, only "Show payment QR" builds it again.
  const [choice, setChoice] = useState<{ amount: number; text: string } | null>(() => {
    const { amount } = parseCollectedAmount(amountText, dueTotal);
    return amount === null ? null : { amount, text: amountText };
  });
  const [refused, setRefused] = useState<{ problem: string; text: string } | null>(null);
  const shownAmount = choice?.text === amountText ? choice.amount : null;
  const problem = refused?.text === amountText ? refused.problem : null;

  const shown = useMemo(() => {
    if (!upi || !dynamic || shownAmount === null) return null;
    const link = upiPayLink(upi, {
      amount: shownAmount,
      reference,
      note: upiNote(installment.installmentNumber, loan.loanId),
    });
    return { link, payeeName: upi.payeeName, amount: shownAmount, reference };
  }, [upi, dynamic, shownAmount, reference, installment.installmentNumber, loan.loanId]);

  const show = () => {
    const parsed = parseCollectedAmount(amountText, dueTotal);
    setRefused(parsed.amount === null ? { problem: parsed.problem, text: amountText } : null);
    if (parsed.amount !== null) setChoice({ amount: parsed.amount, text: amountText });
  };

  const changeAmount = () => setChoice(null);

  let record: OutboxUpi | undefined;
  if (upi && !dynamic) record = { qrKind: 'static' };
  if (shown) record = { qrKind: 'dynamic', upiRef: reference, qrAmount: shown.amount };

  return {
    /** The lender's settings, or none: then the sheet is as it always was. */
    settings: upi,
    dynamic,
    shown,
    show,
    changeAmount,
    /** The amount the agent asked a QR for cannot be taken. */
    problem,
    record,
  };
}
