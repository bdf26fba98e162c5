/*
 * Checks what the phone's copy of the store's answers gives back after a restart, a change of
 * agent, a wipe, damage or too much time. The first group shares an in-memory disk with Android's
 * two limits and a clock the tests move by assigning `now`. A restart is a new LastSync over a
 * snapshot of the disk, so nothing remembered in memory can help the read. The second group
 * repeats the round trip with 500 loans, holds the stored sizes to the limits and looks at which
 * keys a second save writes.
 */
import { PersonalLoan } from '../models/personal_loan';
import { RecoveryAgent } from '../models/recovery_agent';
import { StoreTimestamp } from '../models/store_timestamp';
import { paidPortfolio } from '../test/big_portfolio';
import {
  ANDROID_DATABASE_LIMIT,
  ANDROID_VALUE_LIMIT,
  MemoryKeyValue,
  utf8Length,
  ValueTooLargeError,
} from './key_value';
import { LastSync, MAX_AGE_MS } from './last_sync';
import { LOANS_COPY } from './synced_loans';

const AT = new Date(2024, 2, 12, 10, 42).getTime();
/**
 * Mixes the shapes the encoding must carry through: timestamps at the top and inside a list, a
 * fraction, a null and a false.
 */
const loan = {
  id: 'L1',
  data: {
    customerName: 'Asha',
    createdAt: StoreTimestamp.fromMillis(1709600000123),
    installments: [
      { installmentNumber: 1, amount: 2500.5, dueDate: new StoreTimestamp(1, 999) },
      { installmentNumber: 2, amount: 2500.5, status: 'Paid' },
    ],
    nested: { none: null, flag: false },
  },
};
const agentDoc = (uid: string) => ({ id: uid, data: { name: 'Ravi' } });

/** A phone like Android's: values over 2 MiB are written and never read, 6 MiB in all. */
function androidDisk(items?: ReadonlyMap<string, string>) {
  // The map copies the items it is given, so a restarted disk and the one it came from do not
  // change each other.
  const disk = new MemoryKeyValue(items);
  disk.valueLimit = ANDROID_VALUE_LIMIT;
  disk.limit = ANDROID_DATABASE_LIMIT;
  return disk;
}

