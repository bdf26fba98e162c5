import { RecoveryAgent } from '../models/recovery_agent';
import { StoreTimestamp } from '../models/store_timestamp';
import { MemoryKeyValue } from './key_value';
import { LastSync, MAX_AGE_MS } from './last_sync';

const AT = new Date(2024, 2, 12, 10, 42).getTime();
const loan = {
  id: 'L1',
  data: {
    customerName: 'Asha',
    createdAt: StoreTimestamp.fromMillis(1709600000123),
    installments: [{ installmentNumber: 1, amount: 2500.5, dueDate: new StoreTimestamp(1, 999) }],
    nested: { none: null, flag: false },
  },
};

describe('the last sync on the phone', () => {
  let disk: MemoryKeyValue;
  let now: number;
  let sync: LastSync;
  beforeEach(() => {
    disk = new MemoryKeyValue();
    now = AT;
    sync = new LastSync(disk, () => new Date(now));
  });

  it('gives back the documents exactly as saved, timestamps included, after a restart', async () => {
    await sync.save('uid-a', 'loans', [loan]);
    const read = await new LastSync(new MemoryKeyValue(disk.snapshot()), () => new Date(now)).read(
      'uid-a',
      'loans',
    );
    expect(read).toEqual({ status: 'fresh', savedAt: new Date(AT), docs: [loan] });
    if (read.status !== 'fresh') return;
    const ts = read.docs[0].data.createdAt as StoreTimestamp;
    expect(ts).toBeInstanceOf(StoreTimestamp);
    expect(ts.toMillis()).toBe(1709600000123);
  });

  it.each([
    ['just saved', 0, 'fresh'],
    ['72 hours old', MAX_AGE_MS, 'fresh'],
    ['a minute over 72 hours', MAX_AGE_MS + 60_000, 'stale'],
    ['from the future (clock set back)', -60_000, 'stale'],
  ])('is %s: %s', async (_, age, status) => {
    await sync.save('uid-a', 'agent', [{ id: 'uid-a', data: { name: 'Ravi' } }]);
    now = AT + age;
    expect((await sync.read('uid-a', 'agent')).status).toBe(status);
  });

  it("never serves one agent's documents to another, and forgets them when another signs in", async () => {
    await sync.save('uid-a', 'loans', [loan]);
    await sync.save('uid-a', 'agent', [{ id: 'uid-a', data: {} }]);
    expect((await sync.read('uid-b', 'loans')).status).toBe('none');
    await sync.save('uid-b', 'agent', [{ id: 'uid-b', data: {} }]);
    expect((await sync.read('uid-a', 'loans')).status).toBe('none');
    expect((await sync.read('uid-a', 'agent')).status).toBe('none');
    expect(await disk.getAllKeys()).not.toContain('qira.lastSync.loans');
  });

  it('is wiped whole', async () => {
    await sync.save('uid-a', 'loans', [loan]);
    await sync.save('uid-a', 'financer', []);
    await sync.wipe();
    expect(await disk.getAllKeys()).toEqual([]);
  });

  it('leaves nothing behind when a save is still writing as the agent signs out', async () => {
    await sync.save('uid-a', 'agent', [{ id: 'uid-a', data: {} }]);
    let release: () => void = () => undefined;
    const slowDisk = new Promise<void>((resolve) => (release = resolve));
    const write = disk.setItem.bind(disk);
    jest.spyOn(disk, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'qira.lastSync.loans') await slowDisk;
      return write(key, value);
    });
    const saving = sync.save('uid-a', 'loans', [loan]);
    const queued = sync.save('uid-a', 'customers', []);
    await new Promise((r) => setTimeout(r, 5)); // the loans are being written
    const wiping = sync.wipe();
    await new Promise((r) => setTimeout(r, 5));
    release();
    await Promise.all([saving, queued, wiping]);
    expect(await disk.getAllKeys()).toEqual([]);
    // A store answer that lands once nobody is signed in is kept for no one.
    await sync.save('', 'loans', [loan]);
    expect(await disk.getAllKeys()).toEqual([]);
    // The next agent's saves are kept again.
    await sync.save('uid-b', 'agent', [{ id: 'uid-b', data: {} }]);
    expect((await sync.read('uid-b', 'agent')).status).toBe('fresh');
  });

  it('reads a damaged save as nothing saved', async () => {
    await disk.setItem('qira.lastSync.agent', '{"uid":"uid-a","savedAt":1,"docs":"[{"}');
    expect((await sync.read('uid-a', 'agent')).status).toBe('none');
  });

  it('keeps records readable by their own readers', async () => {
    await sync.save('uid-a', 'agent', [{ id: 'uid-a', data: { name: 'Ravi', isActive: false } }]);
    const read = await sync.read('uid-a', 'agent');
    if (read.status !== 'fresh') throw new Error(read.status);
    const agent = RecoveryAgent.fromMap(read.docs[0].data, read.docs[0].id);
    expect([agent.name, agent.isActive, agent.agentId]).toEqual(['Ravi', false, 'uid-a']);
  });
});
