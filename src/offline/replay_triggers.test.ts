/*
 * Drives startReplayTriggers with a scripted replayer and a hand-fed connectivity source, and
 * checks which events lead to a replay and with which force flag. The flags land in `calls` in
 * order, so one array comparison covers both how many tries there were and of what kind. The first
 * two tests run on a fake clock that starts at 1,000,000; the third joins newEntries to an Outbox
 * over memory stores.
 */
import type { ReplaySummary } from './collection_sender';
import { MemoryKeyValue } from './key_value';
import { Outbox } from './outbox';
import { MemoryPhotoStore } from './photo_store';
import { newEntries, startReplayTriggers, type ConnectivitySource } from './replay_triggers';
import { collection } from '../test/outbox_fixture';

type State = { isConnected: boolean | null; isInternetReachable?: boolean | null };

/**
 * Each replay takes the next answer off the list. Once the list is empty the defaults stand, and
 * their null retryAt leaves no retry timer behind.
 */
function fakes(answers: Partial<ReplaySummary>[]) {
  const calls: boolean[] = [];
  let listener: ((s: State) => void) | undefined;
  const replayer = {
    replay: jest.fn(async (force = false) => {
      calls.push(force);
      return { sent: 0, needsAttention: 0, waiting: 0, retryAt: null, ...answers.shift() };
    }),
  };
  const connectivity: ConnectivitySource = {
    addEventListener: (l) => {
      listener = l;
      return () => (listener = undefined);
    },
  };
  return {
    calls,
    replayer,
    connectivity,
    say: (s: State) => listener?.(s),
    listening: () => !!listener,
  };
}

/**
 * Lets the summary handler of a replay that has already resolved run; that handler is what sets
 * the retry timer, so the clock must not be advanced before it.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('when the outbox is tried', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('tries at start, then forced each time the connection comes back, not on every event', async () => {
    const f = fakes([]);
    const stop = startReplayTriggers(f.replayer, f.connectivity);
    await flush();
    f.say({ isConnected: false });
    f.say({ isConnected: true, isInternetReachable: null });
    f.say({ isConnected: true, isInternetReachable: true });
    // Unreachable internet counts as offline even while connected, so the next event is a return
    // and forces a second try.
    f.say({ isConnected: true, isInternetReachable: false });
    f.say({ isConnected: true, isInternetReachable: true });
    await flush();
    expect(f.calls).toEqual([false, true, true]);
    stop();
    expect(f.listening()).toBe(false);
  });

  it('tries again when the wait after a failure is over, and not after being stopped', async () => {
    // The first wait is 1,005,000 - 1,000,000 = 5,000 ms. The second answer leaves a 10,000 ms
    // timer pending, which stop() has to cancel.
    const f = fakes([{ retryAt: 1_005_000 }, { retryAt: 1_015_000 }]);
    const stop = startReplayTriggers(f.replayer, f.connectivity);
    await flush();
    jest.advanceTimersByTime(4_999);
    expect(f.calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(f.calls).toEqual([false, false]);
    stop();
    jest.advanceTimersByTime(60_000);
    expect(f.calls).toHaveLength(2);
  });

  it('tries as soon as a new collection is kept, not when an entry only changes or goes', async () => {
    jest.useRealTimers();
    const outbox = await Outbox.open(new MemoryKeyValue(), new MemoryPhotoStore());
    const f = fakes([]);
    const stop = startReplayTriggers(f.replayer, f.connectivity, Date.now, (l) =>
      newEntries(outbox, l),
    );
    await flush();
    const entry = await outbox.add(collection('L1'));
    await flush();
    expect(f.calls).toEqual([false, false]);
    // The id is already known to newEntries, so neither this change nor the removal counts as
    // fresh.
    await outbox.mark(entry.id, { state: 'waiting', attempts: 1 });
    await outbox.remove(entry.id);
    expect(f.calls).toHaveLength(2);
    stop();
    await outbox.add(collection('L2'));
    expect(f.calls).toHaveLength(2);
  });
});
