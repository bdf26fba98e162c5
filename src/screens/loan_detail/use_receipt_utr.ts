import { useEffect, useState } from 'react';
import type { LoanInstallment } from '../../models/personal_loan';
import { TransactionService } from '../../services/transaction_service';

/**
 * The customer's UPI reference for a receipt: the one kept with a collection still on the phone,
 * or the one on the stored EMI transaction the instalment names. Without signal, or for a
 * transaction not recorded through the app, there is none and the receipt goes without it.
 */
export function useReceiptUtr(
  installment: LoanInstallment | undefined,
  waitingUtr: string | undefined,
): string | undefined {
  const id = installment?.emiTransactionId;
  const [stored, setStored] = useState<{ id: string; utr: string | undefined } | null>(null);
  useEffect(() => {
    if (id === undefined || waitingUtr !== undefined) return;
    let live = true;
    TransactionService.utrOf(id).then(
      (utr) => live && setStored({ id, utr }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [id, waitingUtr]);
  return waitingUtr ?? (stored !== null && stored.id === id ? stored.utr : undefined);
}
