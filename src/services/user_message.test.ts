/*
 * Checks which sentence `userMessage` gives for a failure, whatever kind of value was thrown. One
 * table pairs store error codes with their expected wording and feeds two tests: the first
 * compares the sentences exactly, the second ties the request for a retry to the error's own
 * `temporary` flag. A second table covers sign-in errors, refusals already worded for the agent,
 * unreadable records, file errors, SDK errors and thrown values that are no errors. The cases
 * share no changing state, so their order does not matter.
 */
import { asFileError, FileError } from './file_error';
import { ReadError } from '../models/read';
import { DeviceStorageError } from '../offline/key_value';
import { AppError } from './app_error';
import { CollectionError } from './collection_service';
import { AuthError, StoreError, type StoreErrorCode } from './ports';
import { SOMETHING_WENT_WRONG, userMessage } from './user_message';

// The store's own texts, as the adapters pass them on: none of them may reach the agent.
const RAW = 'Firebase: Missing or insufficient permissions. (firestore/permission-denied)';

/**
 * The sentences are written out again here because `user_message.ts` does not export its own
 * table, so a change of wording has to be made in both places. The type rejects an unknown code
 * but does not notice an absent one: a new `StoreErrorCode` must be added here by hand.
 */
const STORE_CASES: [StoreErrorCode, string][] = [
  [
    'permission-denied',
    'The store refused this: your account may no longer have access to it. Ask the office.',
  ],
  ['not-found', 'This is no longer in the store; it may have been removed.'],
  ['unauthenticated', 'Your session has ended. Sign in again.'],
  ['invalid-argument', 'The store could not take this as it stands.'],
  ['failed-precondition', 'The store could not take this as it stands.'],
  ['internal', 'The store ran into a problem of its own.'],
  ['unknown', 'The store ran into a problem of its own.'],
  ['unavailable', 'The store could not be reached. Try again.'],
  ['aborted', 'The store was busy. Try again.'],
  ['deadline-exceeded', 'The store took too long to answer. Try again.'],
];

describe('userMessage', () => {
  it.each(STORE_CASES)(
    "words the store's %s in plain words, never its own text",
    (code, sentence) => {
      // Built without `forAgent`, so the sentence is chosen by the code and RAW must not show
      // through.
      expect(userMessage(new StoreError(code, RAW))).toBe(sentence);
    },
  );

  it('asks for a retry exactly when the store error is a passing one', () => {
    for (const [code] of STORE_CASES) {
      const error = new StoreError(code, RAW);
      // The code stands on both sides so that a mismatch names it, for example ['aborted', true]
      // against ['aborted', false]. The text for 'unauthenticated' ends in "Sign in again.", which
      // does not count as a retry.
      expect([code, userMessage(error).endsWith('Try again.')]).toEqual([code, error.temporary]);
    }
  });

  // An empty message falls through to the next wording: the sign-in default, the sentence of the
  // store code, or the general one. The unreadable record gets its sentence only while `ReadError`
  // is not an `AppError`, as that check comes first. The plain object with a message gets the
  // general sentence because the checks are by class.
  it.each<[string, unknown, string]>([
    [
      "a sign-in error, the service's sentence",
      new AuthError('auth/invalid-credential', 'The supplied auth credential is incorrect.'),
      'The supplied auth credential is incorrect.',
    ],
    [
      'a sign-in error without one',
      new AuthError('auth/internal-error', ''),
      'Authentication failed',
    ],
    [
      'a store refusal a service worded for the agent',
      new StoreError('not-found', 'This loan no longer exists; nothing was recorded.', {
        forAgent: true,
      }),
      'This loan no longer exists; nothing was recorded.',
    ],
    [
      'a worded store refusal left empty',
      new StoreError('aborted', '', { forAgent: true }),
      'The store was busy. Try again.',
    ],
    [
      'a refused collection',
      new CollectionError('EMI #3 is already paid; nothing was recorded.'),
      'EMI #3 is already paid; nothing was recorded.',
    ],
    ['a full phone', new DeviceStorageError(), 'There is no room left on the phone to save this.'],
    ['an app error without words', new AppError(''), SOMETHING_WENT_WRONG],
    [
      'an unreadable record, without its field names',
      new ReadError('Orders', 'customerPhone', 'text', 5),
      'Some data in the store could not be read. Ask the office to check it.',
    ],
    [
      'a programming fault',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      SOMETHING_WENT_WRONG,
    ],
    ['a plain error', new Error('socket closed'), SOMETHING_WENT_WRONG],
    [
      'an SDK error the adapter did not map',
      Object.assign(new Error('Firebase Storage: An unknown error occurred. (storage/unknown)'), {
        code: 'storage/unknown',
      }),
      SOMETHING_WENT_WRONG,
    ],
    // Final refusals of the file store: no retry helps, so none is asked for.
    [
      'a photo above 5 MB',
      FileError.tooLarge(),
      'Failed: the proof photo is larger than 5 MB. Attach a smaller photo.',
    ],
    [
      'the file store refusing the photo',
      asFileError(
        Object.assign(new Error('Firebase Storage: User does not have permission'), {
          code: 'storage/unauthorized',
        }),
      ),
      'Failed: the file store refused this proof photo. Ask the office to check your access.',
    ],
    ['a thrown text', 'boom', SOMETHING_WENT_WRONG],
    ['nothing at all', undefined, SOMETHING_WENT_WRONG],
    ['an error-like object', { message: 'This loan no longer exists.' }, SOMETHING_WENT_WRONG],
  ])('gives %s', (_, error, sentence) => {
    expect(userMessage(error)).toBe(sentence);
  });
});
