/*
 * Pins the exact message, or null for accepted input, that the two login validators return for
 * missing, blank and borderline text.
 */
import { validateEmail, validatePassword } from './login_rules';

describe('login validators', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, 'Enter your email'],
    ['', 'Enter your email'],
    ['   ', 'Enter your email'],
    ['agent@lender', 'Invalid email'],
    ['agent.lender', 'Invalid email'],
    ['  agent@lender.in  ', null],
    ['a.b@c', null], // the dot may come before the @
  ])('e-mail %p', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Five characters fail and six pass, which fixes the limit at 6.
  it.each<[string | undefined, string | null]>([
    [undefined, 'Min 6 characters'],
    ['12345', 'Min 6 characters'],
    ['123456', null],
    ['      ', null], // not trimmed
  ])('password %p', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});
