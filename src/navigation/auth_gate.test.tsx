import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DEMO_AGENT_UID, DEMO_PASSWORD } from '../demo/demo_data';
import { freshBackend, renderApp } from '../test/render';
import { INACTIVE, NOT_REGISTERED } from './auth_gate';

async function signIn(backend: ReturnType<typeof freshBackend>, email: string) {
  await act(() => backend.auth.signInWithEmail(email, DEMO_PASSWORD));
}

describe('AuthGate', () => {
  it('shows the login screen when nobody is signed in', async () => {
    freshBackend();
    renderApp();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no agent document', null, NOT_REGISTERED],
    ['an empty agent document', {}, null],
    ['isActive false', { isActive: false }, INACTIVE],
    ['isActive given as the text "false"', { isActive: 'false' }, NOT_REGISTERED],
    ['a number in "name"', { name: 42 }, NOT_REGISTERED],
  ])('with %s', async (_, doc, problem) => {
    const backend = freshBackend();
    backend.auth.addAccount('x@lender.test', DEMO_PASSWORD, 'uid-x');
    if (doc) backend.store.put('RecoveryAgents', 'uid-x', doc);
    renderApp();
    await screen.findByTestId('login-screen');
    await signIn(backend, 'x@lender.test');
    if (problem) {
      expect((await screen.findByTestId('gate-problem-message')).props.children).toBe(problem);
    } else {
      expect(await screen.findByTestId('home-screen')).toBeTruthy();
    }
  });

  it('follows the agent document live: inactive, mistyped, corrected', async () => {
    const backend = freshBackend();
    renderApp();
    await screen.findByTestId('login-screen');
    await signIn(backend, 'agent@qira.demo');
    await screen.findByTestId('home-screen');
    const doc = backend.store.peek('RecoveryAgents', DEMO_AGENT_UID)!;

    act(() => backend.store.put('RecoveryAgents', DEMO_AGENT_UID, { ...doc, isActive: false }));
    expect((await screen.findByTestId('gate-problem-message')).props.children).toBe(INACTIVE);

    act(() => backend.store.put('RecoveryAgents', DEMO_AGENT_UID, { ...doc, name: 7 }));
    await waitFor(() =>
      expect(screen.getByTestId('gate-problem-message').props.children).toBe(NOT_REGISTERED),
    );

    act(() => backend.store.put('RecoveryAgents', DEMO_AGENT_UID, doc));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  it('opens the agent view by user id, not by an "agentId" key', async () => {
    const backend = freshBackend();
    backend.auth.addAccount('y@lender.test', DEMO_PASSWORD, 'uid-y');
    backend.store.put('RecoveryAgents', 'AG-9', { agentId: 'uid-y', isActive: true });
    renderApp();
    await screen.findByTestId('login-screen');
    await signIn(backend, 'y@lender.test');
    expect((await screen.findByTestId('gate-problem-message')).props.children).toBe(NOT_REGISTERED);
  });

  it('signs out from the problem screen back to the login screen', async () => {
    const backend = freshBackend();
    renderApp();
    await screen.findByTestId('login-screen');
    await signIn(backend, 'noagent@qira.demo');
    fireEvent.press(await screen.findByTestId('gate-sign-out'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('treats a failing agent view like a missing record', async () => {
    const backend = freshBackend();
    backend.store.failNext('watchDoc', new Error('permission-denied'));
    renderApp();
    await screen.findByTestId('login-screen');
    await signIn(backend, 'agent@qira.demo');
    expect((await screen.findByTestId('gate-problem-message')).props.children).toBe(NOT_REGISTERED);
  });
});
