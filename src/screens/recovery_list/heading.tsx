/*
 * Draws the "Assigned to me" line, an icon beside a label, both in the theme's primary colour. It
 * takes no props, so only the theme can change how it looks.
 */
import MaterialCommunityIcons from '../../widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';

export const _Heading = function Heading() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.heading}>
      <MaterialCommunityIcons name="clipboard-account-outline" size={18} color={colors.primary} />
      <Text style={[styles.headingText, { color: colors.primary }]}>Assigned to me</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  headingText: { ...inter(600), fontSize: 13, marginLeft: 6 },
});
