/**
 * The declared shape (stored_shape.ts) is the rules' own: the same keys and types as
 * firestore.rules allows, and the embedded store refuses what falls outside it.
 */
import { PersonalLoan } from '../models/personal_loan';
import { indiaDayAfter, indiaMidnight } from '../models/contact_log';
import { isMap } from '../models/read';
import { serverTime, StoreTimestamp } from '../models/store_timestamp';
import { DEMO_AGENT_UID } from '../demo/demo_data';
import { loanDoc } from '../test/outbox_fixture';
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
  CONTACT_LOG_SHAPE,
  LOAN_UPDATE_SHAPE,
  READ_ONLY_COLLECTIONS,
  TRANSACTION_SHAPE,
  UPI_REF_SHAPE,
  WRITE_ONLY_COLLECTIONS,
  type KeyTypes,
} from './stored_shape';

/** Where the declaration and the rules part ways, one line each; empty when they agree. */
function disagreements(rules: string): string[] {
  // Findings are gathered rather than thrown, so one run reports every place where the two sides
  // differ, and an empty list is the passing result.
  const out: string[] = [];
  // Compares both ways as sets: order and repeats make no difference. With `a, b` declared and `b,
  // c` in the rules it reports `a` as declared but not in the rules, and `c` as in the rules but
  // not declared.
  const sameKeys = (where: string, declared: readonly string[], inRules: readonly string[]) => {
    const missing = declared.filter((k) => !inRules.includes(k));
    const extra = inRules.filter((k) => !declared.includes(k));
    if (missing.length) out.push(`${where}: declared but not in the rules: ${missing.join(', ')}`);
    if (extra.length) out.push(`${where}: in the rules but not declared: ${extra.join(', ')}`);
  };
  // `obj` is the name by which that rules function calls the map under test: the contact log
  // function writes `log.outsideHours is bool`, so its keys are looked up under `log`. The name
  // must follow the rules text; renaming the variable there means changing the argument here.
  const sameTypes = (where: string, body: string, obj: string, keys: KeyTypes) => {
    for (const [key, type] of Object.entries(keys)) {
      const stated = statedTypes(body, obj, key);
      // A key declared `int` is held against `number` in the rules; the other declared types are
      // compared under their own names.
      const as = type === 'int' ? 'number' : type;
      // A key whose type the rules do not state is passed over, so silence is no disagreement.
      // Once a type is stated it must be the single one: a key declared `string` for which the
      // rules name both `string` and `number` is reported.
      if (stated.size > 0 && !(stated.size === 1 && stated.has(as)))
        out.push(`${where}: "${key}" is declared ${type}, the rules say ${[...stated].join(', ')}`);
    }
  };

  const tx = functionBody(rules, 'transactionShapeOk');
  // When the function holds no `hasOnly` list the fallback is an empty one, so every declared key
  // is reported instead of the comparison being skipped. The same fallback serves the key lists
  // below.
  sameKeys(
    'Transactions keys',
    Object.keys(TRANSACTION_SHAPE.keys),
    keyLists(tx, 'hasOnly')[0] ?? [],
  );
  // `hasOnly` bounds which keys may be present and `hasAll` which must be, so the optional keys
  // are those found in the first list alone.
  sameKeys('Transactions required', TRANSACTION_SHAPE.required, keyLists(tx, 'hasAll')[0] ?? []);
  sameTypes('Transactions', tx, 't', TRANSACTION_SHAPE.keys);

  const loan = functionBody(rules, 'collectionUpdateOk');
  // The three lists are told apart by position alone: top level, then `paymentDetails`, then
  // `emiDetails`. Whoever adds or moves a `hasOnly` in this rules function must adjust the order
  // here, or keys are compared with the wrong level.
  const [top, payment, emi] = keyLists(loan, 'hasOnly');
  sameKeys('Orders top level', Object.keys(LOAN_UPDATE_SHAPE.top), top ?? []);
  sameKeys('Orders paymentDetails', Object.keys(LOAN_UPDATE_SHAPE.paymentDetails), payment ?? []);
  sameKeys('Orders emiDetails', Object.keys(LOAN_UPDATE_SHAPE.emiDetails), emi ?? []);
  sameTypes('Orders top level', loan, 'after', LOAN_UPDATE_SHAPE.top);
  sameTypes('Orders paymentDetails', loan, 'paymentAfter', LOAN_UPDATE_SHAPE.paymentDetails);

  // One shape for a list entry serves both places a loan keeps its instalments, the top-level list
  // and the one inside `paymentDetails.emiDetails`.
  const entry = functionBody(rules, 'entryStepOk');
  sameKeys(
    'Orders entry',
    Object.keys(LOAN_UPDATE_SHAPE.entry),
    keyLists(entry, 'hasOnly')[0] ?? [],
  );
  sameTypes('Orders entry', entry, 'now', LOAN_UPDATE_SHAPE.entry);

  const log = functionBody(rules, 'contactLogOk');
  const logKeys = CONTACT_LOG_SHAPE.keys;
  sameKeys('ContactLogs keys', Object.keys(logKeys), keyLists(log, 'hasOnly')[0] ?? []);
  sameKeys('ContactLogs required', CONTACT_LOG_SHAPE.required, keyLists(log, 'hasAll')[0] ?? []);
  sameTypes('ContactLogs', log, 'log', logKeys);
  // The rules state the types of log keys in two functions, so the same shape is checked against
  // each. A key that one of them does not mention has an empty set there and is skipped by
  // `sameTypes`.
  sameTypes('ContactLogs', functionBody(rules, 'outcomeFieldsOk'), 'log', logKeys);
  const fix = functionBody(rules, 'fixOk');
  const fixShape = CONTACT_LOG_SHAPE.location;
  sameKeys('ContactLogs location', Object.keys(fixShape.keys), keyLists(fix, 'hasOnly')[0] ?? []);
  sameKeys('ContactLogs location required', fixShape.required, keyLists(fix, 'hasAll')[0] ?? []);
  sameTypes('ContactLogs location', fix, 'l', fixShape.keys);

  for (const name of READ_ONLY_COLLECTIONS) {
    const body = matchBody(rules, name);
    // Two conditions are needed: a refusal of `write` must be present, and no separate `allow
    // create`, `allow update` or `allow delete` may stand beside it, since rules grant access as
    // soon as one `allow` matches. A combined `allow list, write: if false` satisfies the first.
    if (!/write:\s*if false/.test(body) || /allow (create|update|delete)/.test(body))
      out.push(`${name} is declared read-only, the rules let the app write it`);
  }
  const claim = matchBody(rules, 'UpiRefs');
  sameKeys('UpiRefs keys', Object.keys(UPI_REF_SHAPE.keys), keyLists(claim, 'hasOnly')[0] ?? []);
  sameKeys('UpiRefs required', UPI_REF_SHAPE.required, keyLists(claim, 'hasAll')[0] ?? []);
  for (const name of WRITE_ONLY_COLLECTIONS) {
    // This matches the exact wording, order and spacing included, so rewriting the statement in an
    // equivalent form is reported too and the pattern must then change with it.
    if (!/allow get, list, delete: if false;/.test(matchBody(rules, name)))
      out.push(`${name} is declared write-only, the rules let the app read or delete it`);
  }
  const declared = [
    'Orders',
    'Transactions',
    'ContactLogs',
    ...READ_ONLY_COLLECTIONS,
    ...WRITE_ONLY_COLLECTIONS,
  ];
  // Catches a collection added to the rules alone: without a declared shape, none of the
  // comparisons above would look at it.
  for (const name of matchedCollections(rules))
    if (!declared.includes(name)) out.push(`${name} has rules but no declared shape`);
  return out;
}

