import { useMemo } from 'react';
import type { ContactLog } from '../models/contact_log';
import { useFieldMode } from '../offline/field_mode';
import { ContactLogService } from '../services/contact_log_service';
import { newestFirst } from '../utils/contact_rules';
import { useLive } from './use_live';
import { useOutbox } from './use_outbox';

export type ContactLogsState =
  | { readonly status: 'loading' }
  | {
      readonly status: 'ready';
      /** Newest first: the store's logs and those still on the phone. */
      readonly logs: readonly ContactLog[];
      /** `fromCache`: the store could not be reached and the SDK's copy answered. */
      readonly fromCache: boolean;
      /** Logs on the phone the store does not have yet. */
      readonly waiting: ReadonlySet<string>;
      /** Logs the store refused: on the phone until the agent discards them. */
      readonly needsAttention: ReadonlySet<string>;
    }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING = { status: 'loading' } as const;

/**
 * The signed-in user's own contact logs, live while the component is shown, with the logs
 * still waiting on the phone among them, so an outcome saved without signal shows at once.
 */
export function useContactLogs(recordedBy: string): ContactLogsState {
  const live = useLive(
    recordedBy === '' ? null : () => ContactLogService.watchMine(recordedBy),
    `contacts\u0000${recordedBy}`,
  );
  const { device } = useFieldMode();
  const { contacts } = useOutbox(device?.outbox ?? null, recordedBy);
  const stored = live.status === 'value' ? live.value.value : null;
  const merged = useMemo(() => {
    if (!stored) return null;
    const inStore = new Set(stored.map((l) => l.logId));
    const kept = contacts.filter((e) => !inStore.has(e.id));
    return {
      logs: newestFirst([...stored, ...kept.map((e) => e.log)]),
      waiting: new Set(kept.filter((e) => e.state !== 'needsAttention').map((e) => e.id)),
      needsAttention: new Set(kept.filter((e) => e.state === 'needsAttention').map((e) => e.id)),
    };
  }, [stored, contacts]);
  if (live.status === 'waiting') return LOADING;
  if (live.status === 'error') return { status: 'error', error: live.error };
  return { status: 'ready', fromCache: live.value.fromCache, ...merged! };
}
