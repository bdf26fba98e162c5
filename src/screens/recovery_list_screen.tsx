import MaterialCommunityIcons from '../widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { RecoveryAgent } from '../models/recovery_agent';
import type { RootStackParams } from '../navigation/types';
import { STORE_SLOW_MS } from '../navigation/gate_rules';
import { deviceLastSync } from '../offline/device';
import { useFieldMode } from '../offline/field_mode';
import { isUploading, withPending } from '../offline/pending';
import { watchAssignedSynced } from '../offline/synced_loans';
import { useOutbox } from '../hooks/use_outbox';
import { AuthService } from '../services/auth_service';
import { userMessage } from '../services/user_message';
import { OfflineBar } from '../widgets/offline_bar';
import { BRAND, withOpacity } from '../theme/brand';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { Fmt } from '../utils/format';
import { useLive } from '../hooks/use_live';
import { useToday } from '../hooks/use_today';
import { PhotoTile } from '../widgets/customer_avatar';
import { EmptyState } from '../widgets/empty_state';
import { BrandGradient } from '../widgets/gradient';
import { TitleBar } from '../widgets/title_bar';
import {
  createLoanDeriver,
  totalOutstanding,
  visibleLoans,
  _addressFor,
  _photoFor,
  type ListedLoan,
  type _SearchField,
} from '../utils/work_list';
import { useCustomerCache } from '../hooks/use_customer_cache';
import {
  accountsLabel,
  fieldInfo,
  noMatchesMessage,
  SEARCH_FIELDS,
} from './recovery_list/recovery_list_rules';

/** The agent's work list: their overdue loans, most urgent first, live, with a search. */
export function RecoveryListScreen({ agent }: { agent: RecoveryAgent }) {
  const { app } = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParams>>();
  const [text, setText] = useState('');
  const [field, setField] = useState<_SearchField>('all');
  const { outbox, lastSyncedAt } = useFieldMode();
  const uid = AuthService.currentUser()?.uid ?? '';
  const [cache, ensureUsers] = useCustomerCache(agent.financerId, uid, deviceLastSync());
  const live = useLive(
    () =>
      watchAssignedSynced(agent.financerId, agent.agentId, uid, deviceLastSync(), {
        offline: lastSyncedAt !== null,
        slowMs: STORE_SLOW_MS,
      }),
    // Whether the gate was offline only picks the first answer; it does not reopen the view.
    `${agent.financerId}\u0000${agent.agentId}\u0000${uid}`,
  );
  const waiting = useOutbox(outbox?.outbox ?? null, uid);
  const synced = live.status === 'value' ? live.value : null;
  // Collections still on the phone count at once: their instalments read as paid.
  const snapshot = useMemo(
    () => synced?.loans.map((loan) => withPending(loan, waiting.entries)) ?? null,
    [synced, waiting.entries],
  );
  // Worked out per changed loan and per day; a keystroke only filters and sorts.
  const today = useToday();
  const dayMs = today.getTime();
  const [derive] = useState(createLoanDeriver);
  const overdue = useMemo(
    () => (snapshot ? derive(snapshot, new Date(dayMs)) : []),
    [snapshot, derive, dayMs],
  );

  useEffect(() => {
    ensureUsers(overdue.map((l) => l.loan.customerId));
  }, [overdue, ensureUsers, text, field]);

  const shown = useMemo(
    () => visibleLoans(overdue, agent, text, field, cache),
    [overdue, agent, text, field, cache],
  );

  const open = useCallback(
    (item: ListedLoan) =>
      navigation.navigate('LoanDetail', {
        loanId: item.loan.loanId,
        address: _addressFor(item.loan, cache),
        photoUrl: _photoFor(item.loan, cache),
      }),
    [navigation, cache],
  );

  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="recovery-screen">
      <TitleBar title="Recovery" end={<_WaitingBadge count={waiting.waiting} />}>
        <_Heading />
        <View style={styles.searchRow}>
          <_FieldDropdown value={field} onChange={setField} />
          <_SearchBox text={text} onChange={setText} field={field} />
        </View>
      </TitleBar>
      {synced?.savedAt ? <OfflineBar savedAt={synced.savedAt} /> : null}
      <View style={styles.body}>
        {live.status === 'waiting' ? (
          <View style={styles.center}>
            <ActivityIndicator
              color={app.accent}
              accessibilityLabel="Loading loans"
              testID="recovery-loading"
            />
          </View>
        ) : live.status === 'error' ? (
          <View style={styles.center}>
            <EmptyState
              icon="alert-circle-outline"
              title="Could not load loans"
              message={userMessage(live.error)}
            />
          </View>
        ) : shown.length > 0 ? (
          <>
            <_SummaryBar count={shown.length} total={totalOutstanding(shown)} />
            <FlatList
              testID="recovery-list"
              data={shown}
              keyExtractor={(item) => item.loan.loanId}
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={_Gap}
              initialNumToRender={8}
              windowSize={7}
              renderItem={({ item }) => (
                <_LoanCard
                  item={item}
                  uploading={
                    waiting.entries.filter((e) => e.loanId === item.loan.loanId && isUploading(e))
                      .length
                  }
                  address={_addressFor(item.loan, cache)}
                  photoUrl={_photoFor(item.loan, cache)}
                  onPress={open}
                />
              )}
            />
          </>
        ) : text.trim() === '' ? (
          <View style={styles.center}>
            <EmptyState
              icon="check-circle-outline"
              title="No assigned loans"
              message="No overdue loans assigned to you yet."
            />
          </View>
        ) : (
          <View style={styles.center}>
            <EmptyState
              icon="magnify-remove-outline"
              title="No matches"
              message={noMatchesMessage(text, field)}
            />
          </View>
        )}
      </View>
    </View>
  );
}

