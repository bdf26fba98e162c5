import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { Fmt } from '../../utils/format';
import { shortReference } from '../../utils/upi_link';
import { OutlinedButton } from '../../widgets/outlined_button';
import { _UpiQrCode } from './upi_qr_code';

export interface DynamicQrProps {
  /** The QR on screen, or null while the agent changes the amount. */
  readonly shown: {
    readonly link: string;
    readonly payeeName: string;
    readonly amount: number;
    readonly reference: string;
  } | null;
  readonly onShow: () => void;
  readonly onChangeAmount: () => void;
  readonly disabled?: boolean;
}

/**
 * The QR built for this collection: it carries the amount and the collection's reference, so
 * the amount is locked while it is shown; "Change amount" takes it away until it is built again.
 */
export const _DynamicQr = function DynamicQr({
  shown,
  onShow,
  onChangeAmount,
  disabled,
}: DynamicQrProps) {
  const { app, colors } = useAppTheme();
  const [room, setRoom] = useState<number | undefined>(undefined);
  if (!shown) {
    return (
      <View style={styles.hidden}>
        <Text style={[styles.muted, { color: colors.onSurfaceVariant }]}>
          The payment QR carries the amount above. Show it once the amount is right.
        </Text>
        <OutlinedButton
          icon="qrcode"
          label="Show payment QR"
          stacked
          testID="qr-show"
          disabled={disabled}
          onPress={onShow}
        />
      </View>
    );
  }
  return (
    <View
      style={styles.shown}
      // The tile's frame takes 10 of the width: padding 4 and a border of 1 on each side.
      onLayout={(e) => setRoom(Math.floor(e.nativeEvent.layout.width) - 10)}
    >
      <View style={[styles.tile, { borderColor: app.cardBorder }]}>
        <_UpiQrCode
          maxSide={room}
          text={shown.link}
          accessibilityLabel={`UPI payment QR code for ${Fmt.inr(shown.amount)} to ${shown.payeeName}`}
        />
      </View>
      <Text style={[styles.payee, { color: app.display }]} testID="qr-payee">
        {shown.payeeName}
      </Text>
      <Text style={[styles.amount, { color: app.display }]} testID="qr-amount">
        {Fmt.inr(shown.amount)}
      </Text>
      <Text style={[styles.muted, { color: colors.onSurfaceVariant }]} testID="qr-ref">
        {shortReference(shown.reference)}
      </Text>
      <OutlinedButton
        icon="cash-multiple"
        label="Change amount"
        stacked
        testID="qr-change-amount"
        disabled={disabled}
        onPress={onChangeAmount}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  hidden: { marginTop: 12, gap: 10 },
  shown: { marginTop: 12, alignItems: 'stretch' },
  tile: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 16,
    padding: 4,
  },
  payee: { ...inter(700), fontSize: 14, textAlign: 'center', marginTop: 10 },
  amount: { ...inter(800), fontSize: 18, textAlign: 'center', marginTop: 2 },
  muted: { ...inter(400), fontSize: 12.5, textAlign: 'center', marginTop: 4, marginBottom: 10 },
});
