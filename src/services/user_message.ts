import { ReadError } from '../models/read';
import { AppError } from './app_error';
import { AuthError, StoreError, type StoreErrorCode } from './ports';

/** Said for any failure the app cannot word better: never the raw text of an SDK or a bug. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again.';

/**
 * The store's refusals in plain words. The passing ones (not reachable, busy, slow) ask for a
 * retry; the others say what the agent can do about them, if anything.
 */
const STORE_SENTENCES: Readonly<Record<StoreErrorCode, string>> = {
  'permission-denied':
    'The store refused this: your account may no longer have access to it. Ask the office.',
  'not-found': 'This is no longer in the store; it may have been removed.',
  unauthenticated: 'Your session has ended. Sign in again.',
  'invalid-argument': 'The store could not take this as it stands.',
  'failed-precondition': 'The store could not take this as it stands.',
  internal: 'The store ran into a problem of its own.',
  unknown: 'The store ran into a problem of its own.',
  unavailable: 'The store could not be reached. Try again.',
  aborted: 'The store was busy. Try again.',
  'deadline-exceeded': 'The store took too long to answer. Try again.',
};

/** A record in the store the app cannot read: the field names mean nothing to the agent. */
const UNREADABLE = 'Some data in the store could not be read. Ask the office to check it.';

/** The sentence a screen shows for a failure, whatever was thrown. */
export function userMessage(error: unknown): string {
  if (error instanceof AuthError) return error.message || 'Authentication failed';
  if (error instanceof StoreError) {
    if (error.forAgent && error.message !== '') return error.message;
    return STORE_SENTENCES[error.code] ?? STORE_SENTENCES.unknown;
  }
  if (error instanceof AppError && error.message !== '') return error.message;
  if (error instanceof ReadError) return UNREADABLE;
  return SOMETHING_WENT_WRONG;
}
