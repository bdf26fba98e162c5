import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
 * The signed-in part, drawn as soon as its code is there (at once when the login screen's idle
 * time already fetched it). Holding the module in state instead of suspending keeps the gate's
 * screens mounted while it loads.
 */
export function SignedInLater() {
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
  if (!part) return <View style={styles.root} testID="signed-in-loading" />;
  return <part.default />;
}

type IdleGlobal = { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number };

/**
 * Starts loading the signed-in part once the first screen has drawn and the main thread is
 * idle, so the home appears at once after the sign-in instead of after a download.
 */
export function usePreloadSignedIn() {
  useEffect(() => {
    const idle = (globalThis as IdleGlobal).requestIdleCallback;
    const start = () => void loadSignedIn().catch(() => undefined);
    if (idle) idle(start, { timeout: 2000 });
    else {
      const timer = setTimeout(start, 0);
      return () => clearTimeout(timer);
    }
  }, []);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
