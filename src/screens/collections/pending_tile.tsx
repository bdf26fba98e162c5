/*
 * Draws a collection that has not been uploaded yet, in the same layout as a stored one but with a
 * fixed "Waiting to upload" badge. The entry supplies the id, instalment number and time; the row,
 * worked out beforehand from the entry and its loan, supplies the name and amount.
 */
import { Text, View } from 'react-native';
import type { OutboxEntry } from '../../offline/outbox';
import { BRAND, withOpacity } from '../../theme/brand';
import { readable } from '../../theme/readable';
import { useAppTheme } from '../../theme/use_app_theme';
import { Fmt } from '../../utils/format';
import MaterialCommunityIcons from '../../widgets/icon';
import type { WaitingRow } from './collections_rules';
import { tileStyles as styles } from './tile_styles';

/** A collection still on the phone: counted already, marked as not yet with the store. */
export const _PendingTile = function PendingTile({
  entry,
  row,
}: {
  /**
   * Its own amount is not drawn, because it can include the late fee: 3150 collected on an EMI of
   * 2500 must read as 2500, like the stored transaction will.
   */
  entry: OutboxEntry;
  /**
   * The name already carries its placeholder. A null EMI part leaves the amount out, so the row
   * does not show a figure that would change once the loan is known.
   */
  row: WaitingRow;
}) {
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
          {row.customerName}
        </Text>
        <Text style={[styles.when, { color: colors.onSurface }]}>
          {`EMI #${Math.trunc(entry.installmentNumber)} · ${Fmt.dateTime(new Date(entry.createdAt))}`}
        </Text>
      </View>
      <View style={styles.right}>
        {row.emiPart !== null ? (
          <Text style={[styles.amount, { color: app.display }]}>{Fmt.inr(row.emiPart)}</Text>
        ) : null}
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
