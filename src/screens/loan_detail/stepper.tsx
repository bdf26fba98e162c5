/*
 * Draws a row with an earlier arrow, the current text and a later arrow, and an error line beneath
 * when there is one. It keeps no value of its own: a press only calls onBack or onForward, and the
 * row changes when the caller passes new text, atStart and atEnd. The stepping and the range check
 * are therefore the caller's work.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import MaterialCommunityIcons from '../../widgets/icon';

/**
 * A value stepped back and forth ("Thu, 25 Dec", "10:30"): no typing, so no day or time that
 * cannot be read; the ends of its range disable their arrow.
 */
export const _Stepper = function Stepper({
  label,
  text,
  onBack,
  onForward,
  atStart,
  atEnd,
  testID,
  error,
}: {
  /** What is stepped, for the buttons' names ("Promised day"). */
  label: string;
  text: string;
  onBack: () => void;
  onForward: () => void;
  /**
   * Both flags must move together with the text. With both true, as for a range of one value,
   * neither arrow can be pressed.
   */
  atStart: boolean;
  atEnd: boolean;
  testID: string;
  /**
   * An empty string counts as no error, since the border colour and the line below both test it
   * for truth.
   */
  error?: string;
}) {
  const { app, colors } = useAppTheme();
  // One builder for both sides, so the arrows differ only in direction. With testID "day",
  // arrow(false) gives "day-earlier", calls onBack and is disabled by atStart.
  const arrow = (forward: boolean) => {
    const off = forward ? atEnd : atStart;
    return (
      <Pressable
        testID={`${testID}-${forward ? 'later' : 'earlier'}`}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${forward ? 'later' : 'earlier'}`}
        accessibilityState={{ disabled: off }}
        disabled={off}
        onPress={forward ? onForward : onBack}
        style={[styles.arrow, { borderColor: app.buttonBorder }, off && styles.off]}
      >
        <MaterialCommunityIcons
          name={forward ? 'chevron-right' : 'chevron-left'}
          size={22}
          color={app.blueText}
        />
      </Pressable>
    );
  };
  return (
    <View>
      <View
        style={[
          styles.row,
          {
            backgroundColor: app.fieldFill,
            borderColor: error ? app.overdueText : app.fieldBorder,
          },
        ]}
      >
        {arrow(false)}
        <Text
          style={[styles.value, { color: colors.onSurface }]}
          testID={`${testID}-value`}
          accessibilityLabel={`${label}: ${text}`}
          accessibilityLiveRegion="polite"
        >
          {text}
        </Text>
        {arrow(true)}
      </View>
      {error ? (
        <Text style={[styles.error, { color: app.overdueText }]} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
};

/**
 * The value's flex of 1 takes the width left between the two 48 dp arrows, so they stay in place
 * as the text grows or shrinks.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 4,
  },
  arrow: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.35 },
  value: { ...inter(600), fontSize: 15, flex: 1, textAlign: 'center' },
  error: { ...inter(500), fontSize: 12, marginTop: 6, marginLeft: 4 },
});
