/*
 * Holds the pure rules behind an agent's list of overdue loans. Raw loans are first reduced to
 * small records, dropping those with nothing overdue; these are then narrowed to one agent and one
 * search, and sorted by next due date. Customer details come from a cache passed in, so nothing
 * here fetches, and a loan whose customer is not there yet is judged by its own fields.
 */
import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import type { RecoveryAgent } from '../models/recovery_agent';
import type { OfflineUser } from '../models/user';
import {
  digitsOf,
  isOverdue,
  matchesPin,
  outstanding,
  unpaidInstallments,
  _today,
} from '../utils/recovery';

export type _SearchField = 'all' | 'name' | 'phone' | 'pin';

export const SEARCH_FIELDS: readonly {
  value: _SearchField;
  label: string;
  hint: string;
  numeric: boolean;
}[] = [
  { value: 'all', label: 'All', hint: 'Search name, phone or PIN', numeric: false },
  { value: 'name', label: 'Name', hint: 'Search by name', numeric: false },
  { value: 'phone', label: 'Phone', hint: 'Search by phone', numeric: true },
  { value: 'pin', label: 'PIN', hint: 'Search by PIN code', numeric: true },
];

/**
 * The assertion holds because SEARCH_FIELDS has an entry for each member of _SearchField. A member
 * added without an entry would still compile, and reading its label would then throw.
 */
export const fieldInfo = (field: _SearchField) => SEARCH_FIELDS.find((f) => f.value === field)!;

/** Customer id → record, or null for an id that was looked up and not found. */
export type CustomerCache = ReadonlyMap<string, OfflineUser | null>;

/** What the list needs of a loan, worked out once per record rather than on every keystroke. */
export interface ListedLoan {
  readonly loan: PersonalLoan;
  readonly overdueCount: number;
  readonly next: LoanInstallment | undefined;
  /**
   * Can be false although overdueCount is above zero: next is simply the first unpaid instalment,
   * and the overdue one may stand later.
   */
  readonly nextIsOverdue: boolean;
  readonly outstanding: number;
}

export function deriveLoans(loans: readonly PersonalLoan[], today: Date = _today()): ListedLoan[] {
  const listed: ListedLoan[] = [];
  for (const loan of loans) {
    // One sort per loan: the overdue EMIs and the next due both come from the unpaid ones.
    const unpaid = unpaidInstallments(loan);
    const overdue = unpaid.filter((i) => isOverdue(i, today));
    // Past this point at least one instalment is unpaid, so next is set on each record returned,
    // though its type allows undefined.
    if (overdue.length === 0) continue;
    const next = unpaid[0];
    listed.push({
      loan,
      overdueCount: overdue.length,
      next,
      nextIsOverdue: next !== undefined && isOverdue(next, today),
      outstanding: outstanding(loan),
    });
  }
  return listed;
}

export function _assignedToMe(loan: PersonalLoan, agent: RecoveryAgent): boolean {
  const assigned = loan.recoveryAgentId;
  return assigned !== undefined && assigned !== '' && assigned === agent.agentId;
}

export function _addressFor(loan: PersonalLoan, cache: CustomerCache): string | undefined {
  const customer = cache.get(loan.customerId);
  // A customer not fetched yet (undefined) and one looked up but not found (null) both fall
  // through to the address on the loan.
  return customer?.address ?? customer?.permanentAddress ?? loan.customerAddress;
}

export function _photoFor(loan: PersonalLoan, cache: CustomerCache): string | undefined {
  return cache.get(loan.customerId)?.profileImage;
}

export const _nameHit = (loan: PersonalLoan, lower: string) =>
  loan.customerName.toLowerCase().includes(lower);

export function _phoneHit(loan: PersonalLoan, digits: string, cache: CustomerCache): boolean {
  // Every string includes the empty string, so without this guard a query with no digits, such as
  // "ravi", would match all loans by phone.
  if (digits === '') return false;
  if (digitsOf(loan.customerPhone).includes(digits)) return true;
  const second = digitsOf(cache.get(loan.customerId)?.secondaryPhone ?? '');
  return second !== '' && second.includes(digits);
}

export function _pinHit(loan: PersonalLoan, digits: string, cache: CustomerCache): boolean {
  if (digits === '') return false;
  // The loan's own address is tried as well, so a PIN found in either address is a hit.
  return matchesPin(digits, [_addressFor(loan, cache), loan.customerAddress]);
}

export function _matchesQuery(
  loan: PersonalLoan,
  text: string,
  field: _SearchField,
  cache: CustomerCache,
): boolean {
  const query = text.trim();
  if (query === '') return true;
  const lower = query.toLowerCase();
  const digits = digitsOf(query);
  switch (field) {
    case 'name':
      return _nameHit(loan, lower);
    case 'phone':
      return _phoneHit(loan, digits, cache);
    case 'pin':
      return _pinHit(loan, digits, cache);
    case 'all':
      // "nashik" has no digits, so it fails on phone and PIN and can still hit through the address
      // text, which only this field searches.
      return (
        _nameHit(loan, lower) ||
        _phoneHit(loan, digits, cache) ||
        _pinHit(loan, digits, cache) ||
        (_addressFor(loan, cache) ?? '').toLowerCase().includes(lower)
      );
  }
}

/** Due date of the next EMI, earliest first; loans without one go last. */
function byNextDue(a: ListedLoan, b: ListedLoan): number {
  const da = a.next?.dueDate;
  const db = b.next?.dueDate;
  // Two undated loans compare as 0 and keep their incoming order, since the sort is stable.
  if (da && db) return da.getTime() - db.getTime();
  if (da) return -1;
  if (db) return 1;
  return 0;
}

/** The agent's overdue loans matching the search, most urgent first. */
export function visibleLoans(
  listed: readonly ListedLoan[],
  agent: RecoveryAgent,
  text: string,
  field: _SearchField,
  cache: CustomerCache,
): ListedLoan[] {
  // The filter makes a new array, so sorting in place leaves the caller's list as it was.
  return listed
    .filter((l) => _assignedToMe(l.loan, agent) && _matchesQuery(l.loan, text, field, cache))
    .sort(byNextDue);
}

export const totalOutstanding = (loans: readonly ListedLoan[]) =>
  loans.reduce((sum, l) => sum + l.outstanding, 0);

export const accountsLabel = (count: number) =>
  `${count} account${count === 1 ? '' : 's'} to recover`;

export function noMatchesMessage(text: string, field: _SearchField): string {
  return `No assigned loans match "${text.trim()}" in ${fieldInfo(field).label}.`;
}
