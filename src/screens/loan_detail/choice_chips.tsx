/*
 * Draws a controlled radio group. It holds no choice itself: a press reports the chip's value
 * through onChange, and the chip fills in once the caller passes that value back. The type
 * parameter ties the options, the current value and the callback to the same set of strings.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';

/** One choice of a few, as chips that wrap on a narrow screen; each is `${testID}-<value>`. */
export const _ChoiceChips = function ChoiceChips<T extends string>({
  options,
  value,
  onChange,
  label,
  testID,
  disabled = false,
}: {
  options: readonly { value: T; label: string }[];
  /**
   * Null, or a value that matches no option, leaves the whole group unchecked.
   */
  value: T | null;
  /**
   * Also called when the checked chip is pressed again, with the same value; a press does not
   * clear the choice.
   */
  onChange: (value: T) => void;
  /** The group's accessible name. */
  label: string;
  /**
   * Names the group and prefixes its chips: with reason as the id, the option late is found as
   * reason-late.
   */
  testID: string;
  disabled?: boolean;
}) {
  const { app, colors } = useAppTheme();
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      testID={testID}
    >
      {options.map((o) => {
        const on = o.value === value;
        return (
          <Pressable
            key={o.value}
            testID={`${testID}-${o.value}`}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: on, disabled }}
            aria-checked={on}
            disabled={disabled}
            onPress={() => onChange(o.value)}
            style={[
              styles.chip,
              { borderColor: on ? app.blueText : app.buttonBorder },
              on && { backgroundColor: app.blueText },
            ]}
          >
            <Text style={[styles.text, { color: on ? app.background : colors.onSurface }]}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  text: { ...inter(600), fontSize: 14 },
});
