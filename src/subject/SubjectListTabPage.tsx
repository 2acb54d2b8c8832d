import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { marketingCategories } from '../common/enums';
import { textForm, type SubjectRecord } from '../common/subjectRecord';
import { colors, minTouch } from '../ui/theme';
import SubjectListRentTabPage from './SubjectListRentTabPage';
import { useSubjectListTabPage } from './useSubjectListTabPage';

function Bar() {
  return <View style={styles.bar} />;
}

/**
 * The published subjects of the letting and sale categories, five per page, loaded as the user reaches the end.
 * Without a keyword the marketing page stands above the subjects.
 */
export default function SubjectListTabPage({ category = marketingCategories }: { category?: string }) {
  const { keyword, subjects, loaded, listProps, openSubject } = useSubjectListTabPage(category);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SubjectRecord>) => (
      <View>
        <Pressable onPress={() => openSubject(item)} accessibilityRole="button" style={styles.row}>
          <Text style={styles.title}>{textForm(item.title)}</Text>
        </Pressable>
        <Bar />
      </View>
    ),
    [openSubject],
  );

  if (!loaded) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="加载中" testID="list-busy" />
      </View>
    );
  }

  return (
    <FlatList
      testID="subject-list"
      style={styles.list}
      contentContainerStyle={styles.column}
      data={subjects as SubjectRecord[]}
      keyExtractor={(item, index) => `${index}:${textForm(item.open_id)}`}
      renderItem={renderItem}
      ListHeaderComponent={
        keyword === undefined ? (
          <View>
            <SubjectListRentTabPage embedded />
            <Bar />
          </View>
        ) : null
      }
      ListEmptyComponent={keyword !== undefined ? <Text style={styles.none}>没有找到相关任务</Text> : null}
      initialNumToRender={12}
      windowSize={7}
      removeClippedSubviews
      {...listProps}
    />
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { flex: 1 },
  column: { paddingLeft: 10, paddingRight: 10, paddingTop: 15 },
  row: { minHeight: minTouch, justifyContent: 'center', alignItems: 'flex-start' },
  title: { color: colors.black, fontSize: 17 },
  bar: { height: 5, backgroundColor: colors.greyLight, alignSelf: 'stretch' },
  none: { color: colors.grey, fontSize: 14, paddingVertical: 12 },
});
