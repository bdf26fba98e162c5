import { useEffect, useState } from 'react';
import type { Live } from '../services/live';

export type LiveState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const WAITING = { status: 'waiting' } as const;

/**
 * Follows a live view while the component is shown. A new `key` opens a new view and starts
 * again from "waiting"; `null` opens nothing.
 */
export function useLive<T>(open: (() => Live<T>) | null, key: string): LiveState<T> {
  const [state, setState] = useState<{ key: string; value: LiveState<T> }>({ key, value: WAITING });
  useEffect(() => {
    if (!open) return;
    const stop = open()({
      next: (value) => setState({ key, value: { status: 'value', value } }),
      error: (error) => setState({ key, value: { status: 'error', error } }),
    });
    return stop;
    // The key names the view; `open` is rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, open === null]);
  return state.key === key ? state.value : WAITING;
}
