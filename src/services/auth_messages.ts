/**
 * The sign-in service's own sentences for the failures an agent can meet. The SDK's messages
 * on the web are codes in brackets ("Firebase: Error (auth/…)"); the phone SDKs speak these.
 */
const MESSAGES: Readonly<Record<string, string>> = {
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/missing-password': 'The password is missing.',
};

export function authMessage(code: string, fallback: string): string {
  return MESSAGES[code] ?? fallback;
}
