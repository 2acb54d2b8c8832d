/**
 * Paging for a list that loads page after page as the user reaches its end.
 *
 *   const paged = usePagedList<Row>((pageNo) => api.fetchRows(pageNo));
 *   if (!paged.answered) return <Spinner />;
 *   return <FlatList data={paged.items} {...paged.listProps} ... />;
 *
 * `fetchPage(pageNo)` makes one request for the page numbered `pageNo` (1, 2, 3 ...) and resolves to the outcome of
 * that request: its rows when ok (an empty list when the page is empty), a refusal or no reply otherwise; both count
 * as a failed page (a loader that throws too). The latest function given is used, so it may close over fresh values.
 *
 * What the hook returns:
 * - `items`: every row received, pages in page order.
 * - `answered`: true once the first page has been answered, even with no rows; a failed or unanswered first page
 *   leaves it false (the screen keeps its busy state).
 * - `loading`: a page request is in flight.
 * - `loadMore()`: asks for the next page now, unless a request is in flight.
 * - `listProps`: `onLayout`, `onContentSizeChange`, `onScroll` and `scrollEventThrottle` to spread on the FlatList
 *   (or ScrollView) that shows the rows. Do not also use FlatList's `onEndReached`: it fires at once on a short list.
 *
 * Rules:
 * - The first page is asked for when the hook is created (unless `autoStart` is false).
 * - One page request at a time; reaching the end while one runs starts none. Pages are therefore appended in order.
 * - Every request takes the next number: a page that failed is not asked for again.
 * - The end counts as reached within `endThreshold` units (default 8) of the last pixel.
 * - While the rows do not fill the list's height, the next page is asked for at once, until a page comes back empty
 *   or fails. After that, only a new arrival at the end (a scroll that moves from above the end to the end) asks again.
 * - Replies that arrive after the list was discarded change nothing.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Outcome } from '../config/request';
import { useMounted } from './useMounted';

export interface PagedListOptions {
  /** How close to the last pixel counts as the end (default 8 units). */
  endThreshold?: number;
  /** Ask for the first page when created (default true). */
  autoStart?: boolean;
}

export interface PagedListProps {
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

export interface PagedList<T> {
  items: readonly T[];
  answered: boolean;
  loading: boolean;
  loadMore: () => void;
  listProps: PagedListProps;
}

export function usePagedList<T>(
  fetchPage: (pageNo: number) => Promise<Outcome<readonly T[]>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const shown = useMounted();
  const { endThreshold = 8, autoStart = true } = options;
  const [items, setItems] = useState<readonly T[]>([]);
  const [answered, setAnswered] = useState(false);
  const [loading, setLoading] = useState(false);

  const fetchRef = useRef(fetchPage);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  });
  const currentPage = useRef(0);
  const inFlight = useRef(false);
  /** Set by an empty or failed page: the list stops filling the screen by itself. */
  const stopped = useRef(false);
  const hasRows = useRef(false);
  const measure = useRef({ viewport: 0, content: 0, atEnd: false });
  const fillRef = useRef<() => void>(() => undefined);

  const loadMore = useCallback(() => {
    if (inFlight.current || !shown.current) return;
    inFlight.current = true;
    currentPage.current += 1;
    const pageNo = currentPage.current;
    setLoading(true);
    void (async () => {
      let outcome: Outcome<readonly T[]> | undefined;
      try {
        outcome = await fetchRef.current(pageNo);
      } catch {
        outcome = undefined;
      }
      inFlight.current = false;
      if (!shown.current) return;
      setLoading(false);
      if (outcome?.kind !== 'ok') {
        stopped.current = true;
        return;
      }
      const rows = outcome.data;
      if (pageNo === 1) setAnswered(true);
      if (rows.length === 0) {
        stopped.current = true;
        return;
      }
      hasRows.current = true;
      setItems((before) => [...before, ...rows]);
      // The new rows are measured before the list decides whether it is full (see onContentSizeChange).
    })();
  }, [shown]);

  /** Asks for the next page while the rows do not fill the list. */
  const fill = useCallback(() => {
    const { viewport, content } = measure.current;
    if (stopped.current || inFlight.current || !hasRows.current || viewport <= 0 || content <= 0) return;
    if (content <= viewport + endThreshold) loadMore();
  }, [endThreshold, loadMore]);
  useLayoutEffect(() => {
    fillRef.current = fill;
  });

  const listProps = useMemo<PagedListProps>(
    () => ({
      onLayout: (event) => {
        measure.current.viewport = event.nativeEvent.layout.height;
        fillRef.current();
      },
      onContentSizeChange: (_width, height) => {
        measure.current.content = height;
        fillRef.current();
      },
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        measure.current.viewport = layoutMeasurement.height;
        measure.current.content = contentSize.height;
        const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - endThreshold;
        const arrived = atEnd && !measure.current.atEnd;
        measure.current.atEnd = atEnd;
        if (arrived) {
          stopped.current = false;
          loadMore();
        }
      },
      scrollEventThrottle: 16,
    }),
    [endThreshold, loadMore],
  );

  useEffect(() => {
    if (autoStart && currentPage.current === 0) loadMore();
    // The first page is asked for once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { items, answered, loading, loadMore, listProps };
}
