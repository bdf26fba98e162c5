import type { BottomSheetFooterProps } from '@gorhom/bottom-sheet';
import { useCallback } from 'react';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import { ModalSheet, type Sheet } from '../../widgets/modal_sheet';
import { _ReceiptFooter } from './receipt_footer';
import { _ReceiptSheet } from './receipt_sheet';

// The receipt opens at 85 % and is dragged between 50 % and 95 %.
const RECEIPT_SNAPS = ['50%', '85%', '95%'];

/** The receipt's sheet, its buttons in the footer pinned to the sheet's visible bottom. */
export const _ReceiptSheetHost = function ReceiptSheetHost({
  sheet,
  agent,
}: {
  sheet: Sheet<{ loan: PersonalLoan; installment: LoanInstallment }>;
  agent: RecoveryAgent;
}) {
  const receipt = sheet.item;
  // A new function would be a new footer component to the library, remounted at every render.
  const footer = useCallback(
    (p: BottomSheetFooterProps) =>
      receipt ? (
        <_ReceiptFooter
          footer={p}
          loan={receipt.loan}
          installment={receipt.installment}
          agent={agent}
          onClose={sheet.close}
        />
      ) : null,
    [receipt, agent, sheet.close],
  );
  return (
    <ModalSheet
      sheet={sheet}
      label="EMI payment receipt"
      snapPoints={RECEIPT_SNAPS}
      initialIndex={1}
      footer={footer}
    >
      {receipt ? (
        <_ReceiptSheet
          key={receipt.key}
          loan={receipt.loan}
          installment={receipt.installment}
          agent={agent}
        />
      ) : null}
    </ModalSheet>
  );
};
