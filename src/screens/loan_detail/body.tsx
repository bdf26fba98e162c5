/*
 * Draws a loaded loan as one scrolling page and starts contact with the customer from it. The
 * loan, its logs and the outbox come in as props, and what the agent does goes back out through
 * callbacks, so the page keeps no copy of its own. Call, SMS and WhatsApp go through
 * useContactStart, whose open question is shown by the dialog at the end of the page; the answer
 * returns to the same hook. Log outcome bypasses the hook and calls onLogOutcome directly.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { OutboxView } from '../../hooks/use_outbox';
import { useTitleBarDepth } from '../../hooks/use_title_bar_depth';
import type { OutboxEntry } from '../../offline/outbox';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { orPlaceholder } from '../../utils/format';
import { CustomerAvatar } from '../../widgets/customer_avatar';
import { OutlinedButton } from '../../widgets/outlined_button';
import { _IconLine } from './icon_line';
import { _InstallmentTile } from './installment_tile';
import { doNotContactInForce, type ShownLog } from '../../utils/contact_rules';
import { _ContactQuestion } from './contact_question';
import { byInstallmentNumber } from './loan_detail_rules';
import { _OutcomeHistory } from './outcome_history';
import { useContactStart, type StartedContact } from './use_contact_start';
import { _SummaryStrip } from './summary_strip';
import { useCustomerExtras } from './use_customer_extras';
import { useToday } from '../../hooks/use_today';

interface BodyProps {
  loan: PersonalLoan;
  /**
   * Asked once per tile, by loan id and instalment number, so an entry shows on the instalment it
   * belongs to.
   */
  outbox: OutboxView;
  onDiscard: (entry: OutboxEntry) => void;
  /**
   * This and photoUrl are what the caller already has. They are passed to useCustomerExtras, and
   * the page draws what that returns, not these props.
   */
  address?: string;
  photoUrl?: string;
  onCollect: (loan: PersonalLoan, installment: LoanInstallment) => void;
  onReceipt: (loan: PersonalLoan, installment: LoanInstallment) => void;
  /** The signed-in user, whose calls of the day are counted. */
  uid: string;
  /** This loan's contact logs, newest first, and those still on the phone. */
  logs: readonly ShownLog[];
  /**
   * Handed on with refusedIds to the outcome history, next to the logs; nothing else on this page
   * depends on them.
   */
  waitingIds: ReadonlySet<string>;
  refusedIds: ReadonlySet<string>;
  /** Opens the outcome sheet: for a contact started here, or (null) one the agent logs. */
  onLogOutcome: (contact: StartedContact | null) => void;
}

/** The loaded loan: the customer with Call and SMS, the figures, and a tile per instalment. */
export const _Body = function Body({
  loan,
  outbox,
  onDiscard,
  onCollect,
  onReceipt,
  uid,
  logs,
  waitingIds,
  refusedIds,
  onLogOutcome,
  ...given
}: BodyProps) {
  const { app, colors } = useAppTheme();
  // A missing or empty address leaves its line out, while the avatar is drawn with or without a
  // photo and also gets the customer's name.
  const { address, photoUrl } = useCustomerExtras(loan, given.address, given.photoUrl);
  const onScroll = useTitleBarDepth();
  // A screen left open overnight judges its tiles by the new date.
  const today = useToday();
  // Added to 32 for the bottom padding, so an inset of 24 gives 56. That object stands after
  // styles.body in the array, because the later paddingBottom wins.
  const insets = useSafeAreaInsets();

  // The three contact buttons share this one hook and differ just in the channel they pass to
  // start. The do-not-contact date is worked out from the logs and the clock on each render.
  // onReturn is the callback that Log outcome uses too: the button passes null, so the receiver
  // can tell a contact started here from one the agent logs by hand.
  const contact = useContactStart({
    loan,
    uid,
    doNotContactUntil: doNotContactInForce(logs, new Date()),
    onReturn: onLogOutcome,
  });

  // Tiles follow the order given by byInstallmentNumber. Their key joins the number and the
  // position, so two instalments that share a number still get different keys, such as 3-0 and
  // 3-1. The contact question stays mounted and is steered by contact.question.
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
            <_IconLine icon="phone-outline" text={loan.customerPhone} testID="detail-phone" whole />
            {address ? (
              <_IconLine icon="map-marker-outline" text={address} testID="detail-address" />
            ) : null}
          </View>
          <CustomerAvatar photoUrl={photoUrl} name={loan.customerName} />
        </View>
        <View style={styles.actions}>
          <OutlinedButton
            icon="phone-outline"
            label="Call"
            testID="detail-call"
            onPress={() => void contact.start('call')}
          />
          <View style={styles.actionGap} />
          <OutlinedButton
            icon="message-outline"
            label="SMS"
            testID="detail-sms"
            onPress={() => void contact.start('sms')}
          />
        </View>
        <View style={styles.actions}>
          <OutlinedButton
            icon="whatsapp"
            label="WhatsApp"
            accessibilityLabel="Chat on WhatsApp"
            testID="detail-whatsapp"
            onPress={() => void contact.start('whatsapp')}
          />
          <View style={styles.actionGap} />
          <OutlinedButton
            icon="clipboard-account-outline"
            label="Log outcome"
            testID="detail-log-outcome"
            onPress={() => onLogOutcome(null)}
          />
        </View>
      </View>

      <_SummaryStrip loan={loan} />

      <Text style={[styles.heading, { color: app.display }]} accessibilityRole="header">
        Installments
      </Text>
      {byInstallmentNumber(loan).map((installment, index) => (
        <_InstallmentTile
          key={`${installment.installmentNumber}-${index}`}
          loan={loan}
          installment={installment}
          today={today}
          entry={outbox.entryFor(loan.loanId, installment.installmentNumber)}
          onDiscard={onDiscard}
          onCollect={onCollect}
          onReceipt={onReceipt}
        />
      ))}
      <_OutcomeHistory logs={logs} waitingIds={waitingIds} refusedIds={refusedIds} />
      <_ContactQuestion
        question={contact.question}
        onProceed={contact.proceed}
        onCancel={contact.cancel}
      />
    </ScrollView>
  );
};

/**
 * The flex column takes the width left beside the avatar, so a long name or address wraps there
 * and does not push the photo out of the card.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16 },
  row: { flexDirection: 'row' },
  flex: { flex: 1 },
  name: { ...inter(700), fontSize: 20, marginBottom: 6 },
  actions: { flexDirection: 'row', marginTop: 14 },
  actionGap: { width: 10 },
  heading: { ...inter(700), fontSize: 16, marginTop: 20, marginBottom: 10 },
});
