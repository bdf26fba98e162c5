import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { CHANNEL_LABELS, type OutsideHoursReason } from '../../models/contact_log';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { CONTACT_QUESTION_TITLE, type ContactAsk } from '../../utils/contact_rules';
import { _ReasonOptions } from './reason_options';
import type { RemoteChannel } from './use_contact_start';

/**
 * Asked before a call, an SMS or a chat the regulator's hours do not allow: why the agent goes
 * ahead anyway. The reason goes on the log of that contact.
 */
export const _ContactQuestion = function ContactQuestion({
  question,
  onProceed,
  onCancel,
}: {
  question: { channel: RemoteChannel; ask: ContactAsk } | null;
  onProceed: (reason: OutsideHoursReason) => void;
  onCancel: () => void;
}) {
  const { app, colors } = useAppTheme();
  const [reason, setReason] = useState<OutsideHoursReason | null>(null);
  // Every question starts with no reason picked.
  useEffect(() => setReason(null), [question]);
  return (
    <Modal transparent visible={question !== null} onRequestClose={onCancel} animationType="fade">
      <View style={styles.backdrop}>
        <View
          style={[styles.card, { backgroundColor: app.card, borderColor: app.cardBorder }]}
          testID="contact-question"
          accessibilityViewIsModal
          aria-modal
          role="alertdialog"
          accessibilityLabel={CONTACT_QUESTION_TITLE}
        >
          <Text style={[styles.title, { color: app.display }]} accessibilityRole="header">
            {CONTACT_QUESTION_TITLE}
          </Text>
          <Text
            style={[styles.message, { color: colors.onSurface }]}
            testID="contact-question-message"
          >
            {question?.ask.message}
          </Text>
          <Text style={[styles.pick, { color: colors.onSurface }]}>Why contact now?</Text>
          <_ReasonOptions value={reason} onChange={setReason} testID="contact-reason" />
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              testID="contact-question-cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: app.blueText }]}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={() => reason && onProceed(reason)}
              disabled={reason === null}
              testID="contact-question-confirm"
              accessibilityRole="button"
              accessibilityState={{ disabled: reason === null }}
              accessibilityLabel={`${question ? CHANNEL_LABELS[question.channel] : ''} anyway`}
              style={[styles.button, reason === null && styles.disabled]}
            >
              <Text style={[styles.buttonText, { color: app.overdueText }]}>
                {`${question ? CHANNEL_LABELS[question.channel] : ''} anyway`}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: { width: '100%', maxWidth: 420, borderRadius: 20, borderWidth: 1, padding: 20 },
  title: { ...inter(700), fontSize: 18, marginBottom: 10 },
  message: { ...inter(400), fontSize: 14, lineHeight: 21 },
  pick: { ...inter(600), fontSize: 13, marginTop: 14, marginBottom: 4, opacity: 0.8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  buttonText: { ...inter(700), fontSize: 15, textAlign: 'center' },
});
