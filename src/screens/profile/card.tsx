import { StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import type { Row } from './profile_rules';

// A phone number or an e-mail broken mid-way misreads: where it does not fit beside its label,
// it goes whole onto the line below.
const WHOLE_VALUES = new Set(['Phone', 'Email', 'Contact']);

/** A titled card of label and value rows; without a title, rows only. */
export const _Card = function Card({
  title,
  rows,
  testID,
}: {
  title?: string;
  rows: readonly Row[];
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

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 20, padding: 16, marginTop: 14 },
  cardTitle: { ...inter(800), fontSize: 11, letterSpacing: 1, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', paddingVertical: 5 },
  wholeValue: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%' },
  label: { ...inter(600), width: 110, fontSize: 12.5 },
  // minWidth 0 lets a long e-mail address wrap inside the card instead of pushing past it.
  value: { ...inter(700), flex: 1, minWidth: 0, fontSize: 13.5 },
});
