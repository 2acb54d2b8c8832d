import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { KeptSubjectList } from '../ui/KeptSubjectList';
import { focusOnceShown } from '../ui/keyboard';
import { colors } from '../ui/theme';
import { useFavourites } from './useFavourites';

/**
 * The subjects kept on this device, newest first: a tap opens one, a long press (or Delete by keyboard) offers to
 * remove it. After a removal the focus goes to the row that took its place, or the one above it.
 */
export default function Favourites() {
  const { items, asking, openFavourite, askRemoval, cancelRemoval, confirmRemoval, close } = useFavourites();
  const removal = useMemo(() => ({ label: '取消收藏', onAsk: askRemoval }), [askRemoval]);
  const rows = useRef<(View | null)[]>([]);
  const removedAt = useRef<number | undefined>(undefined);
  const confirm = () => {
    removedAt.current = items && asking ? items.indexOf(asking) : undefined;
    confirmRemoval();
  };
  const afterRemoval = () => {
    const at = removedAt.current;
    removedAt.current = undefined;
    if (at !== undefined && at >= 0) focusOnceShown(() => rows.current[at] ?? rows.current[at - 1] ?? null);
  };
  return (
    <View style={styles.screen}>
      <AppBar title="我的收藏" onBack={close} />
      {items === undefined ? null : (
        <KeptSubjectList
          items={items}
          onOpen={openFavourite}
          removal={removal}
          emptyText="还没有收藏"
          testID="favourite-list"
          rowTestID="favourite-row"
          rows={rows}
        />
      )}
      <ConfirmDialog
        visible={asking !== undefined}
        title="取消收藏？"
        message={asking?.title ?? ''}
        onConfirm={confirm}
        onCancel={cancelRemoval}
        onGone={afterRemoval}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
