/*
 * Checks how recording a collected instalment changes the loan document and adds transactions.
 * Most cases seed a loan under Orders/L1, build the loan model from a map, call the service and
 * read the store back. The service finds its store through setBackend, so each setup must set the
 * backend before a case runs. The first group uses the in-memory store, where failures can be
 * injected; the second repeats the atomicity and retry cases on every harness available. Refusal
 * cases also compare the loan and the transactions with their earlier state, since a partial write
 * would be as wrong as a wrong figure.
 */
import { PersonalLoan } from '../models/personal_loan';
import { StoreTimestamp } from '../models/store_timestamp';
import { OfflineTransaction, TransactionType } from '../models/transaction';
import { announceSkippedEmulators } from '../test/emulators';
import { backendHarnesses } from '../test/harness';
import { seedDoc } from '../test/seed_doc';
import { setBackend } from './backend';
import {
  CollectionError,
  CollectionService,
  outcomeUnknown,
  type Collection,
} from './collection_service';
import { createMemoryBackend } from './memory/memory_backend';
import { StoreError, type Backend } from './ports';
import { userMessage } from './user_message';

jest.setTimeout(30000);

/**
 * Months count from zero here, so this is 12 March 2024, 15:30 local time. A fixed date lets the
 * paid date be compared to the millisecond.
 */
const PAID_AT = new Date(2024, 2, 12, 15, 30);
let idCount = 0;
/**
 * Gives one collection its pair of ids. The EMI id is evaluated first and raises the counter, and
 * the fee id reuses the new value, so the first call gives tx-emi-1 and tx-fee-1. Fresh ids matter
 * because a stored EMI id makes the service treat the call as a retry.
 */
const ids = () => ({
  emiTransactionId: `tx-emi-${++idCount}`,
  lateFeeTransactionId: `tx-fee-${idCount}`,
});

/**
 * A loan with its instalments at the top level. The extra fields come last, so they can replace
 * any default.
 */
const flatDoc = (installments: unknown[], extra: Record<string, unknown> = {}) => ({
  loanId: 'L1',
  financerId: 'F1',
  financerName: 'Sahyadri Finance',
  customerName: 'Asha',
  customerPhone: '98765',
  storeId: 'S1',
  tenure: 3,
  status: 'Active',
  installments,
  ...extra,
});
/**
 * A loan whose plan sits under paymentDetails.emiDetails, with no top-level list unless the caller
 * adds one. The top fields are spread before paymentDetails, so they cannot replace the plan.
 */
const nestedDoc = (installments: unknown[], top: Record<string, unknown> = {}) => ({
  orderId: 'L1',
  financerId: 'F1',
  orderStatus: 'Approved',
  ...top,
  paymentDetails: { paidAmount: 0, emiDetails: { provider: 'Sahyadri', tenure: 3, installments } },
});

/**
 * Seeds the loan, builds the model from the same map and records one collection. The collection is
 * returned so that a case can send it again with the same ids, which is what makes the second call
 * a retry.
 */
async function record(
  b: Backend,
  doc: Record<string, unknown>,
  n: number,
  amount: number,
  more: Partial<Collection> = {},
) {
  await seedDoc(b, 'Orders', 'L1', doc);
  const loan = PersonalLoan.fromMap(doc, 'L1');
  // When no instalment has number n the first one is taken, so a wrong number in a case would
  // collect another EMI instead of failing here.
  const installment =
    loan.installments.find((i) => i.installmentNumber === n) ?? loan.installments[0];
  // The overrides are spread last, so a case can replace any field, the ids and the recording time
  // included.
  const c: Collection = {
    recordedBy: 'uid-1',
    amount,
    installment,
    loan,
    note: '',
    ids: ids(),
    recordedAt: PAID_AT,
    ...more,
  };
  await CollectionService.recordCollection(c);
  return c;
}

/**
 * Reads every stored transaction back through the model, sorted by type because the query asks for
 * no order. "bounceCharge" sorts before "emi", so a late fee, when there is one, comes first in
 * the result.
 */
async function transactions(b: Backend) {
  const docs = await b.store.getQuery({ collection: 'Transactions', filters: [] });
  return docs
    .map((d) => OfflineTransaction.fromMap(d.data, d.id))
    .sort((x, y) => x.type.localeCompare(y.type));
}

const loanData = async (b: Backend) =>
  (await b.store.getDoc({ collection: 'Orders', id: 'L1' })).data;

