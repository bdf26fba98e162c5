/**
 * Whether the sign-in service kept a session in this browser when the app last heard from it.
 * Read before the sign-in code has loaded: a browser that kept none is shown the login screen
 * at once instead of a spinner. Only a yes or no is kept, nothing of the agent.
 */
const KEY = 'qira.sessionKept';

/** True or false as last remembered (false when never), or null when the storage is closed. */
export function sessionKept(): boolean | null {
  try {
    return globalThis.localStorage.getItem(KEY) === '1';
  } catch {
    return null;
  }
}

export function rememberSession(kept: boolean): void {
  try {
    if (kept) globalThis.localStorage.setItem(KEY, '1');
    else globalThis.localStorage.removeItem(KEY);
  } catch {
    // A closed storage only means the next start waits for the sign-in state, as without it.
  }
}
