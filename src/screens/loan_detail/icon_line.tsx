import { StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import MaterialCommunityIcons, { type IconName } from '../../widgets/icon';

const NON_BREAKING_HYPHEN = '\u2011';

/** One line of the customer's card: a small icon and the text it stands for. */
export const _IconLine = function IconLine({
  icon,
  text,
  testID,
  whole = false,
}: {
  icon: IconName;
  text: string;
  testID: string;
  /** A number that may break only at its spaces, never at a hyphen (a phone number). */
  whole?: boolean;
}) {
  const { app, colors } = useAppTheme();
  return (
    <View style={styles.iconLine}>
      <MaterialCommunityIcons name={icon} size={16} color={colors.onSurfaceVariant} />
      <Text
        style={[styles.lineText, { color: app.body }]}
        testID={testID}
        accessibilityLabel={whole ? text : undefined}
      >
        {whole ? text.replace(/-/g, NON_BREAKING_HYPHEN) : text}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  iconLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  lineText: { ...inter(400), fontSize: 13, marginLeft: 6, flexShrink: 1 },
});
