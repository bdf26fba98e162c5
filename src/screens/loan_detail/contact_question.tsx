import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { CHANNEL_LABELS, type OutsideHoursReason } from '../../models/contact_log';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { CONTACT_QUESTION_TITLE, type ContactAsk } from '../../utils/contact_rules';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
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
  const { colors } = useAppTheme();
  const [reason, setReason] = useState<OutsideHoursReason | null>(null);
  // Every question starts with no reason picked.
  useEffect(() => setReason(null), [question]);
  return (
    <ConfirmDialog
      question={question && { title: CONTACT_QUESTION_TITLE, message: question.ask.message }}
      confirmLabel={`${question ? CHANNEL_LABELS[question.channel] : ''} anyway`}
      confirmDisabled={reason === null}
      onConfirm={() => reason && onProceed(reason)}
      onCancel={onCancel}
      testID="contact-question"
    >
      <Text style={[styles.pick, { color: colors.onSurface }]}>Why contact now?</Text>
      <_ReasonOptions value={reason} onChange={setReason} testID="contact-reason" />
    </ConfirmDialog>
  );
};

const styles = StyleSheet.create({
  pick: { ...inter(600), fontSize: 13, marginTop: 14, marginBottom: 4, opacity: 0.8 },
});
