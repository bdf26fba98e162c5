/*
 * Draws the form for recording a collected instalment and joins the hooks that do the work.
 * useCollectForm holds the amount, note and photo, useUpiPayment turns the amount into a QR, and
 * useRecordCollection saves and reports its progress and refusals. The ids from the form go to
 * both the QR and the recording, so the two refer to the same collection. Pressing save first
 * marks the attempt in useFormFocus, then sends the values of the current render. A refusal comes
 * back as text beside its field, and useFormFocus moves the focus there.
 */
import {
  BottomSheetScrollView,
  BottomSheetTextInput,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import type { DeviceOutbox } from '../../offline/device_outbox';
import { deviceCollectDrafts, type CollectDrafts } from '../../offline/collect_drafts';
import { AuthService } from '../../services/auth_service';
import { BRAND, withOpacity } from '../../theme/brand';
import { NO_BROWSER_RING } from '../../theme/focus_ring';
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
import { useUpiPayment } from './use_upi_payment';
import { _UpiRefField } from './upi_ref_field';
import { StageLine } from './stage_line';
import { useFinancer } from '../../hooks/use_financer';
import { NOTE_MAX_LENGTH } from '../../models/note';

/**
 * Excluding idle while requiring the other stages makes the type checker complain when a stage is
 * added to RecordStage without a text here.
 */
const STAGE_TEXT: Record<Exclude<RecordStage, 'idle'>, string> = {
  uploading: 'Uploading proof…',
  recording: 'Recording…',
  saving: 'Saving…',
};

// The sheet's own text input keeps the focused field above the keyboard on phones; on the web
// it calls a focus API that react-native-web lacks, and there is no on-screen keyboard to avoid.
// It forwards its ref to the text input it draws, so both are held as one.
const SheetTextInput: typeof TextInput =
  Platform.OS === 'web' ? TextInput : (BottomSheetTextInput as unknown as typeof TextInput);

interface SheetProps {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  /** Given by the screen: the sheet is drawn in the sheets' host, above the app's providers. */
  device: DeviceOutbox | null;
  /**
   * Runs when the collection is recorded or kept on the phone. After a refusal it does not run, so
   * the sheet stays open with what was typed.
   */
  onDone: () => void;
  /** Where the form keeps what the agent entered until it is recorded; the phone's by default. */
  drafts?: CollectDrafts;
}

/** The form in which the agent records an EMI collected from the customer. */
export const _RecordCollectionSheet = function RecordCollectionSheet({
  loan,
  installment,
  agent,
  device,
  onDone,
  drafts = deviceCollectDrafts(),
}: SheetProps) {
  const { app, colors } = useAppTheme();
  // Worked out once per mount and then fixed, so the total cannot change under an amount the agent
  // is already editing. To show another instalment's figures the sheet has to be mounted again.
  // For 2500 with a bounce charge of 500 and a late fee of 100, the total is 3100.
  const [fees] = useState(() => collectFigures(installment));
  // The signed-in user's ID comes first, and the agent's own ID stands in when nobody is signed
  // in. The proposed amount comes from the fixed figures above.
  const form = useCollectForm({
    loan,
    installment,
    uid: AuthService.currentUser()?.uid ?? agent.agentId,
    proposed: fees.proposed,
    drafts,
  });
  const { amount, setAmount, note, setNote, photo, ids, recordedNow } = form;
  // Looked up while the form is already usable; until an answer comes, the QR card has the
  // lender's name from the loan to fall back on.
  const payee = useFinancer(loan.financerId);
  // Works from the amount as typed, so it may be given text that is no valid amount; its problem
  // text then appears at the amount field. While shown is not null the field is locked, which
  // keeps the typed amount equal to the one in the QR.
  const qr = useUpiPayment({
    financer: payee.financer,
    amountText: amount,
    dueTotal: fees.total,
    ids,
    loan,
    installment,
  });
  // Held here and not in the form hook, so unlike the amount and the note it is not among the
  // values that hook hands back when the sheet is opened again.
  const [utr, setUtr] = useState('');
  // While the UPI settings are absent, requireUtr is false. The reference field is not drawn then
  // either, so the agent is never asked for something that cannot be entered. After a success busy
  // stays true, which stops a second tap while the sheet slides away.
  const { save, busy, stage, amountError, utrError } = useRecordCollection({
    loan,
    installment,
    agent,
    ids,
    dueTotal: fees.total,
    device,
    onDone,
    // Kept on the phone (or stored): the draft has done its work, even if the sheet is gone.
    onKept: recordedNow,
    requireUtr: qr.settings?.requireUtr === true,
  });
  // Drops any fraction, so the title shows a whole instalment number.
  const n = Math.trunc(installment.installmentNumber);

  const focus = useFormFocus(busy, amountError, utrError);
  // The amount's refusal: on recording, or when a QR was asked for an amount it cannot carry.
  const amountProblem = focus.amountError ?? qr.problem;

  const _pickShot = form.pickShot;

  // With taps set to "handled", a button pressed while the keyboard is open reacts to that first
  // tap instead of just closing the keyboard. The fee box appears only when there is a fee above
  // zero. The y position of the amount's label is noted on layout, and the scroll to a refused
  // amount uses it.
  return (
    <BottomSheetScrollView
      ref={focus.scroller}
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
      {form.restored ? (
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

      <Text
        style={[styles.fieldLabel, { color: colors.onSurface }]}
        onLayout={(e) => (focus.amountAt.current = e.nativeEvent.layout.y)}
      >
        Amount collected
      </Text>
      <View
        style={[
          styles.field,
          { backgroundColor: app.fieldFill, borderColor: app.fieldBorder },
          focus.on === 'amount-field' && [
            styles.fieldFocused,
            { borderColor: app.fieldBorderFocused },
          ],
          amountProblem !== null && { borderColor: app.overdueText },
        ]}
      >
        <Text style={[styles.prefix, { color: app.body }]}>₹ </Text>
        <SheetTextInput
          ref={focus.amountInput}
          testID="collect-amount"
          accessibilityLabel="Amount collected"
          value={amount}
          // The QR on screen carries this amount: "Change amount" frees it.
          editable={qr.shown === null}
          onChangeText={(text) => {
            // Both calls are needed: one stores the text, the other hides a refusal that was about
            // the old text.
            setAmount(text);
            focus.edited();
          }}
          keyboardType="decimal-pad"
          // Enter keeps the focus in the field; the browser would otherwise drop it.
          blurOnSubmit={false}
          aria-invalid={amountProblem !== null ? true : undefined}
          aria-describedby={amountProblem !== null ? 'collect-amount-error' : undefined}
          onFocus={() => focus.setOn('amount-field')}
          onBlur={() => focus.setOn(null)}
          style={[styles.input, NO_BROWSER_RING, { color: colors.onSurface }]}
        />
      </View>
      {amountProblem !== null ? (
        <Text
          style={[styles.fieldError, { color: app.overdueText }]}
          testID="collect-amount-error"
          nativeID="collect-amount-error"
          accessibilityLiveRegion="polite"
        >
          {amountProblem}
        </Text>
      ) : null}

      <View style={styles.gap14} />
      <_FinancerQrCard
        financer={payee.financer}
        loading={payee.loading}
        fallbackName={loan.financerName}
        dynamicQr={
          qr.dynamic
            ? {
                shown: qr.shown,
                onShow: qr.show,
                onChangeAmount: qr.changeAmount,
                disabled: busy,
              }
            : undefined
        }
      />
      {qr.settings ? (
        <_UpiRefField
          ref={focus.utrInput}
          Input={SheetTextInput}
          value={utr}
          onChange={setUtr}
          required={qr.settings.requireUtr}
          error={utrError}
        />
      ) : null}

      <Text style={[styles.fieldLabel, styles.below14, { color: colors.onSurface }]}>
        Note (optional)
      </Text>
      <View
        style={[
          styles.field,
          { backgroundColor: app.fieldFill, borderColor: app.fieldBorder },
          focus.on === 'note-field' && [
            styles.fieldFocused,
            { borderColor: app.fieldBorderFocused },
          ],
        ]}
      >
        <SheetTextInput
          testID="collect-note"
          accessibilityLabel="Note (optional)"
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={2}
          maxLength={NOTE_MAX_LENGTH}
          onFocus={() => focus.setOn('note-field')}
          onBlur={() => focus.setOn(null)}
          style={[styles.input, styles.note, NO_BROWSER_RING, { color: colors.onSurface }]}
        />
      </View>
      <Text
        testID="collect-note-count"
        accessibilityLabel={`${note.length} of ${NOTE_MAX_LENGTH} characters`}
        style={[styles.noteCount, { color: app.body }]}
      >{`${note.length}/${NOTE_MAX_LENGTH}`}</Text>

      <View style={styles.gap12} />
      <OutlinedButton
        icon={photo ? 'check-circle-outline' : 'paperclip'}
        label={photo ? 'Proof attached' : 'Attach payment proof (optional)'}
        testID="collect-proof"
        onPress={() => void _pickShot()}
      />
      <View style={styles.gap18} />
      <PrimaryButton
        ref={focus.saveButton}
        testID="collect-save"
        label="Record Collection"
        icon="check"
        busy={busy}
        // The update card waits for the save, which goes on if the sheet is closed meanwhile.
        onPress={() => {
          // Goes before save, so a refusal that comes back in the same words as the last one is
          // shown again. The reference is sent as undefined when there are no UPI settings,
          // because its field was not on screen.
          focus.tried();
          void holdUpdateCardWhile(
            save({
              amount,
              note,
              photo,
              utr: qr.settings ? utr : undefined,
              upi: qr.record,
            }),
          );
        }}
      />
      <StageLine
        text={busy && stage !== 'idle' ? STAGE_TEXT[stage] : null}
        testID="collect-stage"
      />
    </BottomSheetScrollView>
  );
};

/**
 * The focused field is thicker by 0.5 and padded less by 0.5, so 1.5 + 15.5 equals the resting 1 +
 * 16 and the text does not shift sideways. Change these numbers together. The minWidth of 0 lets
 * the input shrink inside its row instead of pushing past the border.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 18 },
  grab: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 16 },
  sheetTitle: { ...inter(800), fontSize: 17 },
  sheetSub: { ...inter(400), fontSize: 12.5, opacity: 0.75, marginTop: 4 },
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
  // The field's own border shows focus; the browser's ring inside it would be a second one.
  fieldFocused: { borderWidth: 1.5, paddingHorizontal: 15.5 },
  fieldError: { ...inter(500), fontSize: 12, marginTop: 6, marginLeft: 4 },
  input: {
    ...inter(400),
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 14,
    minHeight: 48,
  },
  note: { minHeight: 64, textAlignVertical: 'top' },
  noteCount: { alignSelf: 'flex-end', marginTop: 4, fontSize: 11.5 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  below14: { marginTop: 14 },
  gap18: { height: 18 },
});

/**
 * Where the form puts the agent's attention: a refused amount is said at its field, which is
 * scrolled into view and focused; after a failed recording, focus comes back to the button
 * (busy, it could hold no focus); the field in focus draws its own border.
 */
function useFormFocus(busy: boolean, refused: string | null, utrRefused: string | null) {
  // The refs are created here but attached by the sheet's JSX. Until an element is mounted they
  // hold null, hence the optional calls below; the UPI field, for one, exists only when there are
  // settings.
  const scroller = useRef<BottomSheetScrollViewMethods>(null);
  const amountInput = useRef<TextInput>(null);
  const utrInput = useRef<TextInput>(null);
  // A refused UPI reference: its field takes the focus, so the agent corrects it at once.
  useEffect(() => {
    // An amount refusal has priority: with both refused, the focus goes to the amount, which
    // stands higher in the form.
    if (utrRefused !== null && refused === null) utrInput.current?.focus();
  }, [utrRefused, refused]);
  const saveButton = useRef<View>(null);
  // The y position of the amount's label inside the scrolled content. A ref is enough, since
  // nothing drawn depends on it and a layout pass should not cause another render.
  const amountAt = useRef(0);
  // One value for both fields, so two of them cannot draw the focused border at the same time.
  const [on, setOn] = useState<'amount-field' | 'note-field' | null>(null);
  // Counts presses of save. Two refusals in a row can carry the same text, which would not rerun
  // an effect that watched the text alone; the growing count does.
  const [tries, setTries] = useState(0);
  const [editedSince, setEditedSince] = useState(false);
  // The refusal belongs to the recording hook and remains set there while the agent types. It is
  // masked here, not cleared, and pressing save lifts the mask.
  const amountError = editedSince ? null : refused;

  useEffect(() => {
    // Before the first press there is nothing to point at. Both values are watched because the
    // refusal may arrive in a later render than the press.
    if (tries === 0 || refused === null) return;
    // Leaves 12 above the label: a label at 300 scrolls to 288, and one at 5 stops at 0 instead of
    // going negative.
    scroller.current?.scrollTo({ y: Math.max(0, amountAt.current - 12), animated: true });
    amountInput.current?.focus();
  }, [tries, refused]);

  // Remembers busy from the previous run of the effect, so the focus moves only on the change from
  // busy to idle, not on mounting or on later renders.
  const wasBusy = useRef(false);
  useEffect(() => {
    // A refused UPI reference keeps the focus its field took.
    if (wasBusy.current && !busy && Platform.OS === 'web' && utrRefused === null)
      (saveButton.current as unknown as HTMLElement | null)?.focus();
    // Must stay after the check. Set earlier, it would already equal busy, and the condition above
    // could never hold.
    wasBusy.current = busy;
  }, [busy, utrRefused]);

  return {
    scroller,
    amountInput,
    utrInput,
    saveButton,
    amountAt,
    on,
    setOn,
    amountError,
    // The count goes up even when the last attempt was refused in the same way, and the mask is
    // lifted, so the old message can show again. Leaving out either one would make a repeated
    // refusal silent or leave the field out of view.
    tried: () => {
      setTries((n) => n + 1);
      setEditedSince(false);
    },
    // Called on each change of the amount. Setting true again changes nothing, so only the first
    // edit after a refusal takes the message away.
    edited: () => setEditedSince(true),
  };
}
