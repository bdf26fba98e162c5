import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from '../theme/paper_theme';
import { useAppTheme } from '../theme/use_app_theme';
import { LocationNoticeHost } from '../widgets/location_notice';
import { AgentGate } from './agent_gate';
import { AppNavigator } from './app_navigator';

/**
 * Everything an agent sees after signing in: the gate of the agent document, then the navigator,
 * its screens and the sheets with their gesture and animation libraries, and the outbox and
 * records behind them. It is its own module so the web build can load it as a later chunk while
 * the login screen waits for input (see signed_in_later.tsx). Paper, with the app's theme, is
 * here too: the login screen has no use for it.
 */
export default function SignedIn({ uid }: { uid: string }) {
  const theme = useAppTheme();
  return (
    <AgentGate uid={uid}>
      <PaperProvider theme={paperTheme(theme)}>
        <GestureHandlerRootView style={styles.root}>
          <BottomSheetModalProvider>
            <AppNavigator />
            <LocationNoticeHost />
          </BottomSheetModalProvider>
        </GestureHandlerRootView>
      </PaperProvider>
    </AgentGate>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
