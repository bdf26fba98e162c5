import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BRAND } from '../theme/app_theme';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';

/** How long the spinner turns before it says what it waits for. */
export const LOADING_SLOW_MS = 6000;

export const LOADING_SLOW =
  'Still loading: the app needs the network for this. Check the signal; it keeps trying.';

/**
 * The spinner while the sign-in state, the signed-in code or the agent document is on its way.
 * Code that cannot be fetched (no signal at the first start) is tried again without end, so
 * past a few seconds the spinner says why it still turns.
 */
export function GateLoading() {
  const { app } = useAppTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), LOADING_SLOW_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.center, { backgroundColor: app.background }]} testID="gate-loading">
      <ActivityIndicator size="large" color={BRAND.blue} accessibilityLabel="Loading" />
      {slow ? (
        <Text
          style={[styles.note, { color: app.body }]}
          accessibilityLiveRegion="polite"
          testID="gate-loading-slow"
        >
          {LOADING_SLOW}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: {
    ...inter(400),
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 16,
    maxWidth: 380,
  },
});
