/*
 * Shows whom to pay and draws one of two kinds of QR: one built for this collection, or the
 * financer's stored picture. qrCardView boils the financer down to a name, a picture address and a
 * UPI id, and the card branches on those strings being empty, not on the financer being null.
 * Waiting, missing and broken pictures are each handled one component further down, so the card
 * itself only picks the branch. The UPI id row depends on neither QR and copies the id to the
 * clipboard.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Financer } from '../../models/financer';
import { useMounted } from '../../hooks/use_mounted';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import MaterialCommunityIcons from '../../widgets/icon';
import { Snack } from '../../widgets/snack';
import { qrCardView } from './loan_detail_rules';
import { _DynamicQr, type DynamicQrProps } from './dynamic_qr';

/** Who to pay and how: the financer's UPI QR code and UPI id, for the customer to scan. */
export const _FinancerQrCard = function FinancerQrCard({
  financer,
  loading,
  fallbackName,
  dynamicQr,
}: {
  /**
   * Null gives an empty address and id: with loading set the spinner shows, without it the line
   * saying there is no QR.
   */
  financer: Financer | null;
  /**
   * Outranks everything below the title: while it is true even dynamicQr waits behind the spinner,
   * and the UPI row stays hidden.
   */
  loading: boolean;
  /**
   * Used when both of the financer's own names are blank after trimming. If this is blank as well,
   * the title reads "PAY TO FINANCER".
   */
  fallbackName: string;
  /** For a lender whose QR is built for each collection: that QR in place of the picture. */
  dynamicQr?: DynamicQrProps;
}) {
  const { app, colors } = useAppTheme();
  const mounted = useMounted();
  // The strings arrive trimmed, so the comparisons with '' below also catch values made only of
  // spaces. A displayName of '   ' with a providerName of ' S Pvt ' gives the title "PAY TO S
  // PVT".
  const view = qrCardView(financer, fallbackName);

  const copy = async () => {
    // Awaited so that the message follows a finished write; if the write rejects, the message is
    // skipped.
    await Clipboard.setStringAsync(view.upi);
    // The card may have left the screen during the await, so the flag is read here and not before
    // the write.
    if (mounted.current) Snack.success('UPI ID copied');
  };

  // The scan hint follows the stored address, not the picture's loading, so it also stands under a
  // picture that failed. It is left out beside a dynamic QR.
  return (
    <View
      style={[styles.qrCard, { backgroundColor: colors.surface, borderColor: app.cardBorder }]}
      testID="qr-card"
    >
      <View style={styles.iconLine}>
        <MaterialCommunityIcons name="qrcode" size={16} color={colors.primary} />
        <Text
          style={[styles.qrTitle, { color: colors.primary }]}
          numberOfLines={1}
          testID="qr-title"
        >
          {`PAY TO ${view.name.toUpperCase()}`}
        </Text>
      </View>
      {dynamicQr && !loading ? (
        <_DynamicQr {...dynamicQr} />
      ) : (
        <_QrCode loading={loading} uri={view.qr} />
      )}
      {!loading && view.qr !== '' && !dynamicQr ? (
        <Text style={[styles.muted, styles.centerText, { color: colors.onSurfaceVariant }]}>
          Scan with any UPI app
        </Text>
      ) : null}
      {!loading && view.upi !== '' ? (
        <Pressable
          testID="qr-upi"
          accessibilityRole="button"
          accessibilityLabel={`Copy UPI ID ${view.upi}`}
          onPress={() => void copy()}
          style={[styles.upiRow, { backgroundColor: app.fieldFill }]}
        >
          <MaterialCommunityIcons name="wallet-outline" size={18} color={colors.primary} />
          <Text style={[styles.upiText, { color: app.display }]} testID="qr-upi-text">
            {view.upi}
          </Text>
          <MaterialCommunityIcons name="content-copy" size={18} color={colors.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  );
};

/** A spinner while the financer is looked up, then its QR picture, or a line saying it has none. */
const _QrCode = function QrCode({ loading, uri }: { loading: boolean; uri: string }) {
  const { app, colors } = useAppTheme();
  // Must come before the empty check: during the lookup the address is normally still '', and the
  // card would claim there is no QR before anyone knows.
  if (loading) {
    return (
      <View style={styles.qrLoading}>
        <ActivityIndicator size="small" color={app.accent} testID="qr-loading" />
      </View>
    );
  }
  if (uri === '') {
    return (
      <Text style={[styles.muted, { color: colors.onSurfaceVariant }]} testID="qr-missing">
        No payment QR on file for this financer.
      </Text>
    );
  }
  // A component of its own, so the picture state exists only once there is an address and its hook
  // is not called after an early return.
  return <_QrPicture uri={uri} />;
};

/** The QR picture, under a spinner until it has loaded, or a broken-picture icon if it cannot. */
const _QrPicture = function QrPicture({ uri }: { uri: string }) {
  const { app, colors } = useAppTheme();
  // Starts at 'loading' and is moved only by the image's onLoad and onError; 'ready' is the one
  // state without an overlay.
  const [picture, setPicture] = useState<'loading' | 'ready' | 'broken'>('loading');
  // The image stays mounted in all three states with the overlay laid on top, because its
  // callbacks are what end the loading state.
  return (
    <View style={[styles.qrTile, { borderColor: app.cardBorder }]}>
      <Image
        source={{ uri }}
        contentFit="contain"
        cachePolicy="memory-disk"
        style={styles.qrImage}
        onLoad={() => setPicture('ready')}
        onError={() => setPicture('broken')}
        accessibilityLabel="UPI payment QR code"
        testID="qr-image"
      />
      {picture === 'loading' ? (
        <View style={styles.qrOverlay}>
          <ActivityIndicator color={app.accent} />
        </View>
      ) : null}
      {picture === 'broken' ? (
        <View style={styles.qrOverlay}>
          <MaterialCommunityIcons
            name="image-broken-variant"
            size={40}
            color={colors.onSurfaceVariant}
            testID="qr-broken"
          />
        </View>
      ) : null}
    </View>
  );
};

/**
 * The tile is 200 for the code, plus 2 × 10 padding and 2 × 1 border, which makes 222. The
 * overlay's insets of 10 repeat that padding, so change both together. The tile is white whatever
 * the theme, so a dark theme does not take away the contrast a scanner needs.
 */
const styles = StyleSheet.create({
  iconLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  qrCard: { borderWidth: 1, borderRadius: 20, padding: 14 },
  qrTitle: { ...inter(800), fontSize: 12, marginLeft: 6, flexShrink: 1 },
  qrLoading: { height: 64, alignItems: 'center', justifyContent: 'center' },
  qrTile: {
    alignSelf: 'center',
    // 200 px of code and its frame, narrowed with the card at high zoom rather than overflowing it.
    width: 222,
    maxWidth: '100%',
    marginTop: 12,
    padding: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 16,
  },
  qrImage: { width: '100%', aspectRatio: 1, borderRadius: 8 },
  qrOverlay: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    bottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  muted: { ...inter(400), fontSize: 12.5, marginTop: 10 },
  centerText: { textAlign: 'center' },
  upiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
    minHeight: 48,
  },
  // minWidth 0: a long UPI ID wraps and keeps the copy icon inside the row.
  upiText: { ...inter(700), fontSize: 14, flex: 1, minWidth: 0, marginHorizontal: 8 },
});
