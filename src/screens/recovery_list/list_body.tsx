/*
 * Chooses the one thing to show for the work list from the load's status, the loans, the search
 * text and the view. The checks run in order and the first match returns: waiting, failed, loans
 * to show, then three kinds of empty. The tabs are handed down to the loan list or drawn above an
 * empty message, so the agent can still leave an empty view; they are absent while loading and
 * after a failure.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { OutboxEntry } from '../../offline/outbox';
import type { LiveState } from '../../hooks/use_live';
import { userMessage } from '../../services/user_message';
import { useAppTheme } from '../../theme/use_app_theme';
import type { ListView } from '../../utils/follow_ups';
import type { CustomerCache, ListedLoan, _SearchField } from '../../utils/work_list';
import { EmptyState } from '../../widgets/empty_state';
import { _LoanList } from './loan_list';
import { noMatchesMessage } from './recovery_list_rules';

/** Under the title bar: loading, the failure, the loans, or why there are none. */
export const _ListBody = function ListBody({
  live,
  shown,
  text,
  field,
  entries,
  cache,
  view,
  tabs,
  lastOutcomes,
  onOpen,
}: {
  /**
   * Typed unknown because only the status and the error are read here; the loans to draw come in
   * separately as shown.
   */
  live: LiveState<unknown>;
  shown: readonly ListedLoan[];
  text: string;
  field: _SearchField;
  entries: readonly OutboxEntry[];
  cache: CustomerCache;
  view: ListView;
  /** The views' tabs: they scroll with the cards, so a small phone keeps room for the list. */
  tabs: ReactNode;
  lastOutcomes: ReadonlyMap<string, string>;
  onOpen: (item: ListedLoan) => void;
}) {
  const { app } = useAppTheme();
  if (live.status === 'waiting') {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          color={app.accent}
          accessibilityLabel="Loading loans"
          testID="recovery-loading"
        />
      </View>
    );
  }
  if (live.status === 'error') {
    return (
      <View style={styles.center}>
        <EmptyState
          icon="alert-circle-outline"
          title="Could not load loans"
          message={userMessage(live.error)}
        />
      </View>
    );
  }
  // Loans win over the search text and the view, which from here on only explain why the list is
  // empty.
  if (shown.length > 0) {
    return (
      <_LoanList
        shown={shown}
        entries={entries}
        cache={cache}
        header={tabs}
        lastOutcomes={lastOutcomes}
        onOpen={onOpen}
      />
    );
  }
  // With a blank search the view is the reason for the empty list. Spaces alone count as blank
  // because of the trim. A view other than today and promisesDueToday gets the broken-promises
  // wording.
  if (text.trim() === '' && view !== 'today') {
    return (
      <View style={styles.center}>
        {tabs}
        <EmptyState
          icon="check-circle-outline"
          title={view === 'promisesDueToday' ? 'No promises due today' : 'No broken promises'}
          message={
            view === 'promisesDueToday'
              ? 'Promises to pay dated today show here.'
              : 'Promises whose day has passed with the EMI unpaid show here.'
          }
        />
      </View>
    );
  }
  if (text.trim() === '') {
    return (
      <View style={styles.center}>
        {tabs}
        <EmptyState
          icon="check-circle-outline"
          title="No assigned loans"
          message="No overdue loans assigned to you yet."
        />
      </View>
    );
  }
  // Reached only with a search that is not blank, in whichever view is chosen, so the message
  // names the search and its field but not the view.
  return (
    <View style={styles.center}>
      {tabs}
      <EmptyState
        icon="magnify-remove-outline"
        title="No matches"
        message={noMatchesMessage(text, field)}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
});
