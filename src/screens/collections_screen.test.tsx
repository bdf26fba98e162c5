/*
 * Runs the whole app against the demo backend and checks the collections screen after a start
 * without signal. A shared helper first syncs with signal, then cuts the store off, records one
 * EMI and closes the app, leaving a synced copy and one waiting entry on the phone. The tests
 * start the app again on that state, once with the copy intact and once with it deleted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEMO_PASSWORD } from '../demo/demo_data';
import { closeDeviceOutbox } from '../offline/device_outbox';
import { freshBackend, renderApp } from '../test/render';

jest.setTimeout(30_000);

/** The embedded store's turns, on a machine busy with other suites. */
const SLOW = { timeout: 5000 };

// The phone's storage and the open outbox both outlive a single test, so both are reset, or one
// test's waiting collection would be counted in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  closeDeviceOutbox();
  (NetInfo.addEventListener as jest.Mock).mockClear();
});

/**
 * Works for a Text whose child is one plain string, which is how the figures on these screens are
 * built.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

/** The demo agent with signal: the profile seen (so the collections are synced), then EMI #3 of L-1001 recorded without signal. */
async function collectedWithoutSignal() {
  const backend = freshBackend();
  await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  const app = renderApp();
  fireEvent.press(await screen.findByTestId('tab-profile'));
  // The ellipsis stands for a figure not known yet, so its going away means the earnings have
  // loaded.
  await waitFor(() => expect(text('earnings-amount')).not.toBe('…'), SLOW);
  // Figures on screen do not prove that the copy was written. Cutting the signal before the index
  // is stored would leave the later start nothing to show.
  await waitFor(
    async () =>
      expect(await AsyncStorage.getItem('qira.lastSync.transactions.index')).not.toBeNull(),
    SLOW,
  );
  // Taken before the new collection, to compare with the figures after the restart.
  const online = { amount: text('earnings-amount'), chip: text('earnings-chip') };
  fireEvent.press(screen.getByTestId('tab-recovery'));
  fireEvent.press(await screen.findByTestId('loan-card-L-1001'));
  await screen.findByTestId('loan-detail-body', {}, SLOW);
  // The loan is opened while the store still answers; from here on the save has to go to the
  // phone.
  backend.store.setReachable(false);
  fireEvent.press(screen.getByTestId('tile-3-collect'));
  fireEvent.press(within(await screen.findByTestId('collect-sheet')).getByTestId('collect-save'));
  await screen.findByText('Saved on the phone: will upload when online', {}, SLOW);
  // Unmounting and closing the outbox plays the end of the app, so the next render has to read the
  // entry back from storage.
  app.unmount();
  closeDeviceOutbox();
  return { backend, online };
}

describe('the collections screen without signal', () => {
  it("shows the last sync and the phone's collection, marked, with the earnings card's figures", async () => {
    const { online } = await collectedWithoutSignal();
    renderApp(); // a start without signal
    fireEvent.press(await screen.findByTestId('tab-profile'));
    await waitFor(() => expect(text('earnings-amount')).not.toBe('…'), SLOW);
    const card = { amount: text('earnings-amount'), chip: text('earnings-chip') };
    expect(card.chip).not.toBe(online.chip); // one more recovery, still on the phone
    fireEvent.press(screen.getByTestId('earnings-view-list'));
    await screen.findByTestId('collections-list', {}, SLOW);
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    expect(text('collections-earned')).toBe(card.amount);
    // The chip's text starts with its number, so the first word is compared with the screen's
    // count.
    expect(Number(text('collections-count'))).toBe(Number(card.chip.split(' ')[0]));
    const [waiting] = screen.getAllByTestId(/^collection-pending-/);
    // Like a stored row: the customer and the EMI part; the 650 of fees is its own transaction.
    expect(within(waiting).getByText('Asha Patil')).toBeTruthy();
    expect(within(waiting).getByText('₹2,500')).toBeTruthy();
    expect(within(waiting).queryByText('₹3,150')).toBeNull();
  });

  it('says plainly when the phone holds nothing of the month, and still lists what waits', async () => {
    await collectedWithoutSignal();
    // Removes the synced transactions alone; the outbox entry stays, and so does what was synced
    // of other kinds.
    await AsyncStorage.multiRemove(
      (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('qira.lastSync.transactions')),
    );
    renderApp();
    fireEvent.press(await screen.findByTestId('tab-profile'));
    await waitFor(() => expect(text('earnings-amount')).toBe('…'));
    fireEvent.press(await screen.findByTestId('earnings-view-list'));
    expect(await screen.findByTestId('collections-not-on-phone', {}, SLOW)).toBeTruthy();
    // One collection is listed, yet the total stays unknown: a sum of the waiting entry alone
    // would pass for the month's earnings.
    expect(text('collections-earned')).toBe('…');
    expect(screen.getAllByTestId(/^collection-pending-/)).toHaveLength(1);
    // A month before the two the phone keeps: the same words, nothing counted.
    fireEvent.press(screen.getByTestId('collections-month-prev'));
    fireEvent.press(screen.getByTestId('collections-month-prev'));
    expect(await screen.findByTestId('collections-not-on-phone', {}, SLOW)).toBeTruthy();
  });
});
