import { useCallback } from 'react';

import { asText, type SubjectRecord } from '../common/subjectRecord';
import { usePagedList } from '../common/usePagedList';
import { useNavigator } from '../navigation/navigator';
import * as api from './api';

/** State and operations of the own subjects list. */
export function useMySubjectList() {
  const navigator = useNavigator();
  // A refused first page says "加载失败" rather than showing an empty list, which would read as "nothing published".
  const paged = usePagedList<SubjectRecord>((pageNo) => api.fetchSubjects(pageNo));

  /** The list is not kept underneath: the edit screen comes back to a new one. */
  const openSubject = useCallback((record: SubjectRecord) => navigator.replace('/subject/edit', { id: asText(record.id) }), [navigator]);

  return {
    subjects: paged.items,
    loaded: paged.answered,
    paged: { ...paged, loaded: paged.answered },
    loadMore: paged.loadMore,
    openSubject,
  };
}
