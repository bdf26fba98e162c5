/*
 * Collects what came of one contact and hands it over as a single entry. useOutcomeForm holds the
 * values, their setters and the allowed ranges; the sheet draws them and keeps only which text
 * field has the focus. The chosen outcome decides which extra fields appear. On a press of the
 * button the form is checked first, and onSave runs only if that yields an entry. From then on the
 * caller reports back through busy, stage and errors.
 */
import { BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  CHANNEL_LABELS,
  CONTACT_CHANNELS,
  OUTCOME_LABELS,
  PICKABLE_OUTCOMES,
  indiaDay,
  withinContactHours,
} from '../../models/contact_log';
import { NOTE_MAX_LENGTH } from '../../models/note';
import type { PersonalLoan } from '../../models/personal_loan';
import { NO_BROWSER_RING } from '../../theme/focus_ring';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import {
  CALL_BACK_FIRST_MIN,
  CALL_BACK_LAST_MIN,
  indiaTimeLabel,
  indiaWeekdayLabel,
  minutesLabel,
  type OutcomeEntry,
  type OutcomeField,
} from '../../utils/contact_rules';
import { orPlaceholder } from '../../utils/format';
import { PrimaryButton } from '../../widgets/primary_button';
import { _ChoiceChips } from './choice_chips';
import { _ReasonOptions } from './reason_options';
import { _Stepper } from './stepper';
import { useOutcomeForm, type OutcomePreset } from './use_outcome_form';
import { StageLine } from './stage_line';

// As in the collection form: the sheet's own input keeps the field above the keyboard on phones.
const SheetTextInput: typeof TextInput =
  Platform.OS === 'web' ? TextInput : (BottomSheetTextInput as unknown as typeof TextInput);

/**
 * Has no text for 'idle', so a lookup must rule that stage out first, as the line under the button
 * does.
 */
const STAGE_TEXT = {
  locating: 'Taking the location (up to 10 s)…',
  saving: 'Saving…',
} as const;

/**
 * Built once when the module loads, so each render passes the same arrays to the chips. The chips
 * appear in the order of the model's lists.
 */
const CHANNELS = CONTACT_CHANNELS.map((value) => ({ value, label: CHANNEL_LABELS[value] }));
const OUTCOMES = PICKABLE_OUTCOMES.map((value) => ({ value, label: OUTCOME_LABELS[value] }));

