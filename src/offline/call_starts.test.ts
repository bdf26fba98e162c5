/*
 * Exercises the call counter over in-memory storage, with the time passed in so that no result
 * depends on the real clock. A restart is a second CallStarts over a snapshot of the first one's
 * storage, so its counts can only come through load. The snapshot is complete because add resolves
 * after its write.
 */
import { CallStarts } from './call_starts';
import { MemoryKeyValue } from './key_value';

// 24 Dec 2026 India: 23:50 is 18:20 UTC; 00:10 on 25 Dec is 18:40 UTC.
const LATE = new Date('2026-12-24T18:20:00Z');
const AFTER_MIDNIGHT = new Date('2026-12-24T18:40:00Z');

describe('CallStarts', () => {
  it('counts per loan and user, and a restart keeps the count', async () => {
    const storage = new MemoryKeyValue();
    const calls = new CallStarts(storage);
    await calls.add('u1', 'L-1', LATE);
    await calls.add('u1', 'L-1', LATE);
    await calls.add('u1', 'L-2', LATE);
    const restarted = new CallStarts(new MemoryKeyValue(storage.snapshot()));
    expect(await restarted.count('u1', 'L-1', LATE)).toBe(2);
    expect(await restarted.count('u1', 'L-2', LATE)).toBe(1);
    expect(await restarted.count('u2', 'L-1', LATE)).toBe(0);
  });

  it('starts again at India midnight, not at the phone’s', async () => {
    const calls = new CallStarts(new MemoryKeyValue());
    await calls.add('u1', 'L-1', LATE);
    await calls.add('u1', 'L-1', LATE);
    // The two earlier calls are still in the map; they read as 0 because their day differs. The
    // next add then replaces them with 1.
    expect(await calls.count('u1', 'L-1', AFTER_MIDNIGHT)).toBe(0);
    await calls.add('u1', 'L-1', AFTER_MIDNIGHT);
    expect(await calls.count('u1', 'L-1', AFTER_MIDNIGHT)).toBe(1);
  });

  it('reads an unreadable copy as no calls', async () => {
    const storage = new MemoryKeyValue(new Map([['qira.callStarts', '{oops']]));
    expect(await new CallStarts(storage).count('u1', 'L-1', LATE)).toBe(0);
  });
});
