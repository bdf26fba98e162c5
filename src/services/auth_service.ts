/*
 * Passes each call on to the current backend's auth part. The backend is looked up inside each
 * function, so importing this before setBackend has run is fine, while calling it then throws.
 */
import { backend } from './backend';
import type { AuthUser } from './ports';
import type { Live } from './live';

/** The one door to the sign-in service. */
export const AuthService = {
  onAuthChanged: ((observer) => backend().auth.onAuthChanged(observer)) as Live<AuthUser | null>,
  signInWithEmail: (email: string, password: string) =>
    backend().auth.signInWithEmail(email, password),
  sendPasswordReset: (email: string) => backend().auth.sendPasswordReset(email),
  signOut: () => backend().auth.signOut(),
  currentUser: () => backend().auth.currentUser(),
  freshSession: () => backend().auth.freshSession(),
} as const;
