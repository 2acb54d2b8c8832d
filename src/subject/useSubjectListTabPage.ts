import { useCallback } from 'react';

import { textForm, type SubjectRecord } from '../common/subjectRecord';
import { usePagedList } from '../common/usePagedList';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import * as api from './api';

/** The search keyword that came with the main window's route, or undefined. */
function keywordOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const value = (params as { keyword?: unknown }).keyword;
  const text = textForm(value);
  return text === '' ? undefined : text;
}

/** State and operations of the paged subject list of one category filter. */
export function useSubjectListTabPage(category: string) {
  const keyword = keywordOf(useRouteArgs('/'));
  const navigator = useNavigator();
  const paged = usePagedList<SubjectRecord>((pageNo) => api.fetchSubjects(keyword, pageNo, category));

  const openSubject = useCallback(
    (record: SubjectRecord) => navigator.open('/subject/detail', { open_id: textForm(record.open_id) }),
    [navigator],
  );

  return {
    keyword,
    subjects: paged.items,
    /** The first page has been answered: the list shows (the spinner stays until then). */
    loaded: paged.answered,
    loadMore: paged.loadMore,
    listProps: paged.listProps,
    openSubject,
  };
}
