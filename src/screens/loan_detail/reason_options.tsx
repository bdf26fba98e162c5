/*
 * Draws a list of reasons as a radio group and keeps no selection of its own. The chosen reason
 * comes in as a prop, and a press reports the row's reason to the parent. The mark therefore moves
 * when the parent renders again with the new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  OUTSIDE_HOURS_REASONS,
  OUTSIDE_HOURS_REASON_LABELS,
  type OutsideHoursReason,
} from '../../models/contact_log';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';

/** One reason of the four, as radio rows a thumb can hit. */
export const _ReasonOptions = function ReasonOptions({
  value,
  onChange,
  testID,
}: {
  /**
   * With null no row matches, so the group opens with nothing checked.
   */
  value: OutsideHoursReason | null;
  onChange: (reason: OutsideHoursReason) => void;
  testID: string;
}) {
  const { app, colors } = useAppTheme();
  return (
    <View accessibilityRole="radiogroup" testID={testID}>
      {OUTSIDE_HOURS_REASONS.map((reason) => {
        const on = reason === value;
        // A press on the row already checked calls onChange again with the same reason; there is
        // no way here to clear a choice.
        return (
          <Pressable
            key={reason}
            testID={`${testID}-${reason}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={OUTSIDE_HOURS_REASON_LABELS[reason]}
            onPress={() => onChange(reason)}
            style={styles.row}
          >
            <View style={[styles.ring, { borderColor: on ? app.accent : colors.onSurfaceVariant }]}>
              {on ? <View style={[styles.dot, { backgroundColor: app.accent }]} /> : null}
            </View>
            <Text style={[styles.text, { color: colors.onSurface }]}>
              {OUTSIDE_HOURS_REASON_LABELS[reason]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
};

/**
 * The ring's 2-point border leaves 16 points inside, so the centred 10-point dot has a 3-point gap
 * all round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { ...inter(500), fontSize: 14, marginLeft: 10, flex: 1 },
});
