import { Pressable, StyleSheet, Text } from 'react-native';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import MaterialCommunityIcons, { type IconName } from './icon';

export interface OutlinedButtonProps {
  icon: IconName;
  label: string;
  /** When the visible label alone would not say which one (every tile has a "Receipt"). */
  accessibilityLabel?: string;
  onPress: () => void;
  testID: string;
  small?: boolean;
  /** Full width in a column, rather than half of a row. */
  stacked?: boolean;
  disabled?: boolean;
}

/** A secondary action: blue text and icon in a bordered box, half a row unless small or stacked. */
export function OutlinedButton({
  icon,
  label,
  onPress,
  testID,
  small = false,
  stacked = false,
  disabled = false,
  accessibilityLabel,
}: OutlinedButtonProps) {
  const { app } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        small ? styles.smallButton : styles.outlined,
        stacked && styles.stacked,
        { borderColor: app.buttonBorder },
        pressed && { opacity: 0.7 },
        disabled && { opacity: 0.5 },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={small ? 16 : 18} color={app.blueText} />
      <Text style={[small ? styles.smallText : styles.outlinedText, { color: app.blueText }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outlined: {
    flex: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 22,
    paddingVertical: 13,
    minHeight: 48,
  },
  outlinedText: { ...inter(600), fontSize: 15, marginLeft: 8 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    minHeight: 48,
    marginTop: 6,
  },
  smallText: { ...inter(600), fontSize: 13, marginLeft: 4 },
  stacked: { flex: 0, flexBasis: 'auto' },
});
