/*
 * Lays out the home screen and draws the page of the selected tab. `useSubjectList` owns the tab
 * index, the keyword handling and the refresh count; the tab bar and the tab view both report a
 * choice through the same `selectTab`, so they cannot drift apart.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { later } from '../navigation/screenLoader';
import { useScreenTitle } from '../ui/Heading';
import { colors } from '../ui/theme';
import { SearchButton } from './SearchButton';
import { SubjectListHeader } from './SubjectListHeader';
import SubjectListOperationTabPage from './SubjectListOperationTabPage';
import { SubjectListTabBar } from './SubjectListTabBar';
import { SubjectListTabView } from './SubjectListTabView';
import { tabLabels, useSubjectList } from './useSubjectList';

// The first tab page is drawn at start; the other two come with the later screens.
const SubjectListDecorationTabPage = later('SubjectListDecorationTabPage');
/**
 * Created once at module level: a component made during render would be a new type each time and
 * lose its state.
 */
const SubjectListTabPage = later('SubjectListTabPage');

/** The first page of the main window: header, three tabs and the search button. */
export default function SubjectList() {
  const { tabIndex, selectTab, reselectTab, refreshes, search, clearSearch } = useSubjectList();
  useScreenTitle('任务');
  // One page exists at a time, so changing tabs unmounts the old page along with its state. Any
  // index other than 0 or 1 ends at the list page, which also receives `refreshes` as its signal
  // to reload.
  let page: ReactNode;
  if (tabIndex === 0) page = <SubjectListOperationTabPage />;
  else if (tabIndex === 1) page = <SubjectListDecorationTabPage />;
  else page = <SubjectListTabPage refreshSignal={refreshes} onClearSearch={clearSearch} />;
  return (
    <View style={styles.screen}>
      <SubjectListHeader />
      <SubjectListTabBar labels={tabLabels} index={tabIndex} onSelect={selectTab} onReselect={reselectTab} />
      <SubjectListTabView index={tabIndex} count={tabLabels.length} onSelect={selectTab}>
        {page}
      </SubjectListTabView>
      <SearchButton onPress={search} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
