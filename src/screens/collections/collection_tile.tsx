/*
 * Draws one stored collection as a row: customer and instalment on the left, amount and
 * verification badge on the right. It keeps no state and takes its layout from the styles it
 * shares with the row for collections still on the phone, so a layout change there moves both.
 */
import { Text, View } from 'react-native';
import { ApprovalStatus, type OfflineTransaction } from '../../models/transaction';
import { BRAND, withOpacity } from '../../theme/brand';
import { readable } from '../../theme/readable';
import { useAppTheme } from '../../theme/use_app_theme';
import { Fmt, orPlaceholder } from '../../utils/format';
import MaterialCommunityIcons from '../../widgets/icon';
import { tileStyles as styles } from './tile_styles';

/** One EMI collection the store holds, with its verification state. */
export const _CollectionTile = function CollectionTile({
  transaction,
}: {
  /**
   * The amount is shown as stored, with no split here: the late fee is booked as a transaction of
   * its own.
   */
  transaction: OfflineTransaction;
}) {
  const { colors, app } = useAppTheme();
  // Only an approved transaction reads "Verified"; whatever other status it has reads "Pending".
  const verified = transaction.approvalStatus === ApprovalStatus.approved;
  // One colour feeds both the badge's 12% tint and, through readable, its text, so the two change
  // together.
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
