/*
 * Subscribes to one loan, overlays it with the collections still queued on the phone, and opens
 * the collect, receipt and outcome sheets for it. The subscription yields the stored loan, the
 * outbox entries are merged into it to give shownLoan, and the body draws that merged copy. Taps
 * in the body come back through the opener callbacks, which hand a sheet the loan as it stood at
 * that moment. The route may also carry an instalment number, which opens the collect sheet once
 * without a tap.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { LoanInstallment, PersonalLoan } from '../models/personal_loan';
import { useAgent } from '../hooks/use_agent';
import type { RootStackParams } from '../navigation/types';
import { AuthService } from '../services/auth_service';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { useLive } from '../hooks/use_live';
import { useOutbox } from '../hooks/use_outbox';
import { deviceLastSync } from '../offline/device';
import { useFieldMode } from '../offline/field_mode';
import { isUploading, withPending } from '../offline/pending';
import { watchLoanSynced } from '../offline/synced_loans';
import { _isPaid } from '../utils/recovery';
import { useSheet } from '../widgets/modal_sheet';
import { OfflineBar } from '../widgets/offline_bar';
import { useNoticeBelow } from '../widgets/snack';
import { _Body } from './loan_detail/body';
import { _CollectSheetHost } from './loan_detail/collect_sheet_host';
import { _ReceiptSheetHost } from './loan_detail/receipt_sheet_host';
import { _OutcomeSheetHost, type OutcomeOpening } from './loan_detail/outcome_sheet_host';
import type { StartedContact } from './loan_detail/use_contact_start';
import { useContactLogs } from '../hooks/use_contact_logs';
import { newContactLogId } from '../platform/ids';

type Props = NativeStackScreenProps<RootStackParams, 'LoanDetail'>;

/**
 * One shared empty set, so the body gets the same reference on each render while the logs are not
 * ready.
 */
const NONE: ReadonlySet<string> = new Set();

/** One loan, live, with its instalments; the agent's workbench for it. */
export function LoanDetailScreen({ route, navigation }: Props) {
  // Only loanId selects the record. The address and photo go straight to the body, and collect,
  // when set, is the number of the instalment whose form is to be opened again.
  const { loanId, address, photoUrl, collect } = route.params;
  const agent = useAgent();
  const { app } = useAppTheme();
  const { device } = useFieldMode();
  // Notices leave the back arrow uncovered.
  useNoticeBelow(useHeaderHeight());
  const uid = AuthService.currentUser()?.uid ?? '';
  // The second argument names the user and loan being watched. The NUL between them keeps pairs
  // apart: without it 'a1' with '2' and 'a' with '12' would both give 'a12'.
  const live = useLive(
    () => watchLoanSynced(loanId, uid, deviceLastSync()),
    `${uid}\u0000${loanId}`,
  );
  // Called even without a device, with null for the outbox, because React needs the same hooks in
  // the same order on every render.
  const waiting = useOutbox(device?.outbox ?? null, uid);
  // Null while waiting, after an error, and when the answer holds no loan, so null alone does not
  // mean the loan is missing.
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
  // Back to the form the app went away from, once the loan is here; only while it is unpaid.
  useEffect(() => {
    // The parameter stays in the route until the loan has arrived, so a request made during
    // loading is kept; the effect runs again when shownLoan changes.
    if (collect === undefined || !shownLoan) return;
    // Cleared before the sheet opens. Otherwise the next update of shownLoan would rerun this
    // effect and open the form again. It is also cleared when the instalment turns out paid or
    // absent, so one request is used up once.
    navigation.setParams({ collect: undefined });
    const entry = shownLoan.installments.find(
      (i) => Math.trunc(i.installmentNumber) === Math.trunc(collect),
    );
    // Tested on the merged loan, so a collection already queued on the phone keeps the form shut
    // too.
    if (entry && !_isPaid(entry)) collectSheet.open({ loan: shownLoan, installment: entry });
  }, [collect, shownLoan, navigation, collectSheet]);
  // The agent's logs of this loan, newest first; those still on the phone are marked.
  const contacts = useContactLogs(uid);
  // The logs are fetched by user, so they are narrowed to this loan here. The filter keeps their
  // order, and until they are ready the body gets an empty list, just as for a loan without logs.
  const loanLogs = useMemo(
    () => (contacts.status === 'ready' ? contacts.logs.filter((l) => l.loanId === loanId) : []),
    [contacts, loanId],
  );
  // Both sets are passed on whole, not narrowed to this loan; they are meant to be looked up by
  // log id.
  const waitingIds = contacts.status === 'ready' ? contacts.waiting : NONE;
  const refusedIds = contacts.status === 'ready' ? contacts.needsAttention : NONE;
  const outcomeSheet = useSheet<OutcomeOpening>();
  // A contact started at 10:05 and logged at 10:12 is preset to 10:05 with its channel; with null
  // the channel is left open and the time is 10:12. The log id is made here, once per opening, so
  // it is fixed before the form is filled in.
  const openOutcome = useCallback(
    (contact: StartedContact | null) => {
      if (!shownLoan) return;
      outcomeSheet.open({
        loan: shownLoan,
        preset: contact
          ? {
              channel: contact.channel,
              contactedAt: contact.startedAt,
              outsideHoursReason: contact.outsideHoursReason,
            }
          : { channel: null, contactedAt: new Date(), outsideHoursReason: null },
        logId: newContactLogId(),
      });
    },
    [shownLoan, outcomeSheet],
  );
  const openReceipt = useCallback(
    (loan: PersonalLoan, installment: LoanInstallment) => receiptSheet.open({ loan, installment }),
    [receiptSheet],
  );

  let body;
  // Waiting has to be tested first: shownLoan is null then as well, and the next branch would show
  // "Loan not found" during every load.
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
        outbox={waiting}
        onDiscard={(entry) => device?.outbox.discard(entry.id)}
        address={address}
        photoUrl={photoUrl}
        onCollect={openRecordSheet}
        onReceipt={openReceipt}
        uid={uid}
        logs={loanLogs}
        waitingIds={waitingIds}
        refusedIds={refusedIds}
        onLogOutcome={openOutcome}
      />
    );
  }

  // The sheet hosts stand beside the body, not inside it, so they stay mounted when the body
  // changes between spinner, message and loan.
  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="loan-detail-screen">
      {savedAt ? <OfflineBar savedAt={savedAt} /> : null}
      {body}
      <_CollectSheetHost sheet={collectSheet} agent={agent} device={device} />
      <_OutcomeSheetHost sheet={outcomeSheet} agent={agent} device={device} />
      <_ReceiptSheetHost
        sheet={receiptSheet}
        agent={agent}
        isWaiting={(id, n) => {
          // Looked up in the current outbox, not in the loan the sheet was opened with, so the
          // answer follows the upload. No queued entry means not waiting.
          const entry = waiting.entryFor(id, n);
          return entry !== undefined && isUploading(entry);
        }}
        waitingUtr={(id, n) => waiting.entryFor(id, n)?.upi?.utr}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { ...inter(600), fontSize: 15 },
});
