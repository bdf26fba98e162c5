import { useCallback, useState } from 'react';
import {
  draftErrors,
  logFromDraft,
  type DraftErrors,
  type OutcomeDraft,
} from '../models/contact_draft';
import type { PersonalLoan } from '../models/personal_loan';
import type { RecoveryAgent } from '../models/recovery_agent';
import type { DeviceOutbox } from '../offline/device_outbox';
import { stampForSave } from '../platform/location_notice';
import { AppError } from '../services/app_error';
import { AuthService } from '../services/auth_service';
import { userMessage } from '../services/user_message';
import { useMounted } from './use_mounted';
import { useSingleFlight } from './use_single_flight';

export const OUTCOME_RECORDED = 'Outcome saved';
export const OUTCOME_SAVED_ON_PHONE = 'Saved on the phone: will upload when online';

/** `locating`: the location stamp (at most about 10 s); `saving`: kept, waiting for the store. */
export type LogStage = 'idle' | 'locating' | 'saving';
export type LogAnswer = 'recorded' | 'kept' | 'invalid' | 'failed';

/**
 * Saves one outcome: the draft judged first (its refusals shown at the fields), then the
 * location stamp, then the log kept on the phone and sent by the phone's one sender while the
 * sheet waits a short time, as collections are. 'recorded': the store has it; 'kept': on the
 * phone, sent later; 'failed': `failure` says why and nothing was kept. `busy` is set before
 * the first wait and stays set after a save, until the sheet is down.
 */
export function useLogOutcome({
  loan,
  agent,
  device,
  onKept,
}: {
  loan: PersonalLoan;
  agent: RecoveryAgent;
  device: DeviceOutbox | null;
  /** The log is on the phone or in the store; called even once the sheet is closed. */
  onKept?: () => void;
}) {
  const mounted = useMounted();
  const [stage, setStage] = useState<LogStage>('idle');
  const [errors, setErrors] = useState<DraftErrors>({});
  const [failure, setFailure] = useState<string | null>(null);

  const log = useCallback(
    async (draft: OutcomeDraft): Promise<LogAnswer> => {
      const recordedBy = AuthService.currentUser()?.uid ?? agent.agentId;
      setFailure(null);
      setStage('locating');
      try {
        if (!device) throw new AppError('The phone cannot keep outcomes right now.');
        const stamp = await stampForSave();
        const record = logFromDraft(draft, {
          loan,
          agentId: agent.agentId,
          recordedBy,
          locationState: stamp.state,
          location: stamp.state === 'stamped' ? stamp.location : undefined,
        });
        if (mounted.current) setStage('saving');
        const outcome = await device.sender.recordContact(
          { log: record },
          { stillWanted: () => mounted.current },
        );
        onKept?.();
        return outcome;
      } catch (e) {
        if (mounted.current) {
          setStage('idle');
          setFailure(userMessage(e));
        }
        return 'failed';
      }
    },
    [agent.agentId, device, loan, mounted, onKept],
  );

  const { run, busy, inFlight } = useSingleFlight(log, { stayBusy: saved });

  const save = useCallback(
    async (draft: OutcomeDraft): Promise<LogAnswer | undefined> => {
      if (inFlight.current) return undefined;
      const found = draftErrors(draft, loan);
      setErrors(found);
      if (Object.keys(found).length > 0) return 'invalid';
      return run(draft);
    },
    [inFlight, loan, run],
  );

  return { save, busy, stage, errors, failure };
}

const saved = (answer: LogAnswer) => answer === 'recorded' || answer === 'kept';
