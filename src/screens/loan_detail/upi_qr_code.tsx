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
  maxSide,
}: {
  text: string;
  accessibilityLabel: string;
  /**
   * The room there is, once known: only a screen zoomed far (a small window, very large text)
   * has less than the smallest side, and the code then fits it rather than run off the card.
   */
  maxSide?: number;
}) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  const wanted = Math.ceil(QR_MIN_DP / matrix.size);
  const fits = maxSide === undefined ? wanted : Math.floor(maxSide / matrix.size);
  const module = Math.max(1, Math.min(wanted, fits));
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
