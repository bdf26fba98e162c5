import { useEffect, useSyncExternalStore } from 'react';

// How many sheets are open and saves are running. The update card waits while any is: installing
// ends the process, and the card would otherwise cover a form that is not saved yet.
let holds = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** Holds the update card back until the returned release is called (once; later calls do nothing). */
function holdUpdateCard(): () => void {
  holds += 1;
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    notify();
  };
}

/** Holds the update card back until the work has settled, however it ends. */
export async function holdUpdateCardWhile<T>(work: Promise<T>): Promise<T> {
  const release = holdUpdateCard();
  try {
    return await work;
  } finally {
    release();
  }
}

/** Holds the update card back while `active` is true and the caller is mounted. */
export function useHoldUpdateCard(active: boolean): void {
  useEffect(() => (active ? holdUpdateCard() : undefined), [active]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Whether something holds the update card back now. */
export function useUpdateCardHeld(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => holds > 0,
    () => false,
  );
}
