/*
 * Drives the whole app against an in-memory backend to check what a user sees after signing in and
 * after restarting without signal. The first group varies the agent document and expects the home
 * or a problem message. The second signs in once so that a copy lands in AsyncStorage, then starts
 * the app again on the same backend with the store cut off, the copy emptied or aged, or the
 * document changed. That order matters: the kept session and the copy both come from the first
 * run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DEMO_AGENT_UID, DEMO_PASSWORD } from '../demo/demo_data';
import { freshBackend, renderApp, settle } from '../test/render';
import { INACTIVE, LAST_SYNC_TOO_OLD, NOT_REGISTERED, STORE_UNREACHABLE } from './gate_rules';

/**
 * Signs in on the backend itself, past the login form, so these tests depend on the gate and not
 * on the form. Callers wait for the login screen first, so the mounted gate sees the change
 * happen.
 */
async function signIn(backend: ReturnType<typeof freshBackend>, email: string) {
  await act(() => backend.auth.signInWithEmail(email, DEMO_PASSWORD));
}

describe('AuthGate', () => {
  it('shows the login screen when nobody is signed in', async () => {
    freshBackend();
    renderApp();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  // A null in the last column means the home is expected. The empty document shows that a missing
  // isActive counts as active, while the text "false" is a type error and so reads as not
  // registered, not as inactive.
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
    // The message element is already on screen with the inactive text, so finding it would succeed
    // too early; the check has to be repeated until the text changes.
    await waitFor(() =>
      expect(screen.getByTestId('gate-problem-message').props.children).toBe(NOT_REGISTERED),
    );

    act(() => backend.store.put('RecoveryAgents', DEMO_AGENT_UID, doc));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  it('opens the agent view by user id, not by an "agentId" key', async () => {
    const backend = freshBackend();
    backend.auth.addAccount('y@lender.test', DEMO_PASSWORD, 'uid-y');
    // The user id sits only in a field, under a document id of AG-9, so a lookup of the document
    // uid-y finds nothing.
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
    // The demo agent has a good record, so the message can only come from the failed view.
    backend.store.failNext('watchDoc', new Error('permission-denied'));
    renderApp();
    await screen.findByTestId('login-screen');
    await signIn(backend, 'agent@qira.demo');
    expect((await screen.findByTestId('gate-problem-message')).props.children).toBe(NOT_REGISTERED);
  });
});

describe('AuthGate without signal', () => {
  // AsyncStorage can outlive a test, and a copy left by one would give the next a home it should
  // not have.
  beforeEach(() => AsyncStorage.clear());

  /** Signs the demo agent in with signal, then ends the app (the sign-in is kept). */
  async function signedInOnce() {
    const backend = freshBackend();
    const first = renderApp();
    await screen.findByTestId('login-screen');
    await signIn(backend, 'agent@qira.demo');
    await screen.findByTestId('home-screen');
    // The home can appear before the copy is written; unmounting earlier could leave the next
    // start without one.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('qira.lastSync.agent.index')).not.toBeNull(),
    );
    first.unmount();
    return backend;
  }

  it('starts on the home from the last sync, not on "not registered"', async () => {
    const backend = await signedInOnce();
    backend.store.setReachable(false);
    renderApp();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // Gives a late answer time to replace the home, since the check for no problem screen would
    // prove little right after the start.
    await settle(50);
    expect(screen.queryByTestId('gate-problem')).toBeNull();
  });

  it('waits for the store when the phone has no copy, then follows its answer', async () => {
    const backend = await signedInOnce();
    // With the session kept but no copy and no store, the gate has nothing to decide on and must
    // stay loading.
    await AsyncStorage.clear();
    backend.store.setReachable(false);
    renderApp();
    await settle(50);
    expect(screen.getByTestId('gate-loading')).toBeTruthy();
    act(() => backend.store.setReachable(true));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  // Runs on real time: each wait gets 6000 ms to pass the store bound, and two of them in a row
  // need the longer limit of 20 seconds for the whole test.
  it('says past the bound that the store cannot be reached, and offers "Try again" and "Sign out"', async () => {
    const backend = await signedInOnce();
    await AsyncStorage.clear();
    backend.store.setReachable(false);
    renderApp();
    expect(await screen.findByTestId('gate-loading')).toBeTruthy();
    const message = await screen.findByTestId('gate-unreachable-message', {}, { timeout: 6000 });
    expect(message.props.children).toBe(STORE_UNREACHABLE);
    expect(screen.getByLabelText('Try again')).toBeTruthy();
    // Still without signal, a new try waits the bound again, then says the same.
    fireEvent.press(screen.getByTestId('gate-try-again'));
    expect(await screen.findByTestId('gate-loading')).toBeTruthy();
    await screen.findByTestId('gate-unreachable', {}, { timeout: 6000 });
    act(() => backend.store.setReachable(true));
    fireEvent.press(screen.getByTestId('gate-try-again'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  }, 20_000);

  it('signs out from the screen that says the store cannot be reached', async () => {
    const backend = await signedInOnce();
    await AsyncStorage.clear();
    backend.store.setReachable(false);
    renderApp();
    await screen.findByTestId('gate-unreachable', {}, { timeout: 6000 });
    fireEvent.press(screen.getByLabelText('Sign out'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  }, 20_000);

  it.each<[string, (doc: Record<string, unknown>) => Record<string, unknown> | null, string]>([
    ['made inactive', (doc) => ({ ...doc, isActive: false }), INACTIVE],
    ['deleted', () => null, NOT_REGISTERED],
  ])('lets the store win over the copy: an agent %s', async (_, change, message) => {
    const backend = await signedInOnce();
    const doc = backend.store.peek('RecoveryAgents', DEMO_AGENT_UID)!;
    const next = change(doc);
    if (next) backend.store.put('RecoveryAgents', DEMO_AGENT_UID, next);
    else backend.store.delete('RecoveryAgents', DEMO_AGENT_UID);
    // The copy still says active, so the home may show first; the store's answer must then replace
    // it.
    renderApp();
    await waitFor(() =>
      expect(screen.getByTestId('gate-problem-message').props.children).toBe(message),
    );
    // A deleted record must also take the copy with it, down to the last key.
    if (!next) {
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    }
  });

  it('says why a copy older than 72 hours is not shown, and deletes its documents', async () => {
    const backend = await signedInOnce();
    const indexes = (await AsyncStorage.getAllKeys()).filter((k) => k.endsWith('.index'));
    for (const key of indexes) {
      const saved = JSON.parse((await AsyncStorage.getItem(key))!);
      // Ages only the time stamp: 73 hours is one past the 72-hour limit, with the documents
      // themselves left as they were.
      const old = { ...saved, savedAt: Date.now() - 73 * 60 * 60 * 1000 };
      await AsyncStorage.setItem(key, JSON.stringify(old));
    }
    backend.store.setReachable(false);
    renderApp();
    await waitFor(() =>
      expect(screen.getByTestId('gate-problem-message').props.children).toBe(LAST_SYNC_TOO_OLD),
    );
    // Only the indexes stay, to say why: no agent, loan or customer is left on the phone.
    await waitFor(async () =>
      expect((await AsyncStorage.getAllKeys()).filter((k) => k.includes('/'))).toEqual([]),
    );
  });

  it('wipes the copy on sign-out', async () => {
    const backend = await signedInOnce();
    renderApp();
    await screen.findByTestId('home-screen');
    // Ends the session on the backend, not through a button, so the wipe has to come from AuthGate
    // noticing that nobody is signed in.
    await act(() => backend.auth.signOut());
    await screen.findByTestId('login-screen');
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
  });
});
