/*
 * Lays out the agent's profile as one scrolling column under a title bar that stays put. The agent
 * record arrives as a prop and feeds the header, the earnings card and the first card of rows,
 * while its financerId goes through useFinancer to fill the second card. The screen keeps no state
 * of its own, so what it shows follows the prop, the financer found and the theme.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RecoveryAgent } from '../models/recovery_agent';
import { useFinancer } from '../hooks/use_financer';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { TitleBar } from '../widgets/title_bar';
import { _Card } from './profile/card';
import { _ProfileHeader } from './profile/header';
import { _MonthlyEarningsCard } from './profile/monthly_earnings_card';
import { agentRows, financerRows } from './profile/profile_rules';
import { _SignOutButton } from './profile/sign_out_button';

/** The agent's own details, earnings by month, financer and sign-out. */
export function ProfileScreen({ agent }: { agent: RecoveryAgent }) {
  const { app } = useAppTheme();
  // The id as the agent record holds it; each new record (a rebuild) tries a missed lookup again.
  const { financer } = useFinancer(agent.financerId, { asStored: true, attempt: agent });
  // There is no loading or error branch here: financerRows is handed whatever financer the hook
  // holds at this render, so it must give rows for that value too.
  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="profile-screen">
      <TitleBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <_ProfileHeader agent={agent} />
        <_MonthlyEarningsCard agent={agent} />
        <_Card rows={agentRows(agent)} testID="profile-agent" />
        <_Card title="Connected Financer" rows={financerRows(financer)} testID="profile-financer" />
        <_SignOutButton />
        <Text style={[styles.version, { color: app.body }]}>QIRA Recovery Agent · v1.0.0</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  version: { ...inter(400), fontSize: 11.5, opacity: 0.75, textAlign: 'center', marginTop: 16 },
});
