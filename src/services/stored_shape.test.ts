/**
 * The declared shape (stored_shape.ts) is the rules' own: the same keys and types as
 * firestore.rules allows, and the embedded store refuses what falls outside it.
 */
import { PersonalLoan } from '../models/personal_loan';
import { StoreTimestamp } from '../models/store_timestamp';
import { DEMO_AGENT_UID } from '../demo/demo_data';
import {
  functionBody,
  keyLists,
  matchBody,
  matchedCollections,
  rulesText,
  statedTypes,
} from '../test/rules_text';
import { setBackend } from './backend';
import { CollectionService } from './collection_service';
import { createMemoryBackend, type MemoryBackend } from './memory/memory_backend';
import type { DocData } from './ports';
import {
  LOAN_UPDATE_SHAPE,
  READ_ONLY_COLLECTIONS,
  TRANSACTION_SHAPE,
  UPI_REF_SHAPE,
  WRITE_ONLY_COLLECTIONS,
  type KeyTypes,
} from './stored_shape';

/** Where the declaration and the rules part ways, one line each; empty when they agree. */
function disagreements(rules: string): string[] {
  const out: string[] = [];
  const sameKeys = (where: string, declared: readonly string[], inRules: readonly string[]) => {
    const missing = declared.filter((k) => !inRules.includes(k));
    const extra = inRules.filter((k) => !declared.includes(k));
    if (missing.length) out.push(`${where}: declared but not in the rules: ${missing.join(', ')}`);
    if (extra.length) out.push(`${where}: in the rules but not declared: ${extra.join(', ')}`);
  };
  const sameTypes = (where: string, body: string, obj: string, keys: KeyTypes) => {
    for (const [key, type] of Object.entries(keys)) {
      const stated = statedTypes(body, obj, key);
      const as = type === 'int' ? 'number' : type;
      if (stated.size > 0 && !(stated.size === 1 && stated.has(as)))
        out.push(`${where}: "${key}" is declared ${type}, the rules say ${[...stated].join(', ')}`);
    }
  };

  const tx = functionBody(rules, 'transactionShapeOk');
  sameKeys(
    'Transactions keys',
    Object.keys(TRANSACTION_SHAPE.keys),
    keyLists(tx, 'hasOnly')[0] ?? [],
  );
  sameKeys('Transactions required', TRANSACTION_SHAPE.required, keyLists(tx, 'hasAll')[0] ?? []);
  sameTypes('Transactions', tx, 't', TRANSACTION_SHAPE.keys);

  const loan = functionBody(rules, 'collectionUpdateOk');
  const [top, payment, emi] = keyLists(loan, 'hasOnly');
  sameKeys('Orders top level', Object.keys(LOAN_UPDATE_SHAPE.top), top ?? []);
  sameKeys('Orders paymentDetails', Object.keys(LOAN_UPDATE_SHAPE.paymentDetails), payment ?? []);
  sameKeys('Orders emiDetails', Object.keys(LOAN_UPDATE_SHAPE.emiDetails), emi ?? []);
  sameTypes('Orders top level', loan, 'after', LOAN_UPDATE_SHAPE.top);
  sameTypes('Orders paymentDetails', loan, 'paymentAfter', LOAN_UPDATE_SHAPE.paymentDetails);

  const entry = functionBody(rules, 'entryStepOk');
  sameKeys(
    'Orders entry',
    Object.keys(LOAN_UPDATE_SHAPE.entry),
    keyLists(entry, 'hasOnly')[0] ?? [],
  );
  sameTypes('Orders entry', entry, 'now', LOAN_UPDATE_SHAPE.entry);

  for (const name of READ_ONLY_COLLECTIONS) {
    const body = matchBody(rules, name);
    if (!/write:\s*if false/.test(body) || /allow (create|update|delete)/.test(body))
      out.push(`${name} is declared read-only, the rules let the app write it`);
  }
  const claim = matchBody(rules, 'UpiRefs');
  sameKeys('UpiRefs keys', Object.keys(UPI_REF_SHAPE.keys), keyLists(claim, 'hasOnly')[0] ?? []);
  sameKeys('UpiRefs required', UPI_REF_SHAPE.required, keyLists(claim, 'hasAll')[0] ?? []);
  for (const name of WRITE_ONLY_COLLECTIONS) {
    if (!/allow get, list, delete: if false;/.test(matchBody(rules, name)))
      out.push(`${name} is declared write-only, the rules let the app read or delete it`);
  }
  const declared = ['Orders', 'Transactions', ...READ_ONLY_COLLECTIONS, ...WRITE_ONLY_COLLECTIONS];
  for (const name of matchedCollections(rules))
    if (!declared.includes(name)) out.push(`${name} has rules but no declared shape`);
  return out;
}

