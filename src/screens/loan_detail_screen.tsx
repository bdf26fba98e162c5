import MaterialCommunityIcons from '../widgets/icon';
import {
  BottomSheetFooter,
  BottomSheetScrollView,
  BottomSheetTextInput,
  type BottomSheetFooterProps,
} from '@gorhom/bottom-sheet';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import { OfflineBar } from '../widgets/offline_bar';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import type { Financer } from '../models/financer';
import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import type { RecoveryAgent } from '../models/recovery_agent';
import { useAgent } from '../navigation/agent_context';
import type { RootStackParams } from '../navigation/types';
import { AuthService } from '../services/auth_service';
import { BRAND, TONE_COLOR, withOpacity } from '../theme/brand';
import { inter } from '../theme/fonts';
import { readable } from '../theme/readable';
import { useAppTheme } from '../theme/use_app_theme';
import { Fmt, orPlaceholder } from '../utils/format';
import { newCollectionIds } from '../platform/ids';
import { openExternal } from '../platform/open_link';
import { pickProofPhoto, type PickedPhoto } from '../platform/photo_picker';
import { outstanding } from '../utils/recovery';
import { Snack } from '../widgets/snack';
import { useLive } from '../hooks/use_live';
import { useMounted } from '../hooks/use_mounted';
import { CustomerAvatar } from '../widgets/customer_avatar';
import { BrandGradient } from '../widgets/gradient';
import { ModalSheet, useSheet } from '../widgets/modal_sheet';
import { OutlinedButton } from '../widgets/outlined_button';
import { PrimaryButton } from '../widgets/primary_button';
import { useTitleBarDepth } from '../navigation/title_bar_depth';
import { deviceLastSync } from '../offline/device';
import { useFieldMode } from '../offline/field_mode';
import type { Outbox, OutboxEntry } from '../offline/outbox';
import { withPending } from '../offline/pending';
import { syncedFinancer } from '../offline/synced_financer';
import { watchLoanSynced } from '../offline/synced_loans';
import { useOutbox, type OutboxView } from '../hooks/use_outbox';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { UserService } from '../services/user_service';
import { _addressFor, _photoFor } from '../utils/work_list';
import { userMessage } from '../services/user_message';
import {
  bounceTotal,
  byInstallmentNumber,
  feesOf,
  paidFigure,
  phoneLink,
  qrCardView,
  tileState,
} from './loan_detail/loan_detail_rules';
import { receiptText, receiptValues, waPhone, whatsAppUrl } from './loan_detail/receipt_rules';
import { useRecordCollection } from './loan_detail/use_record_collection';

type Props = NativeStackScreenProps<RootStackParams, 'LoanDetail'>;

// The sheet's own text input keeps the focused field above the keyboard on phones; on the web
// it calls a focus API that react-native-web lacks, and there is no on-screen keyboard to avoid.
const SheetTextInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

