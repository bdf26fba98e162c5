/*
 * Drives the loan detail screen through the rendered app, from sign-in and a tap on a loan card to
 * what the screen shows and what the in-memory store then holds. Tests open a loan through one
 * helper, which takes a hook for changing the seeded data and another for swapping platform mocks
 * just before the screen mounts. Where contact hours matter the clock is pinned first, since the
 * contact rules read the time when a button is pressed. The last cases follow a collection through
 * the phone's outbox, including a refusal by the store and its correction on the tile.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { DEMO_PASSWORD } from '../demo/demo_data';
import { deviceOutbox } from '../offline/device_outbox';
import { indiaDay, indiaDayAfter, indiaMidnight } from '../models/contact_log';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { freshBackend, renderApp, settle } from '../test/render';

// Only the clock is pinned; timers run as they do, so the screen's waits behave as elsewhere.
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;
/** Today at the given India time. */
function atIndiaTime(hour: number, minute = 0) {
  // Counted from midnight in India, so the result does not depend on the time zone of the machine
  // running the tests. For 20:30 that is 20 * 60 + 30 = 1230 minutes, or 73,800,000 ms after
  // midnight.
  const now = new Date(
    indiaMidnight(indiaDay(new Date())).getTime() + (hour * 60 + minute) * 60 * 1000,
  );
  // This stays in force until `jest.useRealTimers()`, so a group that pins the clock must call
  // that in its `afterEach`, or later tests run at the pinned time.
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now });
  return now;
}

/**
 * Waits for the notice to appear, as it comes after asynchronous work. Use it for a notice that is
 * expected; when none comes, the lookup itself fails.
 */
const snackText = async () => (await screen.findByTestId('snack-message')).props.children;

/**
 * Resolves once the loan's body is on screen and hands back the backend, so a test can read or
 * change the store behind the open screen.
 */
async function openLoan(
  loanId: string,
  prepare?: (b: MemoryBackend) => void,
  beforeOpen?: () => void,
) {
  const backend = freshBackend();
  // Seed changes go in before sign-in and rendering, so the list and the detail both start from
  // the changed data.
  prepare?.(backend);
  await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  renderApp();
  const card = await screen.findByTestId(`loan-card-${loanId}`);
  // Runs when the list is up but the detail is not yet mounted. A mock armed here catches the
  // listeners the detail adds and none the home screen added while it mounted.
  beforeOpen?.();
  fireEvent.press(card);
  await screen.findByTestId('loan-detail-body');
  return backend;
}

