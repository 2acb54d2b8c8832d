import { useCallback } from 'react';

import { textForm, type SubjectRecord } from '../common/subjectRecord';
import { usePagedList } from '../common/usePagedList';
import { ok } from '../config/request';
import { useNavigator } from '../navigation/navigator';
import * as api from './api';

/** State and operations of the own subjects list. */
export function useMySubjectList() {
  const navigator = useNavigator();
  // Any failure, or a reply without a list, is an empty page, so a failed first page still ends the spinner.
  const paged = usePagedList<SubjectRecord>(async (pageNo) => {
    const page = await api.fetchSubjects(pageNo);
    return page.kind === 'ok' ? page : ok([]);
  });

  /** The list is not kept underneath: the edit screen comes back to a new one. */
  const openSubject = useCallback((record: SubjectRecord) => navigator.replace('/subject/edit', { id: textForm(record.id) }), [navigator]);

  return { subjects: paged.items, loaded: paged.answered, listProps: paged.listProps, loadMore: paged.loadMore, openSubject };
}
