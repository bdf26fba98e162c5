import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import { Fmt, orPlaceholder } from '../../utils/format';
import {
  collectedOn,
  dueTotal,
  feesOn,
  fromPaise,
  startOfToday,
  toneOf,
  toPaise,
} from '../../models/installment_money';
import { digitsOf } from '../../utils/recovery';

// The banner and the WhatsApp text word the state each in their own way.
const STATUS_ON_SCREEN = {
  paid: 'PAID',
  overdue: 'PAYMENT PENDING · OVERDUE',
  pending: 'PAYMENT PENDING',
} as const;
const STATUS_IN_MESSAGE = {
  paid: 'PAID',
  overdue: 'PAYMENT PENDING (OVERDUE)',
  pending: 'PAYMENT PENDING',
} as const;

/** Figures a receipt shows of one instalment; the sheet and the message derive them alike. */
export function receiptValues(
  loan: PersonalLoan,
  i: LoanInstallment,
  today: Date = startOfToday(),
) {
  const tone = toneOf(i, today);
  const paid = tone === 'paid';
  const overdue = tone === 'overdue';
  const { late, bounce, total, amountPaid } = receiptMoney(i, paid);
  const name = loan.financerName.trim();
  return {
    paid,
    overdue,
    late,
    bounce,
    total,
    amountPaid,
    financerName: orPlaceholder(name, 'Financer'),
    tone,
    /** The sheet's status banner. */
    status: STATUS_ON_SCREEN[tone],
    number: receiptNumber(loan.loanId, i.installmentNumber),
    installmentLine: `#${Math.trunc(i.installmentNumber)} of ${Math.trunc(loan.tenure)}`,
  };
}

/**
 * The money lines of a receipt. An entry the back office paid reads as stored: its fees, their
 * sum with the EMI, and its paid amount. An entry paid through this app (it names its EMI
 * transaction) says what the customer handed over: the EMI part plus the late fee that
 * collection booked. That late fee is everything collected above the EMI, the financer's bounce
 * charge included, so the receipt shows the late fee without the bounce charge and counts the
 * bounce charge once.
 */
function receiptMoney(i: LoanInstallment, paid: boolean) {
  const { lateFee, bounce } = feesOn(i);
  const collected = paid ? collectedOn(i) : undefined;
  if (collected === undefined) {
    return { late: lateFee, bounce, total: dueTotal(i), amountPaid: i.paidAmount ?? dueTotal(i) };
  }
  if (i.lateFeeTransactionId === undefined) {
    return { late: lateFee, bounce, total: dueTotal(i), amountPaid: collected };
  }
  const bouncePaise = Math.max(toPaise(bounce), 0);
  const latePaise = Math.max(toPaise(lateFee) - bouncePaise, 0);
  return {
    late: fromPaise(latePaise),
    bounce,
    total: fromPaise(toPaise(i.amount) + latePaise + bouncePaise),
    amountPaid: collected,
  };
}

export function receiptNumber(loanId: string, installmentNumber: number): string {
  return `EMI-${loanId.slice(-6)}-${Math.trunc(installmentNumber)}`;
}

/** The WhatsApp message: one line each, every line ending in a line feed. */
export function receiptText(
  loan: PersonalLoan,
  i: LoanInstallment,
  agent: RecoveryAgent,
  now: Date = new Date(),
  today: Date = startOfToday(now),
): string {
  const v = receiptValues(loan, i, today);
  const lines: string[] = [
    '*EMI PAYMENT RECEIPT*',
    v.financerName,
    '',
    `Status: ${STATUS_IN_MESSAGE[v.tone]}`,
    `Customer: ${orPlaceholder(loan.customerName, '-')}`,
    `Phone: ${orPlaceholder(loan.customerPhone, '-')}`,
    `Installment: ${v.installmentLine}`,
    `Due date: ${Fmt.date(i.dueDate)}`,
    '',
    `EMI amount: ${Fmt.inr(i.amount)}`,
  ];
  if (v.late > 0) lines.push(`Late fee: ${Fmt.inr(v.late)}`);
  if (v.bounce > 0) lines.push(`Bounce charge: ${Fmt.inr(v.bounce)}`);
  lines.push(`${v.paid ? 'Total' : 'Amount due'}: ${Fmt.inr(v.total)}`, '');
  if (v.paid) {
    lines.push(`Amount paid: ${Fmt.inr(v.amountPaid)}`, `Paid on: ${Fmt.date(i.paidDate)}`);
    const method = (i.paymentMethod ?? '').trim();
    if (method !== '') lines.push(`Method: ${method}`);
  } else {
    lines.push(`Outstanding ${Fmt.inr(v.total)} is still due. Please pay at the earliest.`);
  }
  lines.push(
    '',
    `Recovery agent: ${orPlaceholder(agent.name.trim(), '-')}`,
    `Date: ${Fmt.dateTime(now)}`,
  );
  return lines.map((l) => `${l}\n`).join('');
}

/** The customer's phone as WhatsApp digits: a leading 0 of 11 digits goes, 10 digits get 91. */
export function waPhone(phone: string): string {
  let digits = digitsOf(phone);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 10 ? `91${digits}` : digits;
}

/** WhatsApp's click-to-chat address with the message; without digits it opens the contact picker. */
export function whatsAppUrl(phoneDigits: string, message: string): string {
  return `https://wa.me/${phoneDigits}?text=${encodeURIComponent(message)}`;
}
