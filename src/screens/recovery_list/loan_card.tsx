/*
 * Draws one loan as a pressable card: who the customer is on the left, the overdue badge and photo
 * on the right, and the outstanding sum and due date along the foot. The figures come ready-made
 * on the item, while the address, photo, last outcome and upload count are looked up by the parent
 * and passed beside it. Parts with nothing to say are left out whole. The card holds no state, and
 * a press hands the item back through onPress.
 */
import MaterialCommunityIcons from '../../widgets/icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BRAND, withOpacity } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { Fmt, orPlaceholder } from '../../utils/format';
import type { ListedLoan } from '../../utils/work_list';
import { PhotoTile } from '../../widgets/customer_avatar';
import { _MiniStat } from './mini_stat';

interface LoanCardProps {
  item: ListedLoan;
  /** Collections of this loan on the phone, waiting to upload. */
  uploading: number;
  /**
   * Undefined or empty leaves the address line out, so the card is shorter; lastOutcome works the
   * same way.
   */
  address: string | undefined;
  photoUrl: string | undefined;
  /** What came of the agent's last contact with the customer ("Promised ₹2,500 on 25 Dec"). */
  lastOutcome: string | undefined;
  /**
   * Takes the item as an argument so that one function can serve the whole list. A closure made
   * for each card would be a new prop at every render and undo the memo below.
   */
  onPress: (item: ListedLoan) => void;
}

/**
 * memo compares props one by one with Object.is, so a card skips a parent's render only while item
 * and onPress are the same references as before. The other props are a number and strings, which
 * compare by value: a new outbox array that still gives uploading = 2 does not redraw the card.
 */
export const _LoanCard = memo(function LoanCard({
  item,
  uploading,
  address,
  photoUrl,
  lastOutcome,
  onPress,
}: LoanCardProps) {
  const { app, colors } = useAppTheme();
  // next can be missing, hence next?.dueDate below, which then passes undefined to Fmt.shortDate.
  const { loan, next, nextIsOverdue } = item;
  // The placeholder is for the name line only; PhotoTile is given the customerName as stored.
  const name = orPlaceholder(loan.customerName, 'Customer');
  // The date's colour and its label both follow nextIsOverdue, so "Overdue since" is shown in the
  // overdue colour and "Next due" in the body colour. The badge follows overdueCount instead: with
  // a count of 0 there is no badge, whatever the date says.
  const dueColor = nextIsOverdue ? app.overdueText : app.body;
  return (
    <Pressable
      testID={`loan-card-${loan.loanId}`}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={[
        styles.card,
        { backgroundColor: app.card, borderColor: withOpacity(BRAND.overdue, 0.4) },
      ]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardWho}>
          <Text
            style={[styles.cardName, { color: app.display }]}
            numberOfLines={1}
            testID="loan-card-name"
          >
            {name}
          </Text>
          <Text style={[styles.cardPhone, { color: app.body }]} testID="loan-card-phone">
            {loan.customerPhone}
          </Text>
          {address ? (
            <Text
              style={[styles.cardAddress, { color: colors.onSurfaceVariant }]}
              numberOfLines={2}
              testID="loan-card-address"
            >
              {address}
            </Text>
          ) : null}
          {lastOutcome ? (
            <Text
              style={[styles.lastOutcome, { color: app.blueText }]}
              numberOfLines={1}
              testID="loan-card-last-outcome"
            >
              {lastOutcome}
            </Text>
          ) : null}
          {uploading > 0 ? (
            <View style={styles.pendingMark} testID="loan-card-pending">
              <MaterialCommunityIcons
                name="cloud-upload-outline"
                size={14}
                color={app.pendingText}
              />
              <Text style={[styles.pendingText, { color: app.pendingText }]}>
                {`${uploading} paid · waiting to upload`}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.cardSide}>
          {/* A promise can bring a loan here before any of its EMIs is overdue. */}
          {item.overdueCount > 0 ? (
            <View style={styles.badge}>
              <Text
                style={[styles.badgeText, { color: app.overdueText }]}
                testID="loan-card-badge"
              >{`${item.overdueCount} OVERDUE`}</Text>
            </View>
          ) : null}
          <PhotoTile
            photoUrl={photoUrl}
            name={loan.customerName}
            width={44}
            height={44}
            radius={8}
            initialsSize={16}
            testID="loan-card-photo"
          />
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: app.divider }]} />
      <View style={styles.cardBottom}>
        <_MiniStat
          label="Outstanding"
          value={Fmt.inr(item.outstanding)}
          color={app.blueText}
          testID="loan-card-outstanding"
        />
        <_MiniStat
          label={nextIsOverdue ? 'Overdue since' : 'Next due'}
          value={Fmt.shortDate(next?.dueDate)}
          color={dueColor}
          testID="loan-card-due"
        />
        <View style={styles.flex} />
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
});

/**
 * cardPhone has a minHeight, so an empty phone number still takes up its line. cardWho's flex
 * gives the text the width left beside the badge and photo, where a long name is cut at one line
 * and an address at two. The empty flex view in the foot row pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 14 },
  cardTop: { flexDirection: 'row' },
  cardWho: { flex: 1, paddingRight: 10 },
  cardName: { ...inter(700), fontSize: 16 },
  cardPhone: { ...inter(400), fontSize: 13, marginTop: 2, minHeight: 18 },
  cardAddress: { ...inter(400), fontSize: 12, marginTop: 4 },
  lastOutcome: { ...inter(600), fontSize: 12.5, marginTop: 4 },
  pendingMark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  pendingText: { ...inter(600), fontSize: 12 },
  cardSide: { alignItems: 'flex-end' },
  badge: {
    backgroundColor: withOpacity(BRAND.overdue, 0.12),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 8,
  },
  badgeText: { ...inter(700), fontSize: 11 },
  divider: { height: 1, marginVertical: 12 },
  cardBottom: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
});
