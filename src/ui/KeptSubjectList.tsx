import { useCallback, type RefObject } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type ListRenderItemInfo } from 'react-native';

import type { KeptSubject } from '../common/keptSubjects';
import { swallowClickAfterLift } from '../gestures/swallowNextClick';
import { onKeys, removalKeys } from './keyboard';
import { RowBar } from './PagedRows';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

/**
 * The subjects the device kept (favourites, the viewing history), newest first: photo, title and date in each row; a
 * tap opens one. With `removal` a long press asks to remove a row, offered to assistive technology as a named action
 * and, in a browser, to Delete, Backspace and the context-menu key on the focused row. `rows` holds each row's view by
 * its place, for the focus to go to after a removal.
 */
export function KeptSubjectList({
  items,
  onOpen,
  removal,
  emptyText,
  testID,
  rowTestID,
  rows,
}: {
  items: readonly KeptSubject[];
  onOpen: (item: KeptSubject) => void;
  removal?: { label: string; onAsk: (item: KeptSubject) => void };
  emptyText: string;
  testID: string;
  rowTestID: string;
  rows?: RefObject<(View | null)[]>;
}) {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<KeptSubject>) => (
      <View>
        <Pressable
          ref={rows ? (node) => void (rows.current[index] = node) : undefined}
          style={styles.row}
          onPress={() => onOpen(item)}
          onLongPress={
            removal
              ? () => {
                  swallowClickAfterLift();
                  removal.onAsk(item);
                }
              : undefined
          }
          accessibilityRole="button"
          accessibilityActions={removal ? [{ name: 'longpress', label: removal.label }] : undefined}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (removal && event.nativeEvent.actionName === 'longpress') removal.onAsk(item);
          }}
          {...(removal ? onKeys(removalKeys(() => removal.onAsk(item))) : {})}
          testID={rowTestID}
        >
          {item.photo !== '' ? (
            <Image
              source={{ uri: item.photo }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityLabel="照片"
              accessibilityRole="image"
            />
          ) : null}
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={styles.date}>{item.date}</Text>
          </View>
        </Pressable>
        <RowBar />
      </View>
    ),
    [onOpen, removal, rowTestID, rows],
  );

  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={items.length === 0 ? styles.emptyColumn : styles.column}
      data={items as KeptSubject[]}
      keyExtractor={(item) => item.open_id}
      renderItem={renderItem}
      ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  column: { paddingHorizontal: 10, paddingTop: 10 },
  emptyColumn: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: minTouch, paddingVertical: 10 },
  photo: { width: 96, height: 72, marginRight: 10, backgroundColor: colors.greyLight },
  texts: { flex: 1 },
  title: { fontSize: textSize(17), fontWeight: 'bold', color: colors.black },
  date: { fontSize: textSize(14), color: colors.grey, marginTop: 4 },
  empty: { fontSize: textSize(16), color: colors.grey },
});
