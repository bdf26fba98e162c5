/*
 * Shows what the agent earned in one month and leads to the list behind that figure. The month
 * lives in this component's state: MonthNav changes it, the earnings hook reads by it, and the
 * button hands the same month to the Collections screen, so the list opens on the month the card
 * shows. Collections still to be uploaded get a line of their own, drawn only when there are some.
 */
import MaterialCommunityIcons from '../../widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RecoveryAgent } from '../../models/recovery_agent';
import type { RootStackParams } from '../../navigation/types';
import { useMonthlyEarnings } from '../../hooks/use_monthly_earnings';
import { BRAND } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { earningsChip, monthStart } from '../../utils/earnings';
import { Fmt } from '../../utils/format';
import { BrandGradient } from '../../widgets/gradient';
import { MonthNav } from '../../widgets/month_nav';

/** The agent's earnings of one month, stepping back through the months, with its list. */
export const _MonthlyEarningsCard = function MonthlyEarningsCard({
  agent,
}: {
  agent: RecoveryAgent;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParams>>();
  // The initializer is passed as a function, so it runs on the first render only: the card opens
  // on the current month, and later renders keep the month the agent has stepped to.
  const [month, setMonth] = useState(() => monthStart(new Date()));
  // Read again for whichever month is chosen. While `waiting` is true the amount shows "…", so an
  // unfinished load is not mistaken for ₹0.
  const earnings = useMonthlyEarnings(agent, month);
  // The button sends a month counted from 1, while `getMonth()` counts from 0: for February 2024
  // it returns 1, and the route gets year 2024, month 2. Without the `+ 1` the list would open one
  // month early.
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

/**
 * `chipText` styles both the chip and the pending line, so a change to it shows in both.
 */
const styles = StyleSheet.create({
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
});
