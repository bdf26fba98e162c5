import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator } from './navigation/app_navigator';
import { AuthGate } from './navigation/auth_gate';
import { AppTheme } from './theme/app_theme';
import { useInterFaces } from './theme/inter_faces';
import { SnackHost } from './utils/snack';
import { ThemeFade } from './widgets/theme_fade';
import { UpdateGate } from './widgets/update_gate';

/** The root: theme from the device's light or dark setting, notices, and the sign-in gate. */
export function RecoveryAgentApp() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  const fontsReady = useInterFaces();
  if (!fontsReady) return <View style={[styles.root, { backgroundColor: theme.app.background }]} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <BottomSheetModalProvider>
            <StatusBar style={theme.statusBar} />
            <View style={[styles.root, { backgroundColor: theme.app.background }]}>
              <UpdateGate>
                <AuthGate>
                  <AppNavigator />
                </AuthGate>
              </UpdateGate>
            </View>
            <ThemeFade background={theme.app.background} />
          </BottomSheetModalProvider>
          {/* After the sheets' host, so a notice shows above an open sheet. */}
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