/** One loan, live, with its instalments; the agent's workbench for it. */
export function LoanDetailScreen({ route }: Props) {
  const { loanId, address, photoUrl } = route.params;
  const agent = useAgent();
  const { app } = useAppTheme();
  const { outbox } = useFieldMode();
  const uid = AuthService.currentUser()?.uid ?? '';
  const live = useLive(
    () => watchLoanSynced(loanId, uid, deviceLastSync()),
    `${uid}\u0000${loanId}`,
  );
  const waiting = useOutbox(outbox?.outbox ?? null, uid);
  const stored = live.status === 'value' ? live.value.loan : null;
  // Shown from the last sync, the loan says so and how old it is, as the list does.
  const savedAt = live.status === 'value' && stored ? live.value.savedAt : null;
  // Collections still on the phone read as paid: the money is in the agent's hand.
  const shownLoan = useMemo(
    () => (stored ? withPending(stored, waiting.entries) : null),
    [stored, waiting.entries],
  );
  // Each opening is a new form: new ids, new fields. The sheet gets the records as they stood.
  const collectSheet = useSheet<{ loan: PersonalLoan; installment: LoanInstallment }>();
  const receiptSheet = useSheet<{ loan: PersonalLoan; installment: LoanInstallment }>();
  const openRecordSheet = useCallback(
    (loan: PersonalLoan, installment: LoanInstallment) => collectSheet.open({ loan, installment }),
    [collectSheet],
  );
  const openReceipt = useCallback(
    (loan: PersonalLoan, installment: LoanInstallment) => receiptSheet.open({ loan, installment }),
    [receiptSheet],
  );
  const collecting = collectSheet.item;
  const receipt = receiptSheet.item;
  const receiptFooter = useCallback(
    (p: BottomSheetFooterProps) =>
      receipt ? (
        <_ReceiptFooter
          footer={p}
          loan={receipt.loan}
          installment={receipt.installment}
          agent={agent}
          onClose={receiptSheet.close}
        />
      ) : null,
    [receipt, agent, receiptSheet.close],
  );

  let body;
  if (live.status === 'waiting') {
    body = (
      <ActivityIndicator style={styles.center} color={app.accent} testID="loan-detail-loading" />
    );
  } else if (live.status === 'error' || shownLoan === null) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.notFound, { color: app.body }]} testID="loan-not-found">
          Loan not found
        </Text>
      </View>
    );
  } else {
    body = (
      <_Body
        loan={shownLoan}
        agent={agent}
        outbox={waiting}
        onDiscard={(entry) => outbox?.outbox.discard(entry.id)}
        address={address}
        photoUrl={photoUrl}
        onCollect={openRecordSheet}
        onReceipt={openReceipt}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="loan-detail-screen">
      {savedAt ? <OfflineBar savedAt={savedAt} /> : null}
      {body}
      <ModalSheet
        sheet={collectSheet}
        label={
          collecting ? `Collect EMI #${Math.trunc(collecting.installment.installmentNumber)}` : ''
        }
        snapPoints={COLLECT_SNAPS}
        initialIndex={0}
      >
        {collecting ? (
          <_RecordCollectionSheet
            key={collecting.key}
            loan={collecting.loan}
            installment={collecting.installment}
            agent={agent}
            outbox={outbox?.outbox ?? null}
            onDone={collectSheet.close}
          />
        ) : null}
      </ModalSheet>
      <ModalSheet
        sheet={receiptSheet}
        label="EMI payment receipt"
        snapPoints={RECEIPT_SNAPS}
        initialIndex={1}
        footer={receiptFooter}
      >
        {receipt ? (
          <_ReceiptSheet
            key={receipt.key}
            loan={receipt.loan}
            installment={receipt.installment}
            agent={agent}
          />
        ) : null}
      </ModalSheet>
    </View>
  );
}

// The form takes a fixed height and scrolls inside it: sized to its content, the sheet was
// measured before the QR card had grown and opened with its button below the screen.
const COLLECT_SNAPS = ['90%'];
// The receipt opens at 85 % and is dragged between 50 % and 95 %.
const RECEIPT_SNAPS = ['50%', '85%', '95%'];

interface BodyProps {
  loan: PersonalLoan;
  agent: RecoveryAgent;
  outbox: OutboxView;
  onDiscard: (entry: OutboxEntry) => void;
  address?: string;
  photoUrl?: string;
  onCollect: (loan: PersonalLoan, installment: LoanInstallment) => void;
  onReceipt: (loan: PersonalLoan, installment: LoanInstallment) => void;
}

/**
 * The customer's address and photo: as the list resolved them at the tap, or, when the screen
 * was opened from its web address, looked up here once.
 */
function useCustomerExtras(loan: PersonalLoan, address?: string, photoUrl?: string) {
  const given = address !== undefined || photoUrl !== undefined;
  const [found, setFound] = useState<{ address?: string; photoUrl?: string } | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    if (given) return;
    UserService.getMany([loan.customerId], loan.financerId).then(
      (cache) =>
        mounted.current &&
        setFound({ address: _addressFor(loan, cache), photoUrl: _photoFor(loan, cache) }),
      () => mounted.current && setFound({ address: loan.customerAddress }),
    );
    // Once per customer, not on every change of the loan document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given, loan.customerId, mounted]);
  return given ? { address, photoUrl } : (found ?? {});
}

