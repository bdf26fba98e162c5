/*
 * Shows the summary bar above a virtualised list of loan cards. The bar's count and total are
 * worked out from the same shown array the list draws, so they cover the loans on screen in this
 * view and search. As each card is rendered, its upload count, address, photo and last outcome are
 * looked up from the outbox entries, the customer cache and the outcome map.
 */
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { OutboxEntry } from '../../offline/outbox';
import { isUploading } from '../../offline/pending';
import {
  totalOutstanding,
  _addressFor,
  _photoFor,
  type CustomerCache,
  type ListedLoan,
} from '../../utils/work_list';
import { _Gap } from './gap';
import { _LoanCard } from './loan_card';
import { _SummaryBar } from './summary_bar';

/** The loans shown, under their count and total. */
export const _LoanList = function LoanList({
  shown,
  entries,
  cache,
  header,
  lastOutcomes,
  onOpen,
}: {
  shown: readonly ListedLoan[];
  /** The agent's collections on the phone, for each card's "waiting to upload". */
  entries: readonly OutboxEntry[];
  cache: CustomerCache;
  /** Above the first card, scrolling with the cards. */
  header: ReactNode;
  /** Each loan's last outcome line, by loan id. */
  lastOutcomes: ReadonlyMap<string, string>;
  onOpen: (item: ListedLoan) => void;
}) {
  // renderItem is a new function at each render, which makes FlatList draw its rows again when
  // entries, cache or lastOutcomes change but shown does not. A memoised renderItem would need
  // those three among its dependencies, or the cards would show old values.
  return (
    <>
      <_SummaryBar count={shown.length} total={totalOutstanding(shown)} />
      <FlatList
        testID="recovery-list"
        data={shown}
        keyExtractor={(item) => item.loan.loanId}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<View style={styles.header}>{header}</View>}
        ItemSeparatorComponent={_Gap}
        initialNumToRender={8}
        windowSize={7}
        renderItem={({ item }) => (
          <_LoanCard
            item={item}
            uploading={
              entries.filter((e) => e.loanId === item.loan.loanId && isUploading(e)).length
            }
            address={_addressFor(item.loan, cache)}
            photoUrl={_photoFor(item.loan, cache)}
            lastOutcome={lastOutcomes.get(item.loan.loanId)}
            onPress={onOpen}
          />
        )}
      />
    </>
  );
};

/**
 * The header's -16 margin cancels the list's 16 padding, so the tabs' own 16 padding is not added
 * to it: 16 - 16 + 16 keeps them level with the cards.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingTop: 0 },
  header: { marginHorizontal: -16, marginBottom: 10 },
});