describe('the last sync on the phone', () => {
  let disk: MemoryKeyValue;
  let now: number;
  let sync: LastSync;
  beforeEach(() => {
    disk = androidDisk();
    now = AT;
    // The clock reads `now` at each call, so a test ages what is saved by assigning a later time.
    sync = new LastSync(disk, () => new Date(now));
  });

  it('gives back the documents exactly as saved, timestamps included, after a restart', async () => {
    await sync.save('uid-a', 'loans', [loan]);
    const read = await new LastSync(androidDisk(disk.snapshot()), () => new Date(now)).read(
      'uid-a',
      'loans',
    );
    expect(read).toEqual({ status: 'fresh', savedAt: new Date(AT), docs: [loan] });
    if (read.status !== 'fresh') return;
    const ts = read.docs[0].data.createdAt as StoreTimestamp;
    // toEqual does not compare classes, so a plain object with the same fields would have passed
    // the check above.
    expect(ts).toBeInstanceOf(StoreTimestamp);
    expect(ts.toMillis()).toBe(1709600000123);
  });

  // The limit itself still counts as fresh, because stale means an age above 72 hours (259,200,000
  // ms) or below zero.
  it.each([
    ['just saved', 0, 'fresh'],
    ['72 hours old', MAX_AGE_MS, 'fresh'],
    ['a minute over 72 hours', MAX_AGE_MS + 60_000, 'stale'],
    ['from the future (clock set back)', -60_000, 'stale'],
  ])('is %s: %s', async (_, age, status) => {
    await sync.save('uid-a', 'agent', [agentDoc('uid-a')]);
    now = AT + age;
    expect((await sync.read('uid-a', 'agent')).status).toBe(status);
  });

  it('deletes the documents of a stale piece, keeping only when it was saved', async () => {
    await sync.save('uid-a', 'loans', [loan]);
    // The agent piece is saved one minute before the loans reach 72 hours. At the next step the
    // loans are a minute too old and the agent piece is two minutes old, so dropStale must tell
    // them apart.
    now = AT + MAX_AGE_MS - 60_000;
    await sync.save('uid-a', 'agent', [agentDoc('uid-a')]);
    now = AT + MAX_AGE_MS + 60_000;
    await sync.dropStale();
    const keys = await disk.getAllKeys();
    expect(keys).not.toContain('qira.lastSync.loans/L1');
    expect(keys).toContain('qira.lastSync.agent/uid-a');
    expect(await sync.read('uid-a', 'loans')).toEqual({ status: 'stale', savedAt: new Date(AT) });
    // Now the agent piece is 72 hours and two minutes old, and the read itself deletes its
    // documents. Document keys hold a slash, index and owner keys do not.
    now += MAX_AGE_MS;
    expect((await sync.read('uid-a', 'agent')).status).toBe('stale');
    expect((await disk.getAllKeys()).filter((k) => k.includes('/'))).toEqual([]);
  });

  it("never serves one agent's documents to another, and forgets them when another signs in", async () => {
    await sync.save('uid-a', 'loans', [loan]);
    await sync.save('uid-a', 'agent', [agentDoc('uid-a')]);
    expect((await sync.read('uid-b', 'loans')).status).toBe('none');
    // The owner on the phone is still uid-a, so this save removes all the last-sync keys before it
    // writes its own.
    await sync.save('uid-b', 'agent', [agentDoc('uid-b')]);
    expect((await sync.read('uid-a', 'loans')).status).toBe('none');
    expect((await sync.read('uid-a', 'agent')).status).toBe('none');
    expect((await disk.getAllKeys()).filter((k) => k.includes('loans'))).toEqual([]);
  });

  it('is wiped whole, the single values of the older layout too', async () => {
    // The outbox entry has another prefix: a wipe that took it would lose a collection not yet
    // sent.
    await disk.setItem('qira.lastSync.loans', '{"uid":"uid-a","savedAt":1,"docs":"[]"}');
    await disk.setItem('qira.outbox.e1', '{}');
    await sync.save('uid-a', 'loans', [loan]);
    await sync.save('uid-a', 'financer', []);
    await sync.wipe();
    expect(await disk.getAllKeys()).toEqual(['qira.outbox.e1']);
  });

  it('leaves nothing behind when a save is still writing as the agent signs out', async () => {
    await sync.save('uid-a', 'agent', [agentDoc('uid-a')]);
    let release: () => void = () => undefined;
    const slowDisk = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces it, so the mock can still do the real write once the loans are
    // released.
    const write = disk.multiSet.bind(disk);
    jest.spyOn(disk, 'multiSet').mockImplementation(async (pairs) => {
      if (pairs.some(([k]) => k.startsWith('qira.lastSync.loans'))) await slowDisk;
      return write(pairs);
    });
    const saving = sync.save('uid-a', 'loans', [loan]);
    // Waits in the queue behind the loans. When its turn comes the wipe count has gone from 0 to
    // 1, so it returns without writing.
    const queued = sync.save('uid-a', 'customers', []);
    await new Promise((r) => setTimeout(r, 5)); // the loans are being written
    const wiping = sync.wipe();
    // Gives a wipe that did not wait its turn the time to run too early; the loans, released
    // afterwards, would then stay on the disk.
    await new Promise((r) => setTimeout(r, 5));
    release();
    await Promise.all([saving, queued, wiping]);
    expect(await disk.getAllKeys()).toEqual([]);
    // A store answer that lands once nobody is signed in is kept for no one.
    await sync.save('', 'loans', [loan]);
    expect(await disk.getAllKeys()).toEqual([]);
    // The next agent's saves are kept again.
    await sync.save('uid-b', 'agent', [agentDoc('uid-b')]);
    expect((await sync.read('uid-b', 'agent')).status).toBe('fresh');
  });

  it.each([
    ['a damaged document', (d: MemoryKeyValue) => d.setItem('qira.lastSync.loans/L1', '{"a":')],
    ['a lost document', (d: MemoryKeyValue) => d.removeItem('qira.lastSync.loans/L1')],
    ['a damaged index', (d: MemoryKeyValue) => d.setItem('qira.lastSync.loans.index', '[')],
  ])('reads %s as nothing saved', async (_, damage) => {
    // Each damage is done to a good save, and the restart makes the read depend on the disk. One
    // bad document is enough to give up the whole piece.
    await sync.save('uid-a', 'loans', [loan]);
    await damage(disk);
    const restarted = new LastSync(androidDisk(disk.snapshot()), () => new Date(now));
    expect((await restarted.read('uid-a', 'loans')).status).toBe('none');
  });

  it('keeps records readable by their own readers', async () => {
    await sync.save('uid-a', 'agent', [{ id: 'uid-a', data: { name: 'Ravi', isActive: false } }]);
    const read = await sync.read('uid-a', 'agent');
    if (read.status !== 'fresh') throw new Error(read.status);
    const agent = RecoveryAgent.fromMap(read.docs[0].data, read.docs[0].id);
    expect([agent.name, agent.isActive, agent.agentId]).toEqual(['Ravi', false, 'uid-a']);
  });
});

