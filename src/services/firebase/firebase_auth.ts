/*
 * Adapts Firebase Authentication to the sign-in port: users are cut down to uid and email, and
 * failures of most calls go through toAuthError.
 */
import {
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthError, type AuthPort, type AuthUser, type Observer, type Unsubscribe } from '../ports';
import { toAuthError } from './errors';

const toUser = (u: User | null): AuthUser | null => (u ? { uid: u.uid, email: u.email } : null);

/** The sign-in port on Firebase Authentication. */
export class FirebaseAuth implements AuthPort {
  constructor(private readonly auth: Auth) {}

  onAuthChanged(observer: Observer<AuthUser | null>): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (u) => observer.next(toUser(u)),
      (e) => observer.error(toAuthError(e)),
    );
  }

  /**
   * Returns no user; the new session is announced through onAuthChanged.
   */
  async signInWithEmail(email: string, password: string): Promise<void> {
    try {
      await signInWithEmailAndPassword(this.auth, email, password);
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  /**
   * Also null at start-up, until the SDK has restored a kept session.
   */
  currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  async freshSession(): Promise<void> {
    const user = this.auth.currentUser;
    // cannotReach does not list this code, so being signed out is not mistaken for a lost network.
    if (!user) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
    try {
      // Answers the kept token while it has more than five minutes left; renews it otherwise.
      await user.getIdToken();
    } catch (e) {
      // A renewal that fails offline keeps its auth/network-request-failed code, by which
      // cannotReach recognises it.
      throw toAuthError(e);
    }
  }
}
