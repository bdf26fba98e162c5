import { CREDENTIAL_CODES } from '../services/auth_messages';
import { AuthError } from '../services/ports';

/** The login form's checks; they run only when the form is submitted. */
export function validateEmail(text: string | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Enter your email';
  if (!trimmed.includes('@') || !trimmed.includes('.')) return 'Invalid email';
  return null;
}

export function validatePassword(text: string | undefined): string | null {
  return (text ?? '').length < 6 ? 'Min 6 characters' : null;
}

/**
 * Where focus goes after the service refused a sign-in: the field the agent must correct, or
 * the button again when nothing typed was wrong (no signal, too many tries).
 */
export function focusAfterRefusal(error: unknown): 'email' | 'password' | 'submit' {
  if (!(error instanceof AuthError)) return 'submit';
  if (error.code === 'auth/invalid-email') return 'email';
  return CREDENTIAL_CODES.has(error.code) ? 'password' : 'submit';
}

/** Where focus goes after the form's own checks refused it: the first field in error. */
export function focusAfterChecks(email: string, password: string): 'email' | 'password' | null {
  if (validateEmail(email) !== null) return 'email';
  return validatePassword(password) !== null ? 'password' : null;
}
