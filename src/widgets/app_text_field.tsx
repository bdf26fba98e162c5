import MaterialCommunityIcons from './icon';
import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { BRAND } from '../theme/app_theme';
import { NO_BROWSER_RING } from '../theme/focus_ring';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { useFormField, type Validator } from './form';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface AppTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint: string;
  icon: IconName;
  suffix?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  obscured?: boolean;
  validator?: Validator;
  testID: string;
  autoComplete?: 'email' | 'current-password';
  /** Enter (or the keyboard's action key) in this field. */
  onSubmitEditing?: () => void;
  returnKeyType?: 'next' | 'go';
  /** The text input, for a form that moves focus to the field in error. */
  ref?: Ref<TextInput>;
  /** Another element that explains the field's trouble (a refusal shown under the form). */
  describedBy?: string;
}

/** A labelled, filled text field whose message shows after its form is validated. */
export function AppTextField({ ref, ...props }: AppTextFieldProps) {
  const { app, colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const { validator, value } = props;
  const error = useFormField(props.testID, validator ? () => validator(value) : undefined);
  const errorId = `${props.testID}-error`;
  let borderColor = focused ? app.fieldBorderFocused : app.fieldBorder;
  if (error) borderColor = BRAND.overdue;
  return (
    <View style={styles.column}>
      <Text style={[styles.label, { color: colors.onSurface }]}>{props.label}</Text>
      <View
        style={[
          styles.field,
          { backgroundColor: app.fieldFill, borderColor, borderWidth: focused ? 1.5 : 1 },
        ]}
      >
        <MaterialCommunityIcons name={props.icon} size={20} color={app.fieldIcon} />
        <TextInput
          ref={ref}
          testID={props.testID}
          accessibilityLabel={props.label}
          value={value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={app.fieldHint}
          keyboardType={props.keyboardType}
          secureTextEntry={props.obscured}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={props.autoComplete}
          onSubmitEditing={props.onSubmitEditing}
          returnKeyType={props.returnKeyType}
          submitBehavior={props.onSubmitEditing ? 'submit' : undefined}
          // The web build reads only this older prop, and without it Enter drops the focus.
          blurOnSubmit={false}
          aria-invalid={error || props.describedBy ? true : undefined}
          aria-describedby={error ? errorId : props.describedBy}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, NO_BROWSER_RING, { color: colors.onSurface }]}
        />
        {props.suffix}
      </View>
      {error ? (
        <Text
          style={[styles.error, { color: app.overdueText }]}
          testID={errorId}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { ...inter(600), fontSize: 13, opacity: 0.75, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 16,
    minHeight: 52,
  },
  input: {
    ...inter(400),
    flex: 1,
    // react-native-web's input keeps its intrinsic width in a row unless allowed to shrink.
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 14,
    marginLeft: 12,
    minHeight: 48,
  },
  error: { ...inter(500), fontSize: 12, marginTop: 6, marginLeft: 4 },
});