describe('the declared shape and firestore.rules', () => {
  it('agree on every collection, key and stated type', () => {
    expect(disagreements(rulesText())).toEqual([]);
  });

  // Each case damages the rules text in one spot and names the message this must produce, proving
  // that the comparison can fail. Taking `'screenshotUrl'` out of the transaction list, for
  // example, leaves it declared only, so `sameKeys` puts it under "declared but not in the rules".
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
      'a contact log key only the rules list',
      (r) => r.replace(`'locationState', 'location'])`, `'locationState', 'location', 'bonus'])`),
      /ContactLogs keys: in the rules but not declared: bonus/,
    ],
    [
      'a fix key the rules do not list',
      (r) =>
        r.replace(
          `'fixAt', 'mocked'])
        && l.keys().hasAll`,
          `'fixAt'])
        && l.keys().hasAll`,
        ),
      /ContactLogs location: declared but not in the rules: mocked/,
    ],
    [
      'another type of the contact-hours mark',
      (r) => r.replace('log.outsideHours is bool', 'log.outsideHours is string'),
      /"outsideHours" is declared bool, the rules say string/,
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
    // `replace` returns the text unchanged when its pattern is not found. If the rules are
    // reworded, the case stops here and shows that its pattern needs updating, before the message
    // is looked at.
    expect(changed).not.toBe(rulesText());
    // One change may cause several disagreements, so they are joined and the expected one has to
    // be somewhere among them.
    expect(disagreements(changed).join('\n')).toMatch(message);
  });
});

