import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import { useMounted } from '../../hooks/use_mounted';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { openExternal } from '../../platform/open_link';
import { inter } from '../../theme/fonts';
import MaterialCommunityIcons from '../../widgets/icon';
import { OutlinedButton } from '../../widgets/outlined_button';
import { Snack } from '../../widgets/snack';
import { receiptText, waPhone, whatsAppUrl } from './receipt_rules';
import { useStackedReceiptActions } from './use_stacked_receipt_actions';

/** The receipt's two actions: share it with the customer, or close it. */
export const _ReceiptActions = function ReceiptActions({
  loan,
  installment,
  agent,
  waiting,
  utr,
  onClose,
}: {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  /** The collection is still on the phone: the message must not read as stored. */
  waiting: boolean;
  /** The customer's UPI reference recorded with the collection. */
  utr?: string;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const stacked = useStackedReceiptActions();
  const n = Math.trunc(installment.installmentNumber);
  // One tap, one chat: a second tap while WhatsApp opens would open it again.
  const share = useSingleFlight(async () => {
    const text = receiptText(loan, installment, agent, new Date(), undefined, waiting, utr);
    const url = whatsAppUrl(waPhone(loan.customerPhone), text);
    if (!(await openExternal(url)) && mounted.current) Snack.error('Could not open WhatsApp');
  });
  return (
    <View style={stacked ? styles.receiptActionsStacked : styles.receiptActions}>
      <Pressable
        testID="receipt-whatsapp"
        accessibilityRole="button"
        accessibilityLabel={`Share receipt for EMI ${n} on WhatsApp`}
        onPress={() => void share.run()}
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

const styles = StyleSheet.create({
  actionGap: { width: 10 },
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
