import { useCallback } from 'react';

import { ok } from '../api/outcome';
import { asText, type SubjectRecord } from '../common/subjectRecord';
import { usePagedList } from '../common/usePagedList';
import { useNavigator } from '../navigation/navigator';
import * as api from './api';

/** State and operations of the own subjects list. */
export function useMySubjectList() {
  const navigator = useNavigator();
  // A refusal, or a reply without a list, is an empty page, so a refused first page still ends the spinner. A page
  // that got no reply stays a failure: the list shows its offline state and asks for the first page again.
  const paged = usePagedList<SubjectRecord>(async (pageNo) => {
    const page = await api.fetchSubjects(pageNo);
    return page.kind === 'refused' ? ok([]) : page;
  });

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
