import { BottomSheetFooter, type BottomSheetFooterProps } from '@gorhom/bottom-sheet';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import { useMounted } from '../../hooks/use_mounted';
import { openExternal } from '../../platform/open_link';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import MaterialCommunityIcons from '../../widgets/icon';
import { OutlinedButton } from '../../widgets/outlined_button';
import { Snack } from '../../widgets/snack';
import { receiptText, waPhone, whatsAppUrl } from './receipt_rules';

/** The receipt's two actions: share it with the customer, or close it. */
export const _ReceiptActions = function ReceiptActions({
  loan,
  installment,
  agent,
  onClose,
}: {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const stacked = useStackedReceiptActions();
  const n = Math.trunc(installment.installmentNumber);
  const _shareWhatsApp = async () => {
    const url = whatsAppUrl(waPhone(loan.customerPhone), receiptText(loan, installment, agent));
    if (!(await openExternal(url)) && mounted.current) Snack.error('Could not open WhatsApp');
  };
  return (
    <View style={stacked ? styles.receiptActionsStacked : styles.receiptActions}>
      <Pressable
        testID="receipt-whatsapp"
        accessibilityRole="button"
        accessibilityLabel={`Share receipt for EMI ${n} on WhatsApp`}
        onPress={() => void _shareWhatsApp()}
        style={[styles.whatsapp, stacked && styles.stackedAction]}
      >
        <MaterialCommunityIcons name="share-variant" size={18} color="#FFFFFF" />
        <Text style={styles.whatsappText}>WhatsApp</Text>
      </Pressable>
      <View style={stacked ? styles.stackedGap : styles.actionGap} />
      <OutlinedButton
        icon="check"
        label="Close"
        testID="receipt-close"
        stacked={stacked}
        onPress={onClose}
      />
    </View>
  );
};

/**
 * Side by side, each button gets under half the width: below 300 dp (a small phone, or large
 * text) "WhatsApp" no longer fits its half, so the buttons stack.
 */
export function useStackedReceiptActions(): boolean {
  return useWindowDimensions().width < 300;
}

/** Pinned to the visible bottom of the receipt, so its buttons show at every height. */
export const _ReceiptFooter = function ReceiptFooter({
  footer,
  ...actions
}: React.ComponentProps<typeof _ReceiptActions> & { footer: BottomSheetFooterProps }) {
  const { colors, app } = useAppTheme();
  return (
    <BottomSheetFooter {...footer}>
      <View
        style={[
          styles.receiptFooter,
          { backgroundColor: colors.surface, borderTopColor: app.divider },
        ]}
      >
        <_ReceiptActions {...actions} />
      </View>
    </BottomSheetFooter>
  );
};

const styles = StyleSheet.create({
  actionGap: { width: 10 },
  receiptFooter: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, borderTopWidth: 1 },
  receiptActions: { flexDirection: 'row' },
  receiptActionsStacked: { flexDirection: 'column' },
  stackedAction: { flex: 0, flexBasis: 'auto' },
  stackedGap: { height: 8 },
  whatsapp: {
    flex: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // WhatsApp's own green carries white text at 2:1; the nearest green that reads is 5:1.
    backgroundColor: '#15803D',
    borderRadius: 14,
    minHeight: 48,
    paddingVertical: 13,
  },
  whatsappText: { ...inter(700), color: '#FFFFFF', fontSize: 15, marginLeft: 8 },
});