const _Body = function Body({
  loan,
  agent,
  outbox,
  onDiscard,
  onCollect,
  onReceipt,
  ...given
}: BodyProps) {
  const { app, colors } = useAppTheme();
  const mounted = useMounted();
  const { address, photoUrl } = useCustomerExtras(loan, given.address, given.photoUrl);
  const onScroll = useTitleBarDepth();
  const bounce = bounceTotal(loan);
  const insets = useSafeAreaInsets();

  const _call = async (scheme: 'tel' | 'sms') => {
    const link = phoneLink(scheme, loan.customerPhone);
    if (!link) {
      Snack.error('No phone number');
      return;
    }
    if (!(await openExternal(link)) && mounted.current) Snack.error(`Could not open ${scheme} app`);
  };

  return (
    <ScrollView
      // The last tile stays clear of the navigation bar, which the window now runs under.
      contentContainerStyle={[styles.body, { paddingBottom: 32 + insets.bottom }]}
      testID="loan-detail-body"
      onScroll={onScroll}
      scrollEventThrottle={32}
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: app.cardBorder }]}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text style={[styles.name, { color: app.display }]} testID="detail-name">
              {orPlaceholder(loan.customerName, 'Customer')}
            </Text>
            <View style={styles.iconLine}>
              <MaterialCommunityIcons
                name="phone-outline"
                size={16}
                color={colors.onSurfaceVariant}
              />
              <Text style={[styles.lineText, { color: app.body }]} testID="detail-phone">
                {loan.customerPhone}
              </Text>
            </View>
            {address ? (
              <View style={styles.iconLine}>
                <MaterialCommunityIcons
                  name="map-marker-outline"
                  size={16}
                  color={colors.onSurfaceVariant}
                />
                <Text style={[styles.lineText, { color: app.body }]} testID="detail-address">
                  {address}
                </Text>
              </View>
            ) : null}
          </View>
          <CustomerAvatar photoUrl={photoUrl} name={loan.customerName} />
        </View>
        <View style={styles.actions}>
          <OutlinedButton
            icon="phone-outline"
            label="Call"
            testID="detail-call"
            onPress={() => void _call('tel')}
          />
          <View style={styles.actionGap} />
          <OutlinedButton
            icon="message-outline"
            label="SMS"
            testID="detail-sms"
            onPress={() => void _call('sms')}
          />
        </View>
      </View>

      <BrandGradient style={styles.strip}>
        <_sum label="Outstanding" value={Fmt.inr(outstanding(loan))} testID="sum-outstanding" />
        <_sum label="Monthly" value={Fmt.inr(loan.monthlyInstallment)} testID="sum-monthly" />
        <_sum label="Paid" value={paidFigure(loan)} testID="sum-paid" />
        {bounce > 0 ? <_sum label="Bounce" value={Fmt.inr(bounce)} testID="sum-bounce" /> : null}
      </BrandGradient>

      <Text style={[styles.heading, { color: app.display }]} accessibilityRole="header">
        Installments
      </Text>
      {byInstallmentNumber(loan).map((installment, index) => (
        <_InstallmentTile
          key={`${installment.installmentNumber}-${index}`}
          loan={loan}
          installment={installment}
          agent={agent}
          entry={outbox.entryFor(loan.loanId, installment.installmentNumber)}
          onDiscard={onDiscard}
          onCollect={onCollect}
          onReceipt={onReceipt}
        />
      ))}
    </ScrollView>
  );
};

const _sum = function Sum({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.sum} testID={testID}>
      <Text style={styles.sumLabel}>{label}</Text>
      {/* One line: an amount never breaks inside the number; the strip wraps instead. */}
      <Text style={styles.sumValue} numberOfLines={1} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
};

interface TileProps {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  /** The collection of this instalment still on the phone, if any. */
  entry?: OutboxEntry;
  onDiscard: (entry: OutboxEntry) => void;
  onCollect: (loan: PersonalLoan, installment: LoanInstallment) => void;
  onReceipt: (loan: PersonalLoan, installment: LoanInstallment) => void;
}

