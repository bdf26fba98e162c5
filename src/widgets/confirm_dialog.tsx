import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';

/**
 * A yes-or-no question before an action that cannot be undone; `null` hides it. A plain modal,
 * not a portal: it stays inside the screen's own providers (navigation among them). The confirm
 * is drawn as a warning unless the question is only a notice to agree to (`tone="plain"`).
 * `children` go between the message and the buttons (a choice the confirm waits for, with
 * `confirmDisabled` until it is made).
 */
export function ConfirmDialog({
  question,
  confirmLabel,
  onConfirm,
  onCancel,
  testID,
  tone = 'warning',
  confirmDisabled = false,
  children,
}: {
  question: { title: string; message: string } | null;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  testID: string;
  tone?: 'warning' | 'plain';
  confirmDisabled?: boolean;
  children?: ReactNode;
}) {
  const { app, colors } = useAppTheme();
  return (
    <Modal transparent visible={question !== null} onRequestClose={onCancel} animationType="fade">
      <View style={styles.backdrop}>
        <View
          style={[styles.card, { backgroundColor: app.card, borderColor: app.cardBorder }]}
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="alertdialog"
          accessibilityLabel={question?.title}
        >
          <Text style={[styles.title, { color: app.display }]} accessibilityRole="header">
            {question?.title}
          </Text>
          <Text style={[styles.message, { color: colors.onSurface }]} testID={`${testID}-message`}>
            {question?.message}
          </Text>
          {children}
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              testID={`${testID}-cancel`}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: app.blueText }]}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              disabled={confirmDisabled}
              testID={`${testID}-confirm`}
              accessibilityRole="button"
              accessibilityState={{ disabled: confirmDisabled }}
              accessibilityLabel={confirmLabel}
              style={[styles.button, confirmDisabled && styles.disabled]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: tone === 'warning' ? app.overdueText : app.blueText },
                ]}
                testID={`${testID}-confirm-label`}
              >
                {confirmLabel}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 400, borderRadius: 20, borderWidth: 1, padding: 24 },
  title: { ...inter(700), fontSize: 18, marginBottom: 12 },
  message: { ...inter(400), fontSize: 14, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  buttonText: { ...inter(700), fontSize: 15, textAlign: 'center' },
});
