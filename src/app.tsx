import { StatusBar } from 'expo-status-bar';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppUpdateGate } from './navigation/app_update_gate';
import { AuthGate } from './navigation/auth_gate';
import { AppTheme } from './theme/app_theme';
import { AppThemeContext } from './theme/use_app_theme';
import { useInterFaces } from './theme/inter_faces';
import { SnackHost } from './widgets/snack';
import { ThemeFade } from './widgets/theme_fade';

/** The root: theme from the device's light or dark setting, notices, and the sign-in gate. */
export function RecoveryAgentApp() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  const fontsReady = useInterFaces();
  if (!fontsReady) return <View style={[styles.root, { backgroundColor: theme.app.background }]} />;
  return (
    <SafeAreaProvider>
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
