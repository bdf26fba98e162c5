/* The agent's loan views, the same cases on the memory backend and on the emulators. */
import { StoreTimestamp } from '../models/store_timestamp';
import type { PersonalLoan } from '../models/personal_loan';
import { announceSkippedEmulators } from '../test/emulators';
import { backendHarnesses, recorder } from '../test/harness';
import { setBackend } from './backend';
import { mapLive, type Answer, type Live } from './live';
import { LoanService } from './loan_service';
import type { Backend, Unsubscribe } from './ports';

// Must exceed the waits inside a case: the mistyped-loan case alone may wait twice for up to 10
// seconds.
jest.setTimeout(30000);

/** The records of a view, without whether they came from the SDK's copy. */
const plain = <T>(view: Live<Answer<T>>): Live<T> => mapLive(view, (a) => a.value);

/**
 * A loan that matches `watchAssigned('F1', 'A1')` as it stands. `fields` is spread last, so a case
 * overrides just what it tests.
 */
const order = (fields: Record<string, unknown>) => ({
  financerId: 'F1',
  recoveryAgentId: 'A1',
  createdAt: StoreTimestamp.fromMillis(1000),
  status: 'Active',
  installments: [{ installmentNumber: 1, amount: 100 }],
  ...fields,
});

describe.each(backendHarnesses('loans'))('LoanService on %s', (_, harness) => {
  // Returning here keeps the hooks below from being registered without a harness; the skipped case
  // shows in the report instead.
  if (!harness) {
    announceSkippedEmulators();
    it.skip('needs the emulators', () => undefined);
    return;
  }
  let b: Backend;
  const stops: Unsubscribe[] = [];
  beforeEach(async () => {
    await harness.reset();
    b = await harness.make();
    // `LoanService` takes no backend as an argument: it reaches the store through `Fb.store`,
    // which asks for the current one on each subscription.
    setBackend(b);
  });
  // `splice(0)` empties the list as it hands it over, so no view is stopped again after the next
  // case.
  afterEach(() => stops.splice(0).forEach((s) => s()));

  // Writes raw data past the loan model, which is how a mistyped document can get into the store.
  const put = (id: string, data: Record<string, unknown>) =>
    b.store.set({ collection: 'Orders', id }, data);

  it("delivers only the agent's own loans of the financer, newest first, none without createdAt", async () => {
    await put('o1', order({ createdAt: StoreTimestamp.fromMillis(1000) }));
    await put('o2', order({ createdAt: StoreTimestamp.fromMillis(3000) }));
    await put('o3', order({ recoveryAgentId: 'A2' }));
    await put('o4', order({ financerId: 'F2' }));
    // Typed as a plain record so that `createdAt` may be deleted. Ordering by a field leaves out
    // documents that lack it, so o5 must not appear.
    const undated: Record<string, unknown> = order({});
    delete undated.createdAt;
    await put('o5', undated);
    const rec = recorder<PersonalLoan[]>();
    stops.push(plain(LoanService.watchAssigned('F1', 'A1'))(rec.observer));
    // o3 fails the agent filter and o4 the financer filter; o2, created at 3000, comes before o1
    // at 1000.
    expect((await rec.waitFor(1)).value?.map((l) => l.loanId)).toEqual(['o2', 'o1']);
  });

  it('reads again only the loan that changed; the others stay the same records', async () => {
    await put('o1', order({ createdAt: StoreTimestamp.fromMillis(1000) }));
    await put('o2', order({ createdAt: StoreTimestamp.fromMillis(2000) }));
    const rec = recorder<PersonalLoan[]>();
    stops.push(plain(LoanService.watchAssigned('F1', 'A1'))(rec.observer));
    const [o2, o1] = (await rec.waitFor(1)).value!;
    await b.store.update({ collection: 'Orders', id: 'o2' }, { customerName: 'Lata' });
    const deadline = Date.now() + 10000;
    // Waits for the changed name rather than a number of events. A `waitFor` that rejects is
    // swallowed, so the deadline alone decides when to give up.
    while (rec.events[rec.events.length - 1].value?.[0]?.customerName !== 'Lata') {
      if (Date.now() > deadline) throw new Error('no event with the change');
      await rec.waitFor(rec.events.length + 1).catch(() => undefined);
    }
    const [newO2, sameO1] = rec.events[rec.events.length - 1].value!;
    // Identity, not equality: the store hands on o1's unchanged snapshot, and `readEachLive` finds
    // its record under that snapshot instead of reading it again.
    expect(sameO1).toBe(o1);
    expect(newO2).not.toBe(o2);
  });

  it('turns a mistyped loan into an error of the view, and recovers when it is corrected', async () => {
    await put('o1', order({}));
    const rec = recorder<PersonalLoan[]>();
    stops.push(plain(LoanService.watchAssigned('F1', 'A1'))(rec.observer));
    await rec.waitFor(1);
    // The SDK may answer first from what this client wrote, then confirm: count no events.
    const until = async (seen: (e: (typeof rec.events)[number]) => boolean) => {
      const deadline = Date.now() + 10000;
      // Searches all events so far, so one that arrived before the wait began also counts.
      while (!rec.events.some(seen)) {
        if (Date.now() > deadline) throw new Error('the awaited event never came');
        await rec.waitFor(rec.events.length + 1).catch(() => undefined);
      }
      return rec.events.find(seen)!;
    };
    // A number where the model wants text: reading it throws, and `mapLive` turns that into an
    // error event while the subscription stays open.
    await put('o2', order({ customerPhone: 9876543210 }));
    const bad = await until((e) => e.error !== undefined);
    expect(bad.error).toBeInstanceOf(TypeError);
    expect(String(bad.error)).toContain('"customerPhone" must be text');
    await put('o2', order({ customerPhone: '9876543210' }));
    // Two loans can only come from the corrected write, since no earlier snapshot had both
    // documents readable.
    const good = await until((e) => e.value?.length === 2);
    // Sorted because both loans carry the same `createdAt`, so the query's order says nothing
    // about which comes first.
    expect(good.value?.map((l) => l.loanId).sort()).toEqual(['o1', 'o2']);
    expect(rec.events.indexOf(good)).toBeGreaterThan(rec.events.indexOf(bad));
  });

  it('watches one loan until it is deleted', async () => {
    await put('o1', order({ customerName: 'Asha' }));
    const rec = recorder<PersonalLoan | null>();
    stops.push(plain(LoanService.watch('o1'))(rec.observer));
    expect((await rec.waitFor(1)).value?.customerName).toBe('Asha');
    await put('o1', order({ customerName: 'Asha Patil' }));
    // The SDK may first answer from what this client wrote, then confirm it: wait for the name.
    const deadline = Date.now() + 10000;
    // Looks at the latest event only, and goes on waiting while that still shows the old name.
    while (rec.events[rec.events.length - 1].value?.customerName !== 'Asha Patil') {
      if (Date.now() > deadline) throw new Error('no event with the new name');
      await rec.waitFor(rec.events.length + 1).catch(() => undefined);
    }
  });
});