const _Gap = () => <View style={styles.gap} />;

/** How many collections wait on this phone for the signal; nothing when none do. */
const _WaitingBadge = function WaitingBadge({ count }: { count: number }) {
  const { app } = useAppTheme();
  if (count === 0) return null;
  const label = `${count} ${count === 1 ? 'collection' : 'collections'} waiting to upload`;
  return (
    <View
      style={[styles.waitingBadge, { borderColor: app.pendingText }]}
      testID="outbox-badge"
      accessibilityRole="text"
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons name="cloud-upload-outline" size={16} color={app.pendingText} />
      <Text style={[styles.waitingText, { color: app.pendingText }]} testID="outbox-badge-count">
        {String(count)}
      </Text>
    </View>
  );
};

const _Heading = function Heading() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.heading}>
      <MaterialCommunityIcons name="clipboard-account-outline" size={18} color={colors.primary} />
      <Text style={[styles.headingText, { color: colors.primary }]}>Assigned to me</Text>
    </View>
  );
};

const _FieldDropdown = function FieldDropdown({
  value,
  onChange,
}: {
  value: _SearchField;
  onChange: (f: _SearchField) => void;
}) {
  const { app, colors } = useAppTheme();
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [at, setAt] = useState({ x: 16, y: 120 });
  const openMenu = () => {
    anchor.current?.measureInWindow((x, y, _w, h) => setAt({ x, y: y + h + 4 }));
    setOpen(true);
  };
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        ref={anchor}
        testID="search-field"
        accessibilityRole="button"
        accessibilityLabel={`Search in: ${fieldInfo(value).label}`}
        onPress={openMenu}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.dropdown,
          {
            backgroundColor: app.fieldFill,
            borderColor: focused ? app.fieldBorderFocused : app.fieldBorder,
            borderWidth: focused ? 1.5 : 1,
          },
        ]}
      >
        <Text style={[styles.dropdownText, { color: colors.onSurface }]}>
          {fieldInfo(value).label}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={20} color={app.fieldIcon} />
      </Pressable>
      <Modal transparent visible={open} onRequestClose={close} animationType="fade">
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityLabel="Close the field list"
          testID="search-field-backdrop"
        >
          <View
            style={[
              styles.menu,
              {
                left: at?.x ?? 0,
                top: at?.y ?? 0,
                backgroundColor: app.card,
                borderColor: app.cardBorder,
              },
            ]}
          >
            {SEARCH_FIELDS.map((f) => (
              <Pressable
                key={f.value}
                testID={`search-field-${f.value}`}
                accessibilityRole="menuitem"
                accessibilityLabel={f.label}
                accessibilityState={{ selected: f.value === value }}
                onPress={() => {
                  close();
                  onChange(f.value);
                }}
                style={({ pressed }) => [
                  styles.menuItem,
                  pressed && { backgroundColor: app.fieldFill },
                ]}
              >
                <Text
                  style={[
                    styles.menuText,
                    { color: colors.onSurface },
                    f.value === value && { color: colors.primary },
                  ]}
                >
                  {f.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
};

const _SearchBox = function SearchBox({
  text,
  onChange,
  field,
}: {
  text: string;
  onChange: (t: string) => void;
  field: _SearchField;
}) {
  const { app, colors } = useAppTheme();
  const info = fieldInfo(field);
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.search,
        {
          backgroundColor: app.fieldFill,
          borderColor: focused ? app.fieldBorderFocused : app.fieldBorder,
          borderWidth: focused ? 1.5 : 1,
        },
      ]}
      testID="search-box"
    >
      <MaterialCommunityIcons name="magnify" size={20} color={app.fieldIcon} />
      <TextInput
        testID="search-input"
        accessibilityLabel={info.hint}
        value={text}
        onChangeText={onChange}
        placeholder={info.hint}
        placeholderTextColor={app.fieldHint}
        keyboardType={info.numeric ? 'numeric' : 'default'}
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, { color: colors.onSurface }]}
      />
      {text !== '' ? (
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close" size={18} color={app.fieldIcon} />
        </Pressable>
      ) : null}
    </View>
  );
};

