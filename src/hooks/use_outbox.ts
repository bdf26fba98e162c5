import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';
import type { ContactEntry, Outbox, OutboxEntry } from '../offline/outbox';

export interface OutboxView {
  readonly entries: readonly OutboxEntry[];
  /** Collections still to reach the store: the header badge's count. */
  readonly waiting: number;
  readonly needsAttention: number;
  /** The entry of one instalment, for the tile's "waiting to upload" and the list's mark. */
  readonly entryFor: (loanId: string, installmentNumber: number) => OutboxEntry | undefined;
  /** The agent's contact logs still on the phone (waiting, or refused and needing attention). */
  readonly contacts: readonly ContactEntry[];
}

const NONE: readonly OutboxEntry[] = [];
const NO_CONTACTS: readonly ContactEntry[] = [];

const summarise = (
  entries: readonly OutboxEntry[],
  contacts: readonly ContactEntry[],
): OutboxView => ({
  contacts,
  entries,
  waiting: entries.filter((e) => e.state !== 'needsAttention').length,
  needsAttention: entries.filter((e) => e.state === 'needsAttention').length,
  entryFor: (loanId, n) => entries.find((e) => e.loanId === loanId && e.installmentNumber === n),
});

/** Follows the outbox of one agent while the component is shown (empty until it is open). */
export function useOutbox(outbox: Outbox | null, recordedBy: string): OutboxView {
  // Another tab or process may have kept a collection meanwhile: read the phone again when a
  // screen shows the outbox and when the app comes to the front, before "Collect" is offered.
  useEffect(() => {
    if (!outbox) return;
    const refresh = () => void outbox.refresh().catch(() => undefined);
    refresh();
    const change = AppState.addEventListener('change', (s) => s === 'active' && refresh());
    // A window that gets the focus back (another tab of the app was used meanwhile); the
    // platform's own "focus" is Android's, and the web's AppState refuses it.
    const focus = Platform.OS === 'android' ? AppState.addEventListener('focus', refresh) : null;
    const web = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
    web?.addEventListener('focus', refresh);
    return () => {
      change.remove();
      focus?.remove();
      web?.removeEventListener('focus', refresh);
    };
  }, [outbox]);
  const entries = useSyncExternalStore(
    (changed) => (outbox ? outbox.subscribe(changed) : () => undefined),
    () => outbox?.entries() ?? NONE,
  );
  const contacts = useSyncExternalStore(
    (changed) => (outbox ? outbox.subscribe(changed) : () => undefined),
    () => outbox?.contacts() ?? NO_CONTACTS,
  );
  // One view per change of the outbox: screens memoise on its entries.
  return useMemo(
    () =>
      summarise(
        entries.filter((e) => e.recordedBy === recordedBy),
        contacts.filter((e) => e.recordedBy === recordedBy),
      ),
    [entries, contacts, recordedBy],
  );
}
