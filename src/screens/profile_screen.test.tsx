/*
 * Drives the profile tab and the collections screen against an in-memory backend. Most tests go
 * through `openProfile`, which seeds, signs in, renders the app and opens the tab; they then
 * change stored records and wait for the screen to follow. The financer tests also hold back the
 * lookups, to answer them in a chosen order. The last two groups render the collections screen
 * alone, inside contexts built by hand, to control its route parameters and its outbox.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { DEMO_AGENT_UID, DEMO_PASSWORD } from '../demo/demo_data';
import type { DocData } from '../models/read';
import { RecoveryAgent } from '../models/recovery_agent';
import { AgentContext } from '../hooks/use_agent';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { StoreError } from '../services/ports';
import { freshBackend, renderApp } from '../test/render';
import { AppTheme } from '../theme/app_theme';
import { monthLabel, shiftMonth, monthStart } from '../utils/earnings';
import { CollectionsScreen } from './collections_screen';
import { deviceLastSync } from '../offline/device';
import { FieldModeContext } from '../offline/field_mode';
import { MemoryKeyValue } from '../offline/key_value';
import { Outbox } from '../offline/outbox';
import { MemoryPhotoStore } from '../offline/photo_store';

/**
 * `prepare` runs before the sign-in and the first render, so seeded records and spies are in place
 * for the very first read. The promise resolves once the earnings have replaced "…"; the financer
 * may still be loading then, and tests that need it wait for it themselves.
 */
async function openProfile(prepare?: (b: MemoryBackend) => void) {
  const backend = freshBackend();
  prepare?.(backend);
  await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  renderApp();
  fireEvent.press(await screen.findByTestId('tab-profile'));
  await waitFor(() => expect(screen.getByTestId('earnings-amount').props.children).not.toBe('…'));
  return backend;
}

