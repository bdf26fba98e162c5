/*
 * Tests how an agent's work list comes about: loans are reduced to figures and those without an
 * overdue EMI dropped, then the rest is narrowed to the agent's own loans and to a search by name,
 * phone or PIN. The customer cache can supply an address or a second phone beyond what the loan
 * itself holds. The deriver must give the same answers while reusing unchanged ones, and the last
 * tests hold the single-pass figures against the separate rules in `recovery`.
 */
import { PersonalLoan } from '../models/personal_loan';
import { StoreTimestamp } from '../models/store_timestamp';
import { RecoveryAgent } from '../models/recovery_agent';
import { OfflineUser } from '../models/user';
import {
  createLoanDeriver,
  deriveLoans,
  visibleLoans,
  _addressFor,
  _assignedToMe,
  _matchesQuery,
  type CustomerCache,
  type _SearchField,
} from './work_list';
import {
  isOverdue,
  loanFigures,
  outstanding,
  overdueCutoff,
  overdueInstallments,
  unpaidInstallments,
} from './recovery';

const TODAY = new Date(2024, 2, 12);
const day = (d: number) => new Date(2024, 2, d);
const agent = RecoveryAgent.fromMap({ agentId: 'A1' }, 'uid');

let n = 0;
/**
 * By default an active loan of agent A1 with one EMI due 1 March, which is overdue. `fields` is
 * spread last, so a test can replace the agent id, even with undefined.
 */
const loan = (
  fields: Record<string, unknown>,
  installments: Record<string, unknown>[] = [{ dueDate: day(1), amount: 100 }],
) =>
  PersonalLoan.fromMap(
    { recoveryAgentId: 'A1', status: 'Active', installments, ...fields },
    `L${++n}`,
  );

/**
 * Not in the cache below, so searches fall back on the loan's own phone and address.
 */
const asha = loan({
  customerId: 'c-asha',
  customerName: 'Asha Patil',
  customerPhone: '+91 98765-43210',
  customerAddress: 'Flat 12, Pune 411001',
});
/**
 * The loan's address has no digits; a PIN match for this customer can only come from the cached
 * record.
 */
const ravi = loan({
  customerId: 'c-ravi',
  customerName: 'Ravi Kumar',
  customerPhone: '020 411 0019',
  customerAddress: 'Nashik',
});
/**
 * A null entry is a customer looked up but not found; a missing key is one not fetched.
 */
const cache: CustomerCache = new Map([
  [
    'c-ravi',
    OfflineUser.fromMap(
      { secondaryPhone: '70200 45678', address: 'MG Road, Nashik 422001' },
      'c-ravi',
    ),
  ],
  ['c-none', null],
]);

describe('_assignedToMe', () => {
  it.each<[unknown, boolean]>([
    ['A1', true],
    ['a1', false],
    ['A2', false],
    ['', false],
    [undefined, false],
  ])('recoveryAgentId %p', (id, mine) => {
    expect(_assignedToMe(loan({ recoveryAgentId: id }), agent)).toBe(mine);
  });
});

describe('_addressFor', () => {
  it.each<[string, Record<string, unknown> | null | undefined, string | undefined]>([
    ['the cached address first', { address: 'A', permanentAddress: 'P' }, 'A'],
    ['then the permanent address', { permanentAddress: 'P' }, 'P'],
    ['a cached empty text as it is', { address: '' }, ''],
    ['the loan address for a customer not found', null, 'Own'],
    ['the loan address for a customer not fetched', undefined, 'Own'],
  ])('%s', (_, customer, expected) => {
    // The two cases are kept apart here: null is stored under the key, undefined leaves the map
    // empty.
    const c: CustomerCache =
      customer === undefined
        ? new Map()
        : new Map([['c', customer && OfflineUser.fromMap(customer, 'c')]]);
    expect(_addressFor(loan({ customerId: 'c', customerAddress: 'Own' }), c)).toBe(expected);
  });
});

