import { authMessage } from '../auth_messages';
import { AuthError, type AuthPort, type AuthUser, type Observer, type Unsubscribe } from '../ports';

interface Account {
  uid: string;
  email: string;
  password: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

const fail = (code: string) => new AuthError(code, authMessage(code, code));

/**
 * E-mail and password accounts kept in memory. Errors carry the same codes and messages as the
 * real service with e-mail enumeration protection on (a wrong password and an unknown account
 * are one and the same failure).
 */
export class MemoryAuth implements AuthPort {
  private readonly accounts = new Map<string, Account>();
  private readonly observers = new Set<Observer<AuthUser | null>>();
  private user: AuthUser | null = null;
  readonly resetRequests: string[] = [];

  addAccount(email: string, password: string, uid: string): void {
    this.accounts.set(email.toLowerCase(), { uid, email, password });
  }

  onAuthChanged(observer: Observer<AuthUser | null>): Unsubscribe {
    let open = true;
    const guarded: Observer<AuthUser | null> = {
      next: (u) => open && observer.next(u),
      error: (e) => open && observer.error(e),
    };
    this.observers.add(guarded);
    const first = this.user;
    setTimeout(() => guarded.next(first), 0);
    return () => {
      open = false;
      this.observers.delete(guarded);
    };
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await pause();
    if (!EMAIL.test(email)) throw fail('auth/invalid-email');
    if (password === '') throw fail('auth/missing-password');
    const account = this.accounts.get(email.toLowerCase());
    if (!account || account.password !== password) throw fail('auth/invalid-credential');
    this.setUser({ uid: account.uid, email: account.email });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await pause();
    if (!EMAIL.test(email)) throw fail('auth/invalid-email');
    this.resetRequests.push(email);
  }

  async signOut(): Promise<void> {
    await pause();
    this.setUser(null);
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  /** Set by a test: the session's renewal answers this way (say, no network with a spent token). */
  sessionFault: (() => Promise<void>) | null = null;

  async freshSession(): Promise<void> {
    await pause();
    if (!this.user) throw fail('auth/no-current-user');
    await this.sessionFault?.();
  }

  private setUser(user: AuthUser | null): void {
    this.user = user;
    const observers = [...this.observers];
    setTimeout(() => observers.forEach((o) => o.next(user)), 0);
  }
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
