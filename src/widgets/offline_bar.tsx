/*
 * Draws an icon and one line of text telling how old the displayed data is, worded by
 * `offlineLabel` from `savedAt`.
 */
import MaterialCommunityIcons from './icon';
import { StyleSheet, Text, View } from 'react-native';
import { offlineLabel } from '../utils/offline_label';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';

/** A thin bar over a screen shown from the phone's copy: the store has not answered. */
export function OfflineBar({ savedAt }: { savedAt: Date }) {
  const { app, colors } = useAppTheme();
  // The same string is shown and read aloud. It is worked out on render and no timer runs here, so
  // the wording moves on only when the bar renders again.
  const label = offlineLabel(savedAt);
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.surfaceVariant }]}
      testID="offline-bar"
      accessibilityRole="text"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={app.body} />
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]} testID="offline-bar-text">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 8,
  },
  text: { ...inter(600), fontSize: 13 },
});
