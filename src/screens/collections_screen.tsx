import MaterialCommunityIcons from '../widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { OfflineTransaction } from '../models/transaction';
import type { OutboxEntry } from '../offline/outbox';
import { ApprovalStatus } from '../models/transaction';
import { useAgent } from '../hooks/use_agent';
import type { RootStackParams } from '../navigation/types';
import { BRAND, withOpacity } from '../theme/brand';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { useTitleBarDepth } from '../hooks/use_title_bar_depth';
import { readable } from '../theme/readable';
import { monthLabel, reachableMonth } from '../utils/earnings';
import { Fmt, orPlaceholder } from '../utils/format';
import { EmptyState } from '../widgets/empty_state';
import { BrandGradient } from '../widgets/gradient';
import { MonthNav } from '../widgets/month_nav';
import { useMonthlyEarnings } from '../hooks/use_monthly_earnings';

type Props = NativeStackScreenProps<RootStackParams, 'Collections'>;

/** The EMIs the agent collected in a month, with the month's count and earnings. */
export function CollectionsScreen({ route }: Props) {
  const agent = useAgent();
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  const onScroll = useTitleBarDepth();
  // The month can come from a typed web address, so it is checked like any outside value.
  const [month, setMonth] = useState(() => reachableMonth(route.params.year, route.params.month));
  const earnings = useMonthlyEarnings(agent, month);
  let body;
  if (earnings.waiting) {
    body = (
      <ActivityIndicator style={styles.center} color={app.accent} testID="collections-loading" />
    );
  } else if (earnings.count > 0) {
    body = (
      <FlatList
        testID="collections-list"
        data={[
          ...earnings.pending.map((entry) => ({ entry })),
          ...earnings.collections.map((transaction) => ({ transaction })),
        ]}
        keyExtractor={(row) =>
          'entry' in row ? `pending-${row.entry.id}` : row.transaction.transactionId
        }
        // Clear of the three-button navigation bar, which the window now runs under.
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        onScroll={onScroll}
        scrollEventThrottle={32}
        ItemSeparatorComponent={_Gap}
        renderItem={({ item }) =>
          'entry' in item ? (
            <_PendingTile entry={item.entry} />
          ) : (
            <_CollectionTile transaction={item.transaction} />
          )
        }
      />
    );
  } else {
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
  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="collections-screen">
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
              {String(earnings.count)}
            </Text>
          </View>
        </View>
      </BrandGradient>
      {body}
    </View>
  );
}

const _Gap = () => <View style={styles.gap} />;

const _CollectionTile = function CollectionTile({
  transaction,
}: {
  transaction: OfflineTransaction;
}) {
  const { colors, app } = useAppTheme();
  const verified = transaction.approvalStatus === ApprovalStatus.approved;
  const badge = verified ? BRAND.paid : BRAND.pending;
  return (
    <View
      style={[styles.tile, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}
      testID={`collection-${transaction.transactionId}`}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name="cash-multiple" size={18} color={app.paidText} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.name, { color: app.display }]} numberOfLines={1}>
          {orPlaceholder(transaction.customerName, 'Customer')}
        </Text>
        <Text style={[styles.when, { color: colors.onSurface }]}>
          {`EMI #${Math.trunc(transaction.installmentNumber)} · ${Fmt.dateTime(transaction.createdAt)}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: app.display }]}>{Fmt.inr(transaction.amount)}</Text>
        <View style={[styles.badge, { backgroundColor: withOpacity(badge, 0.12) }]}>
          <Text style={[styles.badgeText, { color: readable(app, badge) }]}>
            {verified ? 'Verified' : 'Pending'}
          </Text>
        </View>
      </View>
    </View>
  );
};

/** A collection still on the phone: counted already, marked as not yet with the store. */
const _PendingTile = function PendingTile({ entry }: { entry: OutboxEntry }) {
  const { colors, app } = useAppTheme();
  return (
    <View
      style={[styles.tile, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}
      testID={`collection-pending-${entry.id}`}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name="cash-multiple" size={18} color={app.paidText} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.name, { color: app.display }]} numberOfLines={1}>
          {`Loan ${entry.loanId}`}
        </Text>
        <Text style={[styles.when, { color: colors.onSurface }]}>
          {`EMI #${Math.trunc(entry.installmentNumber)} · ${Fmt.dateTime(new Date(entry.createdAt))}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: app.display }]}>{Fmt.inr(entry.amount)}</Text>
        <View
          style={[styles.badge, { backgroundColor: withOpacity(BRAND.pending, 0.12) }]}
          accessible
          accessibilityLabel="Waiting to upload: counted, not yet with the office"
        >
          <Text style={[styles.badgeText, { color: readable(app, BRAND.pending) }]}>
            Waiting to upload
          </Text>
        </View>
      </View>
    </View>
  );
};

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
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: withOpacity(BRAND.paid, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { ...inter(800), fontSize: 13.5 },
  when: { ...inter(500), fontSize: 11.5, opacity: 0.75, marginTop: 1 },
  amount: { ...inter(900), fontSize: 14 },
  badge: { borderRadius: 7, paddingHorizontal: 7, paddingVertical: 2, marginTop: 3 },
  badgeText: { ...inter(800), fontSize: 9.5 },
});
