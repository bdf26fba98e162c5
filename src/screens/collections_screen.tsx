/*
 * Shows one month of collections: a summary with earnings and count above a list that puts entries
 * still on the phone before the stored ones. The chosen month feeds the earnings hook, whose
 * status decides between a spinner, the list, a "no signal" message and an empty month. Loans are
 * watched just for the waiting entries, to give them a customer and an EMI part, and the rows are
 * rebuilt when those loans arrive.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAgent } from '../hooks/use_agent';
import { useMonthlyEarnings } from '../hooks/use_monthly_earnings';
import { useTitleBarDepth } from '../hooks/use_title_bar_depth';
import type { RootStackParams } from '../navigation/types';
import { AuthService } from '../services/auth_service';
import { BRAND } from '../theme/brand';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { monthLabel, reachableMonth } from '../utils/earnings';
import { Fmt } from '../utils/format';
import { EmptyState } from '../widgets/empty_state';
import { BrandGradient } from '../widgets/gradient';
import { MonthNav } from '../widgets/month_nav';
import { OfflineBar } from '../widgets/offline_bar';
import { _CollectionTile } from './collections/collection_tile';
import { waitingRow } from './collections/collections_rules';
import { _PendingTile } from './collections/pending_tile';
import { useWaitingLoans } from './collections/use_waiting_loans';

type Props = NativeStackScreenProps<RootStackParams, 'Collections'>;

/** The EMIs the agent collected in a month, with the month's count and earnings. */
export function CollectionsScreen({ route }: Props) {
  const agent = useAgent();
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  const onScroll = useTitleBarDepth();
  // The month can come from a typed web address, so it is checked like any outside value.
  const [month, setMonth] = useState(() => reachableMonth(route.params.year, route.params.month));
  // The month is state seeded once from the route, so the month buttons change it without touching
  // the navigation parameters.
  const earnings = useMonthlyEarnings(agent, month);
  // With nobody signed in this is an empty string, so the loan hook still gets a string.
  const uid = AuthService.currentUser()?.uid ?? '';
  // The array is new at each render, but the hook reduces it to a sorted key without duplicates,
  // so its subscriptions restart only when the set of loans or the user changes. Until a loan
  // arrives, its row shows "Customer" and no amount.
  const loans = useWaitingLoans(
    earnings.pending.map((e) => e.loanId),
    uid,
  );
  // The two kinds are wrapped under different property names, and testing for "entry" later tells
  // them apart. Stored collections join only when the status is "shown"; the waiting ones are
  // included whatever the status, since the phone holds them itself.
  const rows = useMemo(
    () => [
      ...earnings.pending.map((entry) => ({
        entry,
        row: waitingRow(entry, loans.get(entry.loanId)),
      })),
      ...(earnings.status === 'shown' ? earnings.collections : []).map((transaction) => ({
        transaction,
      })),
    ],
    [earnings.pending, earnings.collections, earnings.status, loans],
  );
  const unknown = earnings.status === 'unknown';
  // The order of the branches matters: loading comes first, then rows of either kind, and only a
  // month without rows is explained by a message.
  let body;
  if (earnings.status === 'waiting') {
    body = (
      <ActivityIndicator style={styles.center} color={app.accent} testID="collections-loading" />
    );
  } else if (rows.length > 0) {
    // The "pending-" prefix keeps an outbox id from clashing with a transaction id as a list key.
    // When the stored part is unknown the list still shows what waits, with the explanation as its
    // header.
    body = (
      <FlatList
        testID="collections-list"
        data={rows}
        keyExtractor={(row) =>
          'entry' in row ? `pending-${row.entry.id}` : row.transaction.transactionId
        }
        // Clear of the three-button navigation bar, which the window now runs under.
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        onScroll={onScroll}
        scrollEventThrottle={32}
        ListHeaderComponent={unknown ? <_NotOnPhone month={month} /> : null}
        ItemSeparatorComponent={_Gap}
        renderItem={({ item }) =>
          'entry' in item ? (
            <_PendingTile entry={item.entry} row={item.row} />
          ) : (
            <_CollectionTile transaction={item.transaction} />
          )
        }
      />
    );
  } else if (unknown) {
    // Tested before the empty month, because "No collections" would be a false statement when the
    // stored ones could not be read.
    body = (
      <View style={styles.center}>
        <EmptyState
          icon="cloud-off-outline"
          title="No signal"
          message={notOnPhone(month)}
          testID="collections-not-on-phone"
        />
      </View>
    );
  } else {
    // Reached when loading is over, the month is not unknown and neither source has a row.
    body = (
      <View style={styles.center}>
        <EmptyState
          icon="receipt-text-outline"
          title="No collections"
          message={`No EMIs collected in ${monthLabel(month)}.`}
        />
      </View>
    );
  }
  // The offline bar depends on a saved copy being in use, not on the list. The figures follow
  // their own waiting flag, so they can stay "…" while the list below already has rows.
  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="collections-screen">
      {earnings.savedAt ? <OfflineBar savedAt={earnings.savedAt} /> : null}
      <BrandGradient style={styles.summary}>
        <MonthNav month={month} onChange={setMonth} testID="collections-month" />
        <View style={styles.figures}>
          <View>
            <Text style={styles.caption}>EARNED</Text>
            <Text style={styles.value} testID="collections-earned">
              {earnings.waiting ? '…' : Fmt.inr(earnings.earned)}
            </Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.caption}>COLLECTIONS</Text>
            <Text style={styles.value} testID="collections-count">
              {earnings.waiting ? '…' : String(earnings.count)}
            </Text>
          </View>
        </View>
      </BrandGradient>
      {body}
    </View>
  );
}

/**
 * Shared by the list header and the full-screen message, so both say the same. They also share a
 * test id, which stays unique on screen because the two sit in exclusive branches.
 */
const notOnPhone = (month: Date) =>
  `The store cannot be reached, and this phone holds no copy of your collections in ${monthLabel(month)}. Connect to the internet to see them.`;

/** Above the collections still on the phone when the month's stored ones are not known. */
const _NotOnPhone = function NotOnPhone({ month }: { month: Date }) {
  const { colors } = useAppTheme();
  return (
    <Text
      style={[styles.note, { color: colors.onSurfaceVariant }]}
      testID="collections-not-on-phone"
    >
      {notOnPhone(month)}
    </Text>
  );
};

/**
 * Defined once outside the screen: a function made during render would be a new component type
 * each time, and React would remount the separators.
 */
const _Gap = () => <View style={styles.gap} />;

/**
 * The list's bottom padding here is overridden where the list is built, which adds the safe-area
 * inset to the same 24; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  summary: { borderRadius: 18, marginHorizontal: 16, marginTop: 14, marginBottom: 6, padding: 16 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  right: { alignItems: 'flex-end' },
  caption: { ...inter(700), color: BRAND.onGradientSoft, fontSize: 10, letterSpacing: 0.8 },
  value: { ...inter(900), color: '#FFFFFF', fontSize: 24, marginTop: 2 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  gap: { height: 8 },
  note: { ...inter(500), fontSize: 13, lineHeight: 19, marginBottom: 12 },
});
