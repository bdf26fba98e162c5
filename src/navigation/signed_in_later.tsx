import { useEffect, useState } from 'react';
import { whenSettled } from '../services/later';
import { GateLoading } from './gate_loading';

type Loaded = typeof import('./signed_in');
let loaded: Loaded | null = null;
let loading: Promise<Loaded> | null = null;

/** How long to wait before fetching the signed-in code again after a failed fetch. */
const RETRY_MS = 3000;

/**
 * Loads the signed-in part once. A failed fetch of the web chunk (a dropped connection) is
 * not remembered, so the next call fetches again; on Android the module is already in the one
 * bundle and this resolves at once.
 */
export function loadSignedIn(): Promise<Loaded> {
  loading ??= import('./signed_in').then(
    (part) => (loaded = part),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * The signed-in part of the agent `uid`, drawn as soon as its code is there (at once when the
 * login screen's idle time already fetched it), a spinner until then. Holding the module in
 * state instead of suspending keeps the root's notices mounted while it loads.
 */
export function SignedInLater({ uid }: { uid: string }) {
  const [part, setPart] = useState(loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (part) return;
    let shown = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadSignedIn().then(
      (p) => shown && setPart(p),
      () => (retry = setTimeout(() => shown && setAttempt((n) => n + 1), RETRY_MS)),
    );
    return () => {
      shown = false;
      clearTimeout(retry);
    };
  }, [part, attempt]);
  if (!part) return <GateLoading />;
  return <part.default uid={uid} />;
}

/** How long the login screen has to itself before the signed-in code is fetched unasked. */
const PRELOAD_AFTER_MS = 1500;

/**
 * Fetches the signed-in part ahead of the sign-in: `now` while a kept session is being read
 * (the home comes next), `settled` on the login screen once it has had its time, so the home
 * appears at once after the sign-in instead of after a download. Not sooner on the login screen:
 * running the chunk takes the main thread long enough to hold up its icons and first taps.
 */
export function usePreloadSignedIn(when: 'now' | 'settled' | null) {
  useEffect(() => {
    const start = () => void loadSignedIn().catch(() => undefined);
    if (when === 'now') start();
    if (when !== 'settled') return;
    return whenSettled(start, PRELOAD_AFTER_MS);
  }, [when]);
}