/**
 * Gives the raw `children` prop, not the drawn text, so it compares as a string only where the
 * element has a single string child.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const thisMonth = monthStart(new Date());

describe('ProfileScreen', () => {
  it('is built on the first visit of its tab and kept from then on', async () => {
    const backend = freshBackend();
    await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
    renderApp();
    await screen.findByTestId('tab-profile');
    // Hidden elements are included, so null proves the profile has not been built at all, not
    // merely that it is out of sight.
    expect(screen.queryByTestId('profile-name', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(await screen.findByTestId('profile-name')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-recovery'));
    expect(screen.queryByTestId('profile-name')).toBeNull(); // hidden, not drawn
    // Found only with hidden elements included: leaving the tab hides the profile but does not
    // unmount it.
    expect(screen.getByTestId('profile-name', { includeHiddenElements: true })).toBeTruthy();
  });

  it("shows the agent, this month's earnings and the financer", async () => {
    await openProfile();
    expect(text('profile-name')).toBe('Ravi Deshpande');
    expect(text('profile-initials')).toBe('RD');
    expect(text('profile-agent-Area / PIN')).toBe('Pune 411001, 411038, 411052');
    // today: one approved and one pending EMI count; a late fee and a rejected one do not
    expect(text('earnings-month-label')).toBe(monthLabel(thisMonth));
    // At ₹150 a recovery, ₹450 stands for three and ₹300 for two: on the 1st of a month one fewer
    // is expected to fall within it.
    expect(text('earnings-amount')).toBe(new Date().getDate() > 1 ? '₹450' : '₹300');
    // The financer comes from a lookup of its own, which `openProfile` does not wait for.
    await waitFor(() => expect(text('profile-financer-Name')).toBe('Sahyadri Finance'));
    expect(text('profile-financer-Contact')).toBe('+91 20 4000 1234');
  });

  it('shows the fallbacks of an agent with empty details, and no financer read for an empty id', async () => {
    await openProfile((b) => {
      // `put` replaces the whole record, so the agent is left with no phone, e-mail, area, address
      // or financer id, and a rate of 0.
      b.store.put('RecoveryAgents', DEMO_AGENT_UID, { name: 'Asha', earningPerRecovery: 0 });
    });
    expect(text('profile-agent-Phone')).toBe('—');
    expect(text('profile-agent-Email')).toBe('—');
    expect(text('profile-agent-Area / PIN')).toBe('All areas');
    expect(screen.queryByTestId('profile-agent-Address')).toBeNull();
    expect(text('profile-financer-Name')).toBe('—');
    expect(text('earnings-chip')).toMatch(/ · rate not set by financer$/);
  });

  it('follows collections and the rate live, and steps back a month', async () => {
    const backend = await openProfile();
    // The starting amount depends on the day of the month, so the test checks that it changes
    // instead of expecting a fixed figure.
    const before = text('earnings-amount');
    act(() =>
      backend.store.put('Transactions', 'tx-new', {
        type: 'EMI',
        recordedBy: DEMO_AGENT_UID,
        approvalStatus: 'pending',
        amount: 100,
        createdAt: new Date(),
      }),
    );
    await waitFor(() => expect(text('earnings-amount')).not.toBe(before));
    const agent = backend.store.peek('RecoveryAgents', DEMO_AGENT_UID)!;
    // The old fields are spread in because `put` replaces the record; only the rate differs, and
    // the chip must pick it up without a reload.
    act(() =>
      backend.store.put('RecoveryAgents', DEMO_AGENT_UID, { ...agent, earningPerRecovery: 500 }),
    );
    await waitFor(() => expect(text('earnings-chip')).toMatch(/ × ₹500$/));
    // The current month is the last one that can be shown, so "next" is disabled here and becomes
    // enabled after one step back.
    expect(screen.getByTestId('earnings-month-next').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId('earnings-month-prev'));
    expect(text('earnings-month-label')).toBe(monthLabel(shiftMonth(thisMonth, -1)));
    expect(screen.getByTestId('earnings-month-next').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('shows 0 and ₹0 without an error text when a transaction cannot be read, and recovers', async () => {
    const backend = await openProfile();
    const good = backend.store.peek('Transactions', 'tx-demo-8')!;
    // A single amount that is not a number takes the whole month to 0, not just its own share,
    // while the rate in the chip stays at ₹150.
    act(() => backend.store.put('Transactions', 'tx-demo-8', { ...good, amount: 'lots' }));
    await waitFor(() => expect(text('earnings-amount')).toBe('₹0'));
    expect(text('earnings-chip')).toBe('0 recoveries × ₹150');
    // Putting the readable record back is enough: the live read recovers without the screen being
    // opened again.
    act(() => backend.store.put('Transactions', 'tx-demo-8', good));
    await waitFor(() => expect(text('earnings-amount')).not.toBe('₹0'));
  });

  it('opens the collections of the month the card shows, and signs out at once', async () => {
    const backend = await openProfile();
    // Stepping back first makes the check meaningful: a list that ignored the month it was passed
    // would open on the current one and fail.
    fireEvent.press(screen.getByTestId('earnings-month-prev'));
    fireEvent.press(screen.getByTestId('earnings-view-list'));
    expect((await screen.findByTestId('collections-month-label')).props.children).toBe(
      monthLabel(shiftMonth(thisMonth, -1)),
    );
    await waitFor(() => expect(text('collections-earned')).not.toBe('…'));
    expect(backend.auth.currentUser()).not.toBeNull();
  });

  it('signs out from the profile', async () => {
    const backend = await openProfile();
    // Nothing waits on the phone here, so a single press leads to the login screen with no dialog
    // in between.
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(backend.auth.currentUser()).toBeNull();
  });
});

describe('the Connected Financer card', () => {
  // What a test can reply to a lookup: a document, null data for one that does not exist, or an
  // error that rejects the read.
  type Answer = { data: DocData | null } | { error: Error };
  const PHONE = '+91 20 5555 0000';
  const financer = (displayName: string): Answer => ({
    data: { displayName, contactPhone: PHONE },
  });

  /** Every read of a financer document waits until the test answers it, in any order. */
  function holdLookups(backend: MemoryBackend) {
    // One function per held read, in the order the reads were made, so index 0 answers the first
    // lookup and index 1 the second.
    const waiting: ((answer: Answer) => void)[] = [];
    // The real method is taken before the spy replaces it; calling `backend.store.getDoc` from
    // inside the mock would call the mock again without end. Reads of other collections go through
    // to it, so the rest of the profile loads normally.
    const read = backend.store.getDoc.bind(backend.store);
    jest.spyOn(backend.store, 'getDoc').mockImplementation((ref) =>
      ref.collection !== 'Financers'
        ? read(ref)
        : new Promise((resolve, reject) => {
            waiting.push((a) =>
              'error' in a
                ? reject(a.error)
                : resolve({ id: ref.id, exists: a.data !== null, data: a.data ?? {} }),
            );
          }),
    );
    return {
      answer: async (index: number, a: Answer) => {
        // The async `act` lets the answered promise and the renders it causes settle, so a test
        // can check the screen right after the await.
        await act(async () => waiting[index](a));
      },
      count: () => waiting.length,
    };
  }

  async function openHeld() {
    // The hold is installed from `prepare`, before the app renders, since the first lookup would
    // otherwise get past it. On return exactly one lookup is waiting, still unanswered, at index
    // 0.
    let lookups: ReturnType<typeof holdLookups> | undefined;
    const backend = await openProfile((b) => void (lookups = holdLookups(b)));
    await waitFor(() => expect(lookups!.count()).toBe(1));
    return { backend, lookups: lookups! };
  }

  // Rewrites the agent record with some fields changed, carrying the others over because `put`
  // replaces the whole record.
  function changeAgent(backend: MemoryBackend, fields: Record<string, unknown>) {
    const agent = backend.store.peek('RecoveryAgents', DEMO_AGENT_UID)!;
    act(() => backend.store.put('RecoveryAgents', DEMO_AGENT_UID, { ...agent, ...fields }));
  }

  // Each test starts with empty phone storage; a financer saved there by an earlier one could
  // appear where "—" is expected.
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it('is titled as written, not in capitals', async () => {
    await openProfile();
    expect(screen.getByText('Connected Financer')).toBeTruthy();
    expect(screen.queryByText('CONNECTED FINANCER')).toBeNull();
  });

  // Each row gives the second lookup's answer, then the name and contact expected from it. The
  // first row returns the same name as before, so the "—" in between shows that the old financer
  // is dropped as soon as the id changes.
  it.each<[string, Answer, string, string]>([
    ['finds the financer again', financer('Sahyadri Finance'), 'Sahyadri Finance', PHONE],
    ['finds another name', financer('Kaveri Credit'), 'Kaveri Credit', PHONE],
    ['finds no financer', { data: null }, '—', '—'],
    ['fails', { error: new StoreError('unavailable', 'offline') }, '—', '—'],
  ])(
    'shows "—" during a lookup for another financer id, then what it gives when it %s',
    async (_, second, name, contact) => {
      const { backend, lookups } = await openHeld();
      await lookups.answer(0, financer('Sahyadri Finance'));
      expect(text('profile-financer-Name')).toBe('Sahyadri Finance');

      changeAgent(backend, { financerId: 'FIN-002' });
      // The second held read is the sign that the new id has reached the card; the rows are
      // checked while it is still unanswered.
      await waitFor(() => expect(lookups.count()).toBe(2));
      // The rows stay while the lookup runs, so nothing below the card moves when it ends.
      expect(['Name', 'Contact', 'Email'].map((l) => text(`profile-financer-${l}`))).toEqual([
        '—',
        '—',
        '—',
      ]);

      await lookups.answer(1, second);
      expect(text('profile-financer-Name')).toBe(name);
      expect(text('profile-financer-Contact')).toBe(contact);
      // None of these answers carries an e-mail, so the row stays at "—" even when a financer is
      // found.
      expect(text('profile-financer-Email')).toBe('—');
    },
  );

  it('never lets a late answer for an earlier financer id replace the newer one', async () => {
    const { backend, lookups } = await openHeld();
    // The id changes while the first lookup is still open, which leaves two running at once.
    changeAgent(backend, { financerId: 'FIN-002' });
    await waitFor(() => expect(lookups.count()).toBe(2));
    // Answered in reverse: the newer lookup ends first, then the older one delivers "Old Finance",
    // which must be ignored.
    await lookups.answer(1, financer('Kaveri Credit'));
    await lookups.answer(0, financer('Old Finance'));
    expect(text('profile-financer-Name')).toBe('Kaveri Credit');
  });

  it('keeps the financer shown while the agent record changes but names the same one', async () => {
    const { backend, lookups } = await openHeld();
    await lookups.answer(0, financer('Sahyadri Finance'));
    changeAgent(backend, { name: 'Ravi D.' });
    // Waiting for the new name proves the changed record has been rendered, so the count of 1
    // below means that no second lookup was started, not that it is yet to come.
    await waitFor(() => expect(text('profile-name')).toBe('Ravi D.'));
    expect(text('profile-financer-Name')).toBe('Sahyadri Finance');
    expect(lookups.count()).toBe(1);
  });

  it.each<[string, Answer]>([
    ['failed', { error: new StoreError('unavailable', 'offline') }],
    ['found no financer', { data: null }],
  ])('tries a lookup that %s again on the next rebuild, and not before', async (_, first) => {
    const { backend, lookups } = await openHeld();
    await lookups.answer(0, first);
    expect(text('profile-financer-Name')).toBe('—');
    // Other renders of the tab (a theme change, the outbox) are no rebuild of the profile.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Time has passed with the agent record unchanged, and the failed or empty lookup has not been
    // repeated.
    expect(lookups.count()).toBe(1);

    // Only the name changes, not the financer id. After a successful lookup such a change starts
    // no new one; after a failed or empty one it does.
    changeAgent(backend, { name: 'Ravi D.' });
    await waitFor(() => expect(lookups.count()).toBe(2));
    // The retry is still held, so the card keeps its "—" until the answer arrives.
    expect(text('profile-financer-Name')).toBe('—');
    await lookups.answer(1, financer('Sahyadri Finance'));
    expect(text('profile-financer-Name')).toBe('Sahyadri Finance');
  });

  it('looks the financer up by the id exactly as the agent record holds it', async () => {
    let reads: jest.SpyInstance | undefined;
    await openProfile((b) => {
      const agent = b.store.peek('RecoveryAgents', DEMO_AGENT_UID)!;
      b.store.put('RecoveryAgents', DEMO_AGENT_UID, { ...agent, financerId: ' FIN-001 ' });
      // This spy has no mock implementation, so reads still reach the store and are merely
      // recorded. It is set before the render to catch the first one.
      reads = jest.spyOn(b.store, 'getDoc');
    });
    await waitFor(() =>
      expect(reads).toHaveBeenCalledWith({ collection: 'Financers', id: ' FIN-001 ' }),
    );
    // Checked only after the untrimmed read has been seen; before that it would pass simply
    // because nothing had been read yet.
    expect(reads).not.toHaveBeenCalledWith({ collection: 'Financers', id: 'FIN-001' });
    // The id with its spaces matches no stored financer, so the card shows "—".
    expect(text('profile-financer-Name')).toBe('—');
  });

  it('shows the financer as last synced on this phone when the store cannot be reached', async () => {
    // Saved before the app opens, under the agent's uid and with the financer id the agent record
    // names. The "(saved)" in the name tells this copy apart from the one in the store.
    await deviceLastSync().save(DEMO_AGENT_UID, 'financer', [
      { id: 'FIN-001', data: { displayName: 'Sahyadri (saved)', contactPhone: '+91 20 1' } },
    ]);
    const { lookups } = await openHeld();
    // The same error gives "—" in the tests above, where no copy was saved; here the saved
    // financer takes its place.
    await lookups.answer(0, { error: new StoreError('unavailable', 'offline') });
    expect(text('profile-financer-Name')).toBe('Sahyadri (saved)');
    expect(text('profile-financer-Contact')).toBe('+91 20 1');
  });
});

