/*
 * Checks what a collection still on the phone shows, pairing one outbox entry with a loan that may
 * be missing or lack the instalment.
 */
import { PersonalLoan } from '../../models/personal_loan';
import type { OutboxEntry } from '../../offline/outbox';
import { waitingRow } from './collections_rules';

const loan = (customerName: string, amount: number) =>
  PersonalLoan.fromMap({ customerName, installments: [{ installmentNumber: 3, amount }] }, 'L1');
/**
 * The cast leaves out the other outbox fields, so a rule that starts reading one of them needs it
 * added here.
 */
const entry = (amount: number, installmentNumber = 3) =>
  ({ loanId: 'L1', installmentNumber, amount }) as OutboxEntry;

describe('a waiting row', () => {
  // With an EMI of 2500, an amount of 3150 shows 2500 and an amount of 1200 shows 1200. The loan
  // holds instalment 3 alone, so asking for 9 gives a null part but still the name.
  it.each<[string, OutboxEntry, PersonalLoan | undefined, string, number | null]>([
    ['EMI and late fee: the EMI part', entry(3150), loan('Asha Patil', 2500), 'Asha Patil', 2500],
    ['less than the EMI: all of it', entry(1200), loan('Asha Patil', 2500), 'Asha Patil', 1200],
    ['an EMI of paise', entry(1700), loan('Asha', 1666.67), 'Asha', 1666.67],
    ['a customer without a name', entry(2500), loan('', 2500), 'Customer', 2500],
    ['the loan not known yet', entry(3150), undefined, 'Customer', null],
    ['an instalment the loan lacks', entry(3150, 9), loan('Asha', 2500), 'Asha', null],
  ])('%s', (_, e, l, name, emiPart) => {
    expect(waitingRow(e, l)).toEqual({ customerName: name, emiPart });
  });
});
