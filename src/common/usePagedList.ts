/**
 * Paging for a list that loads page after page as the user reaches its end.
 *
 *   const paged = usePagedList<Row>((pageNo) => api.fetchRows(pageNo));
 *   if (!paged.answered) return paged.failed ? <FailedState onRetry={paged.retry} /> : <Spinner />;
 *   return <FlatList data={paged.items} {...paged.listProps} refreshing={paged.refreshing} onRefresh={paged.refresh} />;
 *
 * `fetchPage(pageNo)` makes one request for the page numbered `pageNo` (1, 2, 3 ...) and resolves to the outcome of
 * that request: its rows when ok (an empty list when the page is empty), a refusal, no reply or a reply too large to
 * read otherwise; each counts as a failed page, the last as a refusal (a loader that throws counts as no reply). The latest function given is used, so it may close over
 * fresh values.
 *
 * What the hook returns:
 * - `items`: every row received, pages in page order, none missing.
 * - `answered`: true once the first page has been answered, even with no rows; a failed or unanswered first page
 *   leaves it false.
 * - `failed`: the first page is not answered, its last request got no reply, and no request is in flight: the screen
 *   shows its offline state.
 * - `refused`: the first page is not answered, the service refused its last request, and no request is in flight: the
 *   screen shows "加载失败" with "重试".
 * - `moreFailed`: how the request for the page after the rows failed ('refused' or 'no-reply'), while no request is in
 *   flight; the list's end then offers to ask again.
 * - `loading`: a page request is in flight; `loadingMore`: that request is for the page after the rows.
 * - `refreshing`: a refresh is waiting for its first page.
 * - `kept`: the first page shown is the copy the web build kept from an earlier visit (the service could not be
 *   reached); the list asks for page 1 afresh, replacing it, whenever the screen may succeed now (as for a page that
 *   got no reply).
 * - `loadMore()`: asks for the next page now, unless a request is in flight or the next page failed (that one is asked
 *   again by `retry()`).
 * - `retry()`: asks again for the page that failed (the first page, or the page after the rows), unless a request is
 *   in flight.
 * - `refresh()`: starts the list again from page 1 (see below).
 * - `refreshes`: how many refreshes have replaced the rows; the list scrolls back to its top when it changes.
 * - `listProps`: `onLayout`, `onContentSizeChange`, `onScroll` and `scrollEventThrottle` to spread on the FlatList
 *   (or ScrollView) that shows the rows. Do not also use FlatList's `onEndReached`: it fires at once on a short list.
 *
 * Rules:
 * - The first page is asked for when the hook is created (unless `autoStart` is false).
 * - One page request at a time; reaching the end while one runs starts none. Pages are therefore appended in order.
 * - A page that failed is asked for again, never skipped: no later page is asked for before it has arrived. It is
 *   asked again on `retry()` and, when it got no reply, also when the screen may succeed now: when it is shown again
 *   after a route on top of it closed, when the app comes back to the foreground (the page becomes visible on the web)
 *   and when the browser is online again. A refusal is asked again only on `retry()`, never by itself.
 * - An empty page uses up its number: the next arrival at the end asks for the page after it.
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

export type PageFailure = 'refused' | 'no-reply';

export interface PagedList<T> {
  items: readonly T[];
  answered: boolean;
  failed: boolean;
  refused: boolean;
  moreFailed: PageFailure | undefined;
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  kept: boolean;
  refreshes: number;
  loadMore: () => void;
  retry: () => void;
  refresh: () => void;
  listProps: PagedListProps;
}

/** What the request in flight is for. */
type Asking = 'first' | 'more' | 'refresh';