describe('the embedded store refuses what falls outside the shape', () => {
  // A function, so that each call builds new objects: the two lists of `LOAN` are equal in content
  // but share no entry.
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
  // The base the transaction cases spread and then alter in one respect. Months count from zero in
  // `Date`, so `createdAt` is 10 February 2024.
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
  // Every test gets its own backend, so a write in one cannot reach the next. `setBackend` must
  // run as well, for `CollectionService` is not handed `b` by these tests. `put` seeds what the
  // store refuses through `set`, such as a loan.
  beforeEach(() => {
    b = createMemoryBackend(null);
    setBackend(b);
    b.store.put('Orders', 'L1', LOAN);
    b.store.put('RecoveryAgents', DEMO_AGENT_UID, { financerId: 'F1', isActive: true });
    b.store.put('Transactions', 'stored', { ...TX, transactionId: 'stored' });
    b.store.put('UpiRefs', '411122223333', { transactionId: 'stored', orderId: 'L1' });
  });
  // Reads the loan as it is stored at the time of the call, so it works only after `beforeEach`
  // has seeded `L1`. The tag keeps ids apart: `first` gives the transactions `first-1` and
  // `first-2` and the reference `first1`, which is the first id without its hyphen.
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
    // `peek` looks into the store past the access rules: the same kind of read through `getDoc` is
    // refused, as the "a claim read" case below shows.
    expect(b.store.peek('UpiRefs', '512345678901')).toMatchObject({ transactionId: 'first-1' });
    await expect(CollectionService.upiRefTaken('512345678901')).resolves.toBe(true);
    expect(b.store.ids('UpiRefs').sort()).toEqual(['411122223333', '512345678901']);
  });
  const orders = { collection: 'Orders', id: 'L1' };
  // Marks entry 1 as paid in full and leaves entry 2 as it was. `extra` is spread last, so it can
  // also override: `marked({ amount: 1 })` changes the amount of entry 1 to 1.
  const marked = (extra: DocData) =>
    entries().map((e) =>
      e.installmentNumber === 1 ? { ...e, status: 'Paid', paidAmount: 2500, ...extra } : e,
    );

  // The 2600 collected is 100 more than the instalment's 2500, so both prepared ids come into use:
  // `e1` for the instalment and `f1` for the late fee, next to the seeded `stored`.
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

  // The attempts are functions because the table is built while the tests are being declared, when
  // `b` has no value yet. They run inside the test, after `beforeEach` has made the backend.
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
        // Takes the key out altogether. Setting it to `undefined` would not do: `copyIn` answers
        // that with `invalid-argument`, while this table expects `permission-denied`.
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
          // `updatedAt` is a fixed time here and not `serverTime()`, as in the direct update
          // above, so the refusal has to hold for writes made through `tx` and to surface from
          // `runTransaction`.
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
        // This UTR is unclaimed in the seeded store, so an existing claim cannot be the cause of
        // the refusal. Only `qrAmount` is replaced: 2500.001 has a tenth of a paisa too much, and
        // 1 differs from the 2500 collected.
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
    // Recording a collection touches the loan and the transactions together, so both are noted
    // before the attempt and compared by content after it: a commit refused halfway must leave
    // neither changed.
    const before = [b.store.peek('Orders', 'L1'), b.store.ids('Transactions')];
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    expect([b.store.peek('Orders', 'L1'), b.store.ids('Transactions')]).toEqual(before);
  });
});

