import MaterialCommunityIcons from '../widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RecoveryAgent } from '../models/recovery_agent';
import type { RootStackParams } from '../navigation/types';
import { signOutAgent } from '../offline/device_outbox';
import { useFieldMode } from '../offline/field_mode';
import { useOutbox } from '../hooks/use_outbox';
import { AuthService } from '../services/auth_service';
import { BRAND, withOpacity } from '../theme/brand';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { earningsChip, monthStart } from '../utils/earnings';
import { Fmt } from '../utils/format';
import { useFinancer } from '../hooks/use_financer';
import { BrandGradient } from '../widgets/gradient';
import { MonthNav } from '../widgets/month_nav';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { TitleBar } from '../widgets/title_bar';
import { useMonthlyEarnings } from '../hooks/use_monthly_earnings';

/** The agent's own details, earnings by month, financer and sign-out. */
export function ProfileScreen({ agent }: { agent: RecoveryAgent }) {
  const { app } = useAppTheme();
  const { financer } = useFinancer(agent.financerId);
  const { device } = useFieldMode();
  const waiting = useOutbox(device?.outbox ?? null, AuthService.currentUser()?.uid ?? '');
  const [asking, setAsking] = useState(false);
  const agentRows: [string, string][] = [
    ['Phone', agent.phone === '' ? '—' : agent.phone],
    ['Email', agent.email === '' ? '—' : agent.email],
    ['Area / PIN', agent.area ? agent.area : 'All areas'],
  ];
  if (agent.address) agentRows.push(['Address', agent.address]);
  agentRows.push(['Status', agent.isActive ? 'Active' : 'Inactive']);

  const financerName = financer?.displayName || financer?.providerName;
  const financerRows: [string, string][] = [['Name', financer ? (financerName ?? '') : '—']];
  if (financer?.contactPhone) financerRows.push(['Contact', financer.contactPhone]);
  if (financer?.contactEmail) financerRows.push(['Email', financer.contactEmail]);

  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="profile-screen">
      <TitleBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <BrandGradient style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText} testID="profile-initials">
              {Fmt.initials(agent.name)}
            </Text>
          </View>
          <View style={styles.who}>
            <Text style={styles.name} testID="profile-name">
              {agent.name}
            </Text>
            <Text style={styles.role}>Recovery Agent</Text>
          </View>
        </BrandGradient>
        <_MonthlyEarningsCard agent={agent} />
        <_Card rows={agentRows} testID="profile-agent" />
        <_Card title="Connected Financer" rows={financerRows} testID="profile-financer" />
        <Pressable
          testID="profile-sign-out"
          accessibilityRole="button"
          accessibilityLabel="Sign Out"
          onPress={() => (waiting.waiting > 0 ? setAsking(true) : void signOutAgent())}
          style={styles.signOut}
        >
          <MaterialCommunityIcons name="logout" size={18} color={app.overdueText} />
          <Text style={[styles.signOutText, { color: app.overdueText }]}>Sign Out</Text>
        </Pressable>
        <Text style={[styles.version, { color: app.body }]}>QIRA Recovery Agent · v1.0.0</Text>
      </ScrollView>
      <ConfirmDialog
        testID="sign-out-dialog"
        question={asking ? signOutQuestion(waiting.waiting) : null}
        confirmLabel="Sign out"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          void signOutAgent();
        }}
      />
    </View>
  );
}

/** The warning before signing out while collections are still on the phone. */
function signOutQuestion(count: number) {
  const what = count === 1 ? '1 collection has' : `${count} collections have`;
  return {
    title: 'Collections waiting to upload',
    message: `${what} not reached the store yet. They stay on this phone and upload only after you sign in again with this account.`,
  };
}

// A phone number or an e-mail broken mid-way misreads: where it does not fit beside its label,
// it goes whole onto the line below.
const WHOLE_VALUES = new Set(['Phone', 'Email', 'Contact']);

