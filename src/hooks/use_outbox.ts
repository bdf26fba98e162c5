import { useMemo, useSyncExternalStore } from 'react';
import type { Outbox, OutboxEntry } from '../offline/outbox';

export interface OutboxView {
  readonly entries: readonly OutboxEntry[];
  /** Collections still to reach the store: the header badge's count. */
  readonly waiting: number;
  readonly needsAttention: number;
  /** The entry of one instalment, for the tile's "waiting to upload" and the list's mark. */
  readonly entryFor: (loanId: string, installmentNumber: number) => OutboxEntry | undefined;
}

const NONE: readonly OutboxEntry[] = [];

const summarise = (entries: readonly OutboxEntry[]): OutboxView => ({
  entries,
  waiting: entries.filter((e) => e.state !== 'needsAttention').length,
  needsAttention: entries.filter((e) => e.state === 'needsAttention').length,
  entryFor: (loanId, n) => entries.find((e) => e.loanId === loanId && e.installmentNumber === n),
});

/** Follows the outbox of one agent while the component is shown (empty until it is open). */
export function useOutbox(outbox: Outbox | null, recordedBy: string): OutboxView {
  const entries = useSyncExternalStore(
    (changed) => (outbox ? outbox.subscribe(changed) : () => undefined),
    () => outbox?.entries() ?? NONE,
  );
  // One view per change of the outbox: screens memoise on its entries.
  return useMemo(
    () => summarise(entries.filter((e) => e.recordedBy === recordedBy)),
    [entries, recordedBy],
  );
}
