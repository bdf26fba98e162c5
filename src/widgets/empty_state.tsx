/*
 * Centres an icon in a tinted circle above a title and a message, with the content supplied by the
 * caller and the colours taken from the current theme. It holds no state.
 */
import MaterialCommunityIcons from './icon';
import { StyleSheet, Text, View } from 'react-native';
import { inter } from '../theme/fonts';
import { withOpacity } from '../theme/brand';
import { useAppTheme } from '../theme/use_app_theme';

/**
 * Taken from the icon set's glyph map, so a name missing from it fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** What a list shows when it has nothing to show. */
export function EmptyState({
  icon,
  title,
  message,
  testID,
}: {
  icon: IconName;
  title: string;
  message: string;
  /**
   * Renames only the outer box, 'empty-state' by default; the title and message keep fixed ids, so
   * two of these on one screen share them.
   */
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.box} testID={testID ?? 'empty-state'}>
      <View style={[styles.circle, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
        <MaterialCommunityIcons name={icon} size={38} color={colors.primary} />
      </View>
      <Text style={[styles.title, { color: colors.onSurface }]} testID="empty-state-title">
        {title}
      </Text>
      <Text style={[styles.message, { color: colors.onSurface }]} testID="empty-state-message">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 32, alignItems: 'center', alignSelf: 'center' },
  circle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...inter(700), fontSize: 17, marginTop: 20, textAlign: 'center' },
  message: {
    ...inter(500),
    fontSize: 13,
    opacity: 0.65,
    lineHeight: 13 * 1.4,
    marginTop: 8,
    textAlign: 'center',
  },
});
