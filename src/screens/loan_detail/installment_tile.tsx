/*
 * Draws one instalment as a badge, its figures and the actions open to the agent. tileState judges
 * the instalment together with any collection still on the phone, and the tile only lays out the
 * answer. The entry decides the actions: without one an unpaid instalment can be collected, with a
 * refused one it can be discarded, and with one still on its way neither is offered. The only
 * state held here is whether the discard question is open; the work itself goes back to the caller
 * through the callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LoanInstallment, PersonalLoan } from '../../models/personal_loan';
import type { OutboxEntry } from '../../offline/outbox';
import { BRAND, TONE_COLOR, withOpacity } from '../../theme/brand';
import { inter } from '../../theme/fonts';
import { readable } from '../../theme/readable';
import { useAppTheme } from '../../theme/use_app_theme';
import { Fmt } from '../../utils/format';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { OutlinedButton } from '../../widgets/outlined_button';
import { discardQuestion, tileState } from './loan_detail_rules';
import { _UpiRefCorrection } from './upi_ref_correction';

interface TileProps {
  /**
   * Only handed back through onCollect and onReceipt; the figures drawn come from the instalment.
   */
  loan: PersonalLoan;
  installment: LoanInstallment;
  /** Local midnight of the day the state is judged on. */
  today: Date;
  /** The collection of this instalment still on the phone, if any. */
  entry?: OutboxEntry;
  /**
   * Called only after the agent has confirmed the question, so the caller need not ask again.
   */
  onDiscard: (entry: OutboxEntry) => void;
  /**
   * Reachable only while the instalment is unpaid and has no entry, which keeps a second
   * collection from being started over one still on the phone.
   */
  onCollect: (loan: PersonalLoan, installment: LoanInstallment) => void;
  /**
   * Offered in every state, paid or not.
   */
  onReceipt: (loan: PersonalLoan, installment: LoanInstallment) => void;
}

/** One instalment: its figures and state, its receipt, and Collect or Discard as it stands. */
export const _InstallmentTile = function InstallmentTile({
  loan,
  installment,
  today,
  entry,
  onDiscard,
  onCollect,
  onReceipt,
}: TileProps) {
  const { app, colors } = useAppTheme();
  // Only the open state is kept. The question's text is worked out on each render, so it follows
  // if the instalment turns paid while the dialog is open.
  const [asking, setAsking] = useState(false);
  // No clock time is passed, so the upload notice is judged at the moment of each render, while
  // due and overdue are judged on the given day.
  const tile = tileState(installment, today, entry);
  // Goes into the badge, the spoken labels and every testID of the tile, so decimals are cut off
  // once here: 3.7 would show as 3.
  const n = Math.trunc(installment.installmentNumber);
  // The records are passed on as received, not the shortened number, so the caller can use one
  // handler for all tiles.
  const _openRecordSheet = () => onCollect(loan, installment);
  const _openReceipt = () => onReceipt(loan, installment);
  // The border follows tile.overdue and the badge follows tile.tone, and the two can differ: a
  // refused collection on an instalment not yet overdue has the overdue tone but the ordinary
  // border. Fee lines stay after payment, while the total is shown only when there are extras and
  // the instalment is unpaid. An EMI of 2500 with a bounce charge of 500 and a late fee of 100
  // shows both fee lines and "Total due ₹3,100".
  return (
    <View
      testID={`tile-${n}`}
      style={[
        styles.tile,
        {
          backgroundColor: app.card,
          borderColor: tile.overdue ? withOpacity(BRAND.overdue, 0.5) : colors.outline,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(TONE_COLOR[tile.tone], 0.12) }]}>
        <Text style={[styles.badgeText, { color: readable(app, TONE_COLOR[tile.tone]) }]}>{n}</Text>
      </View>
      <View style={styles.tileFigures}>
        <Text style={[styles.amount, { color: app.display }]}>{Fmt.inr(installment.amount)}</Text>
        <Text
          style={[
            styles.dateLine,
            tile.overdue
              ? [styles.dateOverdue, { color: app.overdueText }]
              : { color: colors.onSurfaceVariant },
          ]}
          testID={`tile-${n}-date`}
        >
          {tile.dateLine}
        </Text>
        {tile.bounce > 0 ? (
          <Text
            style={[styles.fee, { color: app.overdueText }]}
            testID={`tile-${n}-bounce`}
          >{`+ ${Fmt.inr(tile.bounce)} bounce charge (financer)`}</Text>
        ) : null}
        {tile.late > 0 ? (
          <Text
            style={[styles.fee, { color: app.overdueText }]}
            testID={`tile-${n}-late`}
          >{`+ ${Fmt.inr(tile.late)} late fee`}</Text>
        ) : null}
        {tile.lateNotice ? (
          <Text style={[styles.fee, { color: app.overdueText }]} testID={`tile-${n}-upload-by`}>
            {tile.lateNotice}
          </Text>
        ) : null}
        {entry?.reason && tile.needsAttention ? (
          <Text style={[styles.fee, { color: app.overdueText }]} testID={`tile-${n}-reason`}>
            {entry.reason}
          </Text>
        ) : null}
        {tile.extras > 0 && !tile.paid ? (
          <Text style={[styles.totalDue, { color: app.body }]} testID={`tile-${n}-total`}>
            {`Total due ${Fmt.inr(tile.total)}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.tileSide}>
        <View style={[styles.chip, { backgroundColor: withOpacity(TONE_COLOR[tile.tone], 0.12) }]}>
          <Text
            style={[styles.chipText, { color: readable(app, TONE_COLOR[tile.tone]) }]}
            testID={`tile-${n}-state`}
          >
            {tile.label}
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
        {entry && tile.needsAttention ? (
          <OutlinedButton
            small
            icon="delete-outline"
            label="Discard"
            accessibilityLabel={`Discard the collection of EMI ${n}`}
            testID={`tile-${n}-discard`}
            onPress={() => setAsking(true)}
          />
        ) : null}
        {!tile.paid && !entry ? (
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
      {entry?.refusal === 'upiRefTaken' && tile.needsAttention ? (
        <_UpiRefCorrection entry={entry} />
      ) : null}
      {entry ? (
        <ConfirmDialog
          testID={`tile-${n}-discard-dialog`}
          question={asking ? discardQuestion(n, entry.amount, tile.paid) : null}
          confirmLabel="Discard"
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // This flag belongs to the tile and outlives the dialog, which goes away with the
            // entry. Left true, it would open the question by itself as soon as another entry
            // arrived.
            setAsking(false);
            onDiscard(entry);
          }}
        />
      ) : null}
    </View>
  );
};

/**
 * The automatic left margin of tileSide keeps the state and buttons at the right edge, also after
 * they have wrapped to a line of their own. The minimum width of 96 on the figures is what makes
 * them wrap instead of shrinking further. Collect keeps a height of 48 for the finger although its
 * text is only 13.
 */
const styles = StyleSheet.create({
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
});