describe('LoanDetailScreen', () => {
  it('shows the customer, the figures and the tiles in number order', async () => {
    await openLoan('L-1001', (b) => {
      const doc = b.store.peek('Orders', 'L-1001')!;
      // Stored in reverse, so the tiles can come out as 1, 2, 3, 4 only if the screen sorts them
      // by instalment number.
      b.store.put('Orders', 'L-1001', {
        ...doc,
        installments: [...(doc.installments as unknown[])].reverse(),
      });
    });
    expect(screen.getByTestId('detail-name').props.children).toBe('Asha Patil');
    expect(screen.getByTestId('detail-address').props.children).toBe(
      'Flat 12, Shanti Nagar, Pune 411001',
    );
    expect(screen.getByTestId('sum-paid-value').props.children).toBe('2/12');
    expect(screen.getByTestId('sum-bounce-value').props.children).toBe('₹500');
    expect(screen.getByTestId('sum-outstanding-value').props.children).toBe('₹25,650');
    // The pattern is anchored at both ends to match the tiles themselves and not their parts, such
    // as `tile-1-state`.
    const tiles = screen.getAllByTestId(/^tile-\d+$/).map((t) => t.props.testID);
    expect(tiles.slice(0, 4)).toEqual(['tile-1', 'tile-2', 'tile-3', 'tile-4']);
    expect(screen.getByTestId('tile-1-state').props.children).toBe('Paid');
    expect(screen.queryByTestId('tile-1-collect')).toBeNull();
    expect(screen.getByTestId('tile-3-state').props.children).toBe('Overdue');
    expect(screen.getByTestId('tile-3-bounce').props.children).toBe(
      '+ ₹500 bounce charge (financer)',
    );
    expect(screen.getByTestId('tile-3-late').props.children).toBe('+ ₹150 late fee');
    // EMI 2,500 plus 500 bounce charge plus 150 late fee gives 3,150.
    expect(screen.getByTestId('tile-3-total').props.children).toBe('Total due ₹3,150');
  });

  it('names a customer without a name "Customer"', async () => {
    await openLoan('L-1001', (b) =>
      b.store.put('Orders', 'L-1001', { ...b.store.peek('Orders', 'L-1001')!, customerName: '' }),
    );
    expect(screen.getByTestId('detail-name').props.children).toBe('Customer');
  });

  it('shows "Loan not found" once the loan is deleted or unreadable, and comes back', async () => {
    const backend = await openLoan('L-1002');
    const doc = backend.store.peek('Orders', 'L-1002')!;
    act(() => backend.store.delete('Orders', 'L-1002'));
    expect(await screen.findByTestId('loan-not-found')).toBeTruthy();
    // A number where the name should be text makes the document unreadable. The screen must treat
    // that like a deleted loan and not crash on it.
    act(() => backend.store.put('Orders', 'L-1002', { ...doc, customerName: 5 }));
    await waitFor(() => expect(screen.getByTestId('loan-not-found')).toBeTruthy());
    // The good document returns without the loan being opened again, so the screen must still be
    // listening to the store while it shows "Loan not found".
    act(() => backend.store.put('Orders', 'L-1002', doc));
    expect(await screen.findByTestId('loan-detail-body')).toBeTruthy();
  });

  describe('Call and SMS', () => {
    // 11:00 lies within contact hours, so a press goes straight to the link with no question in
    // between.
    beforeEach(() => atIndiaTime(11));
    afterEach(() => jest.useRealTimers());

    // The links show the path encoding: the space in the number becomes `%20`, while "+" and "-"
    // stay as they are.
    it.each<[string, string]>([
      ['detail-call', 'tel:+91%2098765-43210'],
      ['detail-sms', 'sms:+91%2098765-43210'],
    ])('%s opens %s', async (button, link) => {
      await openLoan('L-1001');
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(Linking.openURL).toHaveBeenLastCalledWith(link));
    });

    it('says when nothing can open the link', async () => {
      await openLoan('L-1001');
      // Rejects a single call only, so the mock answers as usual again afterwards.
      (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no handler'));
      fireEvent.press(screen.getByTestId('detail-sms'));
      expect(await snackText()).toBe('Could not open sms app');
    });

    it('says "No phone number" for a blank phone and opens nothing', async () => {
      // Three spaces, not an empty string: the number is trimmed before it is judged, so blank
      // text counts as no phone.
      await openLoan('L-1001', (b) =>
        b.store.put('Orders', 'L-1001', {
          ...b.store.peek('Orders', 'L-1001')!,
          customerPhone: '   ',
        }),
      );
      // Drops calls recorded earlier on this shared mock; otherwise the check that nothing was
      // opened could fail because of another test.
      (Linking.openURL as jest.Mock).mockClear();
      fireEvent.press(screen.getByTestId('detail-call'));
      expect(await snackText()).toBe('No phone number');
      expect(Linking.openURL).not.toHaveBeenCalled();
    });
  });

  describe('contact hours and the outcome sheet on return', () => {
    afterEach(() => jest.useRealTimers());

    /**
     * Plays the app going to the dialler and coming back, to the app-state listeners of the
     * loan detail only (the home's update check would start a real check).
     */
    function appStates() {
      const handlers = new Set<(s: AppStateStatus) => void>();
      // jest-expo's AppState.addEventListener is a mock already: its own answer is kept aside.
      const listen = jest.mocked(AppState.addEventListener);
      // Kept before `arm` replaces it, so `restore` can put the same behaviour back for the tests
      // that follow.
      const before = listen.getMockImplementation();
      return {
        arm: () =>
          listen.mockImplementation((type, h) => {
            if (type === 'change') handlers.add(h as (s: AppStateStatus) => void);
            // Removal has to work for real: a handler left in the set after unmounting would still
            // be called by `play`.
            return { remove: () => void handlers.delete(h as (s: AppStateStatus) => void) };
          }),
        // Wrapped in `act` because coming back can set state, here by opening the outcome sheet.
        play: (s: AppStateStatus) => act(() => handlers.forEach((h) => h(s))),
        restore: () => (before ? listen.mockImplementation(before) : listen.mockReset()),
      };
    }

    it('asks before a call at 20:30, goes ahead with a reason, and offers the sheet on return', async () => {
      atIndiaTime(20, 30);
      const app = appStates();
      await openLoan('L-1004', undefined, app.arm);
      (Linking.openURL as jest.Mock).mockClear();
      fireEvent.press(screen.getByTestId('detail-call'));
      expect((await screen.findByTestId('contact-question-message')).props.children).toBe(
        'It is 20:30 in India. Customers may be contacted from 08:00 to 19:00.',
      );
      fireEvent.press(screen.getByTestId('contact-question-confirm'));
      // The first confirm came without a reason, and the dialler must stay shut until one is
      // picked.
      expect(Linking.openURL).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('contact-reason-customerAskedForThisTime'));
      fireEvent.press(screen.getByTestId('contact-question-confirm'));
      await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('tel:9890011223'));
      // Opening the dialler alone offers nothing; the sheet waits for the agent's return.
      expect(screen.queryByTestId('outcome-sheet')).toBeNull();
      // Both steps are needed, in this order. "background" marks the agent as away, and "active"
      // offers the sheet only when that mark is set and a contact was started.
      app.play('background');
      app.play('active');
      await screen.findByTestId('outcome-sheet');
      expect(screen.getByTestId('outcome-channel-call').props.accessibilityState.checked).toBe(
        true,
      );
      // The reason given before the call is carried into the sheet, so the agent is not asked for
      // it twice.
      expect(
        screen.getByTestId('outcome-reason-customerAskedForThisTime').props.accessibilityState
          .checked,
      ).toBe(true);
      app.restore();
    });

    it('cancelled, the question opens nothing and offers no sheet', async () => {
      // One minute before contact hours open at 08:00, which tests the edge of the range. The
      // question applies to WhatsApp as well as to calls.
      atIndiaTime(7, 59);
      const app = appStates();
      await openLoan('L-1002', undefined, app.arm);
      (Linking.openURL as jest.Mock).mockClear();
      fireEvent.press(screen.getByTestId('detail-whatsapp'));
      await screen.findByTestId('contact-question');
      fireEvent.press(screen.getByTestId('contact-question-cancel'));
      // The same round trip that brings up the sheet after a real contact. Here no contact was
      // started, so the return has nothing to offer.
      app.play('background');
      app.play('active');
      await settle();
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(screen.queryByTestId('outcome-sheet')).toBeNull();
      app.restore();
    });

    it('asks before the third call of the day to the same customer, not before an SMS', async () => {
      atIndiaTime(11);
      await openLoan('L-1003');
      (Linking.openURL as jest.Mock).mockClear();
      // Each press waits for its own opening. A call is counted before its link is opened, so once
      // the second opening is seen the count already stands at 2.
      for (const n of [1, 2]) {
        fireEvent.press(screen.getByTestId('detail-call'));
        await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(n));
      }
      // The SMS is the third opening but not a third call: only calls are counted, and an SMS is
      // sent on without looking at the count.
      fireEvent.press(screen.getByTestId('detail-sms'));
      await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(3));
      fireEvent.press(screen.getByTestId('detail-call'));
      expect((await screen.findByTestId('contact-question-message')).props.children).toBe(
        'You have called this customer 2 times today.',
      );
      // Still 3, that is two calls and one SMS: the question came up in place of a fourth opening.
      expect(Linking.openURL).toHaveBeenCalledTimes(3);
    });

    it('"Log outcome" opens the sheet with no channel picked', async () => {
      atIndiaTime(11);
      await openLoan('L-1001');
      fireEvent.press(screen.getByTestId('detail-log-outcome'));
      await screen.findByTestId('outcome-sheet');
      expect(screen.getByTestId('outcome-channel-visit').props.accessibilityState.checked).toBe(
        false,
      );
      expect(screen.queryByTestId('outcome-outside')).toBeNull();
      // Saving the untouched sheet shows both refusals in one go, the channel and the outcome,
      // each at its own field.
      fireEvent.press(screen.getByTestId('outcome-save'));
      expect((await screen.findByTestId('outcome-channel-error')).props.children).toBe(
        'Pick how you contacted the customer',
      );
      expect(screen.getByTestId('outcome-kind-error').props.children).toBe(
        'Pick what came of the contact',
      );
    });
  });

  describe('logging an outcome', () => {
    afterEach(() => jest.useRealTimers());

    it('saves a promise: the notice, the stored log and its line in the history', async () => {
      const now = atIndiaTime(11);
      const backend = await openLoan('L-1001');
      expect(screen.getByTestId('outcome-history-empty')).toBeTruthy();
      fireEvent.press(screen.getByTestId('detail-log-outcome'));
      await screen.findByTestId('outcome-sheet');
      fireEvent.press(screen.getByTestId('outcome-channel-visit'));
      fireEvent.press(screen.getByTestId('outcome-kind-promiseToPay'));
      // The promise starts at tomorrow, so one step later makes it the day after tomorrow. The
      // expected date below is therefore two days after `now`.
      fireEvent.press(screen.getByTestId('outcome-promise-day-later'));
      fireEvent.changeText(screen.getByTestId('outcome-amount'), 'abc');
      fireEvent.press(screen.getByTestId('outcome-save'));
      expect((await screen.findByTestId('outcome-amount-error')).props.children).toBe(
        'Enter a valid amount',
      );
      fireEvent.changeText(screen.getByTestId('outcome-amount'), '2500');
      // Changing the field clears its refusal at once, without another save.
      expect(screen.queryByTestId('outcome-amount-error')).toBeNull();
      fireEvent.changeText(screen.getByTestId('outcome-note'), 'at the shop');
      fireEvent.press(screen.getByTestId('outcome-save'));
      expect(await snackText()).toBe('Outcome saved');
      // The mocked sheet library never goes down; the store and the history have the log.
      await waitFor(() => expect(backend.store.ids('ContactLogs')).toHaveLength(1));
      const [logId] = backend.store.ids('ContactLogs');
      // The amount typed as text is stored as the number 2500, and 11:00 counts as inside contact
      // hours. A refused location permission does not stop the save; the log records the refusal
      // instead.
      expect(backend.store.peek('ContactLogs', logId)).toMatchObject({
        loanId: 'L-1001',
        channel: 'visit',
        outcome: 'promiseToPay',
        promiseAmount: 2500,
        note: 'at the shop',
        outsideHours: false,
        locationState: 'refused',
      });
      // The day is text in year-month-day order; the year is skipped. Months count from 1 and the
      // list from 0, so month 3 reads index 2, "Mar".
      const [, m, d] = indiaDayAfter(now, 2).split('-').map(Number);
      const month = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ')[m - 1];
      const row = within(await screen.findByTestId(`history-${logId}`));
      expect(row.getByTestId('history-outcome').props.children).toBe(
        `Promised ₹2,500 on ${String(d).padStart(2, '0')} ${month}`,
      );
      expect(row.getByTestId('history-location').props.children).toBe(
        'No location: permission refused',
      );
      expect(row.queryByTestId('history-mark')).toBeNull();
    });
  });

  it("Android's back button closes an open sheet and stays on the loan", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Keeps the handlers in the order they were added, standing in for the system's own list, so
    // the test can press Back itself.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    await openLoan('L-1001');
    // Measured with the loan already open, so the handlers of the screens below are not mistaken
    // for the sheet's.
    const before = handlers.length;
    fireEvent.press(screen.getByTestId('tile-3-collect'));
    await screen.findByTestId('collect-sheet');
    expect(handlers.length).toBe(before + 1);
    // A plain spy: the real `dismiss` still runs, and the calls are only counted.
    const dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
    // The system calls the newest handler first; the sheet's answers that it took the press.
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[handlers.length - 1]();
    });
    // Returning true tells Android the press was used. Any other answer would pass it on to older
    // handlers, and the loan itself could close.
    expect(handled).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loan-detail-screen')).toBeTruthy();
    dismiss.mockRestore();
    add.mockRestore();
  });

  it('a receipt is named for its instalment', async () => {
    await openLoan('L-1001');
    expect(screen.getByTestId('tile-3-receipt').props.accessibilityLabel).toBe('Receipt for EMI 3');
  });

  it('records a collection: the notice, the tile turns Paid, pending transactions written', async () => {
    const backend = await openLoan('L-1001');
    fireEvent.press(screen.getByTestId('tile-3-collect'));
    const sheet = within(await screen.findByTestId('collect-sheet'));
    // The proposed amount is the EMI plus its fees: 2,500 + 500 + 150 = 3,150.
    expect(sheet.getByTestId('collect-amount').props.value).toBe('3150');
    fireEvent.press(sheet.getByTestId('collect-save'));
    expect(await snackText()).toBe('Collection recorded (pending verification)');
    // The plain "Paid" label appears only when the outbox no longer holds the collection; until
    // then the tile reads "Paid · waiting to upload".
    await waitFor(() => expect(screen.getByTestId('tile-3-state').props.children).toBe('Paid'));
    const txs = backend.store
      .ids('Transactions')
      .map((id) => backend.store.peek('Transactions', id)!);
    const mine = txs.filter((t) => t.orderId === 'L-1001' && t.installmentNumber === 3);
    // One collection of 3,150 becomes two transactions: 2,500 for the EMI and 650 for the fees,
    // the late fee being counted in with the bounce charge (500 + 150). Sorting makes the
    // comparison independent of the order of the ids.
    expect(mine.map((t) => [t.type, t.amount, t.approvalStatus, t.recordedBy]).sort()).toEqual([
      ['Bounce Charge', 650, 'pending', 'agent-ravi'],
      ['EMI', 2500, 'pending', 'agent-ravi'],
    ]);
  });
});

