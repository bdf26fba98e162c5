import { BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import type { Outbox } from '../../offline/outbox';
import { deviceCollectDrafts, type CollectDrafts } from '../../offline/collect_drafts';
import { AuthService } from '../../services/auth_service';
import { BRAND, withOpacity } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { Fmt } from '../../utils/format';
import MaterialCommunityIcons from '../../widgets/icon';
import { OutlinedButton } from '../../widgets/outlined_button';
import { PrimaryButton } from '../../widgets/primary_button';
import { holdUpdateCardWhile } from '../../widgets/update_hold';
import { _FinancerQrCard } from './financer_qr_card';
import { collectFigures } from './loan_detail_rules';
import { useCollectForm } from './use_collect_form';
import { useRecordCollection, type RecordStage } from './use_record_collection';
import { useFinancer } from '../../hooks/use_financer';

const STAGE_TEXT: Record<Exclude<RecordStage, 'idle'>, string> = {
  uploading: 'Uploading the proof photo…',
  recording: 'Recording the collection…',
  savingOnPhone: 'Saving on the phone…',
};

// The sheet's own text input keeps the focused field above the keyboard on phones; on the web
// it calls a focus API that react-native-web lacks, and there is no on-screen keyboard to avoid.
const SheetTextInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

interface SheetProps {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  /** Given by the screen: the sheet is drawn in the sheets' host, above the app's providers. */
  outbox: Outbox | null;
  onDone: () => void;
  /** Where the form keeps what the agent entered until it is recorded; the phone's by default. */
  drafts?: CollectDrafts;
}

/** The form in which the agent records an EMI collected from the customer. */
export const _RecordCollectionSheet = function RecordCollectionSheet({
  loan,
  installment,
  agent,
  outbox,
  onDone,
  drafts = deviceCollectDrafts(),
}: SheetProps) {
  const { app, colors } = useAppTheme();
  const [fees] = useState(() => collectFigures(installment));
  const form = useCollectForm({
    loan,
    installment,
    uid: AuthService.currentUser()?.uid ?? agent.agentId,
    proposed: fees.proposed,
    drafts,
  });
  const { amount, setAmount, note, setNote, photo, ids, recordedNow } = form;
  const recorded = useCallback(() => {
    recordedNow();
    onDone();
  }, [recordedNow, onDone]);
  // After an answer that was lost the store may hold this collection: only an exact retry is safe.
  const { save, busy, stage, locked } = useRecordCollection({
    loan,
    installment,
    agent,
    ids,
    dueTotal: fees.total,
    outbox,
    onDone: recorded,
  });
  const n = Math.trunc(installment.installmentNumber);

  const payee = useFinancer(loan.financerId);

  const _pickShot = form.pickShot;

  return (
    <BottomSheetScrollView
      contentContainerStyle={styles.sheet}
      testID="collect-sheet"
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.grab, { backgroundColor: colors.outlineVariant }]} />
      <Text
        style={[styles.sheetTitle, { color: app.display }]}
        testID="collect-title"
      >{`Collect EMI #${n}`}</Text>
      <Text style={[styles.sheetSub, { color: colors.onSurface }]} testID="collect-sub">
        {`${loan.customerName} · due ${Fmt.shortDate(installment.dueDate)}`}
      </Text>
      {form.restored && !locked ? (
        <View style={styles.restored} testID="collect-restored">
          <Text style={[styles.restoredText, { color: colors.onSurface }]}>
            What you entered last time is kept. It is not recorded yet.
          </Text>
          <OutlinedButton
            icon="delete-outline"
            label="Start over"
            testID="collect-start-over"
            disabled={busy}
            onPress={form.startOver}
          />
        </View>
      ) : null}
      {fees.fee > 0 ? (
        <View style={styles.notice} testID="collect-fees">
          <MaterialCommunityIcons name="alert-outline" size={18} color={app.overdueText} />
          <View style={styles.noticeLines}>
            <Text
              style={[styles.noticeText, { color: app.overdueText }, inter(600)]}
            >{`EMI ${Fmt.inr(installment.amount)}`}</Text>
            {fees.bounce > 0 ? (
              <Text style={[styles.noticeText, { color: app.overdueText }, inter(700)]}>
                {`+ Bounce charge ${Fmt.inr(fees.bounce)} (added by financer)`}
              </Text>
            ) : null}
            {fees.lateFee > 0 ? (
              <Text
                style={[styles.noticeText, { color: app.overdueText }, inter(700)]}
              >{`+ Late fee ${Fmt.inr(fees.lateFee)}`}</Text>
            ) : null}
            <Text
              style={[
                styles.noticeText,
                { color: app.overdueText },
                inter(900),
                styles.noticeTotal,
              ]}
            >{`= Total ${Fmt.inr(fees.total)}`}</Text>
          </View>
        </View>
      ) : null}

      <Text style={[styles.fieldLabel, { color: colors.onSurface }]}>Amount collected</Text>
      <View
        style={[styles.field, { backgroundColor: app.fieldFill, borderColor: app.fieldBorder }]}
      >
        <Text style={[styles.prefix, { color: app.body }]}>₹ </Text>
        <SheetTextInput
          testID="collect-amount"
          accessibilityLabel="Amount collected"
          value={amount}
          onChangeText={setAmount}
          editable={!locked}
          keyboardType="decimal-pad"
          style={[styles.input, { color: colors.onSurface }]}
        />
      </View>

      <View style={styles.gap14} />
      <_FinancerQrCard
        financer={payee.financer}
        loading={payee.loading}
        fallbackName={loan.financerName}
      />

      <Text style={[styles.fieldLabel, styles.below14, { color: colors.onSurface }]}>
        Note (optional)
      </Text>
      <View
        style={[styles.field, { backgroundColor: app.fieldFill, borderColor: app.fieldBorder }]}
      >
        <SheetTextInput
          testID="collect-note"
          accessibilityLabel="Note (optional)"
          value={note}
          onChangeText={setNote}
          editable={!locked}
          multiline
          numberOfLines={2}
          style={[styles.input, styles.note, { color: colors.onSurface }]}
        />
      </View>

      <View style={styles.gap12} />
      <OutlinedButton
        icon={photo ? 'check-circle-outline' : 'paperclip'}
        label={photo ? 'Proof attached' : 'Attach payment proof (optional)'}
        testID="collect-proof"
        disabled={locked}
        onPress={() => void _pickShot()}
      />
      {locked ? (
        <Text style={[styles.sheetSub, { color: colors.onSurface }]} testID="collect-locked">
          The last attempt may have been recorded. Retry sends exactly the same collection.
        </Text>
      ) : null}
      <View style={styles.gap18} />
      <PrimaryButton
        testID="collect-save"
        label="Record Collection"
        icon="check"
        busy={busy}
        // The update card waits for the save, which goes on if the sheet is closed meanwhile.
        onPress={() => void holdUpdateCardWhile(save({ amount, note, photo }))}
      />
      {/* On a slow network the spinner alone does not say whether the photo or the record waits. */}
      {busy && stage !== 'idle' ? (
        <Text
          style={[styles.sheetSub, styles.centerText, { color: colors.onSurface }]}
          testID="collect-stage"
          accessibilityLiveRegion="polite"
        >
          {STAGE_TEXT[stage]}
        </Text>
      ) : null}
    </BottomSheetScrollView>
  );
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 18 },
  grab: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 16 },
  sheetTitle: { ...inter(800), fontSize: 17 },
  sheetSub: { ...inter(400), fontSize: 12.5, opacity: 0.75, marginTop: 4 },
  centerText: { textAlign: 'center', marginTop: 8 },
  restored: { marginTop: 12, gap: 8 },
  restoredText: { ...inter(500), fontSize: 12.5 },
  notice: {
    flexDirection: 'row',
    marginTop: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(BRAND.overdue, 0.3),
    backgroundColor: withOpacity(BRAND.overdue, 0.1),
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  noticeLines: { marginLeft: 8, flex: 1 },
  noticeText: { fontSize: 12 },
  noticeTotal: { fontSize: 12.5, marginTop: 2 },
  fieldLabel: { ...inter(600), fontSize: 13, opacity: 0.75, marginTop: 16, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
  prefix: { ...inter(600), fontSize: 15 },
  input: { ...inter(400), flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 14, minHeight: 48 },
  note: { minHeight: 64, textAlignVertical: 'top' },
  gap12: { height: 12 },
  gap14: { height: 14 },
  below14: { marginTop: 14 },
  gap18: { height: 18 },
});
