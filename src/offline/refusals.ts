import { RECORDED_TIME_GRACE } from '../models/installment_money';
import { AppError } from '../services/app_error';
import { uploadRefused } from '../services/failures';
import { StoreError } from '../services/ports';
import { Fmt } from '../utils/format';
import type { OutboxEntry } from './outbox';

/** A refusal that no retry will change, with the reason the agent reads. */
export class Refused extends AppError {}

export const UPI_REF_TAKEN = 'This UPI reference is already recorded on another collection';

/** The customer's UPI reference is claimed by another collection: the agent corrects it. */
export class UpiRefTakenError extends Refused {
  constructor() {
    super(UPI_REF_TAKEN);
    this.name = 'UpiRefTakenError';
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The store takes a collection recorded on the phone up to 14 days after it was recorded. */
export const LATE_LIMIT_MS = RECORDED_TIME_GRACE.behindMs;
/** From here on a waiting collection says it must reach the store soon. */
export const LATE_WARNING_MS = 10 * DAY_MS;

/** The reason in plain words for a final refusal; never the store's own text. */
export function refusalReason(e: unknown, entry: OutboxEntry, fresh: boolean, now: number): string {
  if (e instanceof AppError) return e.message;
  if (e instanceof StoreError) {
    if (e.code === 'not-found') return 'This loan no longer exists; nothing was recorded.';
    if (e.code === 'permission-denied') {
      // The check just read the loan as assigned and open: the time is what was refused.
      if (now - entry.createdAt > LATE_LIMIT_MS) {
        return 'This collection waited on the phone for more than 14 days, and the store no longer takes it. Nothing was recorded: ask the office to record it.';
      }
      if (!fresh) {
        return `The store refused the time this collection was recorded at (${Fmt.dateTime(new Date(entry.createdAt))}): the phone's clock was probably wrong then. Set the date and time to automatic; nothing was recorded, ask the office.`;
      }
      // Sent at once, its paid date is the phone's clock, which the store holds to its own.
      return "The store refused this collection; nothing was recorded. Check that the phone's date and time are set automatically, then try again. If they are, the loan may have been reassigned or your account changed.";
    }
  }
  if (uploadRefused(e)) {
    return 'The proof photo was refused by the file store; nothing was recorded.';
  }
  return 'The store could not take this collection as it stands; nothing was recorded.';
}
