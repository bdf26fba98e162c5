/*
 * Turns three inputs into one screen: the live view of the agent document, the copy saved at the
 * last sync, and a timer that runs out when the store stays silent. gateScreen weighs them on each
 * render, and while it answers loading, unreachable or problem the children are not mounted. Once
 * it yields an agent, the children get that agent and the field-mode state through two contexts.
 * Results are stored with the user or attempt they belong to, so nothing has to be reset when
 * either changes.
 */
import MaterialCommunityIcons from '../widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useEffect, useMemo, useState } from 'react';
import type { RecoveryAgent } from '../models/recovery_agent';
import { watchAgentSighting } from '../offline/agent_sighting';
import { deviceLastSync } from '../offline/device';
import { signOutAgent } from '../offline/device_outbox';
import { FieldModeContext, useDeviceReplays } from '../offline/field_mode';
import type { LastSyncRead } from '../offline/last_sync';
import { AuthService } from '../services/auth_service';
import { BRAND } from '../theme/app_theme';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { useLive } from '../hooks/use_live';
import { AgentContext } from '../hooks/use_agent';
import { TextButton } from '../widgets/text_button';
import { focusScreenTitle } from './focus_title';
import { GateLoading } from './gate_loading';
import { gateScreen, STORE_SLOW_MS, STORE_UNREACHABLE } from './gate_rules';

/**
 * After the sign-in: the agent document whose id is the signed-in user's id decides between the
 * agent's screens, a problem, and the store being out of reach.
 */
export function AgentGate({ uid, children }: { uid: string; children: React.ReactNode }) {
  // "Try again" opens the agent view anew and waits the bound again.
  const [attempt, setAttempt] = useState(0);
  // Names one try of one user: a retry takes the key from attempt 0 to attempt 1, which restarts
  // both the live view and the timer below.
  const viewKey = `${uid}\u0000${attempt}`;
  const sighting = useLive(() => watchAgentSighting(uid, deviceLastSync()), viewKey);
  // Null means the copy is still being read, which differs from a finished read that found none.
  // The uid is kept beside the result so that one user's copy is not used in the render right
  // after a switch to another.
  const [saved, setSaved] = useState<{ uid: string; read: LastSyncRead } | null>(null);
  // Holds the key whose wait ran out, not a flag: after a retry it still names the old attempt, so
  // slow === viewKey is false at once and the wait starts over without a reset.
  const [slow, setSlow] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(viewKey), STORE_SLOW_MS);
    return () => clearTimeout(timer);
  }, [viewKey]);
  useEffect(() => {
    let shown = true;
    // A copy past 72 hours is deleted, not only left unshown.
    deviceLastSync()
      .dropStale()
      .catch(() => undefined);
    deviceLastSync()
      .read(uid, 'agent')
      .then(
        (read) => shown && setSaved({ uid, read }),
        () => shown && setSaved({ uid, read: { status: 'none' } }),
      );
    // A read that ends after the user changed or the gate unmounted is dropped; otherwise it could
    // overwrite the newer user's result.
    return () => {
      shown = false;
    };
  }, [uid]);
  // A refused read or a mistyped field is treated like a missing record.
  const screen = gateScreen(sighting, saved?.uid === uid ? saved.read : null, slow === viewKey);
  if (screen.kind === 'loading') return <GateLoading />;
  if (screen.kind === 'unreachable')
    return <_Unreachable onRetry={() => setAttempt((n) => n + 1)} />;
  if (screen.kind === 'problem') return <_Problem message={screen.message} />;
  return (
    <_Active uid={uid} agent={screen.agent} lastSyncedAt={screen.lastSyncedAt}>
      {children}
    </_Active>
  );
}

/**
 * A component of its own so that the replay hook runs only while there is an agent to show; the
 * early returns in AgentGate rule out a hook call after them.
 */
const _Active = function Active({
  uid,
  agent,
  lastSyncedAt,
  children,
}: {
  uid: string;
  agent: RecoveryAgent;
  lastSyncedAt: Date | null;
  children: React.ReactNode;
}) {
  const outbox = useDeviceReplays(uid);
  // Memoised because a new object on every render would re-render all readers of the context.
  const fieldMode = useMemo(() => ({ device: outbox, lastSyncedAt }), [outbox, lastSyncedAt]);
  return (
    <AgentContext.Provider value={agent}>
      <FieldModeContext.Provider value={fieldMode}>{children}</FieldModeContext.Provider>
    </AgentContext.Provider>
  );
};

const _Problem = function Problem({ message }: { message: string }) {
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
        <TextButton
          mode="filled"
          label="Sign out"
          onPress={() => {
            // No navigation follows: once the user is gone, AuthGate replaces this whole tree with
            // the login screen.
            void signOutAgent();
          }}
          testID="gate-sign-out"
        />
      </View>
    </SafeAreaView>
  );
};

const _Unreachable = function Unreachable({ onRetry }: { onRetry: () => void }) {
  const { app, colors } = useAppTheme();
  // On the web focus goes to the message, so a screen reader starts there and Tab reaches the
  // two ways out next.
  useEffect(focusScreenTitle, []);
  return (
    <SafeAreaView
      style={[styles.center, { backgroundColor: app.background }]}
      testID="gate-unreachable"
    >
      <View style={styles.problem}>
        <MaterialCommunityIcons name="cloud-off-outline" size={56} color={app.body} />
        <Text
          style={[styles.message, { color: colors.onSurface }]}
          accessibilityRole="header"
          testID="gate-unreachable-message"
        >
          {STORE_UNREACHABLE}
        </Text>
        <TextButton
          mode="filled"
          label="Try again"
          onPress={onRetry}
          testID="gate-try-again"
          style={styles.wide}
        />
        <TextButton
          mode="outlined"
          label="Sign out"
          onPress={() => {
            void AuthService.signOut();
          }}
          testID="gate-sign-out"
          style={[styles.wide, styles.second]}
        />
      </View>
    </SafeAreaView>
  );
};

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  problem: { maxWidth: 380, width: '100%', alignItems: 'center', padding: 24 },
  message: { ...inter(400), fontSize: 14, lineHeight: 21, textAlign: 'center', marginVertical: 16 },
  wide: { alignSelf: 'stretch' },
  second: { marginTop: 12 },
});