describe('the embedded store holds contact logs as the rules do', () => {
  const HOUR = 60 * 60 * 1000;
  // 10:00 India time of yesterday's India day, whatever the machine's zone.
  const dayStart = indiaMidnight(indiaDayAfter(new Date(), -1)).getTime();
  // Hours count from that midnight and may be negative or run past 24: `at(-24)` is a day earlier,
  // `at(24 * 30)` is 30 days later, `at(10 + 11 / 60)` is 10:11. Starting from yesterday keeps a
  // 10:00 contact in the past at whatever hour the tests run.
  const at = (hours: number) => StoreTimestamp.fromMillis(dayStart + hours * HOUR);
  // A log the store accepts as it stands; the cases spread it and alter what they are about. The
  // parts depend on one another: `stamped` needs the `location`, the promise keys belong to this
  // outcome, and `receivedAt` must be the server's placeholder.
  const LOG: DocData = {
    logId: 'log-1',
    loanId: 'L1',
    financerId: 'F1',
    agentId: DEMO_AGENT_UID,
    recordedBy: DEMO_AGENT_UID,
    channel: 'call',
    outcome: 'promiseToPay',
    promiseDate: at(24 * 30),
    promiseAmount: 2500,
    note: 'salary on the 1st',
    contactedAt: at(10),
    receivedAt: serverTime(),
    outsideHours: false,
    locationState: 'stamped',
    location: {
      latitude: 18.52043,
      longitude: 73.85674,
      accuracyM: 8,
      fixAt: at(10),
      mocked: false,
    },
  };
  // Spread over `LOG`, this turns the promise into another outcome. The `undefined` values mark
  // keys to be removed by `clean`, since promise keys left on a different outcome are a reason for
  // refusal themselves.
  const callBack = (t: StoreTimestamp): DocData => ({
    outcome: 'callBackLater',
    promiseDate: undefined,
    promiseAmount: undefined,
    callBackAt: t,
  });
  const doNotContact = (t: StoreTimestamp): DocData => ({
    outcome: 'doNotContactUntil',
    promiseDate: undefined,
    promiseAmount: undefined,
    doNotContactUntil: t,
  });
  const ref = { collection: 'ContactLogs', id: 'log-1' };
  const TX: DocData = {
    transactionId: 'tx-1',
    orderId: 'L1',
    type: 'EMI',
    installmentNumber: 1,
    recordedBy: DEMO_AGENT_UID,
    approvalStatus: 'pending',
    createdAt: at(10),
  };
  // Tied to `TX` at several points: the id is `paid-` followed by the transaction's id, the
  // instalment number is the same, and `contactedAt`, inherited from `LOG`, equals the
  // collection's `createdAt`. The refusing cases below break these ties one at a time.
  const PAID: DocData = {
    ...LOG,
    logId: 'paid-tx-1',
    channel: 'visit',
    outcome: 'paid',
    promiseDate: undefined,
    promiseAmount: undefined,
    installmentNumber: 1,
    transactionId: 'tx-1',
  };
  // Drops keys set to `undefined`, which `copyIn` would refuse with `invalid-argument` before the
  // rule under test could show. It reaches the top level and `location`, no deeper, and builds new
  // maps, so the shared `LOG` and `PAID` stay intact.
  const clean = (data: DocData): DocData => {
    const kept = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    if (isMap(kept.location))
      kept.location = Object.fromEntries(
        Object.entries(kept.location).filter(([, v]) => v !== undefined),
      );
    return kept;
  };

  // Several of these sit right at a limit whose other side is in the refusing table: a call back
  // exactly 30 days after the contact passes and one second more fails; 10,000,000 passes and
  // 10,000,000.01 fails; a paid log at `at(9.02)` passes and at `at(9)`, a full hour before the
  // collection, fails.
  it.each<[string, DocData]>([
    ['a call back 30 days after the contact', { ...LOG, ...callBack(at(10 + 24 * 30)) }],
    ['do not contact until 366 days after', { ...LOG, ...doNotContact(at(24 * 366)) }],
    ["a collection's own paid log", PAID],
    ['a promise of ₹1 crore', { ...LOG, promiseAmount: 10_000_000 }],
    ['a paid log 59 minutes before its collection', { ...PAID, contactedAt: at(9.02) }],
  ])('takes %s', async (_, data) => {
    const id = data.logId as string;
    await b.store.set({ collection: 'ContactLogs', id }, clean(data));
    expect(b.store.ids('ContactLogs')).toEqual([id]);
  });
  let b: MemoryBackend;
  // Hooks cover the whole `describe` block wherever they stand in it, so the cases above get this
  // setup too.
  beforeEach(async () => {
    b = createMemoryBackend(null);
    setBackend(b);
    // The agent's record, their loan L1, another agent's L2 and an EMI collection on L1.
    b.store.put('RecoveryAgents', DEMO_AGENT_UID, { financerId: 'F1', isActive: true });
    b.store.put('Orders', 'L1', loanDoc('L1', DEMO_AGENT_UID));
    b.store.put('Orders', 'L2', loanDoc('L2', 'agent-other'));
    b.store.put('Transactions', 'tx-1', TX);
    b.store.put('Transactions', 'tx-rejected', { ...TX, approvalStatus: 'rejected' });
    // The account carries the uid that `LOG` names as `agentId` and `recordedBy`. It must be added
    // before the sign-in, and the session is part of what is tested: the last test ends it and the
    // same log is refused.
    b.auth.addAccount('agent@fixture.test', 'secret', DEMO_AGENT_UID);
    await b.auth.signInWithEmail('agent@fixture.test', 'secret');
  });

  it('takes an honest log once, and no change of it', async () => {
    await b.store.set(ref, LOG);
    await expect(b.store.update(ref, { note: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // Where a change would bring a second fault with it, the case removes that as well: the contact
  // 15 days ago also drops its fix and says `refused`, so no stamped location is left to be the
  // cause. `at(-24 * 14)` is 14 days before yesterday's midnight, hence 15 before today's.
  it.each<[string, DocData]>([
    ['a key the rules do not list', { ...LOG, bonus: 1 }],
    ['another channel', { ...LOG, channel: 'email' }],
    ['the mark as text', { ...LOG, outsideHours: 'no' }],
    ['an arrival time from the phone', { ...LOG, receivedAt: at(10) }],
    [
      'a contact at 19:00:01 not marked',
      { ...LOG, contactedAt: StoreTimestamp.fromMillis(dayStart + 19 * HOUR + 1000) },
    ],
    ['a promise 31 days after', { ...LOG, promiseDate: at(24 * 31) }],
    ['a promise the day before', { ...LOG, promiseDate: at(-24) }],
    ['a promise of ₹0', { ...LOG, promiseAmount: 0 }],
    ['promise keys on a refusal', { ...LOG, outcome: 'refusedToPay' }],
    ['a fix outside India', { ...LOG, location: { ...(LOG.location as DocData), latitude: 40 } }],
    [
      'a fix of 6 decimals',
      { ...LOG, location: { ...(LOG.location as DocData), longitude: 73.856741 } },
    ],
    [
      'a fix without its mocked mark',
      { ...LOG, location: { ...(LOG.location as DocData), mocked: undefined } },
    ],
    ['"stamped" without a fix', { ...LOG, location: undefined }],
    [
      'a contact 15 days ago',
      { ...LOG, contactedAt: at(-24 * 14), location: undefined, locationState: 'refused' },
    ],
    ['a call back at the contact itself', { ...LOG, ...callBack(at(10)) }],
    ['a call back before the contact', { ...LOG, ...callBack(at(9)) }],
    [
      'a call back 30 days and a second after',
      { ...LOG, ...callBack(at(10 + 24 * 30 + 1 / 3600)) },
    ],
    ['do not contact until 367 days after', { ...LOG, ...doNotContact(at(24 * 367)) }],
    ['a promise of ₹1 crore and a paisa', { ...LOG, promiseAmount: 10_000_000.01 }],
    ["a log on another agent's loan", { ...LOG, loanId: 'L2' }],
    ['a log in the name of another user', { ...LOG, recordedBy: 'agent-other' }],
    ['a log as another agent', { ...LOG, agentId: 'agent-other' }],
    ['a log for another financer', { ...LOG, financerId: 'F2' }],
    ['a log on a loan that does not exist', { ...LOG, loanId: 'L-NONE' }],
    [
      '"paid" naming a transaction that does not exist',
      { ...PAID, logId: 'paid-tx-none', transactionId: 'tx-none' },
    ],
    ['"paid" under another id', { ...PAID, logId: 'log-1' }],
    ['"paid" as a call', { ...PAID, channel: 'call' }],
    [
      '"paid" naming a rejected collection',
      { ...PAID, logId: 'paid-tx-rejected', transactionId: 'tx-rejected' },
    ],
    ['"paid" naming another instalment', { ...PAID, installmentNumber: 2 }],
    ['"paid" an hour before its collection', { ...PAID, contactedAt: at(9) }],
    ['"paid" 11 minutes after its collection', { ...PAID, contactedAt: at(10 + 11 / 60) }],
  ])('refuses %s and writes nothing', async (_, data) => {
    // The document is stored under the log's own `logId`, so the two always agree. The "under
    // another id" case therefore fails because `log-1` is not `paid-tx-1`, not because document id
    // and field differ.
    const id = data.logId as string;
    await expect(b.store.set({ collection: 'ContactLogs', id }, clean(data))).rejects.toMatchObject(
      {
        code: 'permission-denied',
      },
    );
    // No contact log is seeded, so an empty collection proves that nothing was written.
    expect(b.store.ids('ContactLogs')).toEqual([]);
  });

  it('refuses a log of a signed-out visitor', async () => {
    // Undoes the sign-in of `beforeEach`. The log is the one accepted in "takes an honest log
    // once", so the session is the only difference.
    await b.auth.signOut();
    await expect(b.store.set(ref, LOG)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
