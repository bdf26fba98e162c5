/*
 * Checks that a half-filled collection form outlives being closed, Android recreating the activity
 * and the process ending. Most cases mount the sheet on its own, with a CollectDrafts over an
 * in-memory store, and unmounting stands for the form going away; passing the same drafts to the
 * next mount is what carries the form over. The last case runs the whole app on the device's
 * drafts. The picker state and the app listeners are shared by the cases, so beforeEach resets
 * them.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DEMO_PASSWORD } from '../../demo/demo_data';
import { useCollectFormToReopen } from '../../hooks/use_collect_form_to_reopen';
import { PersonalLoan } from '../../models/personal_loan';
import { RecoveryAgent } from '../../models/recovery_agent';
import { CollectDrafts, deviceCollectDrafts, draftKey } from '../../offline/collect_drafts';
import { MemoryKeyValue } from '../../offline/key_value';
import { AuthService } from '../../services/auth_service';
import { freshBackend, renderApp } from '../../test/render';
import { AppTheme } from '../../theme/app_theme';
import { SnackHost } from '../../widgets/snack';
import { _RecordCollectionSheet } from './record_collection_sheet';

/**
 * The picker module as it behaves on Android (its Kotlin source): a launch sets a "picker open"
 * flag that only the launch's own end clears, and refuses with "canceled" while it is set; a
 * result delivered to an activity that Android recreated is kept for `getPendingResultAsync`,
 * once, and the first launch never ends.
 */
const mockPicker = {
  open: false,
  pending: null as unknown,
  finish: null as ((r: unknown) => void) | null,
  // Also called in the middle of a case, where it stands for a new process: the open flag and any
  // kept result are gone.
  reset() {
    this.open = false;
    this.pending = null;
    this.finish = null;
  },
};
// Jest lifts this call above the imports and lets the factory refer to outer variables whose names
// begin with mock. mockPicker is read when a function is called, not when the factory runs, so it
// exists by then.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async () => {
    if (mockPicker.open) return { canceled: true, assets: null };
    mockPicker.open = true;
    return new Promise((resolve) => {
      // The promise stays pending until finish is called. A case that presses the proof button and
      // goes on therefore leaves open set, and the next launch is answered as canceled.
      mockPicker.finish = (r) => {
        mockPicker.open = false;
        resolve(r);
      };
    });
  },
  getPendingResultAsync: async () => {
    // Read and cleared in one go: a first call returns the kept pick, a second one null.
    const r = mockPicker.pending;
    mockPicker.pending = null;
    return r;
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: () => undefined,
      renderAsync: async () => ({
        saveAsync: async () => ({
          uri: uri.replace('picked', 'encoded'),
          width: 1400,
          height: 900,
        }),
      }),
    }),
  },
}));
// These cases need the real picker code, running over the Expo modules mocked above.
jest.unmock('../../platform/photo_picker');
// The whole app renders in one of these cases; a machine busy with other suites draws slowly.
jest.setTimeout(30_000);
const slow = { timeout: 10_000 };

/**
 * Both instalments are of 2500, the amount an untouched form shows. The cases type 2000, so the
 * two values tell a restored form from a fresh one. Index 0 is instalment 3 and index 1 is
 * instalment 4.
 */
const loan = PersonalLoan.fromMap(
  {
    loanId: 'L9',
    financerId: 'FIN-001',
    customerName: 'Asha',
    installments: [
      { installmentNumber: 3, amount: 2500 },
      { installmentNumber: 4, amount: 2500 },
    ],
  },
  'L9',
);
// Nobody is signed in to the embedded backend here: the form is the agent's by their id.
const agent = RecoveryAgent.fromMap({ agentId: 'AG-1' }, 'uid-9');
const PICKED = { canceled: false, assets: [{ uri: 'file:///cache/picked.jpg', width: 4000 }] };

/** The app's state listeners, to play Android sending the app away and bringing it back. */
let appListeners: ((s: AppStateStatus) => void)[] = [];
/**
 * The async act lets the work that the listeners start settle before the case goes on.
 */
const appState = (s: AppStateStatus) => act(async () => appListeners.forEach((l) => l(s)));

