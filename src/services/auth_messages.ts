/**
 * What an agent reads when the sign-in service refuses: plain words, never the SDK's own
 * sentences ("The supplied auth credential is incorrect, malformed or has expired."). A wrong
 * password and an unknown address read the same, as the service answers them alike.
 */
const WRONG_CREDENTIALS = 'Wrong email or password. Check both and try again.';
const MESSAGES: Readonly<Record<string, string>> = {
  'auth/invalid-credential': WRONG_CREDENTIALS,
  'auth/wrong-password': WRONG_CREDENTIALS,
  'auth/user-not-found': WRONG_CREDENTIALS,
  'auth/invalid-email': 'This email address is not written correctly. Check it and try again.',
  'auth/user-disabled': 'This account has been switched off. Ask the office.',
  'auth/too-many-requests': 'Too many tries. Wait a few minutes, then try again.',
  'auth/network-request-failed':
    'No connection to the sign-in service. Check the signal and try again.',
  'auth/missing-password': 'Enter your password.',
};

/** The codes that mean the e-mail or the password typed was not accepted. */
export const CREDENTIAL_CODES: ReadonlySet<string> = new Set([
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/missing-password',
]);

export function authMessage(code: string, fallback: string): string {
  return MESSAGES[code] ?? fallback;
}