/** The form in which the agent says what came of a visit, a call, an SMS or a chat. */
export const _OutcomeSheet = function OutcomeSheet({
  loan,
  preset,
  busy,
  stage,
  errors,
  onSave,
}: {
  /**
   * Read here for the customer's name in the heading, and passed to the form hook along with the
   * preset.
   */
  loan: PersonalLoan;
  /**
   * Its contactedAt is the moment of the contact. The heading and the contact hours check use it
   * instead of the current time, so filling in the form late does not change either.
   */
  preset: OutcomePreset;
  /**
   * Also gates the stage line: a stage left over from an earlier save shows nothing once this is
   * false.
   */
  busy: boolean;
  /** What the save waits for, said under the button on a slow phone or network. */
  stage: 'idle' | 'locating' | 'saving';
  /** The save path's own refusals, per field. */
  errors: Partial<Record<OutcomeField, string>>;
  /**
   * The promise is not awaited here, so the caller has to deal with a failed save and pass the
   * refusal back in errors.
   */
  onSave: (entry: OutcomeEntry) => Promise<void>;
}) {
  const { app, colors } = useAppTheme();
  const f = useOutcomeForm(loan, preset);
  const { form } = f;
  // The form's own problems are spread last and win for the same field. With errors of A for the
  // amount and form problems of B for the amount and C for the channel, B and C are shown.
  const problems = { ...errors, ...f.problems };
  // The frame is drawn by the View around each input, which cannot tell that the input has the
  // focus, so it is tracked here for each field.
  const [noteFocused, setNoteFocused] = useState(false);
  const [amountFocused, setAmountFocused] = useState(false);
  // Either ground brings up the reasons. Only f.forced drops "(optional)" from the heading, so a
  // contact outside the hours by the clock alone may be saved without a reason as far as the
  // heading says.
  const outside = f.forced || !withinContactHours(preset.contactedAt);
  // A plain function called in the markup, not a component: a component defined inside the render
  // would be a new type each time and be mounted afresh.
  const label = (text: string) => (
    <Text style={[styles.fieldLabel, { color: colors.onSurface }]}>{text}</Text>
  );
  // Draws nothing for an undefined or empty text. The live region lets Android's screen reader
  // announce a refusal that appears after the press, without cutting off what it is saying.
  const error = (text: string | undefined, testID: string) =>
    text ? (
      <Text
        style={[styles.fieldError, { color: app.overdueText }]}
        testID={testID}
        accessibilityLiveRegion="polite"
      >
        {text}
      </Text>
    ) : null;
  // Later styles win, so the order matters: a field both focused and refused keeps the thicker
  // focus border but in the refusal colour.
  const fieldStyle = (focused: boolean, refused: boolean) => [
    styles.field,
    { backgroundColor: app.fieldFill, borderColor: app.fieldBorder },
    focused && [styles.fieldFocused, { borderColor: app.fieldBorderFocused }],
    refused && { borderColor: app.overdueText },
  ];

  // Taps are handled while the keyboard is open; otherwise the first tap on a chip or on Save
  // would only close it. At most one of the three outcome blocks shows, since each tests the same
  // value. The call-back day shares the range of the promised day, and a refusal of the call-back
  // moment stands under the time stepper, as day and time form one value. The ends are tested with
  // <= and >=, so a value outside the range also counts as being at its end.
  return (
    <BottomSheetScrollView
      contentContainerStyle={styles.sheet}
      testID="outcome-sheet"
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.grab, { backgroundColor: colors.outlineVariant }]} />
      <Text style={[styles.title, { color: app.display }]} testID="outcome-title">
        Log outcome
      </Text>
      <Text style={[styles.sub, { color: colors.onSurface }]} testID="outcome-sub">
        {`${orPlaceholder(loan.customerName, 'Customer')} · ${indiaWeekdayLabel(
          indiaDay(preset.contactedAt),
        )}, ${indiaTimeLabel(preset.contactedAt)}`}
      </Text>

      {label('How you contacted the customer')}
      <_ChoiceChips
        options={CHANNELS}
        value={form.channel}
        onChange={f.setChannel}
        label="How you contacted the customer"
        testID="outcome-channel"
      />
      {error(problems.channel, 'outcome-channel-error')}

      {label('Outcome')}
      <_ChoiceChips
        options={OUTCOMES}
        value={form.outcome}
        onChange={f.setOutcome}
        label="Outcome"
        testID="outcome-kind"
      />
      {error(problems.outcome, 'outcome-kind-error')}

      {form.outcome === 'promiseToPay' ? (
        <>
          {label('Promised day')}
          <_Stepper
            label="Promised day"
            text={indiaWeekdayLabel(form.promiseDay)}
            onBack={() => f.stepPromise(-1)}
            onForward={() => f.stepPromise(1)}
            atStart={form.promiseDay <= f.promise.min}
            atEnd={form.promiseDay >= f.promise.max}
            testID="outcome-promise-day"
            error={problems.promiseDate}
          />
          {label('Amount promised')}
          <View style={fieldStyle(amountFocused, problems.promiseAmount !== undefined)}>
            <Text style={[styles.prefix, { color: app.body }]}>₹ </Text>
            <SheetTextInput
              testID="outcome-amount"
              accessibilityLabel="Amount promised"
              value={form.promiseAmount}
              onChangeText={f.setAmount}
              keyboardType="decimal-pad"
              blurOnSubmit={false}
              aria-invalid={problems.promiseAmount ? true : undefined}
              onFocus={() => setAmountFocused(true)}
              onBlur={() => setAmountFocused(false)}
              style={[styles.input, NO_BROWSER_RING, { color: colors.onSurface }]}
            />
          </View>
          {error(problems.promiseAmount, 'outcome-amount-error')}
        </>
      ) : null}

      {form.outcome === 'callBackLater' ? (
        <>
          {label('Call back on')}
          <_Stepper
            label="Call back day"
            text={indiaWeekdayLabel(form.callBackDay)}
            onBack={() => f.stepCallBackDay(-1)}
            onForward={() => f.stepCallBackDay(1)}
            atStart={form.callBackDay <= f.promise.min}
            atEnd={form.callBackDay >= f.promise.max}
            testID="outcome-callback-day"
          />
          <View style={styles.gap8} />
          <_Stepper
            label="Call back time"
            text={minutesLabel(form.callBackMinutes)}
            onBack={() => f.stepCallBackTime(-1)}
            onForward={() => f.stepCallBackTime(1)}
            atStart={form.callBackMinutes <= CALL_BACK_FIRST_MIN}
            atEnd={form.callBackMinutes >= CALL_BACK_LAST_MIN}
            testID="outcome-callback-time"
            error={problems.callBackAt}
          />
        </>
      ) : null}

      {form.outcome === 'doNotContactUntil' ? (
        <>
          {label('Do not contact until')}
          <_Stepper
            label="Do not contact until"
            text={indiaWeekdayLabel(form.doNotContactDay)}
            onBack={() => f.stepQuiet(-1)}
            onForward={() => f.stepQuiet(1)}
            atStart={form.doNotContactDay <= f.quiet.min}
            atEnd={form.doNotContactDay >= f.quiet.max}
            testID="outcome-quiet-day"
            error={problems.doNotContactUntil}
          />
        </>
      ) : null}

      {outside ? (
        <View testID="outcome-outside">
          {label(
            f.forced ? 'Outside contact hours: why?' : 'Outside contact hours: why? (optional)',
          )}
          <_ReasonOptions
            value={form.outsideHoursReason}
            onChange={f.setReason}
            testID="outcome-reason"
          />
        </View>
      ) : null}

      {label('Note (optional)')}
      <View style={fieldStyle(noteFocused, false)}>
        <SheetTextInput
          testID="outcome-note"
          accessibilityLabel="Note (optional)"
          value={form.note}
          onChangeText={f.setNote}
          multiline
          numberOfLines={2}
          maxLength={NOTE_MAX_LENGTH}
          onFocus={() => setNoteFocused(true)}
          onBlur={() => setNoteFocused(false)}
          style={[styles.input, styles.note, NO_BROWSER_RING, { color: colors.onSurface }]}
        />
      </View>
      <Text
        testID="outcome-note-count"
        accessibilityLabel={`${form.note.length} of ${NOTE_MAX_LENGTH} characters`}
        style={[styles.noteCount, { color: app.body }]}
      >{`${form.note.length}/${NOTE_MAX_LENGTH}`}</Text>

      <View style={styles.gap18} />
      <PrimaryButton
        testID="outcome-save"
        label="Save outcome"
        icon="check"
        busy={busy}
        onPress={() => {
          // Checked at the press, on the values as they stand. Without an entry the press ends
          // here and nothing is sent.
          const { entry } = f.check();
          if (entry) void onSave(entry);
        }}
      />
      <StageLine
        text={busy && stage !== 'idle' ? STAGE_TEXT[stage] : null}
        testID="outcome-stage"
      />
    </BottomSheetScrollView>
  );
};

/**
 * A focused field has a border of 1.5 and padding of 15.5, which add up to the same 17 as 1 and 16
 * otherwise, so the text does not shift sideways on focus. The note's height of 64 replaces the
 * input's 48 only because its style comes later in the list. The input's minWidth of 0 lets it
 * shrink beside the rupee sign.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 18 },
  grab: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 16 },
  title: { ...inter(800), fontSize: 17 },
  sub: { ...inter(400), fontSize: 12.5, opacity: 0.75, marginTop: 4 },
  fieldLabel: { ...inter(600), fontSize: 13, opacity: 0.75, marginTop: 16, marginBottom: 6 },
  fieldError: { ...inter(500), fontSize: 12, marginTop: 6, marginLeft: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
  fieldFocused: { borderWidth: 1.5, paddingHorizontal: 15.5 },
  prefix: { ...inter(600), fontSize: 15 },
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
  gap8: { height: 8 },
  gap18: { height: 18 },
});
