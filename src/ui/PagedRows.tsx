import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { isWeb } from '../common/platform';
import type { PagedList, PagedListProps } from '../common/usePagedList';
import { FailedState } from './FailedState';
import { colors } from './theme';

/** The grey 5-high bar under every row of a subject list. */
export function RowBar() {
  return <View style={styles.bar} />;
}

/** What the rows take from the paging hook. */
export type PagedRowsState = Pick<PagedList<unknown>, 'failed' | 'retry' | 'refresh' | 'refreshing' | 'refreshes'> & {
  loaded: boolean;
  listProps: PagedListProps;
};

/**
 * The rows of a paged list: a busy spinner until the first page is answered (the offline state with "重试" after a
 * first page that got no reply), then a virtualized column (inset 10 at the sides and 15 at the top) that reports
 * scrolling to the paging hook. On phones a pull at the top starts the list again from page 1.
 */
export function PagedRows<T>({
  paged,
  rows,
  renderRow,
  rowKey,
  header,
  empty,
  testID,
}: {
  paged: PagedRowsState;
  rows: readonly T[];
  renderRow: ListRenderItem<T>;
  rowKey: (row: T, index: number) => string;
  header?: ReactElement | null;
  empty?: ReactElement | null;
  testID: string;
}) {
  const list = useRef<FlatList<T>>(null);
  const { refreshes } = paged;
  useEffect(() => {
    // rows that replaced the list start at its top
    if (refreshes > 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [refreshes]);

  if (!paged.loaded) {
    if (paged.failed) return <FailedState onRetry={paged.retry} />;
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="加载中" testID="list-busy" />
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.column}
      data={rows as T[]}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      initialNumToRender={12}
      windowSize={7}
      removeClippedSubviews
      // the web has no pull gesture: there the selected tab's label refreshes the home list
      {...(isWeb ? {} : { refreshing: paged.refreshing, onRefresh: paged.refresh })}
      {...paged.listProps}
    />
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  column: { paddingLeft: 10, paddingRight: 10, paddingTop: 15 },
  bar: { height: 5, backgroundColor: colors.greyLight, alignSelf: 'stretch' },
});
