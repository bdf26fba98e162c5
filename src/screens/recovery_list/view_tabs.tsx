/*
 * Draws a row of tabs, one for each view of the work list, with its label and count. The chosen
 * view and the counts belong to the parent: a press only reports the view through onChange, and
 * the highlight moves when the new view comes back as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { LIST_VIEW_LABELS, type ListView } from '../../utils/follow_ups';

/**
 * Sets which tabs are drawn and their order from left to right. The type accepts a shorter list,
 * so a new ListView has to be added here by hand to get a tab.
 */
const VIEWS: readonly ListView[] = ['today', 'promisesDueToday', 'brokenPromises'];

/** The work list's views, each with its count; they wrap on a narrow screen. */
export const _ViewTabs = function ViewTabs({
  view,
  counts,
  onChange,
}: {
  view: ListView;
  /**
   * The Record type asks for a count for each view, so an empty view is passed as 0 and its tab
   * still shows "0".
   */
  counts: Readonly<Record<ListView, number>>;
  onChange: (view: ListView) => void;
}) {
  const { app, colors } = useAppTheme();
  return (
    <View style={styles.row} accessibilityRole="tablist" testID="list-views">
      {VIEWS.map((v) => {
        const on = v === view;
        // Broken promises in red while there are any; the chosen tab in the page's colour on blue.
        let countColor = colors.onSurface;
        // Being chosen is tested first, since the overdue colour is meant for the plain
        // background. With 3 broken promises the count is in overdueText while the tab is unchosen
        // and in the page's colour once chosen; with 0 it stays onSurface.
        if (on) countColor = app.background;
        else if (v === 'brokenPromises' && counts[v] > 0) countColor = app.overdueText;
        return (
          <Pressable
            key={v}
            testID={`list-view-${v}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onChange(v)}
            style={[
              styles.tab,
              { borderColor: on ? app.blueText : app.buttonBorder },
              on && { backgroundColor: app.blueText },
            ]}
          >
            <Text style={[styles.label, { color: on ? app.background : colors.onSurface }]}>
              {LIST_VIEW_LABELS[v]}
            </Text>
            <Text style={[styles.count, { color: countColor }]} testID={`list-view-${v}-count`}>
              {String(counts[v])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
};

/**
 * The tabs wrap instead of shrinking, and minHeight keeps each one at least 48 high to press.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 14,
  },
  label: { ...inter(600), fontSize: 13.5 },
  count: { ...inter(800), fontSize: 13.5 },
});
