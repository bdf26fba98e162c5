import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { qrMatrix } from '../../utils/qr_matrix';

/** The smallest side a phone's camera reads from an arm's length, in dp. */
export const QR_MIN_DP = 220;

/**
 * A QR code drawn on the phone, with plain views: one per rectangle of dark modules, on a
 * white square, whole dp per module so no seam shows between them. Nothing is fetched.
 */
export const _UpiQrCode = memo(function UpiQrCode({
  text,
  accessibilityLabel,
}: {
  text: string;
  accessibilityLabel: string;
}) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  const module = Math.ceil(QR_MIN_DP / matrix.size);
  const side = module * matrix.size;
  return (
    <View
      style={[styles.code, { width: side, height: side }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID="qr-dynamic"
    >
      {matrix.runs.map((r) => (
        <View
          key={`${r.y}-${r.x}`}
          style={[
            styles.dark,
            {
              top: r.y * module,
              left: r.x * module,
              width: r.length * module,
              height: r.height * module,
            },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  code: { backgroundColor: '#FFFFFF', alignSelf: 'center' },
  dark: { position: 'absolute', backgroundColor: '#000000' },
});
