import type { ContactLog } from '../models/contact_log';
import { RECORDED_TIME_GRACE } from '../models/installment_money';
import { AppError } from '../services/app_error';
import { AuthService } from '../services/auth_service';
import { ContactLogService } from '../services/contact_log_service';
import { withDeadline } from '../services/failures';
import { StoreError } from '../services/ports';

/** The network steps of a contact log's send and how long each may take. */
export interface ContactDeadlines {
  readonly session: number;
  readonly record: number;
}

/**
 * Sends one contact log: the session renewed first (a transaction must never start on a session
 * that cannot be renewed), then the log's create-once write, which finds its id stored after a
 * lost answer and writes nothing again. The whole runs under one deadline.
 */
export function sendContact(
  log: ContactLog,
  d: ContactDeadlines,
  stage: (s: 'checking' | 'recording') => void,
): Promise<void> {
  return withDeadline('Sending the outcome', d.session + d.record + 1_000, async () => {
    stage('checking');
    await withDeadline('The session', d.session, () => AuthService.freshSession());
    stage('recording');
    await withDeadline('The recording', d.record, () => ContactLogService.record(log));
  });
}

/** The reason in plain words the store refused a contact log; never the store's own text. */
export function contactRefusal(e: unknown, log: ContactLog, now: number): string {
  if (e instanceof AppError) return e.message;
  if (e instanceof StoreError && e.code === 'permission-denied') {
    if (now - log.contactedAt.getTime() > RECORDED_TIME_GRACE.behindMs) {
      return 'This outcome waited on the phone for more than 14 days, and the store no longer takes it. Nothing was saved: tell the office.';
    }
    return "The store refused this outcome; nothing was saved. Check that the phone's date and time are set automatically and that the loan is still assigned to you.";
  }
  return 'The store could not take this outcome as it stands; nothing was saved.';
}
