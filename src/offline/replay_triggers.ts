import type { ReplaySummary } from './collection_sender';

/** The part of a connectivity source that is used: NetInfo's listener. */
export interface ConnectivitySource {
  addEventListener(
    listener: (state: {
      isConnected: boolean | null;
      isInternetReachable?: boolean | null;
    }) => void,
  ): () => void;
}

export interface Replayable {
  replay(force?: boolean): Promise<ReplaySummary>;
}

/**
 * When to try the outbox: at start, each time the phone gets a connection back, when a new
 * collection is kept and when the wait after a failed try is over. Connectivity is only a hint to try; whether a collection
 * went through is the store's answer alone. Returns the function that stops all triggers.
 */
export function startReplayTriggers(
  replayer: Replayable,
  connectivity: ConnectivitySource,
  now: () => number = Date.now,
  /** Calls its listener when a new collection is kept, so it is tried without waiting. */
  added: (listener: () => void) => () => void = () => () => undefined,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (force: boolean) => {
    if (stopped) return;
    replayer.replay(force).then(
      (summary) => {
        if (stopped) return;
        clearTimeout(timer);
        timer = undefined;
        if (summary.retryAt !== null) {
          timer = setTimeout(() => run(false), Math.max(0, summary.retryAt - now()));
        }
      },
      // A replay keeps its own errors in the entries; a failure here is of the phone's storage,
      // and the next trigger tries again.
      () => undefined,
    );
  };
  let connected: boolean | null = null;
  const stopListening = connectivity.addEventListener((state) => {
    const online = state.isConnected === true && state.isInternetReachable !== false;
    if (online && connected === false) run(true);
    connected = online;
  });
  const stopAdded = added(() => run(false));
  run(false);
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopListening();
    stopAdded();
  };
}

/** Calls the listener whenever the outbox holds an entry it did not hold before. */
export function newEntries(
  outbox: {
    entries(): readonly { id: string }[];
    subscribe(l: (entries: readonly { id: string }[]) => void): () => void;
  },
  listener: () => void,
): () => void {
  let known = new Set(outbox.entries().map((e) => e.id));
  return outbox.subscribe((entries) => {
    const fresh = entries.some((e) => !known.has(e.id));
    known = new Set(entries.map((e) => e.id));
    if (fresh) listener();
  });
}