const _InstallmentTile = function InstallmentTile({
  loan,
  installment,
  entry,
  onDiscard,
  onCollect,
  onReceipt,
}: TileProps) {
  const { app, colors } = useAppTheme();
  const [asking, setAsking] = useState(false);
  const s = tileState(installment, undefined, entry);
  const n = Math.trunc(installment.installmentNumber);
  const _openRecordSheet = () => onCollect(loan, installment);
  const _openReceipt = () => onReceipt(loan, installment);
  return (
    <View
      testID={`tile-${n}`}
      style={[
        styles.tile,
        {
          backgroundColor: app.card,
          borderColor: s.overdue ? withOpacity(BRAND.overdue, 0.5) : colors.outline,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(TONE_COLOR[s.tone], 0.12) }]}>
        <Text style={[styles.badgeText, { color: readable(app, TONE_COLOR[s.tone]) }]}>{n}</Text>
      </View>
      <View style={styles.tileFigures}>
        <Text style={[styles.amount, { color: app.display }]}>{Fmt.inr(installment.amount)}</Text>
        <Text
          style={[
            styles.dateLine,
            s.overdue
              ? [styles.dateOverdue, { color: app.overdueText }]
              : { color: colors.onSurfaceVariant },
          ]}
          testID={`tile-${n}-date`}
        >
          {s.dateLine}
        </Text>
        {s.bounce > 0 ? (
          <Text
            style={[styles.fee, { color: app.overdueText }]}
            testID={`tile-${n}-bounce`}
          >{`+ ${Fmt.inr(s.bounce)} bounce charge (financer)`}</Text>
        ) : null}
        {s.late > 0 ? (
          <Text
            style={[styles.fee, { color: app.overdueText }]}
            testID={`tile-${n}-late`}
          >{`+ ${Fmt.inr(s.late)} late fee`}</Text>
        ) : null}
        {entry?.reason && s.needsAttention ? (
          <Text style={[styles.fee, { color: app.overdueText }]} testID={`tile-${n}-reason`}>
            {entry.reason}
          </Text>
        ) : null}
        {s.extras > 0 && !s.paid ? (
          <Text style={[styles.totalDue, { color: app.body }]} testID={`tile-${n}-total`}>
            {`Total due ${Fmt.inr(s.total)}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.tileSide}>
        <View style={[styles.chip, { backgroundColor: withOpacity(TONE_COLOR[s.tone], 0.12) }]}>
          <Text
            style={[styles.chipText, { color: readable(app, TONE_COLOR[s.tone]) }]}
            testID={`tile-${n}-state`}
          >
            {s.label}
          </Text>
        </View>
        <OutlinedButton
          small
          icon="receipt"
          label="Receipt"
          accessibilityLabel={`Receipt for EMI ${n}`}
          testID={`tile-${n}-receipt`}
          onPress={_openReceipt}
        />
        {entry && s.needsAttention ? (
          <OutlinedButton
            small
            icon="delete-outline"
            label="Discard"
            accessibilityLabel={`Discard the collection of EMI ${n}`}
            testID={`tile-${n}-discard`}
            onPress={() => setAsking(true)}
          />
        ) : null}
        {!s.paid && !entry ? (
          <Pressable
            testID={`tile-${n}-collect`}
            accessibilityRole="button"
            accessibilityLabel={`Collect EMI ${n}`}
            onPress={_openRecordSheet}
            style={styles.collect}
          >
            <Text style={styles.collectText}>Collect</Text>
          </Pressable>
        ) : null}
      </View>
      {entry ? (
        <ConfirmDialog
          testID={`tile-${n}-discard-dialog`}
          question={
            asking
              ? {
                  title: `Discard EMI #${n}?`,
                  message: `The collection of ${Fmt.inr(entry.amount)} recorded on this phone will be deleted. The store never took it; record it again if the money was collected.`,
                }
              : null
          }
          confirmLabel="Discard"
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            setAsking(false);
            onDiscard(entry);
          }}
        />
      ) : null}
    </View>
  );
};

