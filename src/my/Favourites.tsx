import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { KeptSubjectList } from '../ui/KeptSubjectList';
import { colors } from '../ui/theme';
import { useFavourites } from './useFavourites';

/** The subjects kept on this device, newest first: a tap opens one, a long press offers to remove it. */
export default function Favourites() {
  const { items, asking, openFavourite, askRemoval, cancelRemoval, confirmRemoval, close } = useFavourites();
  const removal = useMemo(() => ({ label: '取消收藏', onAsk: askRemoval }), [askRemoval]);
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
});