describe('recordCollection: what is written', () => {
  let b: ReturnType<typeof createMemoryBackend>;
  // A new store for each case: the same loan id is used throughout, and a loan or transaction left
  // over would change the counts.
  beforeEach(() => {
    b = createMemoryBackend(null);
    setBackend(b);
  });

  // Each row gives the entry's stored fields, the amount collected, the fields expected on the
  // entry and the transactions. Money up to the EMI is paidAmount and the rest is the late fee:
  // 3000 on 2500 gives 2500 and 500. With fees on file, 3100 gives 600, which replaces the stored
  // lateFee of 100 while bounceCharge stays 500. An EMI without an amount takes nothing, so all
  // 1800 is late fee, yet an EMI transaction of 0 is still written.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>, [string, number][]]>([
    [
      'EMI 2500, amount 3000',
      { amount: 2500 },
      3000,
      { paidAmount: 2500, lateFee: 500 },
      [
        ['bounceCharge', 500],
        ['emi', 2500],
      ],
    ],
    ['EMI 2500, amount 2500', { amount: 2500 }, 2500, { paidAmount: 2500 }, [['emi', 2500]]],
    [
      'fees on file, collected as proposed',
      { amount: 2500, lateFee: 100, bounceCharge: 500 },
      3100,
      { paidAmount: 2500, lateFee: 600, bounceCharge: 500 },
      [
        ['bounceCharge', 600],
        ['emi', 2500],
      ],
    ],
    ['less than the EMI', { amount: 2500 }, 2000, { paidAmount: 2000 }, [['emi', 2000]]],
    [
      'no amount on the EMI',
      {},
      1800,
      { paidAmount: 0, lateFee: 1800 },
      [
        ['bounceCharge', 1800],
        ['emi', 0],
      ],
    ],
  ])('%s', async (_, entry, amount, expected, txs) => {
    await record(b, flatDoc([{ installmentNumber: 3, status: 'Pending', ...entry }]), 3, amount);
    const [written] = (await loanData(b)).installments as Record<string, unknown>[];
    expect(written).toMatchObject({ status: 'Paid', paymentMethod: 'UPI', ...expected });
    // With nothing above the EMI the key must be absent, not 0: the service sets it only for a
    // positive fee.
    if (!('lateFee' in expected)) expect(written).not.toHaveProperty('lateFee');
    // The paid date comes from recordedAt, which record() always fills unless a case overrides it,
    // and not from the clock at the time of the test.
    expect((written.paidDate as StoreTimestamp).toMillis()).toBe(PAID_AT.getTime());
    expect(written).not.toHaveProperty('screenshotUrl');
    expect(written).not.toHaveProperty('screenshotVerified');
    expect((await transactions(b)).map((t) => [t.type, t.amount])).toEqual(txs);
  });

  it('writes pending transactions with their descriptions and the loan figures', async () => {
    await record(b, flatDoc([{ installmentNumber: 3, amount: 2500 }]), 3, 3000, {
      note: '  cash at shop  ',
      screenshotUrl: 'https://files/proof.jpg',
    });
    // The fee is first because of the sort by type; 3000 on an EMI of 2500 leaves 500 for it.
    const [fee, emi] = await transactions(b);
    expect(emi).toMatchObject({
      orderId: 'L1',
      storeId: 'S1',
      financerId: 'F1',
      customerName: 'Asha',
      financer: 'Sahyadri Finance',
      installmentNumber: 3,
      tenure: 3,
      type: TransactionType.emi,
      recordedBy: 'uid-1',
      recordedByRole: 'recoveryAgent',
      approvalStatus: 'pending',
      description: 'cash at shop',
      screenshotUrl: 'https://files/proof.jpg',
      productName: '',
    });
    // The agent's note goes on the EMI transaction alone, trimmed; the fee keeps its fixed
    // description.
    expect(fee.description).toBe('Late fee on EMI #3');
    const [entry] = (await loanData(b)).installments as Record<string, unknown>[];
    expect(entry).toMatchObject({
      screenshotUrl: 'https://files/proof.jpg',
      screenshotVerified: 'pending',
    });
  });

  it.each<[string, number, string]>([
    ['a note of blanks', 3, 'EMI #3 collected by recovery agent'],
    [
      'a fractional number in the record matching a whole one stored',
      3.0,
      'EMI #3 collected by recovery agent',
    ],
  ])('describes %s', async (_, n, description) => {
    // The blank note is cleaned to an empty text, so the service falls back to its own description
    // with the EMI number.
    await record(b, flatDoc([{ installmentNumber: n, amount: 100 }]), 3, 100, { note: '   ' });
    const [emi] = await transactions(b);
    expect(emi.description).toBe(description);
    expect(((await loanData(b)).installments as Record<string, unknown>[])[0].status).toBe('Paid');
  });

  // Entry 1 counts its paidAmount of 900, entry 2 has none and counts its amount of 1000, entry 3
  // is left out because "paid" is not the exact spelling, and entry 4 is the one collected now at
  // 1000. That makes 3 paid, 1 pending and 900 + 1000 + 1000 = 2900.
  it('recounts from the rebuilt list: exact "Paid" only, paidAmount else amount', async () => {
    await record(
      b,
      flatDoc([
        { installmentNumber: 1, amount: 1000, status: 'Paid', paidAmount: 900 },
        { installmentNumber: 2, amount: 1000, status: 'Paid' },
        { installmentNumber: 3, amount: 1000, status: 'paid', paidAmount: 1000 },
        { installmentNumber: 4, amount: 1000 },
      ]),
      4,
      1000,
    );
    expect(await loanData(b)).toMatchObject({
      paidInstallments: 3,
      pendingInstallments: 1,
      totalPaidAmount: 2900,
    });
  });

  it('marks the list the reader shows, and the nested plan too when a loan holds both', async () => {
    const doc = {
      ...nestedDoc([{ installmentNumber: 1, amount: 500 }]),
      installments: [{ installmentNumber: 1, amount: 500 }],
    };
    // 600 on an EMI of 500 gives a fee of 100, which must appear in both copies of the entry.
    await record(b, doc, 1, 600);
    const data = await loanData(b);
    const marked = { status: 'Paid', paidAmount: 500, lateFee: 100 };
    expect(data.installments).toEqual([expect.objectContaining(marked)]);
    expect(data).toMatchObject({
      paidInstallments: 1,
      pendingInstallments: 0,
      totalPaidAmount: 500,
    });
    // The provider must survive: the service writes dotted paths for the list and counters, so
    // other fields of the nested plan stay untouched.
    expect(data.paymentDetails).toMatchObject({
      paidAmount: 500,
      emiDetails: {
        installments: [expect.objectContaining(marked)],
        paidInstallments: 1,
        pendingInstallments: 0,
        totalPaidAmount: 500,
        provider: 'Sahyadri',
      },
    });
    // What the agent sees afterwards: the tile is paid.
    expect(PersonalLoan.fromMap(data, 'L1').installments[0].status).toBe('Paid');
    expect(data.updatedAt).toBeInstanceOf(StoreTimestamp);
  });

  // Creating a top-level list here would give the loan two plans, so both the list and its
  // counters must stay absent at the top.
  it('updates only the nested list and counters in the nested layout', async () => {
    await record(b, nestedDoc([{ installmentNumber: 1, amount: 500 }]), 1, 500);
    const data = await loanData(b);
    expect(data).not.toHaveProperty('installments');
    expect(data).not.toHaveProperty('paidInstallments');
    expect(data.paymentDetails).toMatchObject({
      paidAmount: 500,
      emiDetails: { paidInstallments: 1 },
    });
  });

  // An entry with status "paid" in lower case is refused here, although the recount leaves that
  // spelling out: the check for a second payment accepts more spellings than the counters do.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'an instalment no longer in the list',
      flatDoc([{ installmentNumber: 1, amount: 100 }]),
      7,
      'EMI #7 is no longer in this loan; nothing was recorded.',
    ],
    [
      'a loan with no list at all',
      { ...flatDoc([]), installments: null },
      7,
      'EMI #7 is no longer in this loan; nothing was recorded.',
    ],
    [
      'an instalment paid meanwhile',
      flatDoc([{ installmentNumber: 1, amount: 100, status: 'paid', paidAmount: 100 }]),
      1,
      'EMI #1 is already paid; nothing was recorded.',
    ],
  ])('refuses %s with a plain message and writes nothing', async (_, doc, n, message) => {
    await seedDoc(b, 'Orders', 'L1', doc);
    // The loan handed to the service differs from the stored one, as on a phone with an old copy.
    // It lists the instalment as open, so the refusal has to come from what the transaction reads.
    const other = PersonalLoan.fromMap(flatDoc([{ installmentNumber: n, amount: 100 }]), 'L1');
    const error = await CollectionService.recordCollection({
      recordedBy: 'u',
      amount: 100,
      installment: other.installments[0],
      loan: other,
      note: '',
      ids: ids(),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CollectionError);
    expect((error as Error).message).toBe(message);
    // A refusal is a known outcome, so the agent is free to change the collection before sending
    // it again.
    expect(outcomeUnknown(error)).toBe(false);
    expect(await loanData(b)).toEqual(doc);
    expect(await transactions(b)).toEqual([]);
  });

  // In plain floating point 2500.1 - 2500 is 0.09999999999990905. Working in whole paise gives a
  // fee of exactly 0.1, and a total of 0.1 + 2500 = 2500.1.
  it('writes amounts in whole paise: no float noise in the late fee or the totals', async () => {
    const doc = flatDoc([
      { installmentNumber: 1, amount: 0.1, status: 'Paid', paidAmount: 0.1 },
      { installmentNumber: 2, amount: 2500 },
    ]);
    await record(b, doc, 2, 2500.1);
    const data = await loanData(b);
    expect((data.installments as Record<string, unknown>[])[1]).toMatchObject({
      paidAmount: 2500,
      lateFee: 0.1,
    });
    expect(data.totalPaidAmount).toBe(2500.1);
    expect((await transactions(b)).map((t) => [t.type, t.amount])).toEqual([
      ['bounceCharge', 0.1],
      ['emi', 2500],
    ]);
  });

  // 0.004 rounds to zero paise and so fails the check for a positive amount; Infinity and NaN fail
  // the check for a finite one. All of them stop before the store transaction starts.
  it.each<[string, number]>([
    ['not finite', Infinity],
    ['not a number', NaN],
    ['below a paisa', 0.004],
  ])('refuses an amount %s before reading anything', async (_, amount) => {
    const doc = flatDoc([{ installmentNumber: 1, amount: 100 }]);
    await expect(record(b, doc, 1, amount)).rejects.toThrow('Enter a valid amount');
    expect(await transactions(b)).toEqual([]);
  });

  // Unreadable data must raise a TypeError, which outcomeUnknown counts as a known failure. In the
  // last row the fault shows only in the recount, after EMI 1 has been marked in the copied list,
  // so the case proves that the write waits for the recount.
  it.each<[string, Record<string, unknown>]>([
    [
      'an instalment list that is not a list',
      flatDoc([]) && { ...flatDoc([]), installments: 'none' },
    ],
    ['an entry that is not a map', flatDoc(['x'])],
    ['a text instalment number', flatDoc([{ installmentNumber: '1', amount: 5 }])],
    [
      'a paid entry whose amount is text',
      flatDoc([
        { installmentNumber: 2, status: 'Paid', amount: '5' },
        { installmentNumber: 1, amount: 5 },
      ]),
    ],
  ])('fails before writing anything for %s', async (_, doc) => {
    await seedDoc(b, 'Orders', 'L1', doc);
    // The model is built from a readable loan, so the bad list is first met inside the service's
    // transaction and not while the test prepares its input.
    const loan = PersonalLoan.fromMap(flatDoc([{ installmentNumber: 1, amount: 5 }]), 'L1');
    const before = await loanData(b);
    await expect(
      CollectionService.recordCollection({
        recordedBy: 'u',
        amount: 5,
        installment: loan.installments[0],
        loan,
        note: '',
        ids: ids(),
      }),
    ).rejects.toThrow(TypeError);
    expect(await loanData(b)).toEqual(before);
    expect(await transactions(b)).toEqual([]);
  });

  it.each<[string, 'transaction']>([['the transaction', 'transaction']])(
    'writes nothing when %s fails',
    async (_, op) => {
      const doc = flatDoc([{ installmentNumber: 1, amount: 100 }]);
      await seedDoc(b, 'Orders', 'L1', doc);
      // The failure is armed after seeding, so it hits the service's transaction. The amount of
      // 150 would write a loan update and two transactions, and none of them may remain.
      b.store.failNext(op, new StoreError('unavailable', 'offline'));
      const loan = PersonalLoan.fromMap(doc, 'L1');
      await expect(
        CollectionService.recordCollection({
          recordedBy: 'u',
          amount: 150,
          installment: loan.installments[0],
          loan,
          note: '',
          ids: ids(),
        }),
      ).rejects.toMatchObject({ code: 'unavailable' });
      expect(await loanData(b)).toEqual(doc);
      expect(await transactions(b)).toEqual([]);
    },
  );
});