describe('CollectionsScreen', () => {
  it('lists the month newest first with its figures, and an empty month says so', async () => {
    await openProfile((b) => {
      // Dated 23:58 today so that it sorts ahead of the month's other collections, and given an
      // empty customer name to bring out the "Customer" fallback.
      b.store.put('Transactions', 'tx-later', {
        type: 'EMI',
        recordedBy: DEMO_AGENT_UID,
        customerName: '',
        installmentNumber: 4,
        amount: 500,
        createdAt: new Date(
          new Date().getFullYear(),
          new Date().getMonth(),
          new Date().getDate(),
          23,
          58,
        ),
      });
    });
    fireEvent.press(screen.getByTestId('earnings-view-list'));
    await screen.findByTestId('collections-list');
    // The hyphen in the pattern keeps out ids such as `collections-list`. The matches come in
    // drawing order, so the first one is the top row.
    const ids = screen.getAllByTestId(/^collection-/).map((t) => t.props.testID);
    expect(ids[0]).toBe('collection-tx-later');
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(text('collections-count')).toBe(String(ids.length));
    // Six steps back lead to a month without collections; the label expected below is shifted by
    // the same six.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('collections-month-prev'));
    const empty = monthLabel(shiftMonth(thisMonth, -6));
    expect(await screen.findByText(`No EMIs collected in ${empty}.`)).toBeTruthy();
    expect(text('collections-earned')).toBe('₹0');
  });
});

