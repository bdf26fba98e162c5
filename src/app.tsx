import { StatusBar } from 'expo-status-bar';
import { Dimensions, StyleSheet, useColorScheme, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { AppUpdateGate } from './navigation/app_update_gate';
import { AuthGate } from './navigation/auth_gate';
import { AppTheme } from './theme/app_theme';
import { AppThemeContext } from './theme/use_app_theme';
import { useInterFaces } from './theme/inter_faces';
import { SnackHost } from './widgets/snack';
import { ThemeFade } from './widgets/theme_fade';

/**
 * The phone tells its insets before the first frame; a browser only once the page has rendered,
 * and until then the provider draws nothing, which costs the first screen a whole render.
 * There the first render assumes no insets (a browser without a notch), corrected at once
 * where the page has some.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The root: theme from the device's light or dark setting, notices, and the sign-in gate. */
export function RecoveryAgentApp() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  const fontsReady = useInterFaces();
  if (!fontsReady) return <View style={[styles.root, { backgroundColor: theme.app.background }]} />;
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <AppThemeContext value={theme}>
        <StatusBar style={theme.statusBar} />
        <View style={[styles.root, { backgroundColor: theme.app.background }]}>
          <AppUpdateGate>
            {/* The signed-in part loads later: the login screen needs none of it. */}
            <AuthGate />
          </AppUpdateGate>
        </View>
        <ThemeFade background={theme.app.background} />
        {/* After the sheets' host, so a notice shows above an open sheet. */}
        <SnackHost />
      </AppThemeContext>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
