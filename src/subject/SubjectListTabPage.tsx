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
}: {
  category?: string;
  refreshSignal?: number;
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
        ) : null
      }
      empty={keyword !== undefined ? <Text style={styles.none}>没有找到相关任务</Text> : null}
    />
  );
}

const styles = StyleSheet.create({
  row: { minHeight: minTouch, justifyContent: 'center', alignItems: 'flex-start' },
  title: { color: colors.black, fontSize: textSize(17) },
  none: { color: colors.grey, fontSize: textSize(14), paddingVertical: 12 },
});
