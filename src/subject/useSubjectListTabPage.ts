import { useCallback, useEffect, useRef } from 'react';

import { asText, type SubjectRecord } from '../common/subjectRecord';
import { usePagedList } from '../common/usePagedList';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import * as api from './api';
import { forgetSearch } from './recentSearches';

/**
 * State and operations of the paged subject list of one category filter. `refreshSignal` changes each time the
 * selected tab's label is tapped again: the list then starts again from page 1.
 */
export function useSubjectListTabPage(category: string, refreshSignal = 0) {
  // an empty keyword searches nothing: the whole list
  const keyword = useRouteArgs('/')?.keyword || undefined;
  const navigator = useNavigator();
  const paged = usePagedList<SubjectRecord>((pageNo) => api.fetchSubjects(keyword, pageNo, category));

  // a keyword the service refused is not offered again as a recent search
  const { refresh, refused } = paged;
  useEffect(() => {
    if (refused && keyword !== undefined) void forgetSearch(keyword);
  }, [refused, keyword]);

  const signal = useRef(refreshSignal);
  useEffect(() => {
    if (signal.current === refreshSignal) return;
    signal.current = refreshSignal;
    refresh();
  }, [refreshSignal, refresh]);

  // the detail's request starts with the tap, and runs while its screen is drawn
  const openSubject = useCallback(
    (record: SubjectRecord) => {
      const openId = asText(record.open_id);
      api.askSubjectEarly(openId);
      navigator.open('/subject/detail', { open_id: openId });
    },
    [navigator],
  );

  return {
    keyword,
    subjects: paged.items,
    /** The first page has been answered: the list shows (the spinner, or the offline state, until then). */
    loaded: paged.answered,
    paged,
    loadMore: paged.loadMore,
    openSubject,
  };
}
