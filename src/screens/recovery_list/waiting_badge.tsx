/*
 * Draws a small outlined pill with an upload icon and a number, both in the theme's pending
 * colour.
 */
import MaterialCommunityIcons from '../../widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';

/** How many collections wait on this phone for the signal; nothing when none do. */
export const _WaitingBadge = function WaitingBadge({ count }: { count: number }) {
  const { app } = useAppTheme();
  // The theme hook runs above this early return, because React needs the same hooks in the same
  // order on every render, also when the count moves between 0 and 1.
  if (count === 0) return null;
  // The pill shows only the bare number, so the label carries the meaning: 1 reads "1 collection
  // waiting to upload", 3 reads "3 collections waiting to upload".
  const label = `${count} ${count === 1 ? 'collection' : 'collections'} waiting to upload`;
  return (
    <View
      style={[styles.waitingBadge, { borderColor: app.pendingText }]}
      testID="outbox-badge"
      accessibilityRole="text"
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons name="cloud-upload-outline" size={16} color={app.pendingText} />
      <Text style={[styles.waitingText, { color: app.pendingText }]} testID="outbox-badge-count">
        {String(count)}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  waitingBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    minHeight: 28,
  },
  waitingText: { ...inter(700), fontSize: 13 },
});
