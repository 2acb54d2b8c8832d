/*
 * Shows the viewed subjects and lets the user clear them after a question. The list, the
 * question's state and the handlers come from useHistory, so the component itself holds no state.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar, AppBarTextButton } from '../ui/AppBar';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { KeptSubjectList } from '../ui/KeptSubjectList';
import { colors } from '../ui/theme';
import { useHistory } from './useHistory';

/** The subjects whose detail was opened on this device, newest first: a tap opens one again, "清除" forgets them. */
export default function History() {
  // While items is undefined neither the list nor its empty text is drawn, so the page does not
  // claim to be empty too early. An empty array shows the text and hides the clear button.
  const { items, askingClear, openViewed, askClear, cancelClear, confirmClear, close } = useHistory();
  return (
    <View style={styles.screen}>
      <AppBar title="最近浏览" onBack={close}>
        {items !== undefined && items.length > 0 ? <AppBarTextButton label="清除" onPress={askClear} /> : null}
      </AppBar>
      {items === undefined ? null : (
        <KeptSubjectList items={items} onOpen={openViewed} emptyText="还没有浏览记录" testID="history-list" rowTestID="history-row" />
      )}
      <ConfirmDialog visible={askingClear} title="清除浏览记录？" onConfirm={confirmClear} onCancel={cancelClear} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
