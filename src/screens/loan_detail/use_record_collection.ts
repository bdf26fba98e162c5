import { useCallback, useState } from 'react';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import type { SendStage } from '../../offline/collection_sender';
import { UpiRefTakenError } from '../../offline/refusals';
import type { OutboxUpi } from '../../offline/outbox';
import { readUtr } from '../../utils/upi_link';
import type { DeviceOutbox } from '../../offline/device_outbox';
import { keepPaidLog } from '../../offline/paid_log';
import { stampForSave } from '../../platform/location_notice';
import { AppError } from '../../services/app_error';
import { AuthService } from '../../services/auth_service';
import { userMessage } from '../../services/user_message';
import { parseCollectedAmount } from '../../models/installment_money';
import type { PickedPhoto } from '../../platform/photo_picker';
import { readBytes } from '../../platform/read_bytes';
import { Snack } from '../../widgets/snack';
import { useMounted } from '../../hooks/use_mounted';
import { useSingleFlight } from '../../hooks/use_single_flight';
import type { CollectionIds } from '../../models/transaction';

const RECORDED = 'Collection recorded (pending verification)';
const SAVED_ON_PHONE = 'Saved on the phone: will upload when online';

export type RecordStage = 'idle' | 'uploading' | 'recording' | 'saving';

interface RecordForm {
  readonly amount: string;
  readonly note: string;
  readonly photo: PickedPhoto | null;
  /** The customer's UPI reference as typed; absent where the lender has no UPI settings. */
  readonly utr?: string;
  /** What the QR showed, for the EMI transaction. */
  readonly upi?: OutboxUpi;
}

/** The form's word for what the send is doing: the photo, the check before it, or the record. */
function formStage(stage: SendStage, withPhoto: boolean): RecordStage {
  if (stage === 'recording') return 'saving';
  return withPhoto ? 'uploading' : 'recording';
}

/**
 * Records one collection: kept on the phone first (entry and photo, with the form's ids), then
 * sent by the phone's one sender while the form waits a short, bounded time. The store
 * confirmed: "Collection recorded". Not yet: "Saved on the phone", and the sender goes on. A
 * refusal while the form waits comes back here, the collection taken off the phone, so the
 * agent can change it; once the sheet is closed, nothing the agent typed is lost. `busy` is set
 * before the first wait and stays set after a success, until the sheet is down.
 */
export function useRecordCollection({
  loan,
  installment,
  agent,
  ids,
  dueTotal,
  device,
  onDone,
  onKept,
  requireUtr = false,
}: {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  ids: CollectionIds;
  dueTotal: number;
  device: DeviceOutbox | null;
  onDone: () => void;
  /** The collection is on the phone or in the store; called even once the sheet is closed. */
  onKept?: () => void;
  /** The lender asks for the customer's UPI reference on every collection. */
  requireUtr?: boolean;
}) {
  const mounted = useMounted();
  const [stage, setStage] = useState<RecordStage>('idle');
  const [amountError, setAmountError] = useState<string | null>(null);
  const [utrError, setUtrError] = useState<string | null>(null);

  const record = useCallback(
    async (form: RecordForm, amount: number, utr?: string): Promise<'done' | 'failed'> => {
      const recordedBy = AuthService.currentUser()?.uid ?? agent.agentId;
      const withPhoto = form.photo !== null;
      setStage(withPhoto ? 'uploading' : 'recording');
      const at = new Date();
      try {
        if (!device) throw new AppError('The phone cannot keep collections right now.');
        // Started now and never waited for: the collection's own "paid" log takes it later.
        const stamp = stampForSave();
        const photo = form.photo ? await readBytes(form.photo.uri) : undefined;
        const outcome = await device.sender.record(
          {
            loanId: loan.loanId,
            agentId: agent.agentId,
            installmentNumber: installment.installmentNumber,
            amount,
            note: form.note,
            ids,
            recordedBy,
            photo,
            upi: form.upi || utr ? { ...form.upi, utr } : undefined,
          },
          {
            stillWanted: () => mounted.current,
            onStage: (s) => mounted.current && setStage(formStage(s, withPhoto)),
          },
        );
        void keepPaidLog(device, stamp, {
          loan,
          agentId: agent.agentId,
          recordedBy,
          emiTransactionId: ids.emiTransactionId,
          installmentNumber: installment.installmentNumber,
          at,
        });
        onKept?.();
        // Closed meanwhile: the collection is on the phone or in the store; the tile says which.
        if (!mounted.current) return 'done';
        onDone();
        Snack.success(outcome === 'recorded' ? RECORDED : SAVED_ON_PHONE);
        return 'done';
      } catch (e) {
        if (mounted.current) {
          setStage('idle');
          // Said at its field, where the agent corrects it; the collection was not kept.
          if (e instanceof UpiRefTakenError) setUtrError(e.message);
          else Snack.error(userMessage(e));
        }
        return 'failed';
      }
    },
    [agent.agentId, device, ids, installment, loan, mounted, onDone, onKept],
  );

  // Busy ends only after a failure: after a success the form stays busy while the sheet goes down.
  const { run, busy, inFlight } = useSingleFlight(record, { stayBusy: stayAfter });

  const save = useCallback(
    async (form: RecordForm) => {
      // A tap while busy is ignored before the amount is even read.
      if (inFlight.current) return;
      const { amount, problem } = parseCollectedAmount(form.amount, dueTotal);
      // Said at the field, which the form brings into view, not in a notice over the button.
      setAmountError(amount === null ? problem : null);
      const utr = form.utr === undefined ? { utr: undefined } : readUtr(form.utr, requireUtr);
      setUtrError(utr.problem ?? null);
      if (amount === null || utr.problem !== undefined) return;
      await run(form, amount, utr.utr);
    },
    [dueTotal, inFlight, run, requireUtr],
  );

  return { save, busy, stage, amountError, utrError };
}

const stayAfter = (outcome: 'done' | 'failed') => outcome === 'done';
