/*
 * Shows an agent's work list and keeps its search, chosen tab and live data together. Loans arrive
 * from a synced view, have the collections still waiting on the phone laid over them, and are then
 * split two ways: overdue loans, and promises to follow up. The search narrows both, and the tab
 * picks which one is drawn. The costly steps are memoised on loans, logs and day, so typing
 * repeats only the matching and sorting.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RecoveryAgent } from '../models/recovery_agent';
import type { RootStackParams } from '../navigation/types';
import { STORE_SLOW_MS } from '../offline/last_sync';
import { deviceLastSync } from '../offline/device';
import { useFieldMode } from '../offline/field_mode';
import { withPending } from '../offline/pending';
import { watchAssignedSynced } from '../offline/synced_loans';
import { useOutbox } from '../hooks/use_outbox';
import { AuthService } from '../services/auth_service';
import { OfflineBar } from '../widgets/offline_bar';
import { useAppTheme } from '../theme/use_app_theme';
import { useLive } from '../hooks/use_live';
import { useToday } from '../hooks/use_today';
import { Dropdown } from '../widgets/dropdown';
import { TitleBar } from '../widgets/title_bar';
import {
  createLoanDeriver,
  visibleLoans,
  _addressFor,
  _assignedToMe,
  _matchesQuery,
  _photoFor,
  type ListedLoan,
  type _SearchField,
} from '../utils/work_list';
import { useContactLogs } from '../hooks/use_contact_logs';
import { outcomeLine } from '../utils/contact_rules';
import { followUps, logsByLoan, type ListView } from '../utils/follow_ups';
import { indiaDay } from '../models/contact_log';
import { _ViewTabs } from './recovery_list/view_tabs';
import { useCustomerCache } from '../hooks/use_customer_cache';
import { _Heading } from './recovery_list/heading';
import { _ListBody } from './recovery_list/list_body';
import { fieldInfo, SEARCH_FIELDS } from './recovery_list/recovery_list_rules';
import { _SearchBox } from './recovery_list/search_box';
import { _WaitingBadge } from './recovery_list/waiting_badge';

/** The agent's work list: their overdue loans, most urgent first, live, with a search. */
export function RecoveryListScreen({ agent }: { agent: RecoveryAgent }) {
  const { app } = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParams>>();
  const [text, setText] = useState('');
  const [field, setField] = useState<_SearchField>('all');
  const { device, lastSyncedAt } = useFieldMode();
  const uid = AuthService.currentUser()?.uid ?? '';
  const [cache, ensureUsers] = useCustomerCache(agent.financerId, uid, deviceLastSync());
  // The key names the view by its three ids. The NUL characters between them keep "ab" with "c"
  // from reading the same as "a" with "bc".
  const live = useLive(
    () =>
      watchAssignedSynced(agent.financerId, agent.agentId, uid, deviceLastSync(), {
        offline: lastSyncedAt !== null,
        slowMs: STORE_SLOW_MS,
      }),
    // Whether the gate was offline only picks the first answer; it does not reopen the view.
    `${agent.financerId}\u0000${agent.agentId}\u0000${uid}`,
  );
  const waiting = useOutbox(device?.outbox ?? null, uid);
  // Null while waiting and after an error alike. Everything derived below then falls back to empty
  // lists, so an empty list alone does not mean the agent has no loans.
  const synced = live.status === 'value' ? live.value : null;
  // Collections still on the phone count at once: their instalments read as paid.
  const snapshot = useMemo(
    () => synced?.loans.map((loan) => withPending(loan, waiting.entries)) ?? null,
    [synced, waiting.entries],
  );
  // Worked out per changed loan and per day; a keystroke only filters and sorts.
  const today = useToday();
  // Dependencies are compared by identity for objects but by value for numbers, so a new Date
  // object for the same day does not set off the work again.
  const dayMs = today.getTime();
  // The function is passed, not called, so React runs it once and the same deriver serves every
  // render. One made on each render would defeat the memo below.
  const [derive] = useState(createLoanDeriver);
  const overdue = useMemo(
    () => (snapshot ? derive(snapshot, new Date(dayMs)) : []),
    [snapshot, derive, dayMs],
  );

  useEffect(() => {
    // The effect does not read text or field. Listing them makes each change of the search call
    // ensureUsers again, so that function must cope with being asked for the same ids repeatedly.
    ensureUsers(overdue.map((l) => l.loan.customerId));
  }, [overdue, ensureUsers, text, field]);

  // The cache is a dependency because a customer arriving late can turn a miss into a hit, for
  // instance through a second phone number.
  const overdueShown = useMemo(
    () => visibleLoans(overdue, agent, text, field, cache),
    [overdue, agent, text, field, cache],
  );

  // Promises to follow up, among every assigned loan: one promised for today may not be
  // overdue yet. Worked out again when the logs, the loans or the India day change.
  const [view, setView] = useState<ListView>('today');
  const contacts = useContactLogs(uid);
  const logs = contacts.status === 'ready' ? contacts.logs : null;
  // The empty fallback is made inside the memo. Outside it, a new array on each render would
  // rebuild the map and all that follows from it.
  const byLoan = useMemo(() => logsByLoan(logs ?? []), [logs]);
  const day = indiaDay(new Date());
  const follow = useMemo(
    () =>
      followUps(
        (snapshot ?? []).filter((loan) => _assignedToMe(loan, agent)),
        byLoan,
        day,
        new Date(dayMs),
      ),
    [snapshot, byLoan, agent, dayMs, day],
  );
  // Takes the first log of each loan as its last outcome, which relies on logsByLoan putting the
  // newest first and giving no loan an empty list.
  const lastOutcomes = useMemo(
    () => new Map([...byLoan].map(([loanId, l]) => [loanId, outcomeLine(l[0])])),
    [byLoan],
  );
  // Filters without sorting, so follow-ups keep the order followUps gave them.
  const filtered = (list: readonly ListedLoan[]) =>
    list.filter((l) => _matchesQuery(l.loan, text, field, cache));
  const shown = view === 'today' ? overdueShown : filtered(follow[view]);
  // Counted after the search, so the numbers on all three tabs shrink while the agent types, not
  // just the one that is open.
  const counts = {
    today: overdueShown.length,
    promisesDueToday: filtered(follow.promisesDueToday).length,
    brokenPromises: filtered(follow.brokenPromises).length,
  };

  // The address and photo are taken from the cache at the moment of the tap. Without cache among
  // the dependencies, a card could pass on details from before the customers arrived.
  const open = useCallback(
    (item: ListedLoan) =>
      navigation.navigate('LoanDetail', {
        loanId: item.loan.loanId,
        address: _addressFor(item.loan, cache),
        photoUrl: _photoFor(item.loan, cache),
      }),
    [navigation, cache],
  );

  // The list body gets the live state as well as the loans, since it needs both to tell loading
  // and failure from a list that is really empty.
  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="recovery-screen">
      <TitleBar title="Recovery" end={<_WaitingBadge count={waiting.waiting} />}>
        <_Heading />
        <View style={styles.searchRow}>
          <Dropdown
            options={SEARCH_FIELDS}
            value={field}
            onChange={setField}
            accessibilityLabel={`Search in: ${fieldInfo(field).label}`}
            closeLabel="Close the field list"
            testID="search-field"
            style={styles.fieldDropdown}
          />
          <_SearchBox text={text} onChange={setText} field={field} />
        </View>
      </TitleBar>
      {synced?.savedAt ? <OfflineBar savedAt={synced.savedAt} /> : null}
      <View style={styles.body}>
        <_ListBody
          live={live}
          shown={shown}
          text={text}
          field={field}
          entries={waiting.entries}
          cache={cache}
          view={view}
          tabs={<_ViewTabs view={view} counts={counts} onChange={setView} />}
          lastOutcomes={lastOutcomes}
          onOpen={open}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  fieldDropdown: { marginRight: 8 },
});
