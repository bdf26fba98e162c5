import { useCallback, useEffect, useRef, useState } from 'react';

export interface SingleFlightOptions<R> {
  /**
   * Whether the call that answered this stays in flight for good: the view is on its way out
   * (a sheet going down after a success) and must take no second call meanwhile. By default
   * every call ends when it settles.
   */
  readonly stayBusy?: (result: R) => boolean;
}

export interface SingleFlight<A extends unknown[], R> {
  /** Starts the call, or does nothing (answering undefined) while one is in flight. */
  readonly run: (...args: A) => Promise<R | undefined>;
  /** For rendering: a spinner, a disabled button. */
  readonly busy: boolean;
  /** For code that runs outside a render (a listener set up once) and must not start beside it. */
  readonly inFlight: { readonly current: boolean };
}

/**
 * One call at a time for a button that writes or sends. The guard is a ref set before the first
 * await, so a double tap within one frame, before `busy` has rendered, is ignored too. A
 * rejection is passed on to the caller and ends the flight like an answer does.
 */
export function useSingleFlight<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  options: SingleFlightOptions<R> = {},
): SingleFlight<A, R> {
  const { stayBusy } = options;
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (inFlight.current) return undefined;
      inFlight.current = true;
      if (mounted.current) setBusy(true);
      let held = false;
      try {
        const result = await fn(...args);
        held = stayBusy?.(result) === true;
        return result;
      } finally {
        if (!held) {
          inFlight.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [fn, stayBusy],
  );

  return { run, busy, inFlight };
}