describe('the declared shape and firestore.rules', () => {
  it('agree on every collection, key and stated type', () => {
    expect(disagreements(rulesText())).toEqual([]);
  });

  it.each<[string, (rules: string) => string, RegExp]>([
    [
      'a transaction key the rules do not list',
      (r) => r.replace(`'screenshotUrl', 'createdAt'`, `'createdAt'`),
      /Transactions keys: declared but not in the rules: screenshotUrl/,
    ],
    [
      'an entry key only the rules list',
      (r) =>
        r.replace(
          `'screenshotUrl', 'screenshotVerified'`,
          `'screenshotUrl', 'screenshotVerified', 'receivedAt'`,
        ),
      /Orders entry: in the rules but not declared: receivedAt/,
    ],
    [
      'another type in the rules',
      (r) => r.replace('now.paymentMethod is string', 'now.paymentMethod is number'),
      /"paymentMethod" is declared string, the rules say number/,
    ],
    [
      'a read-only collection the rules open',
      (r) =>
        r.replace(
          /(match \/Financers\/\{financerId\} \{[^}]*?)allow list, write: if false;/,
          '$1allow update: if true;',
        ),
      /Financers is declared read-only/,
    ],
  ])('tell apart %s', (_, change, message) => {
    const changed = change(rulesText());
    expect(changed).not.toBe(rulesText());
    expect(disagreements(changed).join('\n')).toMatch(message);
  });
});

