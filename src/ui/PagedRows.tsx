import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { PagedListProps } from '../common/usePagedList';
import { colors } from './theme';

/** The grey 5-high bar under every row of a subject list. */
export function RowBar() {
  return <View style={styles.bar} />;
}

/**
 * The rows of a paged list: a busy spinner until the first page is answered, then a virtualized column (inset 10 at
 * the sides and 15 at the top) that reports scrolling to the paging hook.
 */
export function PagedRows<T>({
  loaded,
  rows,
  listProps,
  renderRow,
  rowKey,
  header,
  empty,
  testID,
}: {
  loaded: boolean;
  rows: readonly T[];
  listProps: PagedListProps;
  renderRow: ListRenderItem<T>;
  rowKey: (row: T, index: number) => string;
  header?: ReactElement | null;
  empty?: ReactElement | null;
  testID: string;
}) {
  if (!loaded) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="加载中" testID="list-busy" />
      </View>
    );
  }
  return (
    <FlatList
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
      {...listProps}
    />
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  column: { paddingLeft: 10, paddingRight: 10, paddingTop: 15 },
  bar: { height: 5, backgroundColor: colors.greyLight, alignSelf: 'stretch' },
});
