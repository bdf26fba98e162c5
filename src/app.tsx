// Each face from its own module: the package's index pulls in all 18 files (6 MB) as assets.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { useFonts } from 'expo-font';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator } from './navigation/app_navigator';
import { AuthGate } from './navigation/auth_gate';
import { AppTheme } from './theme/app_theme';
import { SnackHost } from './utils/snack';
import { ThemeFade } from './widgets/theme_fade';
import { UpdateGate } from './widgets/update_gate';

/** The root: theme from the device's light or dark setting, notices, and the sign-in gate. */
export function RecoveryAgentApp() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  const [fontsLoaded, fontError] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_800ExtraBold,
    Inter_900Black,
  });
  if (!fontsLoaded && !fontError)
    return <View style={[styles.root, { backgroundColor: theme.app.background }]} />;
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
