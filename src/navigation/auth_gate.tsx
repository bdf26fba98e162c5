import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RecoveryAgent } from '../models/recovery_agent';
import { AuthService } from '../services/auth_service';
import { RecoveryAgentService } from '../services/recovery_agent_service';
import { LoginScreen } from '../screens/login_screen';
import { BRAND } from '../theme/app_theme';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { useLive } from '../utils/use_live';
import { AgentContext } from './agent_context';
import { filledButton } from '../theme/button_styles';

export const NOT_REGISTERED =
  'This app is for recovery agents only.\nYour account is not registered as a recovery agent.';
export const INACTIVE = 'Your recovery-agent account is inactive.\nPlease contact your financer.';

/**
 * Decides what the agent sees from two live views: the signed-in user, then the agent
 * document whose id is that user's id.
 */
export function AuthGate({ children }: { children: React.ReactNode }) {
  const auth = useLive(() => AuthService.onAuthChanged, 'auth');
  if (auth.status === 'waiting') return <_Loading />;
  if (auth.status === 'error' || auth.value === null) return <LoginScreen />;
  return <_AgentGate uid={auth.value.uid}>{children}</_AgentGate>;
}

const _AgentGate = function AgentGate({
  uid,
  children,
}: {
  uid: string;
  children: React.ReactNode;
}) {
  const agent = useLive(() => RecoveryAgentService.watch(uid), uid);
  if (agent.status === 'waiting') return <_Loading />;
  // A refused read or a mistyped field is treated like a missing record.
  if (agent.status === 'error' || agent.value === null)
    return <_Problem message={NOT_REGISTERED} />;
  if (!agent.value.isActive) return <_Problem message={INACTIVE} />;
  return <_Active agent={agent.value}>{children}</_Active>;
};

const _Active = function Active({
  agent,
  children,
}: {
  agent: RecoveryAgent;
  children: React.ReactNode;
}) {
  return <AgentContext.Provider value={agent}>{children}</AgentContext.Provider>;
};

export const _Loading = function Loading() {
  const { app } = useAppTheme();
  return (
    <View style={[styles.center, { backgroundColor: app.background }]} testID="gate-loading">
      <ActivityIndicator size="large" color={BRAND.blue} accessibilityLabel="Loading" />
    </View>
  );
};

export const _Problem = function Problem({ message }: { message: string }) {
  const { app, colors } = useAppTheme();
  return (
    <SafeAreaView
      style={[styles.center, { backgroundColor: app.background }]}
      testID="gate-problem"
    >
      <View style={styles.problem}>
        <MaterialCommunityIcons name="account-lock" size={56} color={BRAND.overdue} />
        <Text style={[styles.message, { color: colors.onSurface }]} testID="gate-problem-message">
          {message}
        </Text>
        <Button
          mode="contained"
          onPress={() => {
            void AuthService.signOut();
          }}
          testID="gate-sign-out"
          accessibilityLabel="Sign out"
          style={filledButton.button}
          labelStyle={filledButton.label}
          contentStyle={filledButton.content}
        >
          Sign out
        </Button>
      </View>
    </SafeAreaView>
  );
};

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  problem: { maxWidth: 380, width: '100%', alignItems: 'center', padding: 24 },
  message: { ...inter(400), fontSize: 14, lineHeight: 21, textAlign: 'center', marginVertical: 16 },
});
