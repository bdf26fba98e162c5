import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { LocationNoticeHost } from '../widgets/location_notice';
import { AppNavigator } from './app_navigator';

/**
 * Everything an agent sees after signing in: the navigator, its screens and the sheets with
 * their gesture and animation libraries. It is its own module so the web build can load it as a
 * later chunk while the login screen waits for input (see signed_in_later.tsx).
 */
export default function SignedIn() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <BottomSheetModalProvider>
        <AppNavigator />
        <LocationNoticeHost />
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
