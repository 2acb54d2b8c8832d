/**
 * Paging for a list that loads page after page as the user reaches its end.
 *
 *   const paged = usePagedList<Row>((pageNo) => api.fetchRows(pageNo));
 *   if (!paged.answered) return paged.failed ? <FailedState onRetry={paged.retry} /> : <Spinner />;
 *   return <FlatList data={paged.items} {...paged.listProps} refreshing={paged.refreshing} onRefresh={paged.refresh} />;
 *
 * `fetchPage(pageNo)` makes one request for the page numbered `pageNo` (1, 2, 3 ...) and resolves to the outcome of
 * that request: its rows when ok (an empty list when the page is empty), a refusal or no reply otherwise; both count
 * as a failed page (a loader that throws counts as no reply). The latest function given is used, so it may close over
 * fresh values.
 *
 * What the hook returns:
 * - `items`: every row received, pages in page order.
 * - `answered`: true once the first page has been answered, even with no rows; a failed or unanswered first page
 *   leaves it false (the screen keeps its busy state).
 * - `failed`: the first page is not answered, its last request got no reply, and no request is in flight: the screen
 *   shows its offline state. A refused first page leaves it false (the screen stays busy).
 * - `loading`: a page request is in flight.
 * - `refreshing`: a refresh is waiting for its first page.
 * - `loadMore()`: asks for the next page now, unless a request is in flight.
 * - `retry()`: asks for the first page again while it is not answered, unless a request is in flight.
 * - `refresh()`: starts the list again from page 1 (see below).
 * - `refreshes`: how many refreshes have replaced the rows; the list scrolls back to its top when it changes.
 * - `listProps`: `onLayout`, `onContentSizeChange`, `onScroll` and `scrollEventThrottle` to spread on the FlatList
 *   (or ScrollView) that shows the rows. Do not also use FlatList's `onEndReached`: it fires at once on a short list.
 *
 * Rules:
 * - The first page is asked for when the hook is created (unless `autoStart` is false).
 * - One page request at a time; reaching the end while one runs starts none. Pages are therefore appended in order.
 * - A first page that failed is asked for again (page 1 again), never by itself in a loop: only on `retry()` and when
 *   the screen may succeed now, that is when it is shown again after a route on top of it closed, when the app comes
 *   back to the foreground (the page becomes visible on the web) and when the browser is online again.
 * - Once the first page is answered, every request takes the next number: a later page that failed is not asked for
 *   again.
 * - The end counts as reached within `endThreshold` units (default 8) of the last pixel.
 * - While the rows do not fill the list's height, the next page is asked for at once, until a page comes back empty
 *   or fails. After that, only a new arrival at the end (a scroll that moves from above the end to the end) asks again.
 * - `refresh()` asks for page 1 once the request in flight (if any) has ended. Its rows replace the list and paging
 *   goes on from page 2; a refresh that fails keeps the rows and the page count as they were (before the first page
 *   is answered it is a retry).
 * - Replies that arrive after the list was discarded change nothing.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Outcome } from '../api/outcome';
import { useMounted } from './useMounted';
import { useReconnect } from './useReconnect';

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
  failed: boolean;
  loading: boolean;
  refreshing: boolean;
  refreshes: number;
  loadMore: () => void;
  retry: () => void;
  refresh: () => void;
  listProps: PagedListProps;
}

type Failure = 'refused' | 'no-reply';

export function usePagedList<T>(
  fetchPage: (pageNo: number) => Promise<Outcome<readonly T[]>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const shown = useMounted();
  const { endThreshold = 8, autoStart = true } = options;
  const [items, setItems] = useState<readonly T[]>([]);
  const [answered, setAnswered] = useState(false);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  /** How the last request for the first page failed, while the first page is not answered. */
  const [firstFailure, setFirstFailure] = useState<Failure | undefined>(undefined);

  const fetchRef = useRef(fetchPage);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  });
  const currentPage = useRef(0);
  const inFlight = useRef(false);
  const firstAnswered = useRef(false);
  const refreshWanted = useRef(false);
  /** Set by an empty or failed page: the list stops filling the screen by itself. */
  const stopped = useRef(false);
  const hasRows = useRef(false);
  const measure = useRef({ viewport: 0, content: 0, atEnd: false });
  const fillRef = useRef<() => void>(() => undefined);

  const askRef = useRef<(refreshing: boolean) => void>(() => undefined);
  /** One request: the next page, or page 1 again for a refresh (and while the first page is not answered). */
  const ask = useCallback(
    (refreshing: boolean) => {
      if (inFlight.current || !shown.current) return;
      inFlight.current = true;
      const first = refreshing || !firstAnswered.current;
      const pageNo = first ? 1 : currentPage.current + 1;
      if (!refreshing) currentPage.current = pageNo;
      setLoading(true);
      void (async () => {
        let outcome: Outcome<readonly T[]>;
        try {
          outcome = await fetchRef.current(pageNo);
        } catch {
          outcome = { kind: 'no-reply' };
        }
        inFlight.current = false;
        if (!shown.current) return;
        setLoading(false);
        if (refreshing) setRefreshing(false);
        if (outcome.kind !== 'ok') {
          if (!firstAnswered.current) setFirstFailure(outcome.kind);
          if (!refreshing) stopped.current = true;
        } else {
          const rows = outcome.data;
          if (refreshing) {
            currentPage.current = 1;
            measure.current.atEnd = false;
            setItems(rows);
            setRefreshes((n) => n + 1);
          } else if (rows.length > 0) setItems((before) => [...before, ...rows]);
          if (!firstAnswered.current) {
            firstAnswered.current = true;
            setAnswered(true);
            setFirstFailure(undefined);
          }
          stopped.current = rows.length === 0;
          hasRows.current = refreshing ? rows.length > 0 : hasRows.current || rows.length > 0;
          // New rows are measured before the list decides whether it is full (see onContentSizeChange).
        }
        if (refreshWanted.current) {
          refreshWanted.current = false;
          askRef.current(true);
        }
      })();
    },
    [shown],
  );

  useLayoutEffect(() => {
    askRef.current = ask;
  });

  const loadMore = useCallback(() => ask(false), [ask]);

  const retry = useCallback(() => {
    if (!firstAnswered.current) ask(false);
  }, [ask]);

  const refresh = useCallback(() => {
    if (!shown.current) return;
    // Before the first page is answered, the request in flight (or a new one) is already for page 1.
    if (!firstAnswered.current) return ask(false);
    setRefreshing(true);
    if (inFlight.current) refreshWanted.current = true;
    else ask(true);
  }, [ask, shown]);

  useReconnect(retry);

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

  const failed = !answered && !loading && firstFailure === 'no-reply';
  return { items, answered, failed, loading, refreshing, refreshes, loadMore, retry, refresh, listProps };
}
