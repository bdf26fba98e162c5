/*
 * Lays a loan's figures out as labelled cells, worked out anew on each render with nothing stored.
 * Amounts are formatted here by Fmt.inr, while the paid figure comes from paidFigure as finished
 * text.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { PersonalLoan } from '../../models/personal_loan';
import { BRAND } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { Fmt } from '../../utils/format';
import { bounceTotal, outstanding } from '../../models/installment_money';
import { BrandGradient } from '../../widgets/gradient';
import { paidFigure } from './loan_detail_rules';

/** The loan's figures on the brand gradient; the bounce charges only when there are any. */
export const _SummaryStrip = function SummaryStrip({ loan }: { loan: PersonalLoan }) {
  // Kept in a variable because it decides whether the cell exists as well as what it shows: a
  // total of 0 leaves three cells, not a fourth reading zero.
  const bounce = bounceTotal(loan);
  return (
    <BrandGradient style={styles.strip}>
      <_Sum label="Outstanding" value={Fmt.inr(outstanding(loan))} testID="sum-outstanding" />
      <_Sum label="Monthly" value={Fmt.inr(loan.monthlyInstallment)} testID="sum-monthly" />
      <_Sum label="Paid" value={paidFigure(loan)} testID="sum-paid" />
      {bounce > 0 ? <_Sum label="Bounce" value={Fmt.inr(bounce)} testID="sum-bounce" /> : null}
    </BrandGradient>
  );
};

const _Sum = function Sum({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.sum} testID={testID}>
      <Text style={styles.sumLabel}>{label}</Text>
      {/* One line: an amount never breaks inside the number; the strip wraps instead. */}
      <Text style={styles.sumValue} numberOfLines={1} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
};

/**
 * By these styles four cells ask for 4 x 76 = 304 dp, plus 16 of side padding. Below 320 dp the
 * last cell drops to a second row, 12 dp lower, and flexGrow shares out the width left in each
 * row.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 12,
    borderRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 8,
    marginTop: 14,
  },
  sum: { flexGrow: 1, flexBasis: 76, alignItems: 'center' },
  sumLabel: { ...inter(500), color: BRAND.onGradientSoft, fontSize: 11 },
  sumValue: { ...inter(800), color: '#FFFFFF', fontSize: 15, marginTop: 4 },
});
