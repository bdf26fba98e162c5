import { StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';

/** A small label over its figure, both in one colour, on the foot of a loan card. */
export const _MiniStat = function MiniStat({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.mini} testID={testID}>
      <Text style={[styles.miniLabel, { color }]}>{label}</Text>
      <Text style={[styles.miniValue, { color }]} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  mini: { marginRight: 24 },
  miniLabel: { ...inter(600), fontSize: 11 },
  miniValue: { ...inter(700), fontSize: 15, marginTop: 2 },
});