beforeEach(() => {
  mockPicker.reset();
  appListeners = [];
  // Collects the listeners so that appState can call them. remove must really take one out, or a
  // sheet already unmounted would still hear the later changes.
  jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
    appListeners.push(listener);
    return {
      remove: () => void (appListeners = appListeners.filter((l) => l !== listener)),
    } as never;
  });
  freshBackend();
});

/**
 * Opens the form as a fresh mount over the given drafts. onDone does nothing, so a case closes the
 * form by unmounting it, and SnackHost is there for the messages the form raises.
 */
function renderSheet(drafts: CollectDrafts, installment = loan.installments[0]) {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <_RecordCollectionSheet
        loan={loan}
        installment={installment}
        agent={agent}
        device={null}
        onDone={() => undefined}
        drafts={drafts}
      />
      <SnackHost />
    </PaperProvider>,
  );
}

/**
 * Reads the value prop of the input, which is what the form holds and not just what was typed at
 * it.
 */
const field = (id: string) => screen.getByTestId(id).props.value;

describe('the collection form, kept as a draft', () => {
  it('comes back as it was left after a drag closed it, until the agent starts over', async () => {
    const drafts = new CollectDrafts(new MemoryKeyValue());
    const first = renderSheet(drafts);
    fireEvent.changeText(screen.getByTestId('collect-amount'), '2000');
    fireEvent.changeText(screen.getByTestId('collect-note'), 'part paid, rest Friday');
    first.unmount();

    // Opened and closed untouched in between: merely looking at a restored form must not lose the
    // draft.
    renderSheet(drafts).unmount();
    const again = renderSheet(drafts);
    expect(field('collect-amount')).toBe('2000');
    expect(field('collect-note')).toBe('part paid, rest Friday');
    expect(screen.getByTestId('collect-restored')).toBeTruthy();
    fireEvent.press(screen.getByTestId('collect-start-over'));
    expect(field('collect-amount')).toBe('2500');
    expect(field('collect-note')).toBe('');
    again.unmount();

    // Starting over has to drop the draft as well as reset the fields, so the next mount shows the
    // instalment's 2500 and no restored notice.
    renderSheet(drafts);
    expect(field('collect-amount')).toBe('2500');
    expect(screen.queryByTestId('collect-restored')).toBeNull();
  });

  it('keeps each instalment its own draft', () => {
    const drafts = new CollectDrafts(new MemoryKeyValue());
    renderSheet(drafts).unmount();
    const three = renderSheet(drafts);
    fireEvent.changeText(screen.getByTestId('collect-amount'), '2000');
    three.unmount();
    // Same loan and same drafts, but instalment 4: the 2000 typed for instalment 3 must not appear
    // here.
    renderSheet(drafts, loan.installments[1]);
    expect(field('collect-amount')).toBe('2500');
    expect(screen.queryByTestId('collect-restored')).toBeNull();
  });

  it('survives Android recreating the activity during a pick: the form, its photo, then a stuck picker', async () => {
    const drafts = new CollectDrafts(new MemoryKeyValue());
    const before = renderSheet(drafts);
    fireEvent.changeText(screen.getByTestId('collect-amount'), '2000');
    fireEvent.changeText(screen.getByTestId('collect-note'), 'cash');
    fireEvent.press(screen.getByTestId('collect-proof'));
    await appState('background');
    // The activity is destroyed: React remounts from the root, at the home screen.
    before.unmount();
    // Set once the old form is gone, so the pick is still there for the form that opens next.
    // Handing it out clears it, so an earlier reader would use it up.
    mockPicker.pending = PICKED;
    await appState('active');

    // The home asks which form to open again, and the loan's screen opens it.
    const reopen = renderHook(() => useCollectFormToReopen('AG-1', drafts));
    await waitFor(() => expect(reopen.result.current).toMatchObject({ loanId: 'L9' }), slow);
    expect(reopen.result.current?.installmentNumber).toBe(3);
    renderSheet(drafts);
    expect(field('collect-amount')).toBe('2000');
    expect(field('collect-note')).toBe('cash');
    expect(await screen.findByText('Proof attached', {}, slow)).toBeTruthy();

    // The first launch never ended, so the module refuses every pick until the app restarts.
    fireEvent.press(screen.getByTestId('collect-proof'));
    expect((await screen.findByTestId('snack-message', {}, slow)).props.children).toBe(
      'The photo gallery did not open. Close QIRA from the recent apps and open it again: this form is kept as it is.',
    );
    // A refused pick leaves the proof recovered earlier in place.
    expect(screen.getByText('Proof attached')).toBeTruthy();
  });

  it('survives Android ending the process during a pick: the next start opens the form with the pick', async () => {
    const phone = new MemoryKeyValue();
    const drafts = new CollectDrafts(phone);
    const before = renderSheet(drafts);
    fireEvent.changeText(screen.getByTestId('collect-amount'), '2000');
    fireEvent.press(screen.getByTestId('collect-proof'));
    // The snapshot below holds what has reached the store, so the pending writes must finish
    // before it is taken.
    await drafts.flushed();
    before.unmount();

    // A new process: nothing of the last run but what the phone kept, and the kept pick.
    mockPicker.reset();
    // Must follow the reset, which would set the kept pick back to null.
    mockPicker.pending = PICKED;
    // A second CollectDrafts built from the snapshot, so the form can come back from stored data
    // and not from what the first one held in memory.
    const restarted = new CollectDrafts(new MemoryKeyValue(phone.snapshot()));
    const reopen = renderHook(() => useCollectFormToReopen('AG-1', restarted));
    await waitFor(() => expect(reopen.result.current?.installmentNumber).toBe(3), slow);
    renderSheet(restarted);
    expect(field('collect-amount')).toBe('2000');
    expect(await screen.findByText('Proof attached', {}, slow)).toBeTruthy();
    // A working picker again: a new pick replaces the recovered one.
    fireEvent.press(screen.getByTestId('collect-proof'));
    // The flag was cleared by the reset, so finding it set shows that this press reached a new
    // launch.
    expect(mockPicker.open).toBe(true);
  });

  it('opens nothing again for another account, nor for a form left without a pick', async () => {
    const drafts = new CollectDrafts(new MemoryKeyValue());
    const picking = renderSheet(drafts);
    fireEvent.press(screen.getByTestId('collect-proof'));
    picking.unmount();
    // Asked while the draft with the open pick still exists, so it is the account that makes the
    // answer null.
    const theirs = renderHook(() => useCollectFormToReopen('uid-other', drafts));
    const left = renderSheet(drafts, loan.installments[1]);
    fireEvent.changeText(screen.getByTestId('collect-amount'), '2000');
    left.unmount();
    // Takes away the draft with the pick. What remains for this agent is instalment 4, typed into
    // but left without a pick, and that must not reopen.
    drafts.remove(draftKey('AG-1', 'L9', 3));
    const mine = renderHook(() => useCollectFormToReopen('AG-1', drafts));
    // Nothing should appear, so there is nothing to wait for: the pending work is run out inside
    // act before both results are read.
    await act(async () => drafts.flushed());
    expect(mine.result.current).toBeNull();
    expect(theirs.result.current).toBeNull();
  });
});

it('opens, at the start, the loan and the form the app went away from, as it was left', async () => {
  const backend = freshBackend();
  await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  // Signing in comes first, because the draft carries the uid of the current user. reopen is what
  // marks the form as one to open again, and 3000 is the amount looked for once the sheet is up.
  deviceCollectDrafts().put({
    uid: AuthService.currentUser()!.uid,
    loanId: 'L-1001',
    installmentNumber: 3,
    amount: '3000',
    note: 'cash',
    photo: null,
    ids: { emiTransactionId: 'e-1', lateFeeTransactionId: 'f-1' },
    reopen: true,
  });
  // Must be in place before the app renders, since the form asks for a kept pick as it comes back.
  mockPicker.pending = PICKED;
  renderApp();
  expect(await screen.findByTestId('loan-detail-body', {}, slow)).toBeTruthy();
  expect(await screen.findByTestId('collect-sheet', {}, slow)).toBeTruthy();
  expect(screen.getByTestId('collect-title').props.children).toBe('Collect EMI #3');
  expect(field('collect-amount')).toBe('3000');
  expect(await screen.findByText('Proof attached', {}, slow)).toBeTruthy();
});
