import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { marketingCategories } from '../common/enums';
import { asText, type SubjectRecord } from '../common/subjectRecord';
import { PagedRows, RowBar } from '../ui/PagedRows';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import SubjectListRentTabPage from './SubjectListRentTabPage';
import { useSubjectListTabPage } from './useSubjectListTabPage';

/**
 * The published subjects of the letting and sale categories, five per page, loaded as the user reaches the end.
 * Without a keyword the marketing page stands above the subjects. A change of `refreshSignal` starts the list again.
 */
export default function SubjectListTabPage({
  category = marketingCategories,
  refreshSignal,
  onClearSearch,
}: {
  category?: string;
  refreshSignal?: number;
  /** The "×" of the search line: the list without its keyword. */
  onClearSearch?: () => void;
}) {
  const { keyword, subjects, loaded, paged, openSubject } = useSubjectListTabPage(category, refreshSignal);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SubjectRecord>) => (
      <View>
        <Pressable onPress={() => openSubject(item)} accessibilityRole="button" style={styles.row}>
          <Text style={styles.title}>{asText(item.title)}</Text>
        </Pressable>
        <RowBar />
      </View>
    ),
    [openSubject],
  );

  return (
    <PagedRows
      testID="subject-list"
      paged={{ ...paged, loaded }}
      rows={subjects as SubjectRecord[]}
      renderRow={renderItem}
      rowKey={(item, index) => `${index}:${asText(item.open_id)}`}
      header={
        keyword === undefined ? (
          <View>
            <SubjectListRentTabPage embedded />
            <RowBar />
          </View>
        ) : (
          <SearchLine keyword={keyword} onClear={onClearSearch} />
        )
      }
      empty={keyword !== undefined ? <Text style={styles.none}>{`没有找到“${keyword}”相关的任务`}</Text> : null}
    />
  );
}

/** Says that the list is filtered, and by what; its "×" clears the keyword. */
function SearchLine({ keyword, onClear }: { keyword: string; onClear?: () => void }) {
  return (
    <View style={styles.searchLine} testID="search-line">
      <Text style={styles.searchText} numberOfLines={2}>{`搜索：${keyword}`}</Text>
      {onClear ? (
        <Pressable onPress={onClear} style={styles.clear} accessibilityRole="button" accessibilityLabel="清除搜索" hitSlop={4}>
          <Text style={styles.clearText}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  searchLine: { flexDirection: 'row', alignItems: 'center', minHeight: minTouch, marginBottom: 5 },
  searchText: { flex: 1, color: colors.nearBlack, fontSize: textSize(15) },
  clear: { minWidth: minTouch, minHeight: minTouch, alignItems: 'center', justifyContent: 'center' },
  clearText: { color: colors.greyDark, fontSize: textSize(22) },
  row: { minHeight: minTouch, justifyContent: 'center', alignItems: 'flex-start' },
  title: { color: colors.black, fontSize: textSize(17) },
  none: { color: colors.grey, fontSize: textSize(14), paddingVertical: 12 },
});
