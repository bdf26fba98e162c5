import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';

/** A yes-or-no question before an action that cannot be undone; `null` hides it. */
export function ConfirmDialog({
  question,
  confirmLabel,
  onConfirm,
  onCancel,
  testID,
}: {
  question: { title: string; message: string } | null;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  testID: string;
}) {
  const { app, colors } = useAppTheme();
  return (
    <Portal>
      <Dialog visible={question !== null} onDismiss={onCancel} testID={testID}>
        <Dialog.Title style={[styles.title, { color: app.display }]}>
          {question?.title}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.message, { color: colors.onSurface }]} testID={`${testID}-message`}>
            {question?.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onCancel}
            testID={`${testID}-cancel`}
            accessibilityLabel="Cancel"
            contentStyle={styles.button}
            textColor={app.blueText}
          >
            Cancel
          </Button>
          <Button
            onPress={onConfirm}
            testID={`${testID}-confirm`}
            accessibilityLabel={confirmLabel}
            contentStyle={styles.button}
            textColor={app.overdueText}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { ...inter(700), fontSize: 18 },
  message: { ...inter(400), fontSize: 14, lineHeight: 21 },
  button: { minHeight: 48, minWidth: 64 },
});