interface SheetProps {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  /** Given by the screen: the sheet is drawn in the sheets' host, above the app's providers. */
  outbox: Outbox | null;
  onDone: () => void;
}

/** The form in which the agent records an EMI collected from the customer. */
export const _RecordCollectionSheet = function RecordCollectionSheet({
  loan,
  installment,
  agent,
  outbox,
  onDone,
}: SheetProps) {
  const { app, colors } = useAppTheme();
  const mounted = useMounted();
  const [fees] = useState(() => feesOf(installment));
  const [ids] = useState(newCollectionIds);
  const [amount, setAmount] = useState(fees.proposed);
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // After an answer that was lost the store may hold this collection: only an exact retry is safe.
  const { save, busy, locked } = useRecordCollection({
    loan,
    installment,
    agent,
    ids,
    dueTotal: fees.total,
    outbox,
    onDone,
  });
  const [financer, setFinancer] = useState<{ loading: boolean; value: Financer | null }>({
    loading: true,
    value: null,
  });
  const n = Math.trunc(installment.installmentNumber);

  useEffect(() => {
    syncedFinancer(loan.financerId, AuthService.currentUser()?.uid ?? '', deviceLastSync()).then(
      (value) => mounted.current && setFinancer({ loading: false, value }),
      () => mounted.current && setFinancer({ loading: false, value: null }),
    );
  }, [loan.financerId, mounted]);

  const _pickShot = async () => {
    try {
      const picked = await pickProofPhoto();
      if (picked && mounted.current) setPhoto(picked);
    } catch (e) {
      if (mounted.current) Snack.error(userMessage(e));
    }
  };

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
        financer={financer.value}
        loading={financer.loading}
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
        onPress={() => void save({ amount, note, photo })}
      />
    </BottomSheetScrollView>
  );
};

/** The receipt of one instalment, on screen and as a WhatsApp message to the customer. */
export const _ReceiptSheet = function ReceiptSheet({
  loan,
  installment,
  agent,
}: {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
}) {
  const { app, colors } = useAppTheme();
  const [builtAt] = useState(() => new Date());
  const v = receiptValues(loan, installment);
  const tone = TONE_COLOR[v.tone];
  const method = (installment.paymentMethod ?? '').trim();
  const verification = (installment.screenshotVerified ?? '').trim();

  const _row = (label: string, value: string, emphasize = false, valueColor?: string) => (
    <View style={styles.receiptRow} key={label} testID={`receipt-row-${label}`}>
      <Text style={[styles.receiptLabel, { color: colors.onSurfaceVariant }]}>{label}</Text>
      <Text
        style={[
          emphasize ? styles.receiptValueBig : styles.receiptValue,
          { color: valueColor ?? colors.onSurface },
        ]}
        testID={`receipt-value-${label}`}
      >
        {value}
      </Text>
    </View>
  );
  const divider = (k: string) => (
    <View key={k} style={[styles.receiptDivider, { backgroundColor: app.divider }]} />
  );

  const stacked = useStackedReceiptActions();
  return (
    <View style={[styles.receiptFrame, { backgroundColor: colors.surface }]} testID="receipt-sheet">
      <View style={[styles.grab, { backgroundColor: colors.outlineVariant }]} />
      <BottomSheetScrollView
        contentContainerStyle={[
          styles.receiptContent,
          // The last rows scroll clear of the pinned footer, taller when its buttons stack.
          stacked && styles.receiptContentStacked,
        ]}
      >
        <BrandGradient style={styles.receiptHeader}>
          <Text style={styles.receiptFinancer} numberOfLines={2} testID="receipt-financer">
            {v.financerName.toUpperCase()}
          </Text>
          <Text style={styles.receiptKind}>EMI PAYMENT RECEIPT</Text>
        </BrandGradient>
        <View style={[styles.banner, { backgroundColor: withOpacity(tone, 0.12) }]}>
          <MaterialCommunityIcons
            name={v.paid ? 'check-decagram' : 'timer-sand'}
            size={18}
            color={readable(app, tone)}
          />
          <Text style={[styles.bannerText, { color: readable(app, tone) }]} testID="receipt-status">
            {v.status}
          </Text>
        </View>
        <View style={[styles.receiptBody, { borderColor: app.cardBorder }]}>
          {_row('Receipt No', v.number)}
          {_row('Date', Fmt.dateTime(builtAt))}
          {divider('d1')}
          {_row('Customer', orPlaceholder(loan.customerName))}
          {_row('Phone', orPlaceholder(loan.customerPhone))}
          {_row('Installment', v.installmentLine)}
          {_row('Due date', Fmt.date(installment.dueDate))}
          {divider('d2')}
          {_row('EMI amount', Fmt.inr(installment.amount))}
          {v.late > 0 ? _row('Late fee', Fmt.inr(v.late)) : null}
          {v.bounce > 0 ? _row('Bounce charge', Fmt.inr(v.bounce)) : null}
          {divider('d3')}
          {_row(v.paid ? 'Total amount' : 'Amount due', Fmt.inr(v.total), true)}
          {v.paid ? _row('Amount paid', Fmt.inr(v.amountPaid), true, app.paidText) : null}
          {v.paid ? _row('Paid on', Fmt.date(installment.paidDate)) : null}
          {v.paid ? _row('Method', orPlaceholder(method)) : null}
          {v.paid && verification !== '' ? _row('Verification', verification) : null}
          {!v.paid ? (
            <View
              style={[
                styles.dueNote,
                {
                  backgroundColor: withOpacity(tone, 0.1),
                  borderColor: withOpacity(tone, 0.35),
                },
              ]}
              testID="receipt-due-note"
            >
              <MaterialCommunityIcons
                name="information-outline"
                size={18}
                color={readable(app, tone)}
              />
              <Text style={[styles.dueNoteText, { color: readable(app, tone) }]}>
                {`This EMI has not been paid yet. Outstanding ${Fmt.inr(v.total)} is still due.`}
              </Text>
            </View>
          ) : null}
          {divider('d4')}
          {_row('Recovery agent', orPlaceholder(agent.name.trim()))}
          <Text style={[styles.muted, styles.centerText, { color: colors.onSurfaceVariant }]}>
            This is a system-generated receipt.
          </Text>
        </View>
      </BottomSheetScrollView>
    </View>
  );
};