const _SummaryBar = function SummaryBar({ count, total }: { count: number; total: number }) {
  return (
    <BrandGradient style={styles.summary}>
      <MaterialCommunityIcons name="wallet-outline" size={26} color="#FFFFFF" />
      <View style={styles.summaryText}>
        <Text style={styles.summaryCount} testID="summary-count">
          {accountsLabel(count)}
        </Text>
        <Text style={styles.summaryTotal} testID="summary-total">
          {Fmt.inr(total)}
        </Text>
      </View>
      <Text style={styles.summaryWord}>outstanding</Text>
    </BrandGradient>
  );
};

interface LoanCardProps {
  item: ListedLoan;
  /** Collections of this loan on the phone, waiting to upload. */
  uploading: number;
  address: string | undefined;
  photoUrl: string | undefined;
  onPress: (item: ListedLoan) => void;
}

const _LoanCard = memo(function LoanCard({
  item,
  uploading,
  address,
  photoUrl,
  onPress,
}: LoanCardProps) {
  const { app, colors } = useAppTheme();
  const { loan, next, nextIsOverdue } = item;
  const name = loan.customerName === '' ? 'Customer' : loan.customerName;
  const dueColor = nextIsOverdue ? app.overdueText : app.body;
  return (
    <Pressable
      testID={`loan-card-${loan.loanId}`}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={[
        styles.card,
        { backgroundColor: app.card, borderColor: withOpacity(BRAND.overdue, 0.4) },
      ]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardWho}>
          <Text
            style={[styles.cardName, { color: app.display }]}
            numberOfLines={1}
            testID="loan-card-name"
          >
            {name}
          </Text>
          <Text style={[styles.cardPhone, { color: app.body }]} testID="loan-card-phone">
            {loan.customerPhone}
          </Text>
          {address ? (
            <Text
              style={[styles.cardAddress, { color: colors.onSurfaceVariant }]}
              numberOfLines={2}
              testID="loan-card-address"
            >
              {address}
            </Text>
          ) : null}
          {uploading > 0 ? (
            <View style={styles.pendingMark} testID="loan-card-pending">
              <MaterialCommunityIcons
                name="cloud-upload-outline"
                size={14}
                color={app.pendingText}
              />
              <Text style={[styles.pendingText, { color: app.pendingText }]}>
                {`${uploading} paid · waiting to upload`}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.cardSide}>
          <View style={styles.badge}>
            <Text
              style={[styles.badgeText, { color: app.overdueText }]}
              testID="loan-card-badge"
            >{`${item.overdueCount} OVERDUE`}</Text>
          </View>
          <PhotoTile
            photoUrl={photoUrl}
            name={loan.customerName}
            width={44}
            height={44}
            radius={8}
            initialsSize={16}
            testID="loan-card-photo"
          />
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: app.divider }]} />
      <View style={styles.cardBottom}>
        <_miniStat
          label="Outstanding"
          value={Fmt.inr(item.outstanding)}
          color={app.blueText}
          testID="loan-card-outstanding"
        />
        <_miniStat
          label={nextIsOverdue ? 'Overdue since' : 'Next due'}
          value={Fmt.shortDate(next?.dueDate)}
          color={dueColor}
          testID="loan-card-due"
        />
        <View style={styles.flex} />
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
});

