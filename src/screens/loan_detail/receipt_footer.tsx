import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../theme/use_app_theme';
import { _ReceiptActions } from './receipt_actions';

/** Below the receipt's list, at the sheet's visible bottom, so its buttons show at every height. */
export const _ReceiptFooter = function ReceiptFooter(
  actions: ComponentProps<typeof _ReceiptActions>,
) {
  const { colors, app } = useAppTheme();
  return (
    <View
      style={[
        styles.receiptFooter,
        { backgroundColor: colors.surface, borderTopColor: app.divider },
      ]}
    >
      <_ReceiptActions {...actions} />
    </View>
  );
};

const styles = StyleSheet.create({
  receiptFooter: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, borderTopWidth: 1 },
});
