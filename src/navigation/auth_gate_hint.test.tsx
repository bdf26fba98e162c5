/*
 * Checks what the gate shows while the backend's code is still loading, when the stored session
 * hint is all it has. Each test sets the hint, renders with the backend held back, then releases
 * it and expects the screen to follow the real sign-in state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DEMO_PASSWORD, demoData } from '../demo/demo_data';
import { sessionKept } from '../platform/session_hint';
import { setBackend } from '../services/backend';
import { backendLater } from '../services/later';
import { createMemoryBackend, type MemoryBackend } from '../services/memory/memory_backend';
import type { Backend } from '../services/ports';
import { renderApp, settle } from '../test/render';

// Both functions are replaced, so the hint is whatever a test sets and the gate's own remembering
// writes nothing.
jest.mock('../platform/session_hint', () => ({
  sessionKept: jest.fn(),
  rememberSession: jest.fn(),
}));
const kept = sessionKept as jest.Mock;

/** The embedded backend behind its code still loading, released by the test. */
function loadingBackend() {
  const inner: MemoryBackend = createMemoryBackend(demoData());
  let release!: () => void;
  // A promise's executor runs at once, so release is set before the function returns.
  const arrived = new Promise<Backend>((ok) => (release = () => ok(inner)));
  setBackend(backendLater('memory', () => arrived));
  return { inner, release };
}

describe('the gate before the sign-in code has loaded', () => {
  it('shows the login screen at once where no session was kept, and keeps what was typed', async () => {
    kept.mockReturnValue(false);
    const { inner, release } = loadingBackend();
    renderApp();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-email'), 'agent@qira.demo');
    await act(async () => release());
    await settle(30);
    // Both the waiting and the signed-out branch return LoginScreen in the same place, so React
    // keeps the component and its typed text.
    expect(screen.getByTestId('login-email').props.value).toBe('agent@qira.demo');
    expect(screen.queryByTestId('gate-loading')).toBeNull();
    await act(() => inner.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  // Only a hint of exactly false shows the form early; null means unknown and waits like true.
  it.each([
    ['a session was kept', true],
    ['the storage cannot tell', null],
  ])('waits with a spinner, not the login form, where %s', async (_, hint) => {
    kept.mockReturnValue(hint);
    const { inner, release } = loadingBackend();
    await act(() => inner.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD));
    renderApp();
    await settle(30);
    expect(screen.getByTestId('gate-loading')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });
});
