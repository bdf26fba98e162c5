import { isMap } from '../../models/read';
import { ServerTime, StoreTimestamp } from '../../models/store_timestamp';
import { StoreError, type DocData } from '../ports';
import { contactLogAccessProblem, contactLogProblem, type StoredRead } from './contact_log_guard';
import {
  CONTACT_LOG_SHAPE,
  LOAN_UPDATE_SHAPE,
  TRANSACTION_SHAPE,
  UPI_REF_SHAPE,
  type KeyTypes,
  type StoredType,
} from '../stored_shape';
import { valuesEqual } from './values';

/** One write through the store port, as the embedded store is about to commit it. */
export interface GuardedWrite {
  readonly collection: string;
  readonly id: string;
  readonly kind: 'set' | 'update';
  /** The stored document before the write; undefined when there is none. */
  readonly before: DocData | undefined;
  /** The document as the write leaves it. */
  readonly after: DocData;
  /** What the caller passed: for an update, dotted paths to values. */
  readonly written: DocData;
  /** Every document of the same commit as it will stand: what the rules' getAfter sees. */
  readonly commit: readonly { collection: string; id: string; after: DocData }[];
  /** A stored document as it is before this commit, as the rules' reads see it. */
  readonly read: StoredRead;
}

class Refused extends StoreError {
  constructor(why: string) {
    // The store's own words, then what the declared shape (services/stored_shape.ts) says.
    super('permission-denied', `Missing or insufficient permissions: ${why}`);
  }
}

/**
 * Refuses what firestore.rules refuses of an agent's writes, by the declared shape: a key the
 * rules do not list, a value of another type, a collection the app may not write; for a contact
 * log also who writes it (`uid`, the signed-in user) and what it names. The back
 * office's writes (`MemoryStore.put`, the Admin SDK's part) are not checked, as the rules do not
 * govern them.
 */
export function guardAppWrite(write: GuardedWrite, uid: string | null = null): void {
  if (write.collection === 'Transactions') return guardTransaction(write);
  if (write.collection === 'Orders') return guardLoanUpdate(write);
  if (write.collection === 'UpiRefs') return guardUpiRef(write);
  if (write.collection === 'ContactLogs') return guardContactLog(write, uid);
  throw new Refused(`the app never writes to ${write.collection}`);
}

function guardTransaction(write: GuardedWrite): void {
  const { kind, before, after, written } = write;
  if (kind === 'update' || before !== undefined)
    throw new Refused('a transaction is created once and never changed');
  const shape = TRANSACTION_SHAPE;
  checkKeys('Transactions', Object.keys(after), after, written, shape.keys);
  const missing = shape.required.filter((k) => after[k] === undefined);
  if (missing.length > 0) throw new Refused(`a transaction must hold ${missing.join(', ')}`);
  guardUpiPayment(write);
}

const UPI_KEYS = ['upiRef', 'utr', 'qrKind', 'qrAmount'];
const UTR = /^[0-9]{12}$/;

/** What the QR showed and the UPI reference, as "upiPaymentOk" in the rules holds them. */
function guardUpiPayment({ id, after, commit }: GuardedWrite): void {
  const has = (k: string) => after[k] !== undefined && after[k] !== null;
  if (after.type !== 'EMI') {
    if (UPI_KEYS.some(has)) throw new Refused('only an EMI transaction carries UPI keys');
    return;
  }
  const kind = after.qrKind;
  if (has('qrKind') && kind !== 'dynamic' && kind !== 'static')
    throw new Refused('"qrKind" is "dynamic" or "static"');
  if (has('upiRef') && (kind !== 'dynamic' || after.upiRef !== upiRefOf(id)))
    throw new Refused('"upiRef" is the transaction id of a dynamic QR, without hyphens');
  if (has('qrAmount') && (kind !== 'dynamic' || !wholePaise(after.qrAmount)))
    throw new Refused('"qrAmount" is the amount of a dynamic QR, in whole paise');
  if (has('qrAmount') && !qrAsksCollected(id, after.qrAmount as number, commit))
    throw new Refused('"qrAmount" is the EMI part and the late fee of the entry it pays');
  if (!has('utr')) return;
  const claim = commit.find((d) => d.collection === 'UpiRefs' && d.id === after.utr);
  if (typeof after.utr !== 'string' || !UTR.test(after.utr) || claim?.after.transactionId !== id)
    throw new Refused('a UPI reference is 12 digits, claimed in the same commit');
}

const wholePaise = (v: unknown): v is number =>
  typeof v === 'number' && v > 0 && Number.isFinite(v) && Math.round(v * 100) / 100 === v;

/** The QR's amount is the money the marked entry took: its EMI part plus its late fee. */
function qrAsksCollected(id: string, qrAmount: number, commit: GuardedWrite['commit']): boolean {
  const loan = commit.find((d) => d.collection === 'Orders')?.after;
  const payment = loan && isMap(loan.paymentDetails) ? loan.paymentDetails : undefined;
  const nested = payment && isMap(payment.emiDetails) ? payment.emiDetails.installments : undefined;
  const entry = [loan?.installments, nested]
    .flatMap((list) => (Array.isArray(list) ? (list as unknown[]) : []))
    .find((e): e is Record<string, unknown> => isMap(e) && e.emiTransactionId === id);
  if (!entry || typeof entry.paidAmount !== 'number') return false;
  const fee = entry.lateFeeTransactionId == null ? 0 : entry.lateFee;
  return typeof fee === 'number' && Math.abs(qrAmount - entry.paidAmount - fee) < 0.005;
}

const upiRefOf = (id: string) => {
  const stripped = id.replace(/[^A-Za-z0-9]/g, '');
  return stripped.length <= 35 ? stripped : null;
};

