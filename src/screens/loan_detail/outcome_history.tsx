/*
 * Lists the contacts logged on a loan, one bordered row each with its outcome, contact line and
 * location mark. Rows keep the order of the logs passed in, as nothing is sorted here. The upload
 * state is not part of a log: it is looked up by logId in two sets, so a log found in neither gets
 * no upload mark.
 */
import { StyleSheet, Text, View } from 'react-native';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { LOCATION_MARKS, contactLine, outcomeLine, type ShownLog } from '../../utils/contact_rules';

/** The loan's contacts and what came of each, newest first, as the agent logged them. */
export const _OutcomeHistory = function OutcomeHistory({
  logs,
  waitingIds,
  refusedIds,
}: {
  /** Newest first. */
  logs: readonly ShownLog[];
  /** Logs still on the phone, not yet in the store. */
  waitingIds: ReadonlySet<string>;
  /** Logs the store refused, kept on the phone until the agent discards them. */
  refusedIds: ReadonlySet<string>;
}) {
  const { app, colors } = useAppTheme();
  return (
    <View testID="outcome-history">
      <Text style={[styles.heading, { color: app.display }]} accessibilityRole="header">
        Contact history
      </Text>
      {logs.length === 0 ? (
        <Text style={[styles.empty, { color: app.body }]} testID="outcome-history-empty">
          No contacts logged yet.
        </Text>
      ) : null}
      {logs.map((log) => {
        // The three checks are independent, so one row can carry several marks, in this order. A
        // call logged outside contact hours and not yet sent shows both "Outside contact hours"
        // and "Waiting to upload". The nulls are dropped so that a row with nothing to flag has an
        // empty list and no mark line.
        const marks = [
          log.outsideHours ? { text: 'Outside contact hours', color: app.overdueText } : null,
          waitingIds.has(log.logId) ? { text: 'Waiting to upload', color: app.pendingText } : null,
          refusedIds.has(log.logId) ? { text: 'Needs attention', color: app.overdueText } : null,
        ].filter((m) => m !== null);
        // The logId is the row's key, so it must be unique in the list, also when logs from the
        // phone and the store are shown together. The marks can use their text as key because the
        // three texts differ.
        return (
          <View
            key={log.logId}
            style={[styles.row, { backgroundColor: colors.surface, borderColor: app.cardBorder }]}
            testID={`history-${log.logId}`}
          >
            <Text style={[styles.outcome, { color: app.display }]} testID="history-outcome">
              {outcomeLine(log)}
            </Text>
            <Text style={[styles.when, { color: app.body }]} testID="history-when">
              {contactLine(log)}
            </Text>
            <Text style={[styles.when, { color: app.body }]} testID="history-location">
              {LOCATION_MARKS[log.locationState]}
            </Text>
            {marks.length > 0 ? (
              <View style={styles.marks}>
                {marks.map((m) => (
                  <Text
                    key={m.text}
                    style={[styles.mark, { color: m.color, borderColor: m.color }]}
                    testID="history-mark"
                  >
                    {m.text}
                  </Text>
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
};

/**
 * The marks wrap, so several of them on a narrow screen go to a second line instead of running out
 * of the row.
 */
const styles = StyleSheet.create({
  heading: { ...inter(700), fontSize: 16, marginTop: 20, marginBottom: 10 },
  empty: { ...inter(400), fontSize: 13.5 },
  row: { borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 8 },
  outcome: { ...inter(700), fontSize: 14.5 },
  when: { ...inter(400), fontSize: 12.5, marginTop: 3 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  mark: {
    ...inter(600),
    fontSize: 12,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
