import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type ListRenderItemInfo } from 'react-native';

import type { Favourite } from '../common/favourites';
import { AppBar } from '../ui/AppBar';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { RowBar } from '../ui/PagedRows';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import { useFavourites } from './useFavourites';

/** Assistive technology offers the long press as a named action. */
const rowActions = [{ name: 'longpress', label: '取消收藏' }];

/** The subjects kept on this device, newest first: a tap opens one, a long press offers to remove it. */
export default function Favourites() {
  const { items, asking, openFavourite, askRemoval, cancelRemoval, confirmRemoval, close } = useFavourites();

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Favourite>) => (
      <View>
        <Pressable
          style={styles.row}
          onPress={() => openFavourite(item)}
          onLongPress={() => askRemoval(item)}
          accessibilityRole="button"
          accessibilityActions={rowActions}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'longpress') askRemoval(item);
          }}
          testID="favourite-row"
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
    [openFavourite, askRemoval],
  );

  return (
    <View style={styles.screen}>
      <AppBar title="我的收藏" onBack={close} />
      {items === undefined ? null : (
        <FlatList
          testID="favourite-list"
          style={styles.screen}
          contentContainerStyle={items.length === 0 ? styles.emptyColumn : styles.column}
          data={items}
          keyExtractor={(item) => item.open_id}
          renderItem={renderItem}
          ListEmptyComponent={<Text style={styles.empty}>还没有收藏</Text>}
        />
      )}
      <ConfirmDialog
        visible={asking !== undefined}
        title="取消收藏？"
        message={asking?.title ?? ''}
        onConfirm={confirmRemoval}
        onCancel={cancelRemoval}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { paddingHorizontal: 10, paddingTop: 10 },
  emptyColumn: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: minTouch, paddingVertical: 10 },
  photo: { width: 96, height: 72, marginRight: 10, backgroundColor: colors.greyLight },
  texts: { flex: 1 },
  title: { fontSize: textSize(17), fontWeight: 'bold', color: colors.black },
  date: { fontSize: textSize(14), color: colors.grey, marginTop: 4 },
  empty: { fontSize: textSize(16), color: colors.grey },
});
