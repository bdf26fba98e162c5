/*
 * Shows how many accounts there are to recover and the sum outstanding, on a band of the brand
 * gradient. Both figures come in as props and are only formatted here, so a count of 1 reads "1
 * account to recover" and 0 or 2 reads "accounts".
 */
import MaterialCommunityIcons from '../../widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import { BRAND } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { Fmt } from '../../utils/format';
import { BrandGradient } from '../../widgets/gradient';
import { accountsLabel } from './recovery_list_rules';

export const _SummaryBar = function SummaryBar({ count, total }: { count: number; total: number }) {
  // The text colours are fixed or taken from BRAND rather than from the app theme, because they
  // sit on the gradient and not on the page's background.
  return (
    <BrandGradient style={styles.summary}>
      <MaterialCommunityIcons name="wallet-outline" size={26} color="#FFFFFF" />
      <View style={styles.summaryText}>
        <Text style={styles.summaryCount} testID="summary-count">
          {accountsLabel(count)}
        </Text>
        <Text style={styles.summaryTotal} testID="summary-total">
          {Fmt.inr(total)}
        </Text>
      </View>
      <Text style={styles.summaryWord}>outstanding</Text>
    </BrandGradient>
  );
};

/**
 * summaryText grows into the free width, which pushes "outstanding" to the right edge, and its
 * minWidth of 132 is what forces the wrap on a narrow screen.
 */
const styles = StyleSheet.create({
  // "outstanding" wraps under the total before the total's digits would break.
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    margin: 16,
    marginBottom: 6,
    padding: 16,
    borderRadius: 20,
  },
  summaryText: { flex: 1, minWidth: 132, marginLeft: 12 },
  summaryCount: { ...inter(500), color: BRAND.onGradientSoft, fontSize: 13 },
  summaryTotal: { ...inter(800), color: '#FFFFFF', fontSize: 24, marginTop: 2 },
  summaryWord: { ...inter(500), color: BRAND.onGradientSoft, fontSize: 11 },
});
