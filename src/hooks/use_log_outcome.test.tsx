/*
 * Runs the saving hook and the contact list hook together against an in-memory backend and a real
 * outbox. A draft goes through the field checks and the location stamp to the sender, and the
 * tests then look at the answer, at the outbox or the store, and at what the list shows. Both
 * hooks must share one device, since a log kept without signal reaches the list through the outbox
 * alone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PICK_PROMISE_DATE, type OutcomeDraft } from '../models/contact_draft';
import { indiaDayAfter } from '../models/contact_log';
import { PersonalLoan } from '../models/personal_loan';
import { RecoveryAgent } from '../models/recovery_agent';
import { CollectionSender } from '../offline/collection_sender';
import { FieldModeContext } from '../offline/field_mode';
import { MemoryKeyValue } from '../offline/key_value';
import { Outbox } from '../offline/outbox';
import { MemoryPhotoStore } from '../offline/photo_store';
import * as Location from '../platform/location';
import { setBackend } from '../services/backend';
import { createMemoryBackend, type MemoryBackend } from '../services/memory/memory_backend';
import { AGENT_ID, AGENT_UID, loanDoc, seedLoans, signInAgent } from '../test/outbox_fixture';
import { useContactLogs } from './use_contact_logs';
import { useLogOutcome } from './use_log_outcome';

const loan = PersonalLoan.fromMap(loanDoc('L1'), 'L1');
const agent = RecoveryAgent.fromMap({ agentId: AGENT_ID, financerId: 'F1' }, AGENT_UID);

let b: MemoryBackend;
let device: { outbox: Outbox; sender: CollectionSender };
// Backend and outbox are built anew for each test, so a log kept by one test can't show up in the
// next.
beforeEach(async () => {
  b = createMemoryBackend(null);
  setBackend(b);
  await seedLoans(b, ['L1']);
  await signInAgent(b);
  const outbox = await Outbox.open(new MemoryKeyValue(), new MemoryPhotoStore());
  device = { outbox, sender: new CollectionSender(outbox, { recordedBy: () => AGENT_UID }) };
});

/**
 * Never reset, so log ids stay unique across the tests. The assertions rebuild the id from `n`,
 * which names the latest draft; a second `draft()` call before them would make them look for the
 * wrong log.
 */
let n = 0;
const draft = (more: Partial<OutcomeDraft> = {}): OutcomeDraft => {
  const now = new Date();
  n += 1;
  return {
    logId: `hook-log-${n}`,
    channel: 'visit',
    outcome: 'promiseToPay',
    promiseDate: indiaDayAfter(now, 3),
    promiseAmount: '2500',
    note: 'salary on Friday',
    contactedAt: now,
    outsideHours: false,
    ...more,
  };
};

function wrapper({ children }: { children: ReactNode }) {
  return (
    <FieldModeContext.Provider value={{ device, lastSyncedAt: null }}>
      {children}
    </FieldModeContext.Provider>
  );
}

const render = () =>
  renderHook(
    () => ({
      save: useLogOutcome({ loan, agent, device }),
      logs: useContactLogs(AGENT_UID),
    }),
    { wrapper },
  );

describe('useLogOutcome', () => {
  it('refuses a promise without its date at the field, and keeps nothing', async () => {
    const { result } = render();
    let answer: unknown;
    await act(async () => {
      // The explicit undefined overrides the default date, because `more` is spread last.
      answer = await result.current.save.save(draft({ promiseDate: undefined }));
    });
    expect(answer).toBe('invalid');
    expect(result.current.save.errors).toEqual({ promiseDate: PICK_PROMISE_DATE });
    expect(device.outbox.all()).toEqual([]);
  });

  it('saves with the store reachable, stamped as refused without the permission, and the list shows it', async () => {
    const { result } = render();
    let answer: unknown;
    await act(async () => {
      answer = await result.current.save.save(draft());
    });
    expect(answer).toBe('recorded');
    expect(result.current.save.busy).toBe(true); // until the sheet is down
    // The draft holds the amount as the text '2500'; the stored log has it as a number.
    expect(b.store.peek('ContactLogs', `hook-log-${n}`)).toMatchObject({
      locationState: 'refused',
      promiseAmount: 2500,
    });
    // A log found in the store is dropped from the outbox's share of the list, so `waiting` must
    // end up empty.
    await waitFor(() =>
      expect(result.current.logs).toMatchObject({ status: 'ready', waiting: new Set() }),
    );
    const ready = result.current.logs as { logs: readonly { logId: string }[] };
    expect(ready.logs.map((l) => l.logId)).toEqual([`hook-log-${n}`]);
  });

  it('keeps the log on the phone without signal, with its fix, and the list shows it waiting', async () => {
    jest.mocked(Location.locationPermission).mockResolvedValueOnce('granted');
    jest.mocked(Location.takeLocationStamp).mockResolvedValueOnce({
      state: 'stamped',
      location: { latitude: 18.5, longitude: 73.8, accuracyM: 9, fixAt: new Date(), mocked: false },
    });
    const { result } = render();
    // The list merges in the outbox only after the live view has delivered a value, so that must
    // happen before the store is cut off.
    await waitFor(() => expect(result.current.logs.status).toBe('ready'));
    b.store.setReachable(false);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.save.save(draft({ outcome: 'notAtHome' }));
    });
    expect(answer).toBe('kept');
    expect(device.outbox.contacts()[0].log.locationState).toBe('stamped');
    await waitFor(() => {
      const logs = result.current.logs;
      // While the list isn't ready this yields false, which fails the comparison and makes
      // `waitFor` try again.
      expect(logs.status === 'ready' && [...logs.waiting]).toEqual([`hook-log-${n}`]);
    });
  });
});
