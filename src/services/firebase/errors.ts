/*
 * Translates Firebase SDK errors into the ports' own error types, and returns anything else
 * unchanged for the caller to throw.
 */
import { FirebaseError } from 'firebase/app';
import { authMessage } from '../auth_messages';
import { AuthError, StoreError, type StoreErrorCode } from '../ports';

const STORE_CODES = new Set<string>([
  'not-found',
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'unavailable',
  'aborted',
  'unauthenticated',
  'deadline-exceeded',
  'internal',
]);

export function toStoreError(e: unknown): unknown {
  if (e instanceof FirebaseError) {
    // A code outside the set, such as resource-exhausted, becomes 'unknown', which isTemporary
    // counts as passing with time.
    const code = (STORE_CODES.has(e.code) ? e.code : 'unknown') as StoreErrorCode;
    return new StoreError(code, e.message);
  }
  return e;
}

export function toAuthError(e: unknown): unknown {
  if (e instanceof FirebaseError && e.code.startsWith('auth/')) {
    return new AuthError(e.code, authMessage(e.code, e.message));
  }
  return e;
}
