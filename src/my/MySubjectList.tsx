/*
 * Lists the user's published subjects. `useMySubjectList` supplies the rows, the paging state and
 * the tap action; `PagedRows` takes the paging state and draws the rows through the callback given
 * here. Titles, dates and the like show as plain text, while the description is drawn as HTML.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { asText, type SubjectRecord } from '../common/subjectRecord';
import { HtmlView } from '../description/HtmlView';
import { ScreenTitle } from '../ui/Heading';
import { PagedRows, RowBar } from '../ui/PagedRows';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import { useMySubjectList } from './useMySubjectList';

/** The subjects the user published, page after page; a tap opens one for editing in the list's place. */
export default function MySubjectList() {
  const { subjects, paged, openSubject } = useMySubjectList();

  // Memoised on `openSubject`, so the list gets the same function between renders as long as that
  // one stays the same. Values pass through `asText` because a record's fields need not be
  // strings.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SubjectRecord>) => (
      <View>
        <Pressable onPress={() => openSubject(item)} accessibilityRole="button" style={styles.row}>
          <View style={styles.line}>
            <Text style={styles.grey}>{asText(item.category)}</Text>
            <Text style={styles.more}>{'>>'}</Text>
          </View>
          <Text style={styles.title}>{asText(item.title)}</Text>
          {/* Links in the description are inert: a tap anywhere on the row is the row's tap. */}
          <View pointerEvents="none" style={styles.remark}>
            <HtmlView html={asText(item.remark)} linksActive={false} color={colors.grey} fontSize={17} />
          </View>
          <View style={styles.line}>
            <Text style={styles.grey}>{asText(item.created_at)}</Text>
            <Text style={styles.grey}>{asText(item.status)}</Text>
          </View>
        </Pressable>
        <RowBar />
      </View>
    ),
    [openSubject],
  );

  // The key joins position and id, so a subject that arrives twice still gets distinct keys: id 42
  // at positions 0 and 1 gives "0:42" and "1:42". The id alone would clash.
  return (
    <>
      <ScreenTitle title="我的发布" />
      <PagedRows
        testID="my-subject-list"
        paged={paged}
        rows={subjects as SubjectRecord[]}
        renderRow={renderItem}
        rowKey={(item, index) => `${index}:${asText(item.id)}`}
      />
    </>
  );
}

/**
 * `row` has a minimum height and no fixed one, so a long title or description can make it taller.
 */
const styles = StyleSheet.create({
  row: { minHeight: minTouch, alignSelf: 'stretch' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  grey: { color: colors.grey, fontSize: textSize(14) },
  more: { color: colors.grey, fontSize: textSize(20) },
  title: { color: colors.black, fontSize: textSize(17), fontWeight: 'bold', textAlign: 'left' },
  remark: { alignSelf: 'stretch' },
});