describe('the embedded store refuses what falls outside the shape', () => {
  const entries = () =>
    [1, 2].map((n) => ({ installmentNumber: n, amount: 2500, status: 'Pending' }));
  const LOAN: DocData = {
    financerId: 'F1',
    recoveryAgentId: DEMO_AGENT_UID,
    customerName: 'Asha',
    installments: entries(),
    paidInstallments: 0,
    pendingInstallments: 2,
    paymentDetails: { paidAmount: 0, emiDetails: { installments: entries() } },
  };
  const TX: DocData = {
    transactionId: 't1',
    orderId: 'L1',
    financerId: 'F1',
    installmentNumber: 1,
    amount: 2500,
    type: 'EMI',
    recordedBy: DEMO_AGENT_UID,
    recordedByRole: 'recoveryAgent',
    approvalStatus: 'pending',
    createdAt: new Date(2024, 1, 10),
  };
  let b: MemoryBackend;
  beforeEach(() => {
    b = createMemoryBackend(null);
    setBackend(b);
    b.store.put('Orders', 'L1', LOAN);
    b.store.put('RecoveryAgents', DEMO_AGENT_UID, { financerId: 'F1', isActive: true });
    b.store.put('Transactions', 'stored', { ...TX, transactionId: 'stored' });
    b.store.put('UpiRefs', '411122223333', { transactionId: 'stored', orderId: 'L1' });
  });
  const upiCollection = (tag: string, utr: string) => {
    const loan = PersonalLoan.fromMap(b.store.peek('Orders', 'L1')!, 'L1');
    return {
      recordedBy: DEMO_AGENT_UID,
      amount: 2500,
      installment: loan.installments[0],
      loan,
      note: '',
      ids: { emiTransactionId: `${tag}-1`, lateFeeTransactionId: `${tag}-2` },
      upi: { qrKind: 'dynamic' as const, upiRef: `${tag}1`, qrAmount: 2500, utr },
    };
  };

  it('takes a UTR claimed in the commit of its collection, and tells it taken after', async () => {
    await expect(CollectionService.upiRefTaken('512345678901')).resolves.toBe(false);
    await CollectionService.recordCollection(upiCollection('first', '512345678901'));
    expect(b.store.peek('UpiRefs', '512345678901')).toMatchObject({ transactionId: 'first-1' });
    await expect(CollectionService.upiRefTaken('512345678901')).resolves.toBe(true);
    expect(b.store.ids('UpiRefs').sort()).toEqual(['411122223333', '512345678901']);
  });
  const orders = { collection: 'Orders', id: 'L1' };
  const marked = (extra: DocData) =>
    entries().map((e) =>
      e.installmentNumber === 1 ? { ...e, status: 'Paid', paidAmount: 2500, ...extra } : e,
    );

  it("takes the app's own collection, in both lists, with a late fee and a proof", async () => {
    const loan = PersonalLoan.fromMap(LOAN, 'L1');
    await CollectionService.recordCollection({
      recordedBy: DEMO_AGENT_UID,
      amount: 2600,
      installment: loan.installments[0],
      loan,
      note: 'cash',
      screenshotUrl: 'https://example.test/proof.jpg',
      ids: { emiTransactionId: 'e1', lateFeeTransactionId: 'f1' },
    });
    expect(b.store.ids('Transactions').sort()).toEqual(['e1', 'f1', 'stored']);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a transaction key the rules do not list',
      () => b.store.set({ collection: 'Transactions', id: 't1' }, { ...TX, bonus: 1 }),
    ],
    [
      'a transaction amount that is text',
      () => b.store.set({ collection: 'Transactions', id: 't1' }, { ...TX, amount: '2500' }),
    ],
    [
      'a transaction time that is a number',
      () => b.store.set({ collection: 'Transactions', id: 't1' }, { ...TX, createdAt: 1 }),
    ],
    [
      'a transaction without its agent',
      () => {
        const { recordedBy: _, ...rest } = TX;
        return b.store.set({ collection: 'Transactions', id: 't1' }, rest);
      },
    ],
    [
      'a change of a stored transaction',
      () => b.store.update({ collection: 'Transactions', id: 'stored' }, { amount: 1 }),
    ],
    [
      'a loan key a collection does not set',
      () => b.store.update(orders, { recoveryAgentId: 'me' }),
    ],
    ['an updatedAt from the phone', () => b.store.update(orders, { updatedAt: new Date() })],
    ['a counter that is not whole', () => b.store.update(orders, { paidInstallments: 0.5 })],
    [
      'an entry key a collection does not set',
      () => b.store.update(orders, { installments: marked({ amount: 1 }) }),
    ],
    [
      'an entry paid date that is text',
      () => b.store.update(orders, { installments: marked({ paidDate: 'today' }) }),
    ],
    [
      'a list that grows',
      () => b.store.update(orders, { installments: [...marked({}), { installmentNumber: 3 }] }),
    ],
    [
      'the nested plan replaced',
      () => b.store.update(orders, { paymentDetails: { paidAmount: 0 } }),
    ],
    [
      'a nested key a collection does not set',
      () => b.store.update(orders, { 'paymentDetails.emiDetails.provider': 'x' }),
    ],
    ['a new loan', () => b.store.set({ collection: 'Orders', id: 'L2' }, LOAN)],
    [
      'an agent record',
      () =>
        b.store.update({ collection: 'RecoveryAgents', id: DEMO_AGENT_UID }, { isActive: true }),
    ],
    [
      'a transaction inside a transaction',
      () =>
        b.store.runTransaction(async (tx) => {
          await tx.get(orders);
          tx.update(orders, { installments: marked({}), updatedAt: StoreTimestamp.fromMillis(0) });
        }),
    ],
    [
      'a UTR without its claim in the same commit',
      () => b.store.set({ collection: 'Transactions', id: 't1' }, { ...TX, utr: '512345678901' }),
    ],
    [
      'a UTR claimed a second time',
      () => CollectionService.recordCollection(upiCollection('again', '411122223333')),
    ],
    ...(
      [
        ['with a fraction of a paisa', 2500.001],
        ['other than the money collected', 1],
      ] as const
    ).map(([what, qrAmount]): [string, () => Promise<unknown>] => [
      `a QR amount ${what}`,
      () => {
        const c = upiCollection('qr', '512345678901');
        return CollectionService.recordCollection({ ...c, upi: { ...c.upi, qrAmount } });
      },
    ]),
    ['a claim read', () => b.store.getDoc({ collection: 'UpiRefs', id: '411122223333' })],
    ['the claims listed', () => b.store.getQuery({ collection: 'UpiRefs', filters: [] })],
    [
      'a claim changed',
      () => b.store.update({ collection: 'UpiRefs', id: '411122223333' }, { transactionId: 'e1' }),
    ],
    [
      'a collection reference that is not its transaction id',
      () =>
        b.store.set(
          { collection: 'Transactions', id: 't1' },
          { ...TX, qrKind: 'dynamic', upiRef: 't2' },
        ),
    ],
  ])('refuses %s and writes nothing', async (_, attempt) => {
    const before = [b.store.peek('Orders', 'L1'), b.store.ids('Transactions')];
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    expect([b.store.peek('Orders', 'L1'), b.store.ids('Transactions')]).toEqual(before);
  });
});
