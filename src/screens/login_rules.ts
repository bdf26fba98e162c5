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
