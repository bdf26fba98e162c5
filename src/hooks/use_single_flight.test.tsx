/*
 * Checks that useSingleFlight lets one call through at a time and frees the guard once that call
 * settles. Promises settled by hand hold a call open, so the tests can look at the hook both
 * during the flight and after it. The busy state needs a render to change while the inFlight ref
 * changes at once, so several tests assert on both. Other cases cover rejection, a replaced
 * function, stayBusy and unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSingleFlight, type SingleFlightOptions } from './use_single_flight';

/** A call that answers only when told to. */
function deferred<T>() {
  // The no-op values satisfy the compiler, which cannot tell that the Promise executor runs
  // synchronously and replaces both before the return.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The function is a prop so that rerender can swap it, while the options object is fixed for the
 * life of the hook.
 */
function flight<R>(fn: (n: number) => Promise<R>, options?: SingleFlightOptions<R>) {
  return renderHook(
    ({ call }: { call: (n: number) => Promise<R> }) => useSingleFlight(call, options),
    { initialProps: { call: fn } },
  );
}

describe('useSingleFlight', () => {
  it('runs one call at a time: a second one in the same frame is ignored', async () => {
    const pending = deferred<string>();
    const fn = jest.fn((_: number) => pending.promise);
    const { result } = flight(fn);
    // Both calls use the run of the first render, where busy is still false for each of them.
    const run = result.current.run;
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = run(1);
      second = run(2); // before any render: only the ref can tell
    });
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.inFlight.current).toBe(true);
    // An ignored call resolves with undefined at once, even though the first is still pending.
    await expect(second).resolves.toBeUndefined();
    await act(async () => pending.resolve('sent'));
    await expect(first).resolves.toBe('sent');
    expect(result.current.busy).toBe(false);
    expect(result.current.inFlight.current).toBe(false);
    await act(async () => void (await result.current.run(3)));
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('passes a rejection on and ends the flight, so the next tap runs', async () => {
    const pending = deferred<void>();
    const fn = jest.fn((_: number) => pending.promise);
    const { result } = flight(fn);
    let call: Promise<void | undefined> = Promise.resolve();
    act(() => {
      call = result.current.run(1);
    });
    const failure = new Error('refused');
    // The rejection is caught inside the same act that causes it, so it never goes unhandled.
    await act(async () => {
      pending.reject(failure);
      await expect(call).rejects.toBe(failure);
    });
    expect(result.current.busy).toBe(false);
    // The mock would otherwise hand back the promise that has already rejected, and the second run
    // would fail too.
    fn.mockResolvedValueOnce(undefined);
    await act(async () => void (await result.current.run(2)));
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('calls the latest function given, with what it sees now', async () => {
    const seen: string[] = [];
    const { result, rerender } = flight(async () => void seen.push('old'));
    rerender({ call: async () => void seen.push('new') });
    // run is read after the rerender because each run is bound to the function of its own render;
    // one saved earlier would still push "old".
    await act(async () => void (await result.current.run(1)));
    expect(seen).toEqual(['new']);
  });

  it.each<[string, boolean]>([
    ['done', true],
    ['failed', false],
  ])('with stayBusy, an answer "%s" keeps the flight on: %p', async (answer, kept) => {
    const fn = jest.fn(async (_: number) => answer);
    const { result } = flight(fn, { stayBusy: (r) => r === 'done' });
    await act(async () => void (await result.current.run(1)));
    expect(result.current.busy).toBe(kept);
    await act(async () => void (await result.current.run(2)));
    // When the flight is held, the second run returns before reaching fn, so the count stays at 1.
    expect(fn).toHaveBeenCalledTimes(kept ? 1 : 2);
  });

  it('settles quietly after the component is gone', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const pending = deferred<string>();
      const { result, unmount } = flight(() => pending.promise);
      let call: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        call = result.current.run(1);
      });
      unmount();
      await act(async () => pending.resolve('late'));
      await expect(call).resolves.toBe('late');
      // The ref is cleared even after unmounting; only the state update is skipped.
      expect(result.current.inFlight.current).toBe(false);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
