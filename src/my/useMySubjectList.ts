import { useCallback, useState } from 'react';

import { LocalStorage } from '../common/localStorage';
import { recordsOf, textForm, type SubjectRecord } from '../common/subjectRecord';
import { usePagedList } from '../common/usePagedList';
import { authFormHeaders, itemsOf, ok, send } from '../config/request';
import { useNavigator } from '../navigation/navigator';

/**
 * One page of the user's own subjects: GET "/authsubjects" with "pageNo" and the token. Any failure, or a reply
 * without a list, is an empty page, so a failed first page still ends the spinner.
 */
export async function fetchSubjects(token: string | null, page: number): Promise<SubjectRecord[]> {
  const reply = await send('GET', '/authsubjects', { query: [['pageNo', String(page)]], headers: authFormHeaders(token) });
  const items = itemsOf(reply);
  return items === undefined ? [] : recordsOf(items);
}

/** State and operations of the own subjects list. */
export function useMySubjectList() {
  const navigator = useNavigator();
  // Read once when the screen starts; every page waits for it.
  const [token] = useState(() => LocalStorage.getValue('token'));
  const paged = usePagedList<SubjectRecord>(async (pageNo) => ok(await fetchSubjects(await token, pageNo)));

  /** The list is not kept underneath: the edit screen comes back to a new one. */
  const openSubject = useCallback((record: SubjectRecord) => navigator.replace('/subject/edit', { id: textForm(record.id) }), [navigator]);

  return { subjects: paged.items, loaded: paged.answered, listProps: paged.listProps, loadMore: paged.loadMore, openSubject };
}
