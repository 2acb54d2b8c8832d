import { useCallback, useState } from 'react';

import { useNavigator, useRouteArgs } from '../navigation/navigator';
import type { ParamList } from '../navigation/routes';

export const tabLabels = ['托管运营', '装修配置', '营销推广'] as const;

/** What the home screen takes from its route: the keyword and the tab to select (0 unless a valid tab is named). */
function homeArguments(args: ParamList['/']): { keyword: string | undefined; tabIndex: number } {
  const index = args?.tabIndex;
  return { keyword: args?.keyword ?? undefined, tabIndex: index !== undefined && index >= 0 && index < tabLabels.length ? index : 0 };
}

/** State and operations of one home screen. */
export function useSubjectList() {
  const args = useRouteArgs('/');
  const navigator = useNavigator();
  // The route's arguments are read at the first drawing only.
  const [start] = useState(() => homeArguments(args));
  const [tabIndex, setTabIndex] = useState(start.tabIndex);

  const selectTab = useCallback((index: number) => {
    if (index >= 0 && index < tabLabels.length) setTabIndex(index);
  }, []);
  /** Counts taps on the selected tab's label: the paged list starts again from page 1 on each. */
  const [refreshes, setRefreshes] = useState(0);
  const reselectTab = useCallback(() => setRefreshes((n) => n + 1), []);

  /** Closes the main window and opens the search screen with the selected tab and the keyword. */
  const search = useCallback(() => {
    navigator.replace('/subject/search', { tabIndex, keyword: start.keyword ?? null });
  }, [navigator, tabIndex, start.keyword]);

  /** The search line's "×": a new main window on the same tab without a keyword, as an empty search gives. */
  const clearSearch = useCallback(() => navigator.replace('/', { keyword: '', tabIndex }), [navigator, tabIndex]);

  return { keyword: start.keyword, tabIndex, selectTab, reselectTab, refreshes, search, clearSearch };
}