describe('CollectionsScreen opened by a web address', () => {
  const agent = RecoveryAgent.fromMap({ financerId: 'FIN-001' }, DEMO_AGENT_UID);
  // The screen only sets its title bar's depth on the navigation it is given.
  const navigation = { setOptions: () => undefined } as never;
  // Renders the screen without the app's navigator, so the route parameters reach it exactly as
  // given. They are typed `unknown` and cast, because the cases include text and impossible
  // months.
  const open = (year: unknown, month: unknown) => {
    freshBackend();
    render(
      <PaperProvider theme={AppTheme.light}>
        <NavigationContext.Provider value={navigation}>
          <AgentContext.Provider value={agent}>
            <CollectionsScreen
              // What a typed address can carry, whatever the navigator's types promise.
              route={{ key: 'c', name: 'Collections', params: { year, month } as never }}
              navigation={navigation}
            />
          </AgentContext.Provider>
        </NavigationContext.Provider>
      </PaperProvider>,
    );
  };

  // The last two columns are the month expected on screen and whether "next" is disabled, which is
  // so just when that month is the current one. The route counts months from 1 and `Date` from 0,
  // so 2024 and 2 mean `new Date(2024, 1, 1)`, February.
  it.each<[string, unknown, unknown, Date, boolean]>([
    ['a past month opens as asked', 2024, 2, new Date(2024, 1, 1), false],
    ['text opens the current month', 'abc', 'x', thisMonth, true],
    ['month 13 opens the current month', 2099, 13, thisMonth, true],
    ['a future month opens the current month', thisMonth.getFullYear() + 1, 1, thisMonth, true],
  ])('%s', async (_, year, month, shown, nextDisabled) => {
    open(year, month);
    // Read straight after the render, with no wait: the month is settled from the parameters
    // before anything loads.
    expect(text('collections-month-label')).toBe(monthLabel(shown));
    expect(screen.getByTestId('collections-month-next').props.accessibilityState).toMatchObject({
      disabled: nextDisabled,
    });
    // Lets the earnings finish loading before the test ends, so no state change arrives after it.
    await waitFor(() => expect(text('collections-earned')).not.toBe('…'));
  });
});

