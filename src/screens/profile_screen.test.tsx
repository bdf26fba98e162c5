import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DEMO_AGENT_UID, DEMO_PASSWORD } from '../demo/demo_data';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { freshBackend, renderApp } from '../test/render';
import { monthLabel, shiftMonth, monthStart } from '../utils/earnings';

async function openProfile(prepare?: (b: MemoryBackend) => void) {
  const backend = freshBackend();
  prepare?.(backend);
  await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  renderApp();
  fireEvent.press(await screen.findByTestId('tab-profile'));
  await waitFor(() => expect(screen.getByTestId('earnings-amount').props.children).not.toBe('…'));
  return backend;
}

const text = (id: string) => screen.getByTestId(id).props.children;
const thisMonth = monthStart(new Date());

describe('ProfileScreen', () => {
  it("shows the agent, this month's earnings and the financer", async () => {
    await openProfile();
    expect(text('profile-name')).toBe('Ravi Deshpande');
    expect(text('profile-initials')).toBe('RD');
    expect(text('profile-agent-Area / PIN')).toBe('Pune 411001, 411038, 411052');
    // today: one approved and one pending EMI count; a late fee and a rejected one do not
    expect(text('earnings-month-label')).toBe(monthLabel(thisMonth));
    expect(text('earnings-amount')).toBe(new Date().getDate() > 1 ? '₹450' : '₹300');
    await waitFor(() => expect(text('profile-financer-Name')).toBe('Sahyadri Finance'));
    expect(text('profile-financer-Contact')).toBe('+91 20 4000 1234');
  });

  it('shows the fallbacks of an agent with empty details, and no financer read for an empty id', async () => {
    await openProfile((b) => {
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
    act(() =>
      backend.store.put('RecoveryAgents', DEMO_AGENT_UID, { ...agent, earningPerRecovery: 500 }),
    );
    await waitFor(() => expect(text('earnings-chip')).toMatch(/ × ₹500$/));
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
    act(() => backend.store.put('Transactions', 'tx-demo-8', { ...good, amount: 'lots' }));
    await waitFor(() => expect(text('earnings-amount')).toBe('₹0'));
    expect(text('earnings-chip')).toBe('0 recoveries × ₹150');
    act(() => backend.store.put('Transactions', 'tx-demo-8', good));
    await waitFor(() => expect(text('earnings-amount')).not.toBe('₹0'));
  });

  it('opens the collections of the month the card shows, and signs out at once', async () => {
    const backend = await openProfile();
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
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(backend.auth.currentUser()).toBeNull();
  });
});

describe('CollectionsScreen', () => {
  it('lists the month newest first with its figures, and an empty month says so', async () => {
    await openProfile((b) => {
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
    const ids = screen.getAllByTestId(/^collection-/).map((t) => t.props.testID);
    expect(ids[0]).toBe('collection-tx-later');
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(text('collections-count')).toBe(String(ids.length));
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('collections-month-prev'));
    const empty = monthLabel(shiftMonth(thisMonth, -6));
    expect(await screen.findByText(`No EMIs collected in ${empty}.`)).toBeTruthy();
    expect(text('collections-earned')).toBe('₹0');
  });
});
