/*
 * Draws a bar from the app theme's colours, with the title and an optional end element on one row
 * and any children below that row. The row spreads its contents apart, so the title keeps to the
 * left and the end element to the right.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';

/** A tab's title bar: left-aligned bold title, with optional content under it. */
export function TitleBar({
  title,
  children,
  end,
}: {
  title: string;
  children?: ReactNode;
  /** Shown at the end of the title's line (a status badge). */
  end?: ReactNode;
}) {
  const { app } = useAppTheme();
  // The top inset is added to the bar's own padding: an inset of 24 gives 24 + 12 = 36 above the
  // title row.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: app.titleBar,
          paddingTop: insets.top + 12,
          borderBottomColor: app.divider,
        },
      ]}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: app.titleText }]} accessibilityRole="header">
          {title}
        </Text>
        {end}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...inter(700), fontSize: 18, minHeight: 28, textAlignVertical: 'center' },
});
