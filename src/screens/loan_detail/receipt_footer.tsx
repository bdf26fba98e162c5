import { BottomSheetFooter, type BottomSheetFooterProps } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../theme/use_app_theme';
import { _ReceiptActions } from './receipt_actions';

/** Pinned to the visible bottom of the receipt, so its buttons show at every height. */
export const _ReceiptFooter = function ReceiptFooter({
  footer,
  ...actions
}: ComponentProps<typeof _ReceiptActions> & { footer: BottomSheetFooterProps }) {
  const { colors, app } = useAppTheme();
  return (
    <BottomSheetFooter {...footer}>
      <View
        style={[
          styles.receiptFooter,
          { backgroundColor: colors.surface, borderTopColor: app.divider },
        ]}
      >
        <_ReceiptActions {...actions} />
      </View>
    </BottomSheetFooter>
  );
};

const styles = StyleSheet.create({
  receiptFooter: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, borderTopWidth: 1 },
});
