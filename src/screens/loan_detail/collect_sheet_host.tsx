import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import type { DeviceOutbox } from '../../offline/device_outbox';
import { ModalSheet, type Sheet } from '../../widgets/modal_sheet';
import { _RecordCollectionSheet } from './record_collection_sheet';

// The form takes a fixed height and scrolls inside it: sized to its content, the sheet was
// measured before the QR card had grown and opened with its button below the screen.
const COLLECT_SNAPS = ['90%'];

/** The sheet of the collection form, which it closes once the collection is recorded or kept. */
export const _CollectSheetHost = function CollectSheetHost({
  sheet,
  agent,
  device,
}: {
  sheet: Sheet<{ loan: PersonalLoan; installment: LoanInstallment }>;
  agent: RecoveryAgent;
  device: DeviceOutbox | null;
}) {
  const collecting = sheet.item;
  return (
    <ModalSheet
      sheet={sheet}
      label={
        collecting ? `Collect EMI #${Math.trunc(collecting.installment.installmentNumber)}` : ''
      }
      snapPoints={COLLECT_SNAPS}
      initialIndex={0}
    >
      {collecting ? (
        <_RecordCollectionSheet
          key={collecting.key}
          loan={collecting.loan}
          installment={collecting.installment}
          agent={agent}
          device={device}
          onDone={sheet.close}
        />
      ) : null}
    </ModalSheet>
  );
};
