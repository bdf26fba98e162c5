import { rememberSession, sessionKept } from './session_hint';

const root = globalThis as { localStorage?: unknown };

afterEach(() => delete root.localStorage);

function browserStorage() {
  const kept = new Map<string, string>();
  root.localStorage = {
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
    removeItem: (k: string) => void kept.delete(k),
  };
  return kept;
}

describe('the kept-session hint', () => {
  it('says no session on a browser that never kept one, and follows sign-in and sign-out', () => {
    const kept = browserStorage();
    expect(sessionKept()).toBe(false);
    rememberSession(true);
    expect(sessionKept()).toBe(true);
    rememberSession(false);
    expect(sessionKept()).toBe(false);
    // Signing out removes the key instead of storing a "no", so nothing is left behind.
    expect(kept.size).toBe(0);
  });

  it('cannot tell, and so promises nothing, when the storage is closed', () => {
    root.localStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(sessionKept()).toBeNull();
    expect(() => rememberSession(true)).not.toThrow();
    // With no storage object at all, reading from it throws a TypeError, which ends in the same
    // null.
    delete root.localStorage;
    expect(sessionKept()).toBeNull();
  });
});
