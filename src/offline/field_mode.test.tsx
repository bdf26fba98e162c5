/*
 * Drives the rendered app through losing and regaining signal: a collection saved on the phone,
 * its replay, a restart, a sign-out and a refusal. Two switches play the network: `setReachable`
 * on the store itself, and `connection` for the NetInfo events the app listens to. A replay needs
 * both, the store first. AsyncStorage and the opened outbox outlive a rendered view, so they are
 * reset before each test, and a restart is played by unmounting, closing the outbox and rendering
 * again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEMO_PASSWORD } from '../demo/demo_data';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { freshBackend, renderApp } from '../test/render';
import { closeDeviceOutbox } from './device_outbox';

// A replay reads, uploads and commits through the embedded store's asynchronous turns.
const REPLAYED = { timeout: 5000 };
/** Lets the replay's timer turns run; a waitFor started at once can hold them back here. */
const replayTurns = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
const snackText = async () => (await screen.findByTestId('snack-message')).props.children;
/**
 * Looks in the store and not on the screen, for the rows of one instalment. A collection with a
 * fee leaves two, the EMI and the bounce charge.
 */
const theirs = (b: MemoryBackend, loanId: string, n: number) =>
  b.store
    .ids('Transactions')
    .map((id) => b.store.peek('Transactions', id)!)
    .filter((t) => t.orderId === loanId && t.installmentNumber === n);

/** Plays NetInfo's events: the phone losing its connection, then getting it back. */
function connection(connected: boolean) {
  // The mock keeps every registration since it was last cleared, so listeners of a view already
  // unmounted are called too.
  const listeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map((c) => c[0]);
  act(() =>
    listeners.forEach((l) => l({ isConnected: connected, isInternetReachable: connected })),
  );
}

// Jest's default limit is 5 seconds for a whole test, which a single `REPLAYED` wait could use up.
jest.setTimeout(30_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The outbox is held in a module variable, so clearing the storage alone would leave the earlier
  // test's outbox open.
  closeDeviceOutbox();
  // Without this, `connection` would also call the listeners that earlier tests registered.
  (NetInfo.addEventListener as jest.Mock).mockClear();
});

/** The demo agent signed in with signal, on the loan L-1001 (EMI #3: 2500 + 650 in fees). */
async function onTheLoan() {
  const backend = freshBackend();
  await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  const view = renderApp();
  // The first render of a run loads the signed-in part: slow on a machine busy with other suites.
  fireEvent.press(await screen.findByTestId('loan-card-L-1001', {}, REPLAYED));
  await screen.findByTestId('loan-detail-body');
  return { backend, view };
}

/**
 * Saves the sheet as it opens, with no amount typed, so the whole EMI is collected: 2500 + 650 =
 * 3150.
 */
async function collectEmi3() {
  fireEvent.press(screen.getByTestId('tile-3-collect'));
  const sheet = within(await screen.findByTestId('collect-sheet'));
  fireEvent.press(sheet.getByTestId('collect-save'));
}

