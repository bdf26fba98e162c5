/*
 * Drives the app through its rendered screens over an in-memory backend and checks what the
 * recovery list shows. Each test signs in as the demo agent through openList, then acts by typing,
 * pressing or writing to the store while the list is on screen. Expected loans, names and
 * addresses come from the demo data, so a change there changes the results here. Waits on customer
 * photos mark the moment the customer records have arrived.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEMO_AGENT_UID, DEMO_PASSWORD } from '../demo/demo_data';
import {
  ContactLog,
  indiaDayAfter,
  indiaMidnight,
  type ContactLogFields,
} from '../models/contact_log';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { freshBackend, renderApp } from '../test/render';

/**
 * The prepare step runs before sign-in and rendering, so the first read of the store already sees
 * its changes. This resolves when the screen is up, which can be before the loans are in, so tests
 * wait for the list themselves.
 */
async function openList(prepare?: (b: MemoryBackend) => void) {
  const backend = freshBackend();
  prepare?.(backend);
  await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  renderApp();
  await screen.findByTestId('recovery-screen');
  return backend;
}

/**
 * The pattern needs "L-" after the prefix, so inner parts such as loan-card-badge are not counted.
 * The ids come back in the order drawn, and an empty list gives [] instead of throwing.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^loan-card-L-/).map((c) => c.props.testID.replace('loan-card-', ''));
const search = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
/**
 * The options are drawn only once the dropdown has opened, hence the waiting find for the second
 * press.
 */
const chooseField = async (value: string) => {
  fireEvent.press(screen.getByTestId('search-field'));
  fireEvent.press(await screen.findByTestId(`search-field-${value}`));
};

