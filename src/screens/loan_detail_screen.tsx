import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParams } from '../navigation/app_navigator';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';

type Props = NativeStackScreenProps<RootStackParams, 'LoanDetail'>;

/** One loan with its instalments. */
export function LoanDetailScreen({ route }: Props) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="loan-detail-screen">
      <Text style={[styles.id, { color: app.body }]} testID="loan-detail-id">
        {route.params.loanId}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  id: { ...inter(600), fontSize: 16 },
});