describe('a collection without signal', () => {
  it('waits on the phone as paid, then reaches the store once when the signal returns', async () => {
    const { backend } = await onTheLoan();
    backend.store.setReachable(false);
    await collectEmi3();
    expect(await snackText()).toBe('Saved on the phone: will upload when online');
    await waitFor(() =>
      expect(screen.getByTestId('tile-3-state').props.children).toBe('Paid · waiting to upload'),
    );
    // With the button gone, the same EMI cannot be collected again from this tile while the first
    // collection waits.
    expect(screen.queryByTestId('tile-3-collect')).toBeNull();
    expect(theirs(backend, 'L-1001', 3)).toEqual([]);

    // The receipt is the customer's proof already, and says the lender does not have it yet.
    fireEvent.press(screen.getByTestId('tile-3-receipt'));
    expect((await screen.findByTestId('receipt-status')).props.children).toBe(
      'PAYMENT RECEIVED · WAITING TO UPLOAD',
    );

    // The loss is played before the return, so that the last event is a reconnect, which starts a
    // send. The store is made reachable in between, or that send would find it still closed.
    connection(false);
    backend.store.setReachable(true);
    connection(true);
    await waitFor(
      () => expect(screen.getByTestId('tile-3-state').props.children).toBe('Paid'),
      REPLAYED,
    );
    const stored = theirs(backend, 'L-1001', 3);
    // A plain sort compares the pairs as text, so "Bounce Charge,650" comes before "EMI,2500" in
    // whatever order the rows were stored.
    expect(stored.map((t) => [t.type, t.amount]).sort()).toEqual([
      ['Bounce Charge', 650],
      ['EMI', 2500],
    ]);
    // The collection's own "paid" log follows it to the store, once.
    const emiId = stored.find((t) => t.type === 'EMI')!.transactionId as string;
    // The tile can say "Paid" while the log is still on its way, so this waits until no outbox key
    // is left on the phone. The exact list of one id shows that the log was written once.
    await waitFor(async () => {
      expect(await AsyncStorage.getAllKeys()).not.toContainEqual(
        expect.stringMatching(/^qira\.outbox\./),
      );
      expect(backend.store.ids('ContactLogs')).toEqual([`paid-${emiId}`]);
    }, REPLAYED);
  });

  it('skips the network when the phone says it has no connection, and keeps the photo', async () => {
    const { backend } = await onTheLoan();
    const upload = jest.spyOn(backend.files, 'upload');
    // Answers the next fetch only. `isConnected: false` is enough by itself for the sender's
    // offline check, with no word on whether the internet can be reached.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const { pickProofPhoto } = jest.requireMock('../platform/photo_picker');
    (pickProofPhoto as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///p.jpg',
      width: 9,
      height: 9,
    });
    fireEvent.press(screen.getByTestId('tile-3-collect'));
    const sheet = within(await screen.findByTestId('collect-sheet'));
    fireEvent.press(sheet.getByTestId('collect-proof'));
    await sheet.findByText('Proof attached');
    backend.store.setReachable(false);
    fireEvent.press(sheet.getByTestId('collect-save'));
    expect(await snackText()).toBe('Saved on the phone: will upload when online');
    // Checked once the snack has shown the save's outcome: a photo was attached, yet no upload was
    // begun.
    expect(upload).not.toHaveBeenCalled();
    const key = (await AsyncStorage.getAllKeys()).find((k) => k.startsWith('qira.outbox.'))!;
    expect(JSON.parse((await AsyncStorage.getItem(key))!)).toMatchObject({
      loanId: 'L-1001',
      installmentNumber: 3,
      amount: 3150,
      hasPhoto: true,
      state: 'waiting',
    });
  });

  it('after a restart without signal: the list from the last sync, the badge and the mark', async () => {
    const { backend, view } = await onTheLoan();
    // Kept for comparison: once the total differs from it, the waiting collection is counted on
    // the screen.
    const paidBefore = screen.getByTestId('sum-paid-value').props.children;
    backend.store.setReachable(false);
    await collectEmi3();
    await snackText();
    await waitFor(() =>
      expect(screen.getByTestId('sum-paid-value').props.children).not.toBe(paidBefore),
    );
    view.unmount();
    // Unmounting alone is no restart, since the opened outbox would live on. With it forgotten,
    // the next render has to read the entry back from AsyncStorage.
    closeDeviceOutbox();

    renderApp();
    const card = within(await screen.findByTestId('loan-card-L-1001'));
    expect(card.getByTestId('loan-card-pending')).toBeTruthy();
    expect(screen.getByTestId('offline-bar-text').props.children).toMatch(
      /^Offline · last synced \d\d:\d\d [AP]M$/,
    );
    const badge = screen.getByTestId('outbox-badge');
    expect(badge.props.accessibilityLabel).toBe('1 collection waiting to upload');
    expect(within(badge).getByTestId('outbox-badge-count').props.children).toBe('1');

    backend.store.setReachable(true);
    connection(false);
    connection(true);
    await replayTurns();
    await waitFor(() => expect(screen.queryByTestId('outbox-badge')).toBeNull(), REPLAYED);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(screen.queryByTestId('loan-card-pending')).toBeNull();
    // The two rows are the EMI and the bounce charge of one collection, so the restart did not
    // record it twice.
    expect(theirs(backend, 'L-1001', 3)).toHaveLength(2);
  });

  it('after a restart without signal: the loan from the last sync says it is offline', async () => {
    const { backend, view } = await onTheLoan();
    // No bar while there is signal, so the one found after the restart tells of the lost store and
    // is not a fixed part of the screen.
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    backend.store.setReachable(false);
    view.unmount();
    closeDeviceOutbox();

    renderApp();
    // The first render of a run loads the signed-in part: slow on a machine busy with other suites.
    fireEvent.press(await screen.findByTestId('loan-card-L-1001', {}, REPLAYED));
    await screen.findByTestId('loan-detail-body');
    // Searched inside the loan screen, so a bar on another mounted screen does not count.
    const bar = within(screen.getByTestId('loan-detail-screen')).getByTestId('offline-bar');
    expect(bar.props.accessibilityLabel).toMatch(/^Offline · last synced \d\d:\d\d [AP]M$/);
  });

  it('asks before signing out while collections wait, and keeps them on the phone', async () => {
    const { backend, view } = await onTheLoan();
    backend.store.setReachable(false);
    await collectEmi3();
    await snackText();
    view.unmount();
    // Only the view is new here: the outbox was not closed, so the one already open, with its
    // waiting entry, serves this render too.
    renderApp();
    fireEvent.press(await screen.findByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect((await screen.findByTestId('sign-out-dialog-message')).props.children).toBe(
      '1 collection has not reached the store yet. They stay on this phone and upload only after you sign in again with this account.',
    );
    fireEvent.press(screen.getByTestId('sign-out-dialog-cancel'));
    // Cancelling must leave the session as it was; the dialog is then opened a second time to
    // confirm.
    expect(backend.auth.currentUser()).not.toBeNull();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    fireEvent.press(await screen.findByTestId('sign-out-dialog-confirm'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // The collection and its own "paid" log, which follows it.
    const kept = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('qira.outbox.'));
    expect(kept).toHaveLength(2);
    // The log's key is the collection's with `paid-` put in, five characters longer, so sorting by
    // length puts the collection first whatever its id.
    const [collection, paid] = [...kept].sort((a, b) => a.length - b.length);
    expect(paid).toBe(collection.replace('qira.outbox.', 'qira.outbox.paid-'));
    // Signing out clears the last-sync copies but not the outbox keys checked above. It is waited
    // for, as the removal may end after the login screen appears.
    await waitFor(async () =>
      expect(
        (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('qira.lastSync.')),
      ).toEqual([]),
    );
  });

  it('keeps a refused collection as "needs attention" with its reason until discarded', async () => {
    const { backend } = await onTheLoan();
    backend.store.setReachable(false);
    await collectEmi3();
    await snackText();
    // Reassigned in the back office while the phone had no signal.
    const loan = backend.store.peek('Orders', 'L-1001')!;
    backend.store.setReachable(true);
    // Only the agent's id changes and the other fields are copied, so the refusal rests on the
    // assignment alone.
    backend.store.put('Orders', 'L-1001', { ...loan, recoveryAgentId: 'someone-else' });
    backend.store.setReachable(false);
    backend.store.setReachable(true);
    connection(false);
    connection(true);
    expect((await screen.findByTestId('tile-3-reason', {}, REPLAYED)).props.children).toBe(
      'This loan is no longer assigned to you; nothing was recorded.',
    );
    expect(screen.getByTestId('tile-3-state').props.children).toBe('Needs attention');
    fireEvent.press(screen.getByTestId('tile-3-discard'));
    // Cancel is tried first: opening the dialog must not discard anything, and the tile must still
    // need attention afterwards.
    fireEvent.press(await screen.findByTestId('tile-3-discard-dialog-cancel'));
    expect(screen.getByTestId('tile-3-state').props.children).toBe('Needs attention');
    fireEvent.press(screen.getByTestId('tile-3-discard'));
    fireEvent.press(await screen.findByTestId('tile-3-discard-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('tile-3-reason')).toBeNull());
    // Discarding drops the collection from the phone without sending it, so the store still holds
    // no row for this EMI.
    expect(theirs(backend, 'L-1001', 3)).toEqual([]);
  });
});