const _Card = function Card({
  title,
  rows,
  testID,
}: {
  title?: string;
  rows: [string, string][];
  testID: string;
}) {
  const { app, colors } = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: app.cardBorder }]}
      testID={testID}
    >
      {title ? (
        <Text style={[styles.cardTitle, { color: colors.onSurfaceVariant }]}>{title}</Text>
      ) : null}
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[styles.label, { color: colors.onSurfaceVariant }]}>{label}</Text>
          <Text
            style={[
              styles.value,
              WHOLE_VALUES.has(label) && styles.wholeValue,
              { color: colors.onSurface },
            ]}
            testID={`${testID}-${label}`}
          >
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
};

const _MonthlyEarningsCard = function MonthlyEarningsCard({ agent }: { agent: RecoveryAgent }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParams>>();
  const [month, setMonth] = useState(() => monthStart(new Date()));
  const earnings = useMonthlyEarnings(agent, month);
  return (
    <BrandGradient style={styles.earnings}>
      <MonthNav month={month} onChange={setMonth} testID="earnings-month" />
      <Text style={styles.earningsCaption}>EARNINGS THIS MONTH</Text>
      <Text style={styles.earningsAmount} testID="earnings-amount">
        {earnings.waiting ? '…' : Fmt.inr(earnings.earned)}
      </Text>
      <View style={styles.chip}>
        <Text style={styles.chipText} testID="earnings-chip">
          {earningsChip(earnings.count, earnings.rate)}
        </Text>
      </View>
      {earnings.pending.length > 0 ? (
        <View
          style={styles.pendingMark}
          testID="earnings-pending"
          accessible
          accessibilityLabel={`${earnings.pending.length} of these waiting to upload`}
        >
          <MaterialCommunityIcons name="cloud-upload-outline" size={14} color="#FFFFFF" />
          <Text style={styles.chipText}>{`${earnings.pending.length} waiting to upload`}</Text>
        </View>
      ) : null}
      <Pressable
        testID="earnings-view-list"
        accessibilityRole="button"
        accessibilityLabel="View collected list"
        onPress={() =>
          navigation.navigate('Collections', {
            year: month.getFullYear(),
            month: month.getMonth() + 1,
          })
        }
        android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
        style={styles.viewList}
      >
        <MaterialCommunityIcons name="receipt-text-outline" size={16} color="#FFFFFF" />
        <Text style={styles.viewListText}>View collected list</Text>
        <MaterialCommunityIcons name="chevron-right" size={18} color="rgba(255,255,255,0.9)" />
      </Pressable>
    </BrandGradient>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, padding: 16 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...inter(800), color: '#FFFFFF', fontSize: 20 },
  who: { marginLeft: 14, flex: 1 },
  name: { ...inter(700), color: '#FFFFFF', fontSize: 18 },
  role: { ...inter(500), color: BRAND.onGradientSoft, fontSize: 12.5, marginTop: 2 },
  earnings: { borderRadius: 20, padding: 16, marginTop: 14 },
  earningsCaption: {
    ...inter(700),
    color: BRAND.onGradientSoft,
    fontSize: 10.5,
    letterSpacing: 0.8,
    marginTop: 14,
  },
  earningsAmount: { ...inter(900), color: '#FFFFFF', fontSize: 30, lineHeight: 30, marginTop: 4 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: BRAND.onGradientPill,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 8,
  },
  pendingMark: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  chipText: { ...inter(700), color: '#FFFFFF', fontSize: 12 },
  viewList: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.onGradientPill,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 11,
    minHeight: 48,
    marginTop: 12,
  },
  viewListText: { ...inter(800), color: '#FFFFFF', fontSize: 12.5, marginHorizontal: 6 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, marginTop: 14 },
  cardTitle: { ...inter(800), fontSize: 11, letterSpacing: 1, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', paddingVertical: 5 },
  wholeValue: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%' },
  label: { ...inter(600), width: 110, fontSize: 12.5 },
  // minWidth 0 lets a long e-mail address wrap inside the card instead of pushing past it.
  value: { ...inter(700), flex: 1, minWidth: 0, fontSize: 13.5 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(BRAND.overdue, 0.5),
    borderRadius: 14,
    minHeight: 48,
    paddingVertical: 13,
    marginTop: 18,
  },
  signOutText: { ...inter(600), fontSize: 15, marginLeft: 8 },
  version: { ...inter(400), fontSize: 11.5, opacity: 0.75, textAlign: 'center', marginTop: 16 },
});