describe('CollectionsScreen with collections still on the phone', () => {
  it('counts a waiting collection at once, marked, and once only when the store has it', async () => {
    const agent = RecoveryAgent.fromMap({ earningPerRecovery: 150 }, DEMO_AGENT_UID);
    const navigation = { setOptions: () => undefined } as never;
    const backend = freshBackend();
    // The outbox gets a fixed clock, 10 February 2024 at 10:42, which puts its entries in the
    // month the route asks for below.
    const outbox = await Outbox.open(
      new MemoryKeyValue(),
      new MemoryPhotoStore(),
      () => new Date(2024, 1, 10, 10, 42),
    );
    // `emiTransactionId` is chosen on the phone. The store record added later carries the same id,
    // which is how the two are known to be one collection.
    const collection = (id: string, recordedBy: string) => ({
      loanId: 'L1',
      agentId: 'AG1',
      installmentNumber: 2,
      amount: 2500,
      note: '',
      recordedBy,
      ids: { emiTransactionId: id, lateFeeTransactionId: `fee-${id}` },
    });
    await outbox.add(collection('emi-mine', DEMO_AGENT_UID));
    // Recorded by another account on the same phone: it must be neither listed nor counted for
    // this agent.
    await outbox.add(collection('emi-other', 'uid-other'));
    render(
      <PaperProvider theme={AppTheme.light}>
        <NavigationContext.Provider value={navigation}>
          <AgentContext.Provider value={agent}>
            <FieldModeContext.Provider
              value={{ device: { outbox, sender: {} as never }, lastSyncedAt: null }}
            >
              <CollectionsScreen
                route={{ key: 'c', name: 'Collections', params: { year: 2024, month: 2 } }}
                navigation={navigation}
              />
            </FieldModeContext.Provider>
          </AgentContext.Provider>
        </NavigationContext.Provider>
      </PaperProvider>,
    );
    await waitFor(() => expect(text('collections-earned')).not.toBe('…'));
    // One of the two entries belongs to this agent: 1 × ₹150. The ₹2500 collected plays no part in
    // the earnings.
    expect([text('collections-count'), text('collections-earned')]).toEqual(['1', '₹150']);
    expect(screen.getByLabelText(/^Waiting to upload/)).toBeTruthy();
    expect(screen.getByTestId('collection-pending-emi-mine')).toBeTruthy();
    expect(screen.queryByTestId('collection-pending-emi-other')).toBeNull();

    // The record arrives in the store while the outbox still holds its entry, the overlap in which
    // a collection could be counted twice.
    act(() =>
      backend.store.put('Transactions', 'emi-mine', {
        type: 'EMI',
        recordedBy: DEMO_AGENT_UID,
        customerName: 'Asha',
        installmentNumber: 2,
        amount: 2500,
        createdAt: new Date(2024, 1, 10, 10, 42),
      }),
    );
    await waitFor(() => expect(screen.getByTestId('collection-emi-mine')).toBeTruthy());
    expect(screen.queryByTestId('collection-pending-emi-mine')).toBeNull();
    expect(screen.queryByLabelText(/^Waiting to upload/)).toBeNull();
    // Unchanged from before the upload; counting both copies would give 2 and ₹300.
    expect([text('collections-count'), text('collections-earned')]).toEqual(['1', '₹150']);
  });
});
