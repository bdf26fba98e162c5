import type { ReplaySummary } from './outbox_replay';
import { startReplayTriggers, type ConnectivitySource } from './replay_triggers';

type State = { isConnected: boolean | null; isInternetReachable?: boolean | null };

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
    f.say({ isConnected: true, isInternetReachable: false });
    f.say({ isConnected: true, isInternetReachable: true });
    await flush();
    expect(f.calls).toEqual([false, true, true]);
    stop();
    expect(f.listening()).toBe(false);
  });

  it('tries again when the wait after a failure is over, and not after being stopped', async () => {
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
});
