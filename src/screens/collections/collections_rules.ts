import { inPaise, splitAmount } from '../../models/installment_money';
import type { PersonalLoan } from '../../models/personal_loan';
import type { OutboxEntry } from '../../offline/outbox';
import { orPlaceholder } from '../../utils/format';

/** What a collection still on the phone shows, the way its stored EMI transaction will. */
export interface WaitingRow {
  readonly customerName: string;
  /** The EMI part (the late fee becomes a transaction of its own); null while the loan is unknown. */
  readonly emiPart: number | null;
}

/**
 * A waiting row reads like a stored one: the loan's customer, and the EMI part of the amount,
 * split the way the store will book it.
 */
export function waitingRow(entry: OutboxEntry, loan: PersonalLoan | undefined): WaitingRow {
  const installment = loan?.installments.find(
    (i) => i.installmentNumber === entry.installmentNumber,
  );
  return {
    customerName: orPlaceholder(loan?.customerName ?? '', 'Customer'),
    emiPart: installment ? splitAmount(inPaise(entry.amount), installment.amount).emiPart : null,
  };
}
