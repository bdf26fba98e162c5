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
  type Tone,
} from '../../models/installment_money';
import { digitsOf } from '../../utils/recovery';

// The banner and the WhatsApp text word the state each in their own way. A collection still
// on the phone is not yet the lender's: the store may refuse it, so its receipt never says PAID.
const STATUS_ON_SCREEN = {
  paid: 'PAID',
  waiting: 'PAYMENT RECEIVED · WAITING TO UPLOAD',
  overdue: 'PAYMENT PENDING · OVERDUE',
  pending: 'PAYMENT PENDING',
} as const;
const STATUS_IN_MESSAGE = {
  paid: 'PAID',
  waiting: 'PAYMENT RECEIVED (WAITING TO UPLOAD)',
  overdue: 'PAYMENT PENDING (OVERDUE)',
  pending: 'PAYMENT PENDING',
} as const;

/** The receipt's state: the instalment's tone, or "waiting" for a collection not yet stored. */
function receiptState(tone: Tone, waiting: boolean): keyof typeof STATUS_ON_SCREEN {
  return tone === 'paid' && waiting ? 'waiting' : tone;
}

/** Figures a receipt shows of one instalment; the sheet and the message derive them alike. */
export function receiptValues(
  loan: PersonalLoan,
  i: LoanInstallment,
  today: Date = startOfToday(),
  /** The collection of this instalment is still on the phone, not yet in the store. */
  waiting = false,
  /** The customer's UPI reference recorded with the collection, when there is one. */
  utr?: string,
) {
  const dueTone = toneOf(i, today);
  const state = receiptState(dueTone, waiting);
  const tone: Tone = state === 'waiting' ? 'pending' : dueTone;
  const paid = dueTone === 'paid';
  const overdue = dueTone === 'overdue';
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
    state,
    /** The sheet's status banner. */
    status: STATUS_ON_SCREEN[state],
    number: receiptNumber(loan.loanId, i.installmentNumber),
    installmentLine: `#${Math.trunc(i.installmentNumber)} of ${Math.trunc(loan.tenure)}`,
    /** Shown only for an instalment paid with a recorded reference. */
    utr: paid ? utr : undefined,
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
  waiting = false,
  utr?: string,
): string {
  const v = receiptValues(loan, i, today, waiting, utr);
  const lines: string[] = [
    '*EMI PAYMENT RECEIPT*',
    v.financerName,
    '',
    `Status: ${STATUS_IN_MESSAGE[v.state]}`,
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
    if (v.utr !== undefined) lines.push(`UPI ref: ${v.utr}`);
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
