import { useEffect } from 'react';
import type { PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import {
  OUTCOME_RECORDED,
  OUTCOME_SAVED_ON_PHONE,
  useLogOutcome,
} from '../../hooks/use_log_outcome';
import type { DeviceOutbox } from '../../offline/device_outbox';
import { ModalSheet, type Sheet } from '../../widgets/modal_sheet';
import { Snack } from '../../widgets/snack';
import { _OutcomeSheet } from './outcome_sheet';
import type { OutcomePreset } from './use_outcome_form';

/** What an opening of the outcome sheet is for; the log id is chosen as it opens. */
export interface OutcomeOpening {
  readonly loan: PersonalLoan;
  readonly preset: OutcomePreset;
  readonly logId: string;
}

// A fixed height that scrolls inside, as the collection form: the promise fields appear after
// the sheet has been measured.
const OUTCOME_SNAPS = ['90%'];

/** The outcome sheet, which closes once the log is stored or kept on the phone. */
export const _OutcomeSheetHost = function OutcomeSheetHost({
  sheet,
  agent,
  device,
}: {
  sheet: Sheet<OutcomeOpening>;
  agent: RecoveryAgent;
  device: DeviceOutbox | null;
}) {
  const opening = sheet.item;
  return (
    <ModalSheet sheet={sheet} label="Log outcome" snapPoints={OUTCOME_SNAPS} initialIndex={0}>
      {opening ? (
        <_Saving
          key={opening.key}
          opening={opening}
          agent={agent}
          device={device}
          onDone={sheet.close}
        />
      ) : null}
    </ModalSheet>
  );
};

const _Saving = function Saving({
  opening,
  agent,
  device,
  onDone,
}: {
  opening: OutcomeOpening;
  agent: RecoveryAgent;
  device: DeviceOutbox | null;
  onDone: () => void;
}) {
  const log = useLogOutcome({ loan: opening.loan, agent, device });
  // Said once per refusal, as it arrives: the answer of `save` comes before the hook's render.
  useEffect(() => {
    if (log.failure) Snack.error(log.failure);
  }, [log.failure]);
  return (
    <_OutcomeSheet
      loan={opening.loan}
      preset={opening.preset}
      busy={log.busy}
      stage={log.stage}
      errors={log.errors}
      onSave={async (entry) => {
        const answer = await log.save({ ...entry, logId: opening.logId });
        if (answer === 'recorded' || answer === 'kept') {
          Snack.success(answer === 'recorded' ? OUTCOME_RECORDED : OUTCOME_SAVED_ON_PHONE);
          onDone();
        }
      }}
    />
  );
};
