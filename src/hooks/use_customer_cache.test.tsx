/*
 * Checks what the customer lookup hook shows when the store answers, when it fails, and when the
 * app starts again without signal. The store call is replaced by a spy, while the saved copy goes
 * through a real LastSync over an in-memory disk. Unmounting one hook and rendering another on the
 * same LastSync plays a restart: the hook's own maps are gone and just the disk copy carries over.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { OfflineUser } from '../models/user';
import { MemoryKeyValue } from '../offline/key_value';
import { LastSync, MAX_AGE_MS } from '../offline/last_sync';
import { UserService } from '../services/user_service';
import { useCustomerCache } from './use_customer_cache';

const asha = OfflineUser.fromMap(
  {
    address: '12 MG Road, Pune',
    secondaryPhone: '+91 98220 00001',
    profileImage: 'https://example.test/asha.jpg',
    aadharNumber: '1234 5678 9012',
  },
  'C1',
);

const getMany = jest.spyOn(UserService, 'getMany');
afterEach(() => getMany.mockReset());

const answers = (users: OfflineUser[]) =>
  getMany.mockResolvedValue(new Map(users.map((u) => [u.id, u])));
const noSignal = () => getMany.mockRejectedValue(new Error('unavailable'));

/**
 * LastSync reads the time through a closure over `now`, so `later` ages a copy already saved
 * without fake timers.
 */
function setup() {
  const disk = new MemoryKeyValue();
  let now = new Date(2024, 2, 1, 10, 0);
  const lastSync = new LastSync(disk, () => now);
  return { disk, lastSync, later: (ms: number) => (now = new Date(now.getTime() + ms)) };
}

/**
 * In a second lookup within one test the spy still holds the earlier call, so the `waitFor` passes
 * at once. The ten timer turns are what let the save or the read finish.
 */
async function lookUp(lastSync: LastSync, uid: string, ids: string[]) {
  const hook = renderHook(() => useCustomerCache('FIN-001', uid, lastSync));
  act(() => hook.result.current[1](ids));
  await waitFor(() => expect(getMany).toHaveBeenCalled());
  // The copy is saved or read over a few turns of the (tick-paced) storage.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return hook;
}

describe("the customers' copy for a start without signal", () => {
  it('keeps each good lookup, only the parts a card shows, and shows them without signal', async () => {
    const { lastSync } = setup();
    answers([asha]);
    (await lookUp(lastSync, 'uid-a', ['C1'])).unmount();
    const read = await lastSync.read('uid-a', 'customers');
    expect(read.status === 'fresh' ? read.docs.map((d) => d.data) : read).toEqual([
      {
        id: 'C1',
        address: asha.address,
        secondaryPhone: asha.secondaryPhone,
        profileImage: asha.profileImage,
      },
    ]);

    noSignal();
    const { result } = await lookUp(lastSync, 'uid-a', ['C1', 'C2']);
    const shown = result.current[0].get('C1');
    expect([shown?.address, shown?.secondaryPhone, shown?.profileImage]).toEqual([
      asha.address,
      asha.secondaryPhone,
      asha.profileImage,
    ]);
    // An id the copy lacks gets no entry at all, not a null one, so the next call asks the store
    // about it again.
    expect(result.current[0].has('C2')).toBe(false);
  });

  // The age rows sit one millisecond either side of MAX_AGE_MS.
  it.each<[string, boolean, (s: ReturnType<typeof setup>) => Promise<unknown> | void, string]>([
    ['the same agent starts again within 72 h', true, (s) => void s.later(MAX_AGE_MS - 1), 'uid-a'],
    ['another agent signs in', false, () => undefined, 'uid-b'],
    ['the copy is older than 72 h', false, (s) => void s.later(MAX_AGE_MS + 1), 'uid-a'],
    ['the agent signed out in between', false, (s) => s.lastSync.wipe(), 'uid-a'],
  ])('without signal, when %s, saved customer shown: %p', async (_, shown, between, uid) => {
    const s = setup();
    answers([asha]);
    (await lookUp(s.lastSync, 'uid-a', ['C1'])).unmount();
    await between(s);
    noSignal();
    const { result } = await lookUp(s.lastSync, uid, ['C1']);
    expect(result.current[0].get('C1')?.address).toBe(shown ? asha.address : undefined);
  });

  it('asks the store again about a customer shown from the copy', async () => {
    const { lastSync } = setup();
    answers([asha]);
    (await lookUp(lastSync, 'uid-a', ['C1'])).unmount();
    noSignal();
    const { result } = await lookUp(lastSync, 'uid-a', ['C1']);
    expect(result.current[0].get('C1')?.address).toBe(asha.address);

    // C1 is already in the hook's map here, which would normally stop a new request. It is asked
    // again because the hook marks ids filled from the copy.
    const moved = OfflineUser.fromMap({ address: '4 FC Road, Pune' }, 'C1');
    answers([moved]);
    act(() => result.current[1](['C1']));
    await waitFor(() => expect(result.current[0].get('C1')?.address).toBe('4 FC Road, Pune'));
  });
});
