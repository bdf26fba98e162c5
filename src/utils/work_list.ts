import type { PersonalLoan } from '../models/personal_loan';
import type { RecoveryAgent } from '../models/recovery_agent';
import type { OfflineUser } from '../models/user';
import {
  searchDigits,
  loanFigures,
  matchesPin,
  overdueCutoff,
  _today,
  type LoanFigures,
  type OverdueCutoff,
} from './recovery';

export type _SearchField = 'all' | 'name' | 'phone' | 'pin';

/** Customer id → record, or null for an id that was looked up and not found. */
export type CustomerCache = ReadonlyMap<string, OfflineUser | null>;

/** What the list needs of a loan, worked out once per record rather than on every keystroke. */
export interface ListedLoan extends LoanFigures {
  readonly loan: PersonalLoan;
}

/** The list's figures of one loan, or null when it has no overdue EMI. */
function deriveLoan(loan: PersonalLoan, cutoff: OverdueCutoff): ListedLoan | null {
  const figures = loanFigures(loan, cutoff);
  return figures.overdueCount === 0 ? null : { loan, ...figures };
}

export function deriveLoans(loans: readonly PersonalLoan[], today: Date = _today()): ListedLoan[] {
  const cutoff = overdueCutoff(today);
  const listed: ListedLoan[] = [];
  for (const loan of loans) {
    const l = deriveLoan(loan, cutoff);
    if (l) listed.push(l);
  }
  return listed;
}

/**
 * `deriveLoans` that remembers each loan record's figures for the day it was asked about: a
 * snapshot in which one loan changed works out only that loan again (records are immutable,
 * so an unchanged loan is the same object). A new day works out everything again.
 */
export function createLoanDeriver(): (loans: readonly PersonalLoan[], today: Date) => ListedLoan[] {
  let day = NaN;
  let known = new Map<PersonalLoan, ListedLoan | null>();
  return (loans, today) => {
    const cutoff = overdueCutoff(today);
    const same = cutoff.local === day;
    const next = new Map<PersonalLoan, ListedLoan | null>();
    const listed: ListedLoan[] = [];
    for (const loan of loans) {
      const l = same && known.has(loan) ? known.get(loan)! : deriveLoan(loan, cutoff);
      next.set(loan, l);
      if (l) listed.push(l);
    }
    day = cutoff.local;
    known = next;
    return listed;
  };
}

export function _assignedToMe(loan: PersonalLoan, agent: RecoveryAgent): boolean {
  const assigned = loan.recoveryAgentId;
  return assigned !== undefined && assigned !== '' && assigned === agent.agentId;
}

export function _addressFor(loan: PersonalLoan, cache: CustomerCache): string | undefined {
  const customer = cache.get(loan.customerId);
  return customer?.address ?? customer?.permanentAddress ?? loan.customerAddress;
}

export function _photoFor(loan: PersonalLoan, cache: CustomerCache): string | undefined {
  return cache.get(loan.customerId)?.profileImage;
}

const _nameHit = (loan: PersonalLoan, lower: string) =>
  loan.customerName.toLowerCase().includes(lower);

function _phoneHit(loan: PersonalLoan, digits: string, cache: CustomerCache): boolean {
  if (digits === '') return false;
  if (searchDigits(loan.customerPhone).includes(digits)) return true;
  const second = searchDigits(cache.get(loan.customerId)?.secondaryPhone ?? '');
  return second !== '' && second.includes(digits);
}

function _pinHit(loan: PersonalLoan, digits: string, cache: CustomerCache): boolean {
  if (digits === '') return false;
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
  const digits = searchDigits(query);
  switch (field) {
    case 'name':
      return _nameHit(loan, lower);
    case 'phone':
      return _phoneHit(loan, digits, cache);
    case 'pin':
      return _pinHit(loan, digits, cache);
    case 'all':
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
  const da = a.nextDueMillis;
  const db = b.nextDueMillis;
  if (da !== null && db !== null) return da - db;
  if (da !== null) return -1;
  if (db !== null) return 1;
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
  // The query already asks for the agent's own loans. Checking again costs nothing and means the
  // list never shows another agent's loan, whatever a view hands it (a copy an older build saved,
  // a query changed later).
  return listed
    .filter((l) => _assignedToMe(l.loan, agent) && _matchesQuery(l.loan, text, field, cache))
    .sort(byNextDue);
}

export const totalOutstanding = (loans: readonly ListedLoan[]) =>
  loans.reduce((sum, l) => sum + l.outstanding, 0);