/** A UPI reference is claimed once, by the commit of the EMI transaction that carries it. */
function guardUpiRef({ id, kind, before, after, written, commit }: GuardedWrite): void {
  if (kind === 'update' || before !== undefined)
    throw new Refused('a UPI reference is claimed once and never changed');
  checkKeys('UpiRefs', Object.keys(after), after, written, UPI_REF_SHAPE.keys);
  const missing = UPI_REF_SHAPE.required.filter((k) => after[k] === undefined);
  if (missing.length > 0)
    throw new Refused(`a UPI reference claim must hold ${missing.join(', ')}`);
  const tx = commit.find((d) => d.collection === 'Transactions' && d.id === after.transactionId);
  if (
    !UTR.test(id) ||
    tx?.after.utr !== id ||
    tx.after.orderId !== after.orderId ||
    tx.after.recordedBy !== after.recordedBy
  )
    throw new Refused('a UPI reference claim names the transaction of its own commit');
}

function guardContactLog(
  { kind, before, after, written, read }: GuardedWrite,
  uid: string | null,
): void {
  if (kind === 'update' || before !== undefined)
    throw new Refused('a contact log is created once and never changed');
  const shape = CONTACT_LOG_SHAPE;
  checkKeys('ContactLogs', Object.keys(after), after, written, shape.keys);
  const missing = shape.required.filter((k) => after[k] === undefined);
  if (missing.length > 0) throw new Refused(`a contact log must hold ${missing.join(', ')}`);
  const location = after.location;
  if (isMap(location)) {
    checkKeys('ContactLogs location', Object.keys(location), location, {}, shape.location.keys);
    const lacks = shape.location.required.filter((k) => location[k] === undefined);
    if (lacks.length > 0) throw new Refused(`a location must hold ${lacks.join(', ')}`);
  }
  const problem = contactLogProblem(after) ?? contactLogAccessProblem(after, uid, read);
  if (problem) throw new Refused(problem);
}

function guardLoanUpdate({ before, after, written }: GuardedWrite): void {
  if (before === undefined) throw new Refused('the app never creates a loan');
  const shape = LOAN_UPDATE_SHAPE;
  const top = changedKeys(before, after);
  checkKeys('Orders', top, after, written, shape.top);
  checkList('installments', before.installments, after.installments, top);
  if (!top.includes('paymentDetails')) return;
  const payment = checkLevel('paymentDetails', before, after, shape.paymentDetails, written);
  if (!payment.changed.includes('emiDetails')) return;
  const emi = checkLevel(
    'paymentDetails.emiDetails',
    payment.before,
    payment.after,
    shape.emiDetails,
    written,
  );
  checkList(
    'paymentDetails.emiDetails.installments',
    emi.before.installments,
    emi.after.installments,
    emi.changed,
  );
}

/** A map inside the loan is only written into: it was a map before and stays one. */
function checkLevel(
  path: string,
  before: DocData,
  after: DocData,
  keys: KeyTypes,
  written: DocData,
): { before: DocData; after: DocData; changed: string[] } {
  const key = path.split('.').pop()!;
  const [b, a] = [before[key], after[key]];
  if (!isMap(b) || !isMap(a)) throw new Refused(`"${path}" is written into, never put or replaced`);
  const changed = changedKeys(b, a);
  checkKeys(`Orders ${path}`, changed, a, written, keys, `${path}.`);
  return { before: b, after: a, changed };
}

/** A list of instalments keeps its size; each entry changes only in the keys a collection sets. */
function checkList(
  path: string,
  before: unknown,
  after: unknown,
  changed: readonly string[],
): void {
  if (!changed.includes(path.split('.').pop()!)) return;
  if (!Array.isArray(before) || !Array.isArray(after) || before.length !== after.length)
    throw new Refused(`"${path}" keeps its type and size`);
  after.forEach((entry, i) => {
    const old = before[i];
    if (valuesEqual(old, entry)) return;
    if (!isMap(old) || !isMap(entry)) throw new Refused(`an entry of "${path}" stays a map`);
    checkKeys(`an entry of ${path}`, changedKeys(old, entry), entry, {}, LOAN_UPDATE_SHAPE.entry);
  });
}

function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !valuesEqual(before[k], after[k]));
}

function checkKeys(
  where: string,
  keys: readonly string[],
  after: DocData,
  written: DocData,
  allowed: KeyTypes,
  prefix = '',
): void {
  for (const key of keys) {
    const type = allowed[key];
    if (type === undefined) throw new Refused(`${where} may not hold "${key}"`);
    const value = after[key];
    // A removed key is a change the rules' lists allow; only a value present has a type.
    if (value !== undefined && !hasType(type, value, writtenAt(written, `${prefix}${key}`)))
      throw new Refused(`${where}: "${key}" must be ${type}`);
  }
}

/** The value the caller passed for a path, by its dotted key or inside the maps it wrote. */
function writtenAt(written: DocData, path: string): unknown {
  if (path in written) return written[path];
  let cur: unknown = written;
  for (const part of path.split('.')) {
    if (!isMap(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

function hasType(type: StoredType, stored: unknown, written: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof stored === 'string';
    case 'number':
      return typeof stored === 'number' && Number.isFinite(stored);
    case 'int':
      return Number.isInteger(stored);
    case 'bool':
      return typeof stored === 'boolean';
    case 'timestamp':
      return stored instanceof StoreTimestamp;
    case 'serverTime':
      return written instanceof ServerTime;
    case 'list':
      return Array.isArray(stored);
    case 'map':
      return isMap(stored);
  }
}
