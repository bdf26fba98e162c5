/*
 * Lays out one instalment's receipt: a header with the lender's name, a status banner, rows of
 * figures and, while it is unpaid, a note of what is outstanding. One receiptValues call settles
 * the state and the computed amounts; the component formats them and picks rows, icon and colours
 * from that result. Customer, phone, due date and payment method are read straight from the loan
 * and the instalment. Its one piece of state is the moment it was built, which lasts until it is
 * mounted again under another key.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { RecoveryAgent } from '../../models/recovery_agent';
import { BRAND, TONE_COLOR, withOpacity } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { readable } from '../../theme/readable';
import { useAppTheme } from '../../theme/use_app_theme';
import { Fmt, orPlaceholder } from '../../utils/format';
import { BrandGradient } from '../../widgets/gradient';
import MaterialCommunityIcons from '../../widgets/icon';
import { receiptValues } from './receipt_rules';

// A receipt number or a phone number broken at a hyphen misreads: where it does not fit beside
// its label (a small phone, large text), it goes whole onto the line below.
const WHOLE_VALUES = new Set(['Receipt No', 'Phone']);

/** The receipt of one instalment, on screen and as a WhatsApp message to the customer. */
export const _ReceiptSheet = function ReceiptSheet({
  loan,
  installment,
  agent,
  waiting,
  utr,
}: {
  loan: PersonalLoan;
  installment: LoanInstallment;
  agent: RecoveryAgent;
  /** The collection is still on the phone, not yet in the store. */
  waiting: boolean;
  /** The customer's UPI reference recorded with the collection. */
  utr?: string;
}) {
  const { app, colors } = useAppTheme();
  // The initializer runs once per mount, so the Date row keeps the same time when the sheet draws
  // again, for example when waiting turns false after an upload. The host keys the sheet by
  // receipt, so another receipt gets a fresh time.
  const [builtAt] = useState(() => new Date());
  // Recomputed on each render, so a change of waiting or utr reaches the banner, the rows and the
  // due note together. Take new figures from this result too; a second calculation here could
  // disagree with the status shown above it.
  const receipt = receiptValues(loan, installment, undefined, waiting, utr);
  const tone = TONE_COLOR[receipt.tone];
  // Trimmed before the placeholder is chosen, so a method of two spaces shows as a dash and not as
  // an empty row.
  const method = (installment.paymentMethod ?? '').trim();
  // A blank verification drops its row altogether, unlike a blank method, which keeps its row and
  // shows a dash.
  const verification = (installment.screenshotVerified ?? '').trim();

  // A plain function that returns elements, called inside the JSX. The label serves as the React
  // key and as part of both test IDs, so two rows shown together must not share a label. Renaming
  // one also breaks the tests that look it up, and for the labels in WHOLE_VALUES it silently
  // loses the unbroken layout. Without a valueColor the value takes the theme's normal text
  // colour.
  const _row = (label: string, value: string, emphasize = false, valueColor?: string) => (
    <View style={styles.receiptRow} key={label} testID={`receipt-row-${label}`}>
      <Text style={[styles.receiptLabel, { color: colors.onSurfaceVariant }]}>{label}</Text>
      <Text
        style={[
          emphasize ? styles.receiptValueBig : styles.receiptValue,
          WHOLE_VALUES.has(label) && styles.wholeValue,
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

  let icon: 'check-decagram' | 'cloud-upload-outline' | 'timer-sand' = 'timer-sand';
  // Waiting is tested before paid because a waiting receipt counts as paid as well: it shows the
  // Amount paid row. In the other order it would wear the check mark of a collection that has
  // reached the store.
  if (receipt.state === 'waiting') icon = 'cloud-upload-outline';
  else if (receipt.paid) icon = 'check-decagram';
  // Charges of zero get no row, so an instalment of 2000 with a late fee of 100 shows EMI amount,
  // Late fee and the total of 2,100, with no Bounce charge. The UPI ref row depends on the
  // reference alone, while Verification needs both a paid receipt and a text.
  return (
    <View style={[styles.receiptFrame, { backgroundColor: colors.surface }]} testID="receipt-sheet">
      <View style={[styles.grab, { backgroundColor: colors.outlineVariant }]} />
      <BottomSheetScrollView contentContainerStyle={styles.receiptContent}>
        <BrandGradient style={styles.receiptHeader}>
          <Text style={styles.receiptFinancer} numberOfLines={2} testID="receipt-financer">
            {receipt.financerName.toUpperCase()}
          </Text>
          <Text style={styles.receiptKind}>EMI PAYMENT RECEIPT</Text>
        </BrandGradient>
        <View style={[styles.banner, { backgroundColor: withOpacity(tone, 0.12) }]}>
          <MaterialCommunityIcons name={icon} size={18} color={readable(app, tone)} />
          <Text style={[styles.bannerText, { color: readable(app, tone) }]} testID="receipt-status">
            {receipt.status}
          </Text>
        </View>
        <View style={[styles.receiptBody, { borderColor: app.cardBorder }]}>
          {_row('Receipt No', receipt.number)}
          {_row('Date', Fmt.dateTime(builtAt))}
          {divider('d1')}
          {_row('Customer', orPlaceholder(loan.customerName))}
          {_row('Phone', orPlaceholder(loan.customerPhone))}
          {_row('Installment', receipt.installmentLine)}
          {_row('Due date', Fmt.date(installment.dueDate))}
          {divider('d2')}
          {_row('EMI amount', Fmt.inr(installment.amount))}
          {receipt.late > 0 ? _row('Late fee', Fmt.inr(receipt.late)) : null}
          {receipt.bounce > 0 ? _row('Bounce charge', Fmt.inr(receipt.bounce)) : null}
          {divider('d3')}
          {_row(receipt.paid ? 'Total amount' : 'Amount due', Fmt.inr(receipt.total), true)}
          {receipt.paid
            ? _row('Amount paid', Fmt.inr(receipt.amountPaid), true, app.paidText)
            : null}
          {receipt.paid ? _row('Paid on', Fmt.date(installment.paidDate)) : null}
          {receipt.paid ? _row('Method', orPlaceholder(method)) : null}
          {receipt.utr !== undefined ? _row('UPI ref', receipt.utr) : null}
          {receipt.paid && verification !== '' ? _row('Verification', verification) : null}
          {!receipt.paid ? (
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
                {`This EMI has not been paid yet. Outstanding ${Fmt.inr(receipt.total)} is still due.`}
              </Text>
            </View>
          ) : null}
          {divider('d4')}
          {_row('Recovery agent', orPlaceholder(agent.name.trim()))}
          <Text
            style={[styles.muted, styles.centerText, { color: colors.onSurfaceVariant }]}
            testID="receipt-last-line"
          >
            This is a system-generated receipt.
          </Text>
        </View>
      </BottomSheetScrollView>
    </View>
  );
};

/**
 * A normal value has a flex basis of 0, so it stays beside the 110-wide label and breaks inside
 * its own column. wholeValue sets the basis to auto and forbids shrinking, so a value too wide for
 * the rest of the row wraps whole onto the next line; maxWidth still keeps it inside the sheet. It
 * must come after receiptValue in the style array to override it. The header, banner and body
 * touch each other, which is why the body has no top border and rounds its lower corners only.
 */
const styles = StyleSheet.create({
  grab: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 16 },
  muted: { ...inter(400), fontSize: 12.5, marginTop: 10 },
  centerText: { textAlign: 'center' },
  receiptFrame: { flex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 10 },
  // The footer sits below the list, so the last row needs only a margin.
  receiptContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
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
  receiptRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    paddingVertical: 4,
  },
  wholeValue: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%' },
  receiptLabel: { ...inter(600), width: 110, fontSize: 12.5 },
  receiptValue: { ...inter(700), flex: 1, fontSize: 13 },
  receiptValueBig: { ...inter(800), flex: 1, fontSize: 14.5 },
  receiptDivider: { height: 1, marginVertical: 8 },
  dueNote: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 10, marginTop: 8 },
  dueNoteText: { ...inter(700), fontSize: 12.5, flex: 1, marginLeft: 8 },
});
