/*
 * Draws the label, the input and the error line of a UPI reference. The caller owns the text and
 * the error and does the checking; only the focus is kept here, to style the border. The ref goes
 * to the input itself, so a caller can focus it.
 */
import { forwardRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { NO_BROWSER_RING } from '../../theme/focus_ring';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';

/** "UPI ref no. (12 digits)": the customer's UPI reference from their payment screen. */
export const _UpiRefField = forwardRef<
  TextInput,
  {
    value: string;
    onChange: (text: string) => void;
    /**
     * Changes only the label, adding "(optional)" when false. An empty value is not refused here.
     */
    required: boolean;
    /**
     * Null means no error. Unlike a test for truth, this lets an empty string turn the border red
     * and draw an empty line.
     */
    error: string | null;
    /**
     * The component used for the text box, chosen by the caller. It must accept a ref and the
     * usual TextInput props.
     */
    Input: typeof TextInput;
    /**
     * The error line adds "-error" to this for its own id, so two fields on one screen need
     * different values.
     */
    testID?: string;
  }
>(function UpiRefField({ value, onChange, required, error, Input, testID = 'collect-utr' }, ref) {
  const { app, colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const label = `UPI ref no. (12 digits)${required ? '' : ' (optional)'}`;
  return (
    <View>
      <Text style={[styles.label, { color: colors.onSurface }]}>{label}</Text>
      <View
        style={[
          styles.field,
          { backgroundColor: app.fieldFill, borderColor: app.fieldBorder },
          focused && [styles.focused, { borderColor: app.fieldBorderFocused }],
          error !== null && { borderColor: app.overdueText },
        ]}
      >
        <Input
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          keyboardType="number-pad"
          maxLength={16}
          blurOnSubmit={false}
          aria-invalid={error !== null ? true : undefined}
          aria-describedby={error !== null ? `${testID}-error` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, NO_BROWSER_RING, { color: colors.onSurface }]}
        />
      </View>
      {error !== null ? (
        <Text
          style={[styles.error, { color: app.overdueText }]}
          testID={`${testID}-error`}
          nativeID={`${testID}-error`}
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Focus thickens the border from 1 to 1.5 and trims the side padding from 16 to 15.5. Both add up
 * to 17, so the text does not shift sideways.
 */
const styles = StyleSheet.create({
  label: { ...inter(600), fontSize: 13, opacity: 0.75, marginTop: 14, marginBottom: 6 },
  field: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 16 },
  focused: { borderWidth: 1.5, paddingHorizontal: 15.5 },
  input: { ...inter(400), fontSize: 15, paddingVertical: 14, minHeight: 48, minWidth: 0 },
  error: { ...inter(500), fontSize: 12, marginTop: 6, marginLeft: 4 },
});