/** The receipt's two actions: share it with the customer, or close it. */
export const _ReceiptActions = function ReceiptActions({
  loan,
  installment,
  agent,
  onClose,
}: {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const stacked = useStackedReceiptActions();
  const n = Math.trunc(installment.installmentNumber);
  const _shareWhatsApp = async () => {
    const url = whatsAppUrl(waPhone(loan.customerPhone), receiptText(loan, installment, agent));
    if (!(await openExternal(url)) && mounted.current) Snack.error('Could not open WhatsApp');
  };
  return (
    <View style={stacked ? styles.receiptActionsStacked : styles.receiptActions}>
      <Pressable
        testID="receipt-whatsapp"
        accessibilityRole="button"
        accessibilityLabel={`Share receipt for EMI ${n} on WhatsApp`}
        onPress={() => void _shareWhatsApp()}
        style={[styles.whatsapp, stacked && styles.stackedAction]}
      >
        <MaterialCommunityIcons name="share-variant" size={18} color="#FFFFFF" />
        <Text style={styles.whatsappText}>WhatsApp</Text>
      </Pressable>
      <View style={stacked ? styles.stackedGap : styles.actionGap} />
      <OutlinedButton
        icon="check"
        label="Close"
        testID="receipt-close"
        stacked={stacked}
        onPress={onClose}
      />
    </View>
  );
};

/**
 * Side by side, each button gets under half the width: below 300 dp (a small phone, or large
 * text) "WhatsApp" no longer fits its half, so the buttons stack.
 */
function useStackedReceiptActions(): boolean {
  return useWindowDimensions().width < 300;
}

/** Pinned to the visible bottom of the receipt, so its buttons show at every height. */
const _ReceiptFooter = function ReceiptFooter({
  footer,
  ...actions
}: React.ComponentProps<typeof _ReceiptActions> & { footer: BottomSheetFooterProps }) {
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

/** Who to pay and how: the financer's UPI QR code and UPI id, for the customer to scan. */
export const _FinancerQrCard = function FinancerQrCard({
  financer,
  loading,
  fallbackName,
}: {
  financer: Financer | null;
  loading: boolean;
  fallbackName: string;
}) {
  const { app, colors } = useAppTheme();
  const mounted = useMounted();
  const view = qrCardView(financer, fallbackName);
  const [picture, setPicture] = useState<'loading' | 'ready' | 'broken'>('loading');

  const copy = async () => {
    await Clipboard.setStringAsync(view.upi);
    if (mounted.current) Snack.success('UPI ID copied');
  };

  return (
    <View
      style={[styles.qrCard, { backgroundColor: colors.surface, borderColor: app.cardBorder }]}
      testID="qr-card"
    >
      <View style={styles.iconLine}>
        <MaterialCommunityIcons name="qrcode" size={16} color={colors.primary} />
        <Text
          style={[styles.qrTitle, { color: colors.primary }]}
          numberOfLines={1}
          testID="qr-title"
        >
          {`PAY TO ${view.name.toUpperCase()}`}
        </Text>
      </View>
      {loading ? (
        <View style={styles.qrLoading}>
          <ActivityIndicator size="small" color={app.accent} testID="qr-loading" />
        </View>
      ) : view.qr !== '' ? (
        <View style={[styles.qrTile, { borderColor: app.cardBorder }]}>
          <Image
            source={{ uri: view.qr }}
            contentFit="contain"
            cachePolicy="memory-disk"
            style={styles.qrImage}
            onLoad={() => setPicture('ready')}
            onError={() => setPicture('broken')}
            accessibilityLabel="UPI payment QR code"
            testID="qr-image"
          />
          {picture !== 'ready' ? (
            <View style={styles.qrOverlay}>
              {picture === 'loading' ? (
                <ActivityIndicator color={app.accent} />
              ) : (
                <MaterialCommunityIcons
                  name="image-broken-variant"
                  size={40}
                  color={colors.onSurfaceVariant}
                  testID="qr-broken"
                />
              )}
            </View>
          ) : null}
        </View>
      ) : (
        <Text style={[styles.muted, { color: colors.onSurfaceVariant }]} testID="qr-missing">
          No payment QR on file for this financer.
        </Text>
      )}
      {!loading && view.qr !== '' ? (
        <Text style={[styles.muted, styles.centerText, { color: colors.onSurfaceVariant }]}>
          Scan with any UPI app
        </Text>
      ) : null}
      {!loading && view.upi !== '' ? (
        <Pressable
          testID="qr-upi"
          accessibilityRole="button"
          accessibilityLabel={`Copy UPI ID ${view.upi}`}
          onPress={() => void copy()}
          style={[styles.upiRow, { backgroundColor: app.fieldFill }]}
        >
          <MaterialCommunityIcons name="wallet-outline" size={18} color={colors.primary} />
          <Text style={[styles.upiText, { color: app.display }]} testID="qr-upi-text">
            {view.upi}
          </Text>
          <MaterialCommunityIcons name="content-copy" size={18} color={colors.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { ...inter(600), fontSize: 15 },
  body: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16 },
  row: { flexDirection: 'row' },
  flex: { flex: 1 },
  name: { ...inter(700), fontSize: 20, marginBottom: 6 },
  iconLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  lineText: { ...inter(400), fontSize: 13, marginLeft: 6, flexShrink: 1 },
  actions: { flexDirection: 'row', marginTop: 14 },
  actionGap: { width: 10 },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 12,
    borderRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 8,
    marginTop: 14,
  },
  sum: { flexGrow: 1, flexBasis: 76, alignItems: 'center' },
  sumLabel: { ...inter(500), color: BRAND.onGradientSoft, fontSize: 11 },
  sumValue: { ...inter(800), color: '#FFFFFF', fontSize: 15, marginTop: 4 },
  heading: { ...inter(700), fontSize: 16, marginTop: 20, marginBottom: 10 },
  // On a narrow screen (or at high zoom) the buttons wrap under the figures rather than squeeze
  // the amount until its digits break over two lines.
  tile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    marginBottom: 10,
  },
  tileFigures: { flex: 1, minWidth: 96 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  badgeText: { ...inter(800), fontSize: 15 },
  amount: { ...inter(700), fontSize: 16 },
  dateLine: { ...inter(400), fontSize: 12.5, marginTop: 2 },
  dateOverdue: { ...inter(600) },
  fee: { ...inter(500), fontSize: 12, marginTop: 2 },
  totalDue: { ...inter(700), fontSize: 12.5, marginTop: 4 },
  tileSide: { alignItems: 'flex-end', marginLeft: 'auto', paddingLeft: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { ...inter(600), fontSize: 12 },
  collect: {
    // White 13 px text needs the darker brand blue (6.7:1); the lighter one gives 3.7:1.
    backgroundColor: BRAND.blueDark,
    borderRadius: 12,
    paddingHorizontal: 16,
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 6,
  },
  collectText: { ...inter(700), color: '#FFFFFF', fontSize: 13 },
  sheet: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 18 },
  grab: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 16 },
  sheetTitle: { ...inter(800), fontSize: 17 },
  sheetSub: { ...inter(400), fontSize: 12.5, opacity: 0.75, marginTop: 4 },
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
  qrCard: { borderWidth: 1, borderRadius: 20, padding: 14 },
  qrTitle: { ...inter(800), fontSize: 12, marginLeft: 6, flexShrink: 1 },
  qrLoading: { height: 64, alignItems: 'center', justifyContent: 'center' },
  qrTile: {
    alignSelf: 'center',
    // 200 px of code and its frame, narrowed with the card at high zoom rather than overflowing it.
    width: 222,
    maxWidth: '100%',
    marginTop: 12,
    padding: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 16,
  },
  qrImage: { width: '100%', aspectRatio: 1, borderRadius: 8 },
  qrOverlay: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    bottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  muted: { ...inter(400), fontSize: 12.5, marginTop: 10 },
  centerText: { textAlign: 'center' },
  upiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
    minHeight: 48,
  },
  receiptFrame: { flex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 10 },
  // Room under the last row for the footer that floats over the list's end.
  receiptContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  receiptFooter: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, borderTopWidth: 1 },
  receiptActions: { flexDirection: 'row' },
  receiptActionsStacked: { flexDirection: 'column' },
  stackedAction: { flex: 0, flexBasis: 'auto' },
  stackedGap: { height: 8 },
  receiptContentStacked: { paddingBottom: 152 },
  receiptHeader: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  receiptFinancer: { ...inter(700), color: '#FFFFFF', fontSize: 16 },
  receiptKind: {
    ...inter(600),
    color: BRAND.onGradientSoft,
    fontSize: 11,
    letterSpacing: 2,
    marginTop: 4,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bannerText: { ...inter(700), fontSize: 13, marginLeft: 8 },
  receiptBody: {
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    padding: 16,
  },
  receiptRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  receiptLabel: { ...inter(600), width: 110, fontSize: 12.5 },
  receiptValue: { ...inter(700), flex: 1, fontSize: 13 },
  receiptValueBig: { ...inter(800), flex: 1, fontSize: 14.5 },
  receiptDivider: { height: 1, marginVertical: 8 },
  dueNote: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 10, marginTop: 8 },
  dueNoteText: { ...inter(700), fontSize: 12.5, flex: 1, marginLeft: 8 },
  whatsapp: {
    flex: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // WhatsApp's own green carries white text at 2:1; the nearest green that reads is 5:1.
    backgroundColor: '#15803D',
    borderRadius: 14,
    minHeight: 48,
    paddingVertical: 13,
  },
  whatsappText: { ...inter(700), color: '#FFFFFF', fontSize: 15, marginLeft: 8 },
  // minWidth 0: a long UPI ID wraps and keeps the copy icon inside the row.
  upiText: { ...inter(700), fontSize: 14, flex: 1, minWidth: 0, marginHorizontal: 8 },
});
