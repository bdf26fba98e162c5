import { StyleSheet, Text } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';

/**
 * The line under a sheet's save button that says which step a save waits on (the location, the
 * photo, the record): on a slow network the spinner alone does not say it. Nothing when idle.
 */
export function StageLine({ text, testID }: { text: string | null; testID: string }) {
  const { colors } = useAppTheme();
  if (text === null) return null;
  return (
    <Text
      style={[styles.line, { color: colors.onSurface }]}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...inter(400), fontSize: 12.5, opacity: 0.75, textAlign: 'center', marginTop: 8 },
});
