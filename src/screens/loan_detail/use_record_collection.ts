import NetInfo from '@react-native-community/netinfo';
import { useCallback, useState } from 'react';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import type { Outbox } from '../../offline/outbox';
import { AppError } from '../../services/app_error';
import { AuthService } from '../../services/auth_service';
import { CollectionService, outcomeUnknown } from '../../services/collection_service';
import { StoreError } from '../../services/ports';
import { proofPath, UploadService } from '../../services/upload_service';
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

export type RecordStage = 'idle' | 'uploading' | 'recording' | 'savingOnPhone';

interface RecordForm {
  readonly amount: string;
  readonly note: string;
  readonly photo: PickedPhoto | null;
}

/**
 * Whether a failure says only that the store (or the file store) could not be reached: then the
 * collection waits in the outbox. Refusals and answers that came back are shown instead.
 */
function cannotReach(e: unknown): boolean {
  if (e instanceof StoreError) return e.code === 'unavailable' || e.code === 'deadline-exceeded';
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === 'storage/retry-limit-exceeded' || code === 'storage/unknown';
}

/**
 * Records one collection: the proof photo uploaded first, then the recording transaction with
 * the form's ids. Without signal, or when the store cannot be reached, the same collection
 * (same ids, the photo copied into the phone's own storage) goes into the outbox, which sends
 * it later through the same transaction. `busy` is set before the first wait and stays set
 * after a success, until the sheet is down; after a lost answer the form is `locked`.
 */
export function useRecordCollection({
  loan,
  installment,
  agent,
  ids,
  dueTotal,
  outbox,
  onDone,
}: {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  ids: CollectionIds;
  dueTotal: number;
  outbox: Outbox | null;
  onDone: () => void;
}) {
  const mounted = useMounted();
  const [stage, setStage] = useState<RecordStage>('idle');
  const [locked, setLocked] = useState(false);
  const [amountError, setAmountError] = useState<string | null>(null);

  const record = useCallback(
    async (form: RecordForm, amount: number): Promise<'done' | 'failed'> => {
      const recordedBy = AuthService.currentUser()?.uid ?? agent.agentId;

      const keepOnPhone = async () => {
        if (!outbox) throw new AppError('The phone cannot keep collections right now.');
        setStage('savingOnPhone');
        const photo = form.photo ? await readBytes(form.photo.uri) : undefined;
        await outbox.add({
          loanId: loan.loanId,
          agentId: agent.agentId,
          installmentNumber: installment.installmentNumber,
          amount,
          note: form.note,
          ids,
          recordedBy,
          photo,
        });
        if (!mounted.current) return;
        onDone();
        Snack.success(SAVED_ON_PHONE);
      };

      let recording = false;
      try {
        // No connection at all: the store cannot answer, and an upload would only wait.
        if (outbox && (await NetInfo.fetch()).isConnected === false) {
          await keepOnPhone();
          return 'done';
        }
        let screenshotUrl: string | undefined;
        if (form.photo) {
          setStage('uploading');
          screenshotUrl = await UploadService.uploadPhoto(
            form.photo.uri,
            proofPath(loan.loanId, installment.installmentNumber, recordedBy),
          );
        }
        // Closing the sheet while the photo was uploading cancels the recording.
        if (!mounted.current) return 'done';
        recording = true;
        setStage('recording');
        await CollectionService.recordCollection({
          recordedBy,
          amount,
          installment,
          loan,
          note: form.note,
          screenshotUrl,
          ids,
        });
        if (!mounted.current) return 'done';
        onDone();
        Snack.success(RECORDED);
        return 'done';
      } catch (first) {
        let e = first;
        if (outbox && cannotReach(first) && mounted.current) {
          try {
            // The same ids: if the lost answer was a commit, the replay finds it and stops.
            await keepOnPhone();
            return 'done';
          } catch (kept) {
            e = kept;
          }
        }
        if (mounted.current) {
          if (recording && outcomeUnknown(first)) setLocked(true);
          setStage('idle');
          Snack.error(userMessage(e));
        }
        return 'failed';
      }
    },
    [agent.agentId, ids, installment, loan, mounted, onDone, outbox],
  );

  // Busy ends only after a failure: after a success the form stays busy while the sheet goes down.
  const { run, busy, inFlight } = useSingleFlight(record, { stayBusy: stayAfter });

  const save = useCallback(
    async (form: RecordForm) => {
      // A tap while busy is ignored before the amount is even read.
      if (inFlight.current) return;
      const amount = parseCollectedAmount(form.amount, dueTotal);
      // Said at the field, which the form brings into view, not in a notice over the button.
      setAmountError(amount === null ? 'Enter a valid amount' : null);
      if (amount === null) return;
      await run(form, amount);
    },
    [dueTotal, inFlight, run],
  );

  return { save, busy, stage, locked, amountError };
}

const stayAfter = (outcome: 'done' | 'failed') => outcome === 'done';
