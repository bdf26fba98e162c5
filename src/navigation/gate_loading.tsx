import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BRAND } from '../theme/app_theme';
import { useAppTheme } from '../theme/use_app_theme';

/** The spinner while the sign-in state, the signed-in code or the agent document is on its way. */
export function GateLoading() {
  const { app } = useAppTheme();
  return (
    <View style={[styles.center, { backgroundColor: app.background }]} testID="gate-loading">
      <ActivityIndicator size="large" color={BRAND.blue} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