describe('_matchesQuery', () => {
  it.each<[string, _SearchField, string, boolean]>([
    ['name, any case', 'name', 'ASHA', true],
    ['name does not look at phones', 'name', '98765', false],
    ['phone digits in any format', 'phone', '9876543210', true],
    ['phone with separators in the query', 'phone', '98765-432', true],
    ['phone letters match nothing', 'phone', 'abc', false],
    ['PIN joins digits across the address', 'pin', '12411', true],
    ['all: letters match the address', 'all', 'pune', true],
    ['all: letters never match phone or PIN', 'all', 'xyz', false],
    ['blanks only filter nothing', 'phone', '   ', true],
    // Digits from a Hindi or an Urdu keyboard are the same digits.
    ['phone in Devanagari digits', 'phone', '९८७६५४३२१०', true],
    ['phone in Arabic-Indic digits', 'phone', '٩٨٧٦٥', true],
    ['phone in Extended Arabic-Indic digits', 'phone', '۹۸۷۶۵', true],
    ['phone digits mixed with ASCII ones', 'phone', '98७६5', true],
    ['Devanagari digits that are not in the phone', 'phone', '१२३४५६', false],
    ['PIN in Devanagari digits', 'pin', '१२४११', true],
    ['all: a Devanagari phone', 'all', '९८७६५', true],
  ])('%s', (_, field, text, match) => {
    // The PIN cases run on the digits of "Flat 12, Pune 411001" joined, 12411001, where 12411
    // spans the flat number and the code. Blanks match, but letters in a phone search do not,
    // unlike `matchesPin`, which lets any query without digits through.
    expect(_matchesQuery(asha, text, field, cache)).toBe(match);
  });

  it("finds a customer's second phone once the record is cached", () => {
    expect(_matchesQuery(ravi, '45678', 'phone', cache)).toBe(true);
    // 45678 ends the second phone, which the loan does not carry; without the cache there is
    // nothing to find.
    expect(_matchesQuery(ravi, '45678', 'phone', new Map())).toBe(false);
  });

  it('all: 411001-like digits match addresses and phones alike', () => {
    expect(_matchesQuery(asha, '411001', 'all', cache)).toBe(true); // address
    expect(_matchesQuery(ravi, '4110019', 'all', cache)).toBe(true); // phone 020 411 0019
    expect(_matchesQuery(ravi, '422001', 'pin', cache)).toBe(true); // resolved address
  });

  // The pattern signs would not compile as a regular expression, so they catch a search that
  // builds one from the raw query.
  it.each(['😀🙏', '.*+?^${}()|[]\\', '   ', 'x'.repeat(500), '%s%n', '\u0000'])(
    'never throws for %p',
    (text) => {
      for (const field of ['all', 'name', 'phone', 'pin'] as const) {
        expect(() => _matchesQuery(asha, text, field, cache)).not.toThrow();
      }
    },
  );
});

describe('deriveLoans and visibleLoans', () => {
  const overdueOld = loan({ customerName: 'Old' }, [{ dueDate: day(1), amount: 100, lateFee: 10 }]);
  const overdueNew = loan({ customerName: 'New' }, [
    { dueDate: day(9), amount: 200, bounceCharge: 5 },
  ]);
  const undated = loan({ customerName: 'Undated' }, [{ status: 'overdue', amount: 50 }]);
  const mixed = loan({ customerName: 'Mixed' }, [
    { status: 'Overdue', amount: 10 },
    { dueDate: day(11), amount: 20 },
  ]);
  // Neither EMI is overdue on the 12th, as one due the day before does not count yet.
  const notYet = loan({ customerName: 'Yesterday' }, [
    { dueDate: day(11), amount: 1 },
    { dueDate: day(12), amount: 1 },
  ]);
  const paid = loan({ customerName: 'Paid' }, [{ dueDate: day(1), amount: 1, status: 'Paid' }]);
  const others = loan({ customerName: 'Other agent', recoveryAgentId: 'A2' });
  const nobody = loan({ customerName: 'Nobody', recoveryAgentId: '' });

  // Handed over out of order, so the expected order cannot come from the input.
  const listed = deriveLoans(
    [undated, overdueNew, notYet, paid, others, overdueOld, mixed, nobody],
    TODAY,
  );
  // The empty query filters nothing, so what is missing was dropped by the overdue rule above or
  // by the agent check here.
  const shown = visibleLoans(listed, agent, '', 'all', new Map());

  it('keeps the overdue loans assigned to the agent, most urgent first, undated next EMIs last', () => {
    // Next due dates run 1, 9 and 11 March, then none. "Mixed" is placed by its 11 March EMI,
    // although what makes it overdue is the undated one.
    expect(shown.map((l) => l.loan.customerName)).toEqual(['Old', 'New', 'Mixed', 'Undated']);
  });

  it('works out each loan once: count, next due and outstanding', () => {
    const m = shown.find((l) => l.loan.customerName === 'Mixed')!;
    expect(m.overdueCount).toBe(1);
    expect(m.next?.amount).toBe(20); // the dated EMI sorts first
    expect(m.nextIsOverdue).toBe(false); // so it shows "Next due" in the normal colour
    // 10 + 20: the EMI not yet overdue is owed as well.
    expect(m.outstanding).toBe(30);
    const u = shown.find((l) => l.loan.customerName === 'Undated')!;
    expect(u.next?.dueDate).toBeNull();
    expect(u.nextIsOverdue).toBe(true);
    expect(shown[0].outstanding).toBe(110);
  });
});