describe('a collection parked for its UPI reference', () => {
  it('is corrected on its tile and sent again as the same collection', async () => {
    const backend = await openLoan('L-1001');
    // Cut off only after the loan is open, since the screen has to read it first. The save then
    // ends with the collection kept on the phone.
    backend.store.setReachable(false);
    fireEvent.press(screen.getByTestId('tile-3-collect'));
    const sheet = await screen.findByTestId('collect-sheet');
    fireEvent.changeText(within(sheet).getByTestId('collect-utr'), '411122223333');
    fireEvent.press(within(sheet).getByTestId('collect-save'));
    await screen.findByText('Saved on the phone: will upload when online');
    // Meanwhile another collection recorded the same reference.
    backend.store.put('UpiRefs', '411122223333', { transactionId: 'earlier', orderId: 'L-1002' });
    act(() => backend.store.setReachable(true));
    const device = await deviceOutbox();
    // Sends the waiting collection now, so the test does not depend on when the sender would try
    // by itself. The store finds the reference taken and the collection is parked.
    await act(() => device.sender.replay(true));
    expect((await screen.findByTestId('tile-3-reason')).props.children).toBe(
      'This UPI reference is already recorded on another collection',
    );
    // Read before the correction, while the outbox still holds the entry. Its ids are needed below
    // to show that the same collection was sent.
    const [entry] = device.outbox.entries();
    // Sending the same reference again must be refused again, this time at the tile's own field,
    // with the collection still there to correct.
    fireEvent.changeText(screen.getByTestId('tile-3-utr'), '411122223333');
    fireEvent.press(screen.getByTestId('tile-3-utr-send'));
    expect((await screen.findByTestId('tile-3-utr-error')).props.children).toBe(
      'This UPI reference is already recorded on another collection',
    );
    fireEvent.changeText(screen.getByTestId('tile-3-utr'), '512345678901');
    fireEvent.press(screen.getByTestId('tile-3-utr-send'));
    await waitFor(() => expect(screen.getByTestId('tile-3-state').props.children).toBe('Paid'));
    // Found under the id the entry had before the correction, so the new reference went out with
    // the original collection and not with a second one.
    expect(backend.store.peek('Transactions', entry.ids.emiTransactionId)).toMatchObject({
      utr: '512345678901',
    });
    // The reference is the document's key and points to the transaction using it, which is how a
    // later collection with the same reference can be refused.
    expect(backend.store.peek('UpiRefs', '512345678901')).toMatchObject({
      transactionId: entry.ids.emiTransactionId,
    });
  });
});
