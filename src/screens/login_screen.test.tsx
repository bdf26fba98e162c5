/*
 * Drives the login screen inside the rendered app, against a fresh backend that openLogin hands
 * back for spying. The tests type and press by test id, then check what the screen shows or what
 * the auth service was called with. A plain spy lets the call through to the backend; tests that
 * need a certain failure, or a call held open, replace its implementation. Spies are set before
 * the press that triggers the call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthError } from '../services/ports';
import { freshBackend, renderApp } from '../test/render';

/**
 * Waits until the login screen is up, because the getByTestId calls that follow throw at once when
 * an element is absent.
 */
async function openLogin() {
  const backend = freshBackend();
  renderApp();
  await screen.findByTestId('login-screen');
  return backend;
}

/**
 * Replaces the whole text of the field; it does not append to it.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const snackText = async () => (await screen.findByTestId('snack-message')).props.children;

describe('LoginScreen', () => {
  it('shows both messages for an empty form and signs nobody in', async () => {
    const backend = await openLogin();
    const signIn = jest.spyOn(backend.auth, 'signInWithEmail');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Only the first message is waited for; once it is there, the second must be on screen too.
    expect(await screen.findByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Min 6 characters')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    const backend = await openLogin();
    // Six blanks satisfy the length rule, and the account really has that password. Were the
    // password trimmed on the way, the service would receive an empty string and the expectation
    // below would fail.
    backend.auth.addAccount('blank@lender.in', '      ', 'uid-blank');
    const signIn = jest.spyOn(backend.auth, 'signInWithEmail');
    type('login-email', '  blank@lender.in  ');
    type('login-password', '      ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('blank@lender.in', '      '));
  });

  it('says a wrong password once, in plain words, under the button, and lets the agent retry', async () => {
    await openLogin();
    type('login-email', 'agent@qira.demo');
    type('login-password', 'wrong-password');
    fireEvent.press(screen.getByTestId('login-submit'));
    const failure = await screen.findByTestId('login-failure');
    expect(failure.props.accessibilityLabel).toBe(
      'Wrong email or password. Check both and try again.',
    );
    // The refusal is set before the sign-in run has ended, so the message can appear while the
    // button is still busy. A retry sent in that gap would be ignored, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('login-submit-busy')).toBeNull());
    // No notice says it a second time, over "Sign In".
    expect(screen.queryByTestId('snack-message')).toBeNull();
    type('login-password', 'demo1234');
    // The retry goes through Enter in the password field, which covers that way of submitting.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  it.each(['login-email', 'login-password'])(
    'takes the refusal away once the agent edits %s',
    async (field) => {
      await openLogin();
      type('login-email', 'agent@qira.demo');
      type('login-password', 'wrong-password');
      fireEvent.press(screen.getByTestId('login-submit'));
      await screen.findByTestId('login-failure');
      // The smallest edits count: one added space, which leaves the trimmed address unchanged, or
      // one letter removed.
      type(field, field === 'login-email' ? 'agent@qira.demo ' : 'wrong-passwor');
      expect(screen.queryByTestId('login-failure')).toBeNull();
    },
  );

  it('a tap puts the refusal away; Enter in either field submits', async () => {
    const backend = await openLogin();
    const signIn = jest.spyOn(backend.auth, 'signInWithEmail');
    type('login-email', 'agent@qira.demo');
    type('login-password', 'wrong-password');
    fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    fireEvent.press(await screen.findByTestId('login-failure'));
    expect(screen.queryByTestId('login-failure')).toBeNull();
    // Still one call: the tap on the refusal only dismisses it and does not try again.
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  // An AuthError with an empty message falls back to a general text, and the raw 'socket closed'
  // of another error is not shown to the agent.
  it.each<[string, unknown, string]>([
    [
      'a sign-in error without a message',
      new AuthError('auth/internal-error', ''),
      'Authentication failed',
    ],
    ['any other error', new Error('socket closed'), 'Something went wrong. Try again.'],
  ])('says %s under the button', async (_, error, text) => {
    const backend = await openLogin();
    jest.spyOn(backend.auth, 'signInWithEmail').mockRejectedValueOnce(error);
    type('login-email', 'agent@qira.demo');
    type('login-password', 'demo1234');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect((await screen.findByTestId('login-failure')).props.accessibilityLabel).toBe(text);
  });

  it('ignores a second tap while a sign-in is under way', async () => {
    const backend = await openLogin();
    // Holds the sign-in open: the mock stores its promise's resolver here, and the call stays
    // pending until release() runs. The empty function only gives the variable a value before
    // that.
    let release: () => void = () => undefined;
    const signIn = jest
      .spyOn(backend.auth, 'signInWithEmail')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    type('login-email', 'agent@qira.demo');
    type('login-password', 'demo1234');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Pressed again with the first promise still pending, so a missing guard would show as a
    // second call.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-submit-busy')).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
    // Resolved inside act so the state changes that end the run are applied before the test
    // finishes.
    await act(async () => release());
  });

  it('flips the password between hidden and shown', async () => {
    await openLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    // The label names what the next tap does, so it reads "Hide" while the password is shown.
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  describe('Forgot password?', () => {
    it('asks for the e-mail first without calling the service', async () => {
      const backend = await openLogin();
      const reset = jest.spyOn(backend.auth, 'sendPasswordReset');
      // Blanks alone count as no address, because the text is trimmed before the check.
      type('login-email', '   ');
      fireEvent.press(screen.getByTestId('login-forgot'));
      expect(await snackText()).toBe('Enter your email first');
      expect(reset).not.toHaveBeenCalled();
    });

    it('sends the request for the trimmed address', async () => {
      const backend = await openLogin();
      type('login-email', ' agent@qira.demo ');
      fireEvent.press(screen.getByTestId('login-forgot'));
      expect(await snackText()).toBe('Reset email sent');
      // Read from the backend's own record, so this shows the address that arrived there.
      expect(backend.auth.resetRequests).toEqual(['agent@qira.demo']);
    });

    it('sends one mail for two taps while the first is on its way, and again after it', async () => {
      const backend = await openLogin();
      let release: () => void = () => undefined;
      const reset = jest
        .spyOn(backend.auth, 'sendPasswordReset')
        .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
      type('login-email', 'agent@qira.demo');
      fireEvent.press(screen.getByTestId('login-forgot'));
      fireEvent.press(screen.getByTestId('login-forgot'));
      expect(reset).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('login-forgot').props.accessibilityState).toMatchObject({
        busy: true,
      });
      // Ends the first request, which also lifts the guard against a second one.
      await act(async () => release());
      expect(await snackText()).toBe('Reset email sent');
      fireEvent.press(screen.getByTestId('login-forgot'));
      // The second call has stored a new resolver in release, so the line below ends this request
      // and not the first.
      expect(reset).toHaveBeenCalledTimes(2);
      await act(async () => release());
    });

    it('still sends a malformed address, and reports its failure', async () => {
      const backend = await openLogin();
      const reset = jest.spyOn(backend.auth, 'sendPasswordReset');
      // Reset checks only that the address is not empty. This one reaches the service, whose
      // refusal produces the notice.
      type('login-email', 'not-an-address');
      fireEvent.press(screen.getByTestId('login-forgot'));
      expect(await snackText()).toBe('Failed to send reset email');
      expect(reset).toHaveBeenCalledWith('not-an-address');
    });
  });
});
