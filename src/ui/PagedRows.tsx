import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { PagedList, PagedListProps } from '../common/usePagedList';
import { politeRegion, useAnnounced } from './announce';
import { FailedState } from './FailedState';
import { KeptLine } from './KeptLine';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

const isWeb = process.env.EXPO_OS === 'web';

/** The grey 5-high bar under every row of a subject list. */
export function RowBar() {
  return <View style={styles.bar} />;
}

/** What the rows take from the paging hook. */
export type PagedRowsState = Pick<
  PagedList<unknown>,
  'failed' | 'refused' | 'moreFailed' | 'loadingMore' | 'retry' | 'refresh' | 'refreshing' | 'refreshes' | 'kept'
> & {
  loaded: boolean;
  listProps: PagedListProps;
};

/**
 * The rows of a paged list: a busy spinner until the first page is answered (the offline state with "重试" after a
 * first page that got no reply, "加载失败" with "重试" after a refused one), then a virtualized column (inset 10 at the
 * sides and 15 at the top) that reports scrolling to the paging hook. Its end shows a small spinner while the next
 * page is on its way, and "加载失败，点击重试" when that page failed; a thin line stands above the rows while they are
 * the copy kept from an earlier visit. On phones a pull at the top starts the list again from page 1.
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
    if (paged.refused) return <FailedState line="加载失败" onRetry={paged.retry} />;
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="加载中" testID="list-busy" />
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {paged.kept ? <KeptLine /> : null}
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
        ListFooterComponent={<ListEnd paged={paged} />}
        initialNumToRender={12}
        windowSize={7}
        removeClippedSubviews
        // the web has no pull gesture: there the selected tab's label refreshes the home list
        {...(isWeb ? {} : { refreshing: paged.refreshing, onRefresh: paged.refresh })}
        {...paged.listProps}
      />
    </View>
  );
}

const failedLine = '加载失败，点击重试';

/** The end of the list: the next page on its way, or the page that failed with a tap to ask again (read out). */
function ListEnd({ paged }: { paged: PagedRowsState }) {
  useAnnounced(!paged.loadingMore && paged.moreFailed !== undefined ? failedLine : undefined);
  if (paged.loadingMore) {
    return (
      <View style={styles.end}>
        <ActivityIndicator color={colors.primary} size="small" accessibilityLabel="加载中" testID="list-more-busy" />
      </View>
    );
  }
  if (paged.moreFailed === undefined) return null;
  return (
    <View {...politeRegion}>
      <Pressable onPress={paged.retry} style={styles.end} accessibilityRole="button" testID="list-more-failed">
        <Text style={styles.endText}>{failedLine}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  column: { paddingLeft: 10, paddingRight: 10, paddingTop: 15 },
  bar: { height: 5, backgroundColor: colors.greyLight, alignSelf: 'stretch' },
  end: { minHeight: minTouch, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  endText: { color: colors.greyDark, fontSize: textSize(14), textAlign: 'center' },
});
