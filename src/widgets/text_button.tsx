import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { filledButton } from '../theme/button_styles';
import { useAppTheme } from '../theme/use_app_theme';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** Filled blue with white text, or outlined with blue text. */
  mode: 'filled' | 'outlined';
  style?: StyleProp<ViewStyle>;
}

/**
 * A button that is only its label, for the gate's plain screens: at least 48 dp high, the
 * label centred, its name read as it is shown.
 */
export function TextButton({ label, onPress, testID, mode, style }: TextButtonProps) {
  const { app, colors } = useAppTheme();
  const outlined = mode === 'outlined';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        outlined ? [styles.outlined, { borderColor: colors.outline }] : filledButton.button,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[filledButton.label, outlined && { color: app.blueText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { ...filledButton.content, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderRadius: 14, borderWidth: 1 },
  pressed: { opacity: 0.8 },
});
