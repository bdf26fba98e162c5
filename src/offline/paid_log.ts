import { paidLog } from '../models/contact_draft';
import type { PersonalLoan } from '../models/personal_loan';
import type { LocationStamp } from '../platform/location_stamp';
import type { DeviceOutbox } from './device_outbox';

/**
 * Keeps a recorded collection's own "paid" log, once its location stamp is taken: the collection
 * itself never waits for a fix. The log follows the collection's entry, so it reaches the store
 * only after the collection's transaction. A phone that cannot keep it loses the log, never the
 * collection.
 */
export async function keepPaidLog(
  device: DeviceOutbox,
  stamp: Promise<LocationStamp>,
  c: {
    readonly loan: PersonalLoan;
    readonly agentId: string;
    readonly recordedBy: string;
    readonly emiTransactionId: string;
    readonly installmentNumber: number;
    readonly at: Date;
  },
): Promise<void> {
  const s = await stamp.catch((): LocationStamp => ({ state: 'unavailable' }));
  const log = paidLog(
    { emiTransactionId: c.emiTransactionId, installmentNumber: c.installmentNumber, at: c.at },
    {
      loan: c.loan,
      agentId: c.agentId,
      recordedBy: c.recordedBy,
      locationState: s.state,
      location: s.state === 'stamped' ? s.location : undefined,
    },
  );
  try {
    await device.outbox.addContact({ log, after: c.emiTransactionId });
  } catch {
    return;
  }
  void device.sender.replay().catch(() => undefined);
}
