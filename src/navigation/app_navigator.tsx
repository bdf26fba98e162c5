import {
  NavigationContainer,
  DefaultTheme,
  DarkTheme,
  getPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';
import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import * as Linking from 'expo-linking';
import { HomeScreen } from '../screens/home_screen';
import { CollectionsScreen } from '../screens/collections_screen';
import { LoanDetailScreen } from '../screens/loan_detail_screen';
import { INTER_FAMILIES } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { useAgent } from '../hooks/use_agent';
import MaterialCommunityIcons from '../widgets/icon';
import { useCollectFormToReopen } from '../hooks/use_collect_form_to_reopen';
import { AuthService } from '../services/auth_service';
import { focusScreenTitle } from './focus_title';
import type { RootStackParams } from './types';

const Stack = createNativeStackNavigator<RootStackParams>();

const linking: LinkingOptions<RootStackParams> = {
  prefixes: [Linking.createURL('/')],
  config: {
    // An address opened anew (a reload, a new tab) still has the home under it to go back to.
    initialRouteName: 'Home',
    screens: {
      Home: '',
      LoanDetail: 'loan/:loanId',
      Collections: { path: 'collections/:year/:month', parse: { year: Number, month: Number } },
    },
  },
  // Only the loan id goes into the address bar; a customer's address or photo never does.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};

function HomeRoute({ navigation }: NativeStackScreenProps<RootStackParams, 'Home'>) {
  const reopen = useCollectFormToReopen(AuthService.currentUser()?.uid ?? '');
  // Android recreated the app while the gallery was open: back to the form as it was left.
  useEffect(() => {
    if (reopen) {
      navigation.navigate('LoanDetail', {
        loanId: reopen.loanId,
        collect: reopen.installmentNumber,
      });
    }
  }, [reopen, navigation]);
  return <HomeScreen agent={useAgent()} />;
}

/** The pages pushed over the home, with web addresses so the browser's Back works. */
export function AppNavigator() {
  const theme = useAppTheme();
  const base = theme.dark ? DarkTheme : DefaultTheme;
  // The navigation header does not take Paper's fonts; it gets Inter on its own.
  const navTheme = {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.background,
      card: theme.app.titleBar,
      text: theme.app.titleText,
      border: theme.app.divider,
    },
    fonts: {
      regular: { fontFamily: INTER_FAMILIES[400], fontWeight: '400' as const },
      medium: { fontFamily: INTER_FAMILIES[500], fontWeight: '500' as const },
      bold: { fontFamily: INTER_FAMILIES[700], fontWeight: '700' as const },
      heavy: { fontFamily: INTER_FAMILIES[800], fontWeight: '800' as const },
    },
  };
  return (
    <NavigationContainer
      theme={navTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'QIRA Recovery Agent' }}
      onReady={focusScreenTitle}
      onStateChange={focusScreenTitle}
    >
      <Stack.Navigator
        screenOptions={{
          headerTitleAlign: 'left',
          headerShadowVisible: false,
          headerTitleStyle: { fontFamily: INTER_FAMILIES[700], fontSize: 18 },
          headerLeft: (props) =>
            props.canGoBack ? (
              <HeaderBackButton
                {...props}
                accessibilityLabel="Back"
                testID="header-back"
                style={styles.back}
                // From the app's icon font, which ships with the app: the library's own arrow is
                // a picture fetched on first use, invisible when that happens without signal.
                backImage={({ tintColor }) => (
                  <MaterialCommunityIcons name="arrow-left" size={24} color={tintColor} />
                )}
              />
            ) : null,
        }}
      >
        <Stack.Screen name="Home" component={HomeRoute} options={{ headerShown: false }} />
        <Stack.Screen
          name="LoanDetail"
          component={LoanDetailScreen}
          options={{ title: 'Loan / EMIs' }}
        />
        <Stack.Screen
          name="Collections"
          component={CollectionsScreen}
          options={{ title: 'Collections' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The library's back arrow is 30 by 30; a thumb needs 48.
const styles = StyleSheet.create({
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
