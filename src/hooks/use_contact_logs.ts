import type { ContactLog } from '../models/contact_log';
import { ContactLogService } from '../services/contact_log_service';
import { useLive } from './use_live';

export type ContactLogsState =
  | { readonly status: 'loading' }
  /** Newest first; `fromCache`: the store could not be reached and the SDK's copy answered. */
  | { readonly status: 'ready'; readonly logs: readonly ContactLog[]; readonly fromCache: boolean }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING = { status: 'loading' } as const;

/** The signed-in user's own contact logs, live while the component is shown. */
export function useContactLogs(recordedBy: string): ContactLogsState {
  const live = useLive(
    recordedBy === '' ? null : () => ContactLogService.watchMine(recordedBy),
    `contacts\u0000${recordedBy}`,
  );
  if (live.status === 'waiting') return LOADING;
  if (live.status === 'error') return { status: 'error', error: live.error };
  return { status: 'ready', logs: live.value.value, fromCache: live.value.fromCache };
}