const _miniStat = function MiniStat({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.mini} testID={testID}>
      <Text style={[styles.miniLabel, { color }]}>{label}</Text>
      <Text style={[styles.miniValue, { color }]} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  waitingBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    minHeight: 28,
  },
  waitingText: { ...inter(700), fontSize: 13 },
  pendingMark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  pendingText: { ...inter(600), fontSize: 12 },
  screen: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  headingText: { ...inter(600), fontSize: 13, marginLeft: 6 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minWidth: 84,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    marginRight: 8,
    // Focus shows as the field's own 1.5 px border, like the search box; no browser ring inside.
    outlineWidth: 0,
  },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 140,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { ...inter(500), fontSize: 14 },
  dropdownText: { ...inter(600), fontSize: 14, marginRight: 2 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  // The box's own 1.5 px border shows focus; the browser's ring inside it would be a second one.
  searchInput: {
    ...inter(400),
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    marginLeft: 8,
    minHeight: 46,
    outlineWidth: 0,
  },
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // "outstanding" wraps under the total before the total's digits would break.
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    margin: 16,
    marginBottom: 6,
    padding: 16,
    borderRadius: 20,
  },
  summaryText: { flex: 1, minWidth: 132, marginLeft: 12 },
  summaryCount: { ...inter(500), color: BRAND.onGradientSoft, fontSize: 13 },
  summaryTotal: { ...inter(800), color: '#FFFFFF', fontSize: 24, marginTop: 2 },
  summaryWord: { ...inter(500), color: BRAND.onGradientSoft, fontSize: 11 },
  list: { padding: 16, paddingTop: 10 },
  gap: { height: 10 },
  card: { borderRadius: 20, borderWidth: 1, padding: 14 },
  cardTop: { flexDirection: 'row' },
  cardWho: { flex: 1, paddingRight: 10 },
  cardName: { ...inter(700), fontSize: 16 },
  cardPhone: { ...inter(400), fontSize: 13, marginTop: 2, minHeight: 18 },
  cardAddress: { ...inter(400), fontSize: 12, marginTop: 4 },
  cardSide: { alignItems: 'flex-end' },
  badge: {
    backgroundColor: withOpacity(BRAND.overdue, 0.12),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 8,
  },
  badgeText: { ...inter(700), fontSize: 11 },
  divider: { height: 1, marginVertical: 12 },
  cardBottom: { flexDirection: 'row', alignItems: 'center' },
  mini: { marginRight: 24 },
  miniLabel: { ...inter(600), fontSize: 11 },
  miniValue: { ...inter(700), fontSize: 15, marginTop: 2 },
  flex: { flex: 1 },
});