describe('the last sync of a big portfolio: 500 loans of 60 EMIs, all paid with proof photos', () => {
  // 30,000 EMIs encoded, stored and read back: seconds on a machine busy with other suites.
  jest.setTimeout(60_000);
  const docs = paidPortfolio(500);
  const loans = docs.map(([id, data]) => PersonalLoan.fromMap(data, id));

  it('would not read back as one value, as it was kept before', async () => {
    const disk = androidDisk();
    const oneValue = JSON.stringify({ uid: 'uid-a', savedAt: AT, docs: JSON.stringify(docs) });
    expect(utf8Length(oneValue)).toBeGreaterThan(ANDROID_VALUE_LIMIT);
    // Cut so that the 19 characters of the key and the value fit the whole database: the write
    // succeeds, and the read fails on the 2 MiB limit per value.
    await disk.setItem('qira.lastSync.loans', oneValue.slice(0, ANDROID_DATABASE_LIMIT - 100));
    await expect(disk.getItem('qira.lastSync.loans')).rejects.toBeInstanceOf(ValueTooLargeError);
  });

  it('is kept a document a value, within the limits, and read back after a restart', async () => {
    const disk = androidDisk();
    await new LastSync(disk).save('uid-a', 'loans', LOANS_COPY.keep(loans));
    const values = [...disk.snapshot().values()].map(utf8Length);
    // The index is among these values too, so its list of 500 ids is held to the same bound.
    expect(Math.max(...values)).toBeLessThan(300 * 1024);
    // Room left for the session and the outbox in Android's 6 MiB.
    expect(values.reduce((a, b) => a + b, 0)).toBeLessThan(ANDROID_DATABASE_LIMIT / 2);
    const read = await new LastSync(androidDisk(disk.snapshot())).read('uid-a', 'loans');
    expect(LOANS_COPY.restore(read)).toEqual(loans);
  });

  it('writes only the loans that changed, and removes the ones that left', async () => {
    const disk = androidDisk();
    await new LastSync(disk).save('uid-a', 'loans', LOANS_COPY.keep(loans));
    // After a restart too: what the phone holds is compared, not written again.
    const restartedDisk = androidDisk(disk.snapshot());
    // This instance remembers nothing, so it reads the stored texts first and compares each newly
    // encoded loan with them.
    const sync = new LastSync(restartedDisk);
    const sets = jest.spyOn(restartedDisk, 'multiSet');
    const removes = jest.spyOn(restartedDisk, 'multiRemove');
    const [changedId, changedData] = docs[7];
    const changed = PersonalLoan.fromMap({ ...changedData, customerName: 'Lata' }, changedId);
    // Loan 7 is replaced and the last one left out, which leaves 499 of the 500.
    const next = [...loans.slice(0, 7), changed, ...loans.slice(8, 499)];
    await sync.save('uid-a', 'loans', LOANS_COPY.keep(next));
    // One batch, with the index last. A rewritten owner would show here as well, since the memory
    // disk's setItem goes through multiSet.
    expect(sets.mock.calls.map((c) => c[0].map(([k]) => k))).toEqual([
      ['qira.lastSync.loans/L7', 'qira.lastSync.loans.index'],
    ]);
    // The last call is the one to look at, because the first removes the keys of the older layout.
    expect(removes.mock.calls.at(-1)?.[0]).toEqual(['qira.lastSync.loans/L499']);
    const read = await new LastSync(androidDisk(restartedDisk.snapshot())).read('uid-a', 'loans');
    expect(LOANS_COPY.restore(read)?.map((l) => l.customerName)[7]).toBe('Lata');
  });
});