describe.each(backendHarnesses('collections'))(
  'recordCollection on %s: atomic and retry-safe',
  (_, harness) => {
    // Without a harness the group still registers one skipped case, so the report shows that the
    // backend was not tested.
    if (!harness) {
      announceSkippedEmulators();
      it.skip('needs the emulators', () => undefined);
      return;
    }
    let b: Backend;
    beforeEach(async () => {
      await harness.reset();
      b = await harness.make();
      setBackend(b);
    });

    // The instalment is already paid by the time of the retry, so the service must look for the
    // earlier EMI transaction before it checks the loan; in the other order a lost answer would
    // end in "already paid". The later recordedAt is no difference, as the service compares
    // amounts, description, photo and UPI reference.
    it('writes nothing twice when retried with the same ids after a commit', async () => {
      const c = await record(b, flatDoc([{ installmentNumber: 1, amount: 100 }]), 1, 150);
      const after = await loanData(b);
      await CollectionService.recordCollection({ ...c, recordedAt: new Date(2030, 0, 1) });
      expect(await transactions(b)).toHaveLength(2);
      expect((await loanData(b)).installments).toEqual(after.installments);
    });

    // The first attempt stored 2000 towards an EMI of 2500, without a fee. The retries would have
    // stored 2500 + 600 with a photo, 2000 with another description, and 2500 + 100. Each must be
    // told the stored 2000, because staying silent would let the agent believe the new figures
    // were taken.
    it.each<[string, Partial<Collection>]>([
      ['another amount and a photo', { amount: 3100, screenshotUrl: 'https://files/p.jpg' }],
      ['another note', { note: 'paid at the shop' }],
      ['an amount that adds a late fee', { amount: 2600 }],
    ])('a retry with %s says what the store holds and changes nothing', async (_, edited) => {
      const doc = flatDoc([{ installmentNumber: 1, amount: 2500 }]);
      const c = await record(b, doc, 1, 2000);
      const after = await loanData(b);
      const error = await CollectionService.recordCollection({ ...c, ...edited }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(CollectionError);
      expect((error as Error).message).toBe(
        'An earlier attempt already recorded ₹2,000 for EMI #1, without a proof photo. ' +
          'This attempt changed nothing.',
      );
      expect(await loanData(b)).toEqual(after);
      expect((await transactions(b)).map((t) => t.amount)).toEqual([2000]);
    });

    // The loan is never seeded, so the model exists on the phone's side only. The service must
    // refuse by itself, before it queues an update of a missing document.
    it('fails with a clear error and writes no transaction for a deleted loan', async () => {
      const doc = flatDoc([{ installmentNumber: 1, amount: 100 }]);
      const loan = PersonalLoan.fromMap(doc, 'L1');
      const error = await CollectionService.recordCollection({
        recordedBy: 'u',
        amount: 100,
        installment: loan.installments[0],
        loan,
        note: '',
        ids: ids(),
      }).catch((e) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect(error.message).toBe('This loan no longer exists; nothing was recorded.');
      // The screen shows the service's sentence, not the general one for a missing record.
      expect(userMessage(error)).toBe('This loan no longer exists; nothing was recorded.');
      expect(await transactions(b)).toEqual([]);
      expect((await b.store.getDoc({ collection: 'Orders', id: 'L1' })).exists).toBe(false);
    });

    it('keeps both of two concurrent collections on one loan', async () => {
      const doc = flatDoc([
        { installmentNumber: 1, amount: 100 },
        { installmentNumber: 2, amount: 100 },
      ]);
      await seedDoc(b, 'Orders', 'L1', doc);
      const loan = PersonalLoan.fromMap(doc, 'L1');
      // A second client, as a second phone would be.
      const other = await harness.make();
      // The backend is a shared setting, so the order counts: recordCollection runs up to its
      // runTransaction call before its first await, and by then it has taken the store just set.
      // The second run can therefore switch the backend without moving the first.
      const run = (backend: Backend, k: number) => {
        setBackend(backend);
        return CollectionService.recordCollection({
          recordedBy: 'u',
          amount: 100,
          installment: loan.installments[k],
          loan,
          note: '',
          ids: ids(),
        });
      };
      // Both runs rewrite the whole instalment list from what they read. Unless the later commit
      // reads again, it would put the other EMI back to unpaid, with one paid entry and a total of
      // 100 in place of 200.
      await Promise.all([run(b, 0), run(other, 1)]);
      setBackend(b);
      const data = await loanData(b);
      expect((data.installments as Record<string, unknown>[]).map((e) => e.status)).toEqual([
        'Paid',
        'Paid',
      ]);
      expect(data).toMatchObject({
        paidInstallments: 2,
        pendingInstallments: 0,
        totalPaidAmount: 200,
      });
      expect(await transactions(b)).toHaveLength(2);
    });
  },
);