describe('createLoanDeriver', () => {
  const a = loan({ customerName: 'A' }, [{ dueDate: day(9), amount: 100 }]);
  const b = loan({ customerName: 'B' }, [{ dueDate: day(11), amount: 200 }]);

  it('gives what deriveLoans gives, reusing the figures of an unchanged loan record', () => {
    const derive = createLoanDeriver();
    const first = derive([a, b], TODAY);
    expect(first).toEqual(deriveLoans([a, b], TODAY));
    const changed = loan({ customerName: 'A' }, [{ dueDate: day(9), amount: 150 }]);
    const second = derive([changed, b], TODAY);
    // Loan B, due 11 March, is not overdue yet and drops out, leaving the new 150.
    expect(second.map((l) => l.outstanding)).toEqual([150]);
    // The same object, not just an equal one, so a caller comparing references sees no change.
    expect(derive([changed, b], TODAY)[0]).toBe(second[0]);
  });

  it("decides again on a new day: yesterday's answer is not kept", () => {
    const derive = createLoanDeriver();
    expect(derive([a, b], TODAY).map((l) => l.loan.customerName)).toEqual(['A']);
    // Built from calendar parts, so it is local midnight even where a clock change makes the day
    // 23 or 25 hours long.
    const dayAfter = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 1);
    expect(derive([a, b], dayAfter).map((l) => l.loan.customerName)).toEqual(['A', 'B']);
  });
});

describe('the figures of one pass over a plan', () => {
  it.each<[string, Record<string, unknown>[]]>([
    [
      'two EMIs due the same day: the first in the plan is next',
      [
        { installmentNumber: 1, dueDate: day(5) },
        { installmentNumber: 2, dueDate: day(5) },
      ],
    ],
    [
      'an undated EMI before a dated one',
      [
        { installmentNumber: 1, status: 'Overdue' },
        { installmentNumber: 2, dueDate: day(20) },
      ],
    ],
    [
      'only undated EMIs',
      [
        { installmentNumber: 1, status: 'Pending' },
        { installmentNumber: 2, status: 'OVERDUE' },
      ],
    ],
    [
      'every stored form of a due date',
      [
        { installmentNumber: 1, dueDate: StoreTimestamp.fromDate(day(10)) },
        { installmentNumber: 2, dueDate: day(3).getTime() + 0.9 },
        { installmentNumber: 3, dueDate: '2024-03-10T23:30:00Z' },
        { installmentNumber: 4, dueDate: '2024-03-11T00:30:00+05:30' },
        { installmentNumber: 5, dueDate: '2024-03-02' },
      ],
    ],
    [
      'paid in any case, but not with a blank',
      [
        { installmentNumber: 1, dueDate: day(1), status: 'pAID', lateFee: 5 },
        { installmentNumber: 2, dueDate: day(2), status: ' Paid', bounceCharge: 7 },
        { installmentNumber: 3, dueDate: day(3), status: 'PAID' },
      ],
    ],
  ])('agree with the rules for %s', (_, plan) => {
    const l = loan(
      {},
      plan.map((i) => ({ amount: 100, ...i })),
    );
    const figures = loanFigures(l, overdueCutoff(TODAY));
    // `sort` is stable and equal dates compare as 0, so the first in the plan stays first; the
    // single pass must break the tie alike.
    const next = unpaidInstallments(l)[0];
    // In the last plan " Paid" with its blank counts as unpaid and the other two as paid, so
    // outstanding is 100 + 7 = 107.
    expect(figures).toEqual({
      overdueCount: overdueInstallments(l, TODAY).length,
      next,
      nextDueMillis: next?.dueDate?.getTime() ?? null,
      nextIsOverdue: next !== undefined && isOverdue(next, TODAY),
      outstanding: outstanding(l),
    });
    // `toEqual` would accept a copy; this requires the plan's own EMI object.
    expect(figures.next).toBe(next);
  });
});
