import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import { ModalSheet, type Sheet } from '../../widgets/modal_sheet';
import { SheetVisibleArea } from '../../widgets/sheet_visible_area';
import { _ReceiptFooter } from './receipt_footer';
import { _ReceiptSheet } from './receipt_sheet';
import { useReceiptUtr } from './use_receipt_utr';

// The receipt opens at 85 % and is dragged between 50 % and 95 %.
const RECEIPT_SNAPS = ['50%', '85%', '95%'];

/** The receipt's sheet: its list, then its buttons at the sheet's visible bottom. */
export const _ReceiptSheetHost = function ReceiptSheetHost({
  sheet,
  agent,
  isWaiting,
  waitingUtr,
}: {
  sheet: Sheet<{ loan: PersonalLoan; installment: LoanInstallment }>;
  agent: RecoveryAgent;
  /** Whether the instalment's collection is still on the phone, not yet in the store. */
  isWaiting: (loanId: string, installmentNumber: number) => boolean;
  /** The UPI reference of a collection still on the phone. */
  waitingUtr?: (loanId: string, installmentNumber: number) => string | undefined;
}) {
  const receipt = sheet.item;
  const waiting = receipt
    ? isWaiting(receipt.loan.loanId, receipt.installment.installmentNumber)
    : false;
  const utr = useReceiptUtr(
    receipt?.installment,
    receipt ? waitingUtr?.(receipt.loan.loanId, receipt.installment.installmentNumber) : undefined,
  );
  return (
    <ModalSheet
      sheet={sheet}
      label="EMI payment receipt"
      snapPoints={RECEIPT_SNAPS}
      initialIndex={1}
    >
      {receipt ? (
        <SheetVisibleArea>
          <_ReceiptSheet
            key={receipt.key}
            loan={receipt.loan}
            installment={receipt.installment}
            agent={agent}
            waiting={waiting}
            utr={utr}
          />
          <_ReceiptFooter
            loan={receipt.loan}
            installment={receipt.installment}
            agent={agent}
            waiting={waiting}
            utr={utr}
            onClose={sheet.close}
          />
        </SheetVisibleArea>
      ) : null}
    </ModalSheet>
  );
};