describe('RecoveryListScreen', () => {
  it("lists exactly the agent's overdue loans, most urgent first, with the totals", async () => {
    await openList();
    await screen.findByTestId('recovery-list');
    // L-1003 is overdue only by the status of an undated EMI, so it comes last; loans of other
    // agents, of nobody, of another financer, paid up, not yet overdue or without createdAt
    // never show.
    expect(cardIds()).toEqual(['L-1010', 'L-1001', 'L-1002', 'L-1011', 'L-1004', 'L-1003']);
    expect(screen.getByTestId('summary-count').props.children).toBe('6 accounts to recover');
    // 6×3333.33+250 + 10×2500+150+500 + 5×4150+200 + 12×1999 + 3×3000+350 + 1800
    expect(screen.getByTestId('summary-total').props.children).toBe('₹1,11,988');
    // With no due date to show, the card keeps its "Overdue since" caption and puts a dash in
    // place of the date.
    const undated = within(screen.getByTestId('loan-card-L-1003'));
    expect(undated.getByText('Overdue since')).toBeTruthy();
    expect(undated.getByTestId('loan-card-due-value').props.children).toBe('—');
    expect(
      within(screen.getByTestId('loan-card-L-1001')).getByTestId('loan-card-badge').props.children,
    ).toBe('2 OVERDUE');
  });

  it('follows the store live: a collection drops a loan, a back-office edit shows at once', async () => {
    const backend = await openList();
    await screen.findByTestId('recovery-list');
    const doc = backend.store.peek('Orders', 'L-1004')!;
    const installments = (
      doc.paymentDetails as { emiDetails: { installments: Record<string, unknown>[] } }
    ).emiDetails.installments;
    // Only the first instalment turns to Paid. The loan leaves the list because nothing else on it
    // is overdue, not because the record is gone.
    act(() =>
      backend.store.put('Orders', 'L-1004', {
        ...doc,
        paymentDetails: {
          emiDetails: {
            installments: installments.map((i, k) => (k === 0 ? { ...i, status: 'Paid' } : i)),
          },
        },
      }),
    );
    await waitFor(() => expect(cardIds()).not.toContain('L-1004'));
    // Only the name changes here, so the loan stays listed and the new name must appear without
    // the screen being opened again.
    act(() =>
      backend.store.put('Orders', 'L-1010', {
        ...backend.store.peek('Orders', 'L-1010')!,
        customerName: 'Lata K.',
      }),
    );
    expect(await screen.findByText('Lata K.')).toBeTruthy();
  });

  it.each<[string, string, string[]]>([
    ['name', 'ravi', ['L-1002']],
    ['phone', '9876543210', ['L-1001']],
    ['phone', '70200', ['L-1002']], // the customer's second phone, from the customer record
    ['pin', '411001', ['L-1001', 'L-1004']], // L-1004 by its customer's address
    ['all', 'nashik', ['L-1002']],
  ])('searches by %s for %p', async (field, text, ids) => {
    await openList();
    await screen.findByTestId('recovery-list');
    // Photos come from the customer records, so once one is drawn the cache is filled. The rows
    // that match by a second phone or by the customer's address would find nothing before that.
    await waitFor(() =>
      expect(screen.getAllByTestId('loan-card-photo-photo').length).toBeGreaterThan(0),
    );
    await chooseField(field);
    search(text);
    // The comparison covers order as well as membership, so the two loans found by 411001 must
    // come in the list's own order.
    await waitFor(() => expect(cardIds()).toEqual(ids));
  });

  it('keeps the text when the field changes, and clears with the cross', async () => {
    await openList();
    await screen.findByTestId('recovery-list');
    // Three blanks are text, so the cross appears, but the search trims them to an empty query and
    // all six loans stay.
    search('   ');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    expect(cardIds()).toHaveLength(6);
    search('ravi');
    // "ravi" holds no digits, so by phone it matches nothing, while the text typed is left in the
    // box.
    await chooseField('phone');
    expect(screen.getByTestId('search-input').props.value).toBe('ravi');
    expect(await screen.findByText('No assigned loans match "ravi" in Phone.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(cardIds()).toHaveLength(6);
  });

  it('decides overdue by the new date after midnight, with no new data from the store', async () => {
    // At 23:59 on 12 March an EMI due on 11 March is still in its grace; after midnight it is
    // overdue. Only the clock and timeouts are faked; the rest of the runtime keeps its own.
    jest.useFakeTimers({
      now: new Date(2024, 2, 12, 23, 59),
      advanceTimers: true,
      doNotFake: [
        'nextTick',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'performance',
        'hrtime',
      ],
    });
    // The faked clock still moves along with real time, so the awaits and waitFor calls below can
    // settle.
    try {
      await openList((b) => {
        // Months count from zero, so this is one EMI of 700 due on 11 March at 09:00, with no
        // status that would mark it overdue by itself.
        b.store.put('Orders', 'L-1004', {
          ...b.store.peek('Orders', 'L-1004')!,
          installments: [{ installmentNumber: 1, amount: 700, dueDate: new Date(2024, 2, 11, 9) }],
        });
      });
      await screen.findByTestId('recovery-list');
      // Let the customers' photos arrive first, so nothing but the clock renders the list again.
      await waitFor(() =>
        expect(screen.getAllByTestId('loan-card-photo-photo').length).toBeGreaterThan(0),
      );
      expect(cardIds()).not.toContain('L-1004');
      // 61 seconds on from 23:59:00 is 00:00:01 on 13 March. The store is not touched, so the card
      // can appear only because the screen noticed the new day.
      act(() => jest.advanceTimersByTime(61_000));
      await waitFor(() => expect(cardIds()).toContain('L-1004'));
      expect(
        within(screen.getByTestId('loan-card-L-1004')).getByTestId('loan-card-badge').props
          .children,
      ).toBe('1 OVERDUE');
    } finally {
      // Restored in finally, so a failed expectation does not leave the faked clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('says so when the agent has nothing overdue', async () => {
    await openList((b) => {
      // Every order goes, not just this agent's, before the first read takes place.
      for (const id of b.store.ids('Orders')) b.store.delete('Orders', id);
    });
    expect(await screen.findByText('No assigned loans')).toBeTruthy();
    expect(screen.getByText('No overdue loans assigned to you yet.')).toBeTruthy();
  });

  it('shows a mistyped loan as an error and comes back when it is corrected', async () => {
    const backend = await openList();
    await screen.findByTestId('recovery-list');
    const good = backend.store.peek('Orders', 'L-1001')!;
    // The phone is a number where text is expected. One unreadable loan puts the whole list into
    // its error state, not just its own card.
    act(() => backend.store.put('Orders', 'L-1001', { ...good, customerPhone: 9876543210 }));
    expect(await screen.findByText('Could not load loans')).toBeTruthy();
    expect(
      screen.getByText('Some data in the store could not be read. Ask the office to check it.'),
    ).toBeTruthy();
    search('asha'); // the search stays usable
    act(() => backend.store.put('Orders', 'L-1001', good));
    // The search typed during the error already applies when the list returns, so one card shows
    // and not six.
    await waitFor(() => expect(cardIds()).toEqual(['L-1001']));
  });

  it('still lists the loans when the customers cannot be read, with initials and own addresses', async () => {
    // Overwrites one customer with a numeric phone before the app starts, so that reading the
    // customers fails.
    await openList((b) => b.store.put('Users', 'u-asha', { id: 'c-asha', phone: 12345 }));
    await screen.findByTestId('recovery-list');
    const asha = within(screen.getByTestId('loan-card-L-1001'));
    // The test proves that something does not happen, so there is nothing to wait for. Without the
    // pause, the initials could be seen simply because the fetch had not ended yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(asha.getByTestId('loan-card-photo-initials').props.children).toBe('AP');
    expect(asha.queryByTestId('loan-card-photo-photo')).toBeNull();
    expect(asha.getByTestId('loan-card-address').props.children).toBe(
      'Flat 12, Shanti Nagar, Pune 411001',
    );
  });

  it('keeps the search and the tab when switching to the profile and back', async () => {
    await openList();
    await screen.findByTestId('recovery-list');
    search('asha');
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('tab-recovery'));
    // The text lives in the screen's own state, so it survives only while the recovery tab stays
    // mounted behind the profile.
    expect(screen.getByTestId('search-input').props.value).toBe('asha');
    expect(cardIds()).toEqual(['L-1001']);
  });

  it('opens the loan detail for the tapped card', async () => {
    await openList();
    fireEvent.press(await screen.findByTestId('loan-card-L-1002'));
    expect((await screen.findByTestId('detail-name')).props.children).toBe('Ravi Kumar Singh');
    expect(screen.getByTestId('detail-address').props.children).toBe(
      'Shop 4, MG Road, Nashik 422001',
    );
  });

  it('fetches the customers of the listed loans once, not again on every keystroke', async () => {
    let queries: jest.SpyInstance | undefined;
    await openList((b) => {
      // The spy is set in the prepare step because the backend does not exist earlier, and after
      // rendering the first query could already have been missed.
      queries = jest.spyOn(b.store, 'getQuery');
    });
    await screen.findByTestId('recovery-list');
    await waitFor(() =>
      expect(screen.getAllByTestId('loan-card-photo-photo').length).toBeGreaterThan(0),
    );
    // Each change of the text makes the screen ask for its customers again, and ids already
    // fetched must not reach the store a second time.
    search('a');
    search('as');
    // Gives a wrong second query time to show up before the calls are counted.
    await new Promise((r) => setTimeout(r, 50));
    const userQueries = queries!.mock.calls.filter(([q]) => q.collection === 'Users');
    expect(userQueries).toHaveLength(1);
    // The order of the ids does not matter, so a copy is sorted and the recorded call is left
    // alone. Six listed loans give six different customers.
    expect([...userQueries[0][0].filters[0].value].sort()).toEqual([
      'c-asha',
      'c-ganesh',
      'c-imran',
      'c-lata',
      'c-meena',
      'c-ravi',
    ]);
  });

  // The helper put fills in a complete log and spreads the test's fields last, so a test names
  // only what matters to it and can override any default.
  describe('follow-ups', () => {
    /** A log of the demo agent, stored as the app writes it. */
    const put = (
      b: MemoryBackend,
      fields: Partial<ContactLogFields> & { logId: string; loanId: string },
    ) =>
      b.store.put(
        'ContactLogs',
        fields.logId,
        new ContactLog({
          financerId: 'FIN-1',
          agentId: DEMO_AGENT_UID,
          recordedBy: DEMO_AGENT_UID,
          channel: 'call',
          outcome: 'notReachable',
          note: '',
          contactedAt: new Date(Date.now() - 60 * 60 * 1000),
          outsideHours: false,
          locationState: 'refused',
          ...fields,
        }).toMap(),
      );
    // Days count from today in India: 0 is due today, -1 was due yesterday and so is broken, and 3
    // is still ahead.
    const promiseOn = (days: number, amount = 2500) => ({
      outcome: 'promiseToPay' as const,
      promiseDate: indiaMidnight(indiaDayAfter(new Date(), days)),
      promiseAmount: amount,
    });

    it('counts and lists promises due today and broken ones, a loan not yet overdue too', async () => {
      await openList((b) => {
        // L-1006's EMI was due yesterday: not on the overdue list, yet promised for today.
        put(b, { logId: 'p1', loanId: 'L-1006', ...promiseOn(0) });
        put(b, { logId: 'p2', loanId: 'L-1001', ...promiseOn(-1, 3000) });
        // A promise three days ahead belongs to neither follow-up count, but its card still shows
        // it as the last outcome.
        put(b, { logId: 'p3', loanId: 'L-1002', ...promiseOn(3) });
      });
      await screen.findByTestId('recovery-list');
      await waitFor(() =>
        expect(screen.getByTestId('list-view-promisesDueToday-count').props.children).toBe('1'),
      );
      expect(screen.getByTestId('list-view-brokenPromises-count').props.children).toBe('1');
      // Still six: L-1006 is promised for today but not overdue, so it adds nothing to this count.
      expect(screen.getByTestId('list-view-today-count').props.children).toBe('6');
      // Builds the date as the card prints it, dropping the year: 2024-03-05 becomes "05 Mar". The
      // month is one-based in the text and zero-based in the array.
      const day = (days: number) => {
        const [, m, d] = indiaDayAfter(new Date(), days).split('-').map(Number);
        const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
        return `${String(d).padStart(2, '0')} ${months[m - 1]}`;
      };
      expect(
        within(screen.getByTestId('loan-card-L-1002')).getByTestId('loan-card-last-outcome').props
          .children,
      ).toBe(`Promised ₹2,500 on ${day(3)}`);

      fireEvent.press(screen.getByTestId('list-view-promisesDueToday'));
      await waitFor(() => expect(cardIds()).toEqual(['L-1006']));
      // The card is drawn without a badge, since none of this loan's instalments is overdue yet.
      expect(
        within(screen.getByTestId('loan-card-L-1006')).queryByTestId('loan-card-badge'),
      ).toBeNull();
      fireEvent.press(screen.getByTestId('list-view-brokenPromises'));
      await waitFor(() => expect(cardIds()).toEqual(['L-1001']));
      expect(
        within(screen.getByTestId('loan-card-L-1001')).getByTestId('loan-card-last-outcome').props
          .children,
      ).toBe(`Promised ₹3,000 on ${day(-1)}`);
      // The search narrows the follow-ups as it does the overdue list.
      search('ravi');
      await waitFor(() => expect(cardIds()).toEqual([]));
      // The tab counts run over the searched lists too, so the number falls from 1 to 0 along with
      // the cards.
      expect(screen.getByTestId('list-view-brokenPromises-count').props.children).toBe('0');
    });

    it('says so when there are no promises to follow up', async () => {
      await openList();
      await screen.findByTestId('recovery-list');
      // No logs were stored, so the list is empty for want of promises, and the message names the
      // chosen tab instead of the overdue list.
      fireEvent.press(screen.getByTestId('list-view-brokenPromises'));
      expect(await screen.findByText('No broken promises')).toBeTruthy();
    });
  });
});
