/*
 * Checks the rules behind the loan screen as plain functions, without rendering anything.
 * Instalments, loans and financers are built with the models' own fromMap, so the defaults for
 * absent fields are tested along with the rules. A fixed day is passed wherever a state depends on
 * the date, which keeps the results the same whenever the tests run.
 */
import { Financer } from '../../models/financer';
import { PersonalLoan } from '../../models/personal_loan';
import { dateOrNull } from '../../models/sale';
import {
  byInstallmentNumber,
  discardQuestion,
  collectFigures,
  paidFigure,
  phoneLink,
  qrCardView,
  tileState,
} from './loan_detail_rules';
import { bounceTotal } from '../../models/installment_money';

/**
 * Months count from zero, so 2 is March. Local midnight matches what tileState expects as its day.
 */
const TODAY = new Date(2024, 2, 12);
/**
 * Wraps the fields in a loan of one instalment and takes it back out; whatever a case leaves out
 * gets the model's default.
 */
const emi = (f: Record<string, unknown>) =>
  PersonalLoan.fromMap({ installments: [f] }, 'x').installments[0];

describe('tileState, with today 12 March', () => {
  // The columns are name, fields, label, tone and date line. The 11 March and 10 March rows hold
  // the boundary: one day late is still pending, two days late is overdue. The first row was due
  // on 1 February, so it shows that paid beats overdue, and status is matched in either case.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'paid in any case',
      { status: 'PAID', paidDate: new Date(2024, 2, 1), dueDate: new Date(2024, 1, 1) },
      'Paid',
      'paid',
      'Paid 01 Mar',
    ],
    ['due yesterday', { dueDate: new Date(2024, 2, 11) }, 'Pending', 'pending', 'Due 11 Mar'],
    [
      'due two days ago',
      { dueDate: new Date(2024, 2, 10) },
      'Overdue',
      'overdue',
      'Overdue · due 10 Mar',
    ],
    ['undated with status Overdue', { status: 'Overdue' }, 'Overdue', 'overdue', 'Overdue · due —'],
    ['paid without a date', { status: 'paid' }, 'Paid', 'paid', 'Paid —'],
  ])('%s', (_, fields, label, tone, line) => {
    // No outbox entry is passed, so label and tone come from the instalment alone.
    const s = tileState(emi(fields), TODAY);
    expect([s.label, s.tone, s.dateLine]).toEqual([label, tone, line]);
  });

  // The extras are 500 + 100 = 600; the EMI amount of 2000 is not part of them.
  it('adds bounce charge and late fee into the extras', () => {
    expect(tileState(emi({ amount: 2000, lateFee: 100, bounceCharge: 500 }), TODAY)).toMatchObject({
      bounce: 500,
      late: 100,
      extras: 600,
    });
  });
});

describe('loan figures', () => {
  // Listed as 3, 1, 2 so that the sorting has work to do, with the only charge on a paid EMI.
  const loan = PersonalLoan.fromMap(
    {
      paidInstallments: 2.0,
      tenure: 12,
      installments: [
        { installmentNumber: 3, bounceCharge: 0 },
        { installmentNumber: 1, status: 'Paid', bounceCharge: 500 },
        { installmentNumber: 2 },
      ],
    },
    'x',
  );
  it('orders tiles by number and counts bounce charges of paid EMIs too', () => {
    expect(byInstallmentNumber(loan).map((i) => i.installmentNumber)).toEqual([1, 2, 3]);
    expect(bounceTotal(loan)).toBe(500);
    // The 2 comes from paidInstallments, not from counting: only one instalment in the list is
    // marked paid.
    expect(paidFigure(loan)).toBe('2/12');
  });
});

describe('phoneLink', () => {
  // The plus sign must survive for international numbers. "#" and "?" must be encoded, since in a
  // URI they would end the number and start a fragment or a query.
  it.each<[string, string | null]>([
    ['+91 98765-43210', 'tel:+91%2098765-43210'],
    ['  9876543210  ', 'tel:9876543210'],
    ['020#123?x', 'tel:020%23123%3Fx'],
    ['   ', null],
    ['', null],
  ])('%p', (phone, link) => {
    expect(phoneLink('tel', phone)).toBe(link);
  });
});

describe('collectFigures', () => {
  // Rounding is applied to the sum: 3333.33 + 250 = 3583.33 gives 3583. The 2600.5 row fixes that
  // a half goes up.
  it.each<[Record<string, unknown>, string, number]>([
    [{ amount: 2500, lateFee: 100, bounceCharge: 500 }, '3100', 600],
    [{ amount: 2500 }, '2500', 0],
    [{ amount: 2600.5 }, '2601', 0],
    [{ amount: 3333.33, lateFee: 250 }, '3583', 250],
  ])('%p proposes %s', (f, proposed, fee) => {
    expect(collectFigures(emi(f))).toMatchObject({ proposed, fee });
  });
});

describe('qrCardView', () => {
  const f = (m: Record<string, unknown>) => Financer.fromMap(m);
  // Each row blanks one more source, so the name falls from displayName to providerName, to the
  // fallback, and last to the fixed word.
  it.each<[Financer | null, string, string]>([
    [f({ displayName: ' Sahyadri ', providerName: 'S Pvt' }), 'x', 'Sahyadri'],
    [f({ displayName: '   ', providerName: ' S Pvt ' }), 'x', 'S Pvt'],
    [f({ displayName: '', providerName: '' }), ' Loan Financer ', 'Loan Financer'],
    [f({}), '', 'Financer'],
    [null, '', 'Financer'],
  ])('names %p', (financer, fallback, name) => {
    expect(qrCardView(financer, fallback).name).toBe(name);
  });

  it('trims the UPI id and the QR address', () => {
    expect(qrCardView(f({ upiId: ' pay@upi ', qrImageUrl: ' https://q ' }), '')).toMatchObject({
      upi: 'pay@upi',
      qr: 'https://q',
    });
    expect(qrCardView(null, '')).toMatchObject({ upi: '', qr: '' });
  });

  it('keeps the UTC day of a zoned due date in the tile', () => {
    // 23:30 UTC on 5 March is already 05:00 on 6 March in India, so converting to local time would
    // show the wrong day there.
    expect(tileState(emi({ dueDate: dateOrNull('2024-03-05T23:30:00Z') }), TODAY).dateLine).toBe(
      'Overdue · due 05 Mar',
    );
  });
});

describe('discardQuestion', () => {
  it.each([
    [false, 'record it again if the money was collected'],
    [true, 'already recorded as paid by someone else'],
  ])('for an EMI the store shows as paid (%s) says what to do: %p', (paid, words) => {
    const q = discardQuestion(3, 2500, paid);
    expect(q.title).toBe('Discard EMI #3?');
    expect(q.message).toContain(words);
    expect(q.message).toContain('₹2,500');
  });

  it('never asks to record again an EMI someone else already paid', () => {
    // Together with the first row of the table above, this catches the two messages being swapped.
    expect(discardQuestion(3, 2500, true).message).not.toMatch(/record it again/);
  });
});