export function usePagedList<T>(
  fetchPage: (pageNo: number) => Promise<Outcome<readonly T[]>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const shown = useMounted();
  const { endThreshold = 8, autoStart = true } = options;
  const [items, setItems] = useState<readonly T[]>([]);
  const [answered, setAnswered] = useState(false);
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  const [kept, setKept] = useState(false);
  const keptRef = useRef(false);
  /** How the last request for the first page failed, while the first page is not answered. */
  const [firstFailure, setFirstFailure] = useState<PageFailure | undefined>(undefined);
  /** How the last request for the page after the rows failed, until that page arrives. */
  const [moreFailure, setMoreFailure] = useState<PageFailure | undefined>(undefined);

  const fetchRef = useRef(fetchPage);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  });
  /** The number of the last page answered: the next request asks for the one after it. */
  const currentPage = useRef(0);
  const inFlight = useRef(false);
  const firstAnswered = useRef(false);
  /** Mirrors of the two failures, read by the handlers between redraws. */
  const firstFailed = useRef<PageFailure | undefined>(undefined);
  const moreFailed = useRef<PageFailure | undefined>(undefined);
  const refreshWanted = useRef(false);
  /** Set by an empty or failed page: the list stops filling the screen by itself. */
  const stopped = useRef(false);
  const hasRows = useRef(false);
  const measure = useRef({ viewport: 0, content: 0, offset: 0, atEnd: false });
  const fillRef = useRef<() => void>(() => undefined);

  const askRef = useRef<(refreshing: boolean) => void>(() => undefined);
  /** One request: the page after the rows, or page 1 again for a refresh (and while the first page is not answered). */
  const ask = useCallback(
    (refreshing: boolean) => {
      if (inFlight.current || !shown.current) return;
      inFlight.current = true;
      const first = !firstAnswered.current;
      const pageNo = refreshing || first ? 1 : currentPage.current + 1;
      const kind: Asking = refreshing ? 'refresh' : first ? 'first' : 'more';
      setAsking(kind);
      void (async () => {
        let outcome: Outcome<readonly T[]>;
        try {
          outcome = await fetchRef.current(pageNo);
        } catch {
          outcome = { kind: 'no-reply' };
        }
        inFlight.current = false;
        if (!shown.current) return;
        setAsking(undefined);
        if (refreshing) setRefreshing(false);
        if (outcome.kind !== 'ok') {
          // a reply too large to read is not asked again by itself either: it reads as a refusal
          const failure: PageFailure = outcome.kind === 'no-reply' ? 'no-reply' : 'refused';
          if (kind === 'first') {
            firstFailed.current = failure;
            setFirstFailure(failure);
          } else if (kind === 'more') {
            moreFailed.current = failure;
            setMoreFailure(failure);
          }
          if (!refreshing) stopped.current = true;
        } else if (refreshing && outcome.kept === true && keptRef.current) {
          // still only the kept copy: the rows on show stay as they are, where they are
        } else {
          const rows = outcome.data;
          currentPage.current = pageNo;
          if (pageNo === 1) {
            const isKept = outcome.kept === true;
            keptRef.current = isKept;
            setKept(isKept);
          }
          if (refreshing) {
            measure.current.atEnd = false;
            setItems(rows);
            setRefreshes((n) => n + 1);
          } else if (rows.length > 0) setItems((before) => [...before, ...rows]);
          if (refreshing || kind === 'more') {
            moreFailed.current = undefined;
            setMoreFailure(undefined);
          }
          if (!firstAnswered.current) {
            firstAnswered.current = true;
            firstFailed.current = undefined;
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

  /** The page after the rows; a page that failed waits for `retry()`, so that no later page overtakes it. */
  const loadMore = useCallback(() => {
    if (moreFailed.current === undefined) ask(false);
  }, [ask]);

  const retry = useCallback(() => {
    if (!firstAnswered.current || moreFailed.current !== undefined) ask(false);
  }, [ask]);

  const refresh = useCallback(() => {
    if (!shown.current) return;
    // Before the first page is answered, the request in flight (or a new one) is already for page 1.
    if (!firstAnswered.current) return ask(false);
    setRefreshing(true);
    if (inFlight.current) refreshWanted.current = true;
    else ask(true);
  }, [ask, shown]);

  // A kept first page is replaced by the service's own, and a page that got no reply asked again, when the screen may
  // succeed now; a refusal is not asked again.
  useReconnect(
    useCallback(() => {
      if (keptRef.current) {
        if (inFlight.current) return;
        setRefreshing(true);
        return ask(true);
      }
      const failure = firstAnswered.current ? moreFailed.current : firstFailed.current;
      if (failure === 'no-reply') ask(false);
    }, [ask]),
  );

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
        const m = measure.current;
        m.content = height;
        // rows added below a list that sat at its end move the end away: the next scroll there is a new arrival
        if (m.atEnd && m.offset + m.viewport < height - endThreshold) m.atEnd = false;
        fillRef.current();
      },
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        measure.current.viewport = layoutMeasurement.height;
        measure.current.content = contentSize.height;
        measure.current.offset = contentOffset.y;
        const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - endThreshold;
        // only the scroll that arrives at the end asks: the events that follow while the list sits there do not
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
    if (autoStart && currentPage.current === 0) ask(false);
    // The first page is asked for once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loading = asking !== undefined;
  return {
    items,
    answered,
    failed: !answered && !loading && firstFailure === 'no-reply',
    refused: !answered && !loading && firstFailure === 'refused',
    moreFailed: loading ? undefined : moreFailure,
    loading,
    loadingMore: asking === 'more',
    refreshing,
    kept,
    refreshes,
    loadMore,
    retry,
    refresh,
    listProps,
  };
}
