import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { City, marketingCategories } from '../common/enums';
import { recordsOf, textForm, type SubjectRecord } from '../common/subjectRecord';
import { usePagedList } from '../common/usePagedList';
import { itemsOf, publicHeaders, send } from '../config/request';
import { useNavigator } from '../navigation/navigator';

export const pageSize = 5;

/**
 * One page of public subjects. The rows of a 200 reply with a list under "data"."items" (possibly none); undefined
 * for any other status, a missing "data" or list, or no reply at all.
 */
export async function fetchSubjects(
  keyword: string | undefined,
  page: number,
  category: string = marketingCategories,
): Promise<SubjectRecord[] | undefined> {
  const reply = await send('GET', '/subjects', {
    query: [
      ['city', City.beijing.wire],
      ['category', category],
      ['keyword', keyword ?? ''],
      ['pageNo', String(page)],
      ['pageSize', String(pageSize)],
    ],
    headers: publicHeaders(),
  });
  const items = itemsOf(reply);
  return items === undefined ? undefined : recordsOf(items);
}

/** The search keyword that came with the main window's route, or undefined. */
function keywordOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const value = (params as { keyword?: unknown }).keyword;
  const text = textForm(value);
  return text === '' ? undefined : text;
}

/** State and operations of the paged subject list of one category filter. */
export function useSubjectListTabPage(category: string) {
  const route = useRoute();
  const keyword = keywordOf(route.params);
  const navigator = useNavigator();
  const paged = usePagedList<SubjectRecord>((pageNo) => fetchSubjects(keyword, pageNo, category));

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
