/*
 * Runs useOutbox against a real Outbox built on in-memory storage, so counts and lookups come from
 * actual adds, marks and discards. The hook narrows the outbox to one recordedBy, and its view is
 * read again through result.current after each change. Changes made after mounting go through act
 * so the subscription can render them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { MemoryKeyValue } from '../offline/key_value';
import { Outbox } from '../offline/outbox';
import { MemoryPhotoStore } from '../offline/photo_store';
import { useOutbox } from './use_outbox';

/**
 * The recorder defaults to the user the tests follow. The ids come from the loan id, which is why
 * L1 is later found as emi-L1.
 */
const entry = (loanId: string, recordedBy = 'uid-a') => ({
  loanId,
  agentId: 'AG1',
  installmentNumber: 2,
  amount: 2500,
  note: '',
  recordedBy,
  ids: { emiTransactionId: `emi-${loanId}`, lateFeeTransactionId: `fee-${loanId}` },
});

describe('useOutbox', () => {
  it("follows the agent's own entries and their states", async () => {
    const outbox = await Outbox.open(new MemoryKeyValue(), new MemoryPhotoStore());
    await outbox.add(entry('L1'));
    await outbox.add(entry('L9', 'uid-other'));
    const { result } = renderHook(() => useOutbox(outbox, 'uid-a'));
    expect(result.current.waiting).toBe(1);
    expect(result.current.entryFor('L1', 2)?.id).toBe('emi-L1');
    expect(result.current.entryFor('L1', 3)).toBeUndefined();
    expect(result.current.entryFor('L9', 2)).toBeUndefined();

    await act(() => outbox.add(entry('L2')));
    await act(() => outbox.mark('emi-L1', { state: 'needsAttention', reason: 'gone' }));
    // L2 is the one waiting and L1 the one refused; L9 belongs to another recorder and adds to
    // neither.
    await waitFor(() =>
      expect([result.current.waiting, result.current.needsAttention]).toEqual([1, 1]),
    );
    await act(() => outbox.discard('emi-L1'));
    expect(result.current.entries.map((e) => e.loanId)).toEqual(['L2']);
  });

  it('is empty while the outbox is not open yet', () => {
    const { result } = renderHook(() => useOutbox(null, 'uid-a'));
    expect(result.current).toMatchObject({ entries: [], waiting: 0, needsAttention: 0 });
  });
});
