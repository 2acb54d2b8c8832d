/*
 * Drives the whole app against a local recording server and checks the paged subject list from
 * outside: which requests go out, in what order, and what the screen then shows. A test sets the
 * server's answers with `answerPages`, opens the list, then sends scroll, layout, press or
 * app-state events. The list of page numbers asked for is the main evidence, since a missing,
 * repeated or early request changes it. The server is shared by all tests and cleared before each
 * one, so those lists start empty. Many tests replace the answers halfway, so that a later request
 * can be told from an earlier one by its result.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { navigationRef } from '../AppNavigation';
import { appComesBack } from '../testing/appState';
import { startRecordingServer, type Answer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, topParams, waitFor } from '../testing/renderApp';

/**
 * One server serves every test here. It is started once, and `beforeEach` clears it, because the
 * tests compare complete request lists, which a leftover request would break.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  await deviceWith({ is_privacy_visible: 'false' });
});

/**
 * Recorded urls are paths without a host, which `URL` can't parse alone, so a dummy base is given.
 * A url without `pageNo` would give 0, as `Number(null)` is 0.
 */
const pageNo = (r: Recorded) => Number(new URL(r.url, 'http://x').searchParams.get('pageNo'));
/**
 * Ids and titles carry page and position, so a row shows where it came from: `rows(2)` holds
 * `o2-1` to `o2-5`. A smaller `count` makes a short page, and 0 an empty one.
 */
const rows = (page: number, count = 5) =>
  Array.from({ length: count }, (_, i) => ({ open_id: `o${page}-${i + 1}`, title: `任务 ${page}-${i + 1}` }));
const pageReply = (page: number, count = 5): Answer => ({ body: { data: { items: rows(page, count) } } });
/** Lets replies and redraws settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * The page numbers in the order they were asked for, repeats included. The `?` in the prefix keeps
 * out the detail requests, which go to `/subjects/1?`.
 */
const pagesRequested = () => server.requests.filter((r) => r.url.startsWith('/subjects?')).map(pageNo);

/** Answers each page as the table says; pages not listed are empty. */
function answerPages(table: Record<number, Answer | undefined>) {
  // The lookup runs when a request is answered, and a later call puts a new table in place for the
  // requests that follow. Anything but a list request, the detail included, gets a 404, so a test
  // that needs the detail sets its own answer.
  server.answer((r) => (r.url.startsWith('/subjects?') ? (table[pageNo(r)] ?? { body: { data: { items: [] } } }) : { status: 404 }));
}

/**
 * Opens the tab at index 2, 营销推广, and waits for the list. Tests whose first page fails call
 * `renderApp` themselves and wait for the failure text instead.
 */
async function openList(keyword?: string) {
  await renderApp([{ name: '/', params: { tabIndex: 2, keyword } }]);
  return await screen.findByTestId('subject-list');
}

/** A scroll event that puts the view at (or away from) the end of a content this tall. */
async function scrollTo(list: ReturnType<typeof screen.getByTestId>, offset: number, content = 2000, viewport = 600) {
  // Only the three measures are sent, because the distance to the end follows from them: content
  // height minus viewport height minus offset. With the defaults the end lies at 2000 - 600 =
  // 1400.
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}
/**
 * Offset 1397 leaves 3 units to the end, so the tests also hold the list to accepting a near miss,
 * as real scrolling seldom stops on the exact unit.
 */
const atEnd = (list: ReturnType<typeof screen.getByTestId>) => scrollTo(list, 1400 - 3); // within a few units
/**
 * Offset 100 leaves 1300 units. The list asks once per arrival, so a test must move away before
 * another `atEnd` can count as a new one.
 */
const awayFromEnd = (list: ReturnType<typeof screen.getByTestId>) => scrollTo(list, 100);

// The query string is compared as text, not as parsed parameters, so field order and encoding are
// pinned too. Without a keyword the field is sent as a bare `keyword` with no equals sign; in a
// given keyword the space becomes `+` and `&` becomes `%26`.
describe('query', () => {
  test.each([
    [undefined, 'keyword'],
    ['两居 室&', 'keyword=%E4%B8%A4%E5%B1%85+%E5%AE%A4%26'],
  ])('pages 1 and 3 with keyword %j go out byte for byte', async (keyword, field) => {
    answerPages({ 1: pageReply(1), 2: pageReply(2), 3: pageReply(3) });
    const list = await openList(keyword);
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 2-1')).toBeTruthy());
    // Without this step the list would still be sitting at its end, and the next `atEnd` would
    // start no request for page 3.
    await awayFromEnd(list);
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 3-1')).toBeTruthy());
    const urls = server.requests.map((r) => r.url);
    // The exact count comes first, so that index 2 below is surely page 3 and no extra request
    // hides between the pages.
    expect(urls).toHaveLength(3);
    expect(urls[0]).toBe(`/subjects?city=%E5%8C%97%E4%BA%AC&category=1%2C2%2C3%2C4&${field}&pageNo=1&pageSize=5`);
    expect(urls[2]).toBe(`/subjects?city=%E5%8C%97%E4%BA%AC&category=1%2C2%2C3%2C4&${field}&pageNo=3&pageSize=5`);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].headers['access-control-allow-origin']).toBe('*');
  });
});

describe('first page', () => {
  test('without a keyword the marketing page stands above all five subjects, each row with its bar', async () => {
    answerPages({ 1: pageReply(1) });
    await openList();
    expect(screen.getByTestId('marketing-page')).toBeTruthy();
    expect(screen.getByText(/^Halvo网为业主、客户提供精准营销推广服务/)).toBeTruthy();
    for (let i = 1; i <= 5; i++) expect(screen.getByText(`任务 1-${i}`)).toBeTruthy();
  });

  test('with a keyword the five subjects show under "搜索：…" without the marketing page; its "×" clears the keyword as an empty search does', async () => {
    answerPages({ 1: pageReply(1) });
    await openList('两居');
    for (let i = 1; i <= 5; i++) expect(screen.getByText(`任务 1-${i}`)).toBeTruthy();
    expect(screen.queryByTestId('marketing-page')).toBeNull();
    expect(screen.getByText('搜索：两居')).toBeOnTheScreen();

    // Clearing leaves an empty string in the route, not a missing keyword. The list must treat
    // both alike: the marketing page returns, and the request carries the bare `keyword` field
    // again.
    await fireEvent.press(screen.getByRole('button', { name: '清除搜索' }));
    expect(await screen.findByTestId('marketing-page')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/']);
    expect(topParams()).toEqual({ keyword: '', tabIndex: 2 });
    expect(screen.queryByText(/^搜索：/)).toBeNull();
    // The last request is taken because the search itself was the first. Paging has to start again
    // at page 1 for the new query.
    expect(server.requests.at(-1)?.url).toBe('/subjects?city=%E5%8C%97%E4%BA%AC&category=1%2C2%2C3%2C4&keyword&pageNo=1&pageSize=5');
  });

  test.each([
    [undefined, 'the marketing page'],
    ['无此词', 'one grey line'],
  ] as [string | undefined, string][])('an empty first page with keyword %j ends the busy state and shows %s', async (keyword) => {
    // With an empty table every page comes back as a valid empty list, so this is an answered
    // request and not a failure.
    answerPages({});
    await openList(keyword);
    expect(screen.queryByTestId('list-busy')).toBeNull();
    // Both sides are booleans, so one line checks presence in one case and absence in the other.
    // The marketing page belongs to the list without a keyword, the grey line and the search line
    // to the one with it.
    expect(screen.queryByTestId('marketing-page') !== null).toBe(keyword === undefined);
    expect(screen.queryByText('没有找到“无此词”相关的任务') !== null).toBe(keyword !== undefined);
    expect(screen.queryByText('搜索：无此词') !== null).toBe(keyword !== undefined);
  });

  // These replies count as a refusal: the service did answer, but with a 4xx status or with a body
  // the list can't use. The last case pads the body with 8 × 1024 × 1024 characters, so the whole
  // reply is a little longer than 8 MiB.
  test.each([
    ['status 400', { status: 400, body: { data: { items: rows(1) } } }],
    ['status 431', { status: 431 }],
    ['no data', { body: { data: null } }],
    ['no items list', { body: { data: { items: 'x' } } }],
    ['a reply over the size cap', { raw: JSON.stringify({ data: { items: rows(1) }, pad: 'x'.repeat(8 * 1024 * 1024) }) }],
  ] as [string, Answer][])('a first page refused with %s says "加载失败"; only "重试" asks again', async (_name, answer) => {
    answerPages({ 1: answer });
    await renderApp([{ name: '/', params: { tabIndex: 2, keyword: 'k' } }]);
    // the reply over the size cap is 8 MiB, which take a while on a busy machine
    expect(await screen.findByText('加载失败', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByTestId('list-busy')).toBeNull();
    // A refusal and a lost connection have different texts, and only the second is retried without
    // a tap, so the two must not be mixed up.
    expect(screen.queryByText('网络连接失败')).toBeNull();

    // a refusal is not asked again by itself: not when the app comes back, not when a route on top closes
    answerPages({ 1: pageReply(1) });
    // Page 1 would now succeed, so an unwanted request would show both in the list of pages and on
    // the screen. Opening the detail adds nothing to that list, as its request has another path.
    await appComesBack();
    await act(() => navigationRef.navigate('/subject/detail', { open_id: 'x' }));
    await act(() => navigationRef.goBack());
    await settle();
    expect(pagesRequested()).toEqual([1]);

    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('任务 1-1')).toBeTruthy();
    expect(pagesRequested()).toEqual([1, 1]);
  });

  test('tapping a row opens the detail of exactly that subject', async () => {
    answerPages({ 1: pageReply(1) });
    await openList('x');
    await fireEvent.press(screen.getByText('任务 1-3'));
    await waitFor(() => expect(routeNames()).toEqual(['/', '/subject/detail']));
    expect(topParams()).toEqual({ open_id: 'o1-3' });
  });

  test("a row's tap asks for its detail, which the screen it opens takes; any later opening asks anew", async () => {
    // The detail title differs from the row title by its suffix, so finding it proves that the
    // detail reply was drawn and not the row underneath.
    server.answer((r) => {
      if (r.url.startsWith('/subjects/1?')) return { body: { data: { open_id: 'o1-3', title: '任务 1-3 详情', remark: '' } } };
      return r.url.startsWith('/subjects?') ? pageReply(pageNo(r)) : { status: 404 };
    });
    const detailsAsked = () =>
      server.requests.filter((r) => r.url.startsWith('/subjects/1?')).map((r) => new URL(r.url, 'http://x').searchParams.get('open_id'));
    await openList('x');
    await fireEvent.press(screen.getByText('任务 1-3'));
    expect(await screen.findByText('任务 1-3 详情')).toBeTruthy();
    await settle();
    // The tap and the opened screen share one request. `settle` comes first, so that a second one
    // would have had time to arrive.
    expect(detailsAsked()).toEqual(['o1-3']);
    await act(() => navigationRef.goBack());
    // This opening goes through navigation without a tap on a row. It must send its own request,
    // so the earlier reply is not used twice.
    await act(() => navigationRef.navigate('/subject/detail', { open_id: 'o1-3' }));
    expect(await screen.findByText('任务 1-3 详情')).toBeTruthy();
    await settle();
    expect(detailsAsked()).toEqual(['o1-3', 'o1-3']);
  });
});

describe('later pages', () => {
  test('one request at a time: arrivals while page 2 is held start nothing, and pages keep their order', async () => {
    // The `!` tells TypeScript that the variable is set before use. That holds because a Promise
    // runs its executor at once, so `release` is assigned before the next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerPages({ 1: pageReply(1), 2: { ...pageReply(2), wait: held }, 3: pageReply(3) });
    const list = await openList('k');
    expect(screen.queryByTestId('list-more-busy')).toBeNull();
    await atEnd(list);
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2]));
    // the list's end shows a small spinner while the next page is on its way
    expect(screen.getByTestId('list-more-busy')).toBeTruthy();
    // Each round is a real arrival that would normally ask for a page. With page 2 still held,
    // neither a second request for 2 nor an early one for 3 may go out.
    for (let i = 0; i < 3; i++) {
      await awayFromEnd(list);
      await atEnd(list);
    }
    await settle();
    expect(pagesRequested()).toEqual([1, 2]);
    release();
    await waitFor(() => expect(screen.getByText('任务 2-5')).toBeTruthy());
    expect(screen.queryByTestId('list-more-busy')).toBeNull();
    // The arrivals made while page 2 was held are not saved up: page 3 needs a fresh arrival after
    // the release.
    await awayFromEnd(list);
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 3-1')).toBeTruthy());
    // the list draws only the rows near the screen; those it draws are in page order
    const titles = screen.getAllByText(/^任务 /).map((t) => t.props.children as string);
    // Eleven is the five rows of page 1, the five of page 2 and the first of page 3, whose title
    // was just found on the screen.
    expect(titles.length).toBeGreaterThanOrEqual(11);
    // The expected titles are cut to the number drawn, so the check is that the drawn rows form an
    // unbroken run from the top, with no gap, repeat or swap.
    expect(titles).toEqual([...rows(1), ...rows(2), ...rows(3)].map((r) => r.title).slice(0, titles.length));
  });

  test('the scroll events that follow an arrival at the end ask for nothing while the list sits there', async () => {
    answerPages({ 1: pageReply(1), 2: pageReply(2), 3: pageReply(3) });
    const list = await openList('k');
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 2-1')).toBeTruthy());
    // The list never leaves its end here, so these three events belong to the arrival that already
    // brought page 2.
    for (let i = 0; i < 3; i++) await atEnd(list);
    await settle();
    expect(pagesRequested()).toEqual([1, 2]);
    // the new rows move the end away: one fling to the new end is an arrival
    await fireEvent(list, 'contentSizeChange', 400, 2500);
    await scrollTo(list, 1900 - 3, 2500);
    // With content 2500 tall the end moves to 2500 - 600 = 1900, and 1897 is within 3 units of it.
    // No `awayFromEnd` is needed, because the growth itself put the old position 503 units short
    // of the end.
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2, 3]));
  });

  test('while the rows do not fill the list the next page is asked for at once, until a page comes back empty', async () => {
    answerPages({ 1: pageReply(1), 2: pageReply(2), 3: pageReply(3, 0), 4: pageReply(4) });
    const list = await openList('k');
    // The list needs both heights before it can tell whether the rows fill it. Here 300 units of
    // rows in a view of 800 leave room, so page 2 is asked for without any scrolling.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await fireEvent(list, 'contentSizeChange', 400, 300);
    await waitFor(() => expect(screen.getByText('任务 2-1')).toBeTruthy());
    // Two pages make 600 units, still less than 800, so page 3 follows. It is empty, and that must
    // stop the chain, or a short list would go on asking for ever.
    await fireEvent(list, 'contentSizeChange', 400, 600);
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2, 3]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // page 3 was empty: the list no longer asks by itself
    await fireEvent(list, 'contentSizeChange', 400, 600);
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(pagesRequested()).toEqual([1, 2, 3]);
    // only a new arrival at the end asks again
    await scrollTo(list, 0, 600, 800);
    // The empty page still counts as loaded, so the new arrival asks for page 4 and not for page 3
    // again. With 600 units of content in a view of 800, offset 0 is already at the end.
    await waitFor(() => expect(screen.getByText('任务 4-1')).toBeTruthy());
    expect(pagesRequested()).toEqual([1, 2, 3, 4]);
  });

  test('rows that fill the list ask for nothing until the end is reached', async () => {
    answerPages({ 1: pageReply(1), 2: pageReply(2) });
    const list = await openList('k');
    // Here 900 units of rows are more than the 600 of the view, so nothing is fetched ahead. The
    // end lies at offset 300: 200 is too far from it, while 296, four units short, counts as
    // reached.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    await fireEvent(list, 'contentSizeChange', 400, 900);
    await scrollTo(list, 200, 900, 600); // 100 units above the end
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(pagesRequested()).toEqual([1]);
    await scrollTo(list, 296, 900, 600);
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2]));
  });

  // The last column says whether the failure is treated as no reply. A 500 is, just like a dropped
  // connection, even though its body holds usable rows; a 400 is a refusal.
  test.each([
    ['status 500', { status: 500, body: { data: { items: rows(2) } } }, true],
    ['a dropped connection', { drop: true }, true],
    ['status 400', { status: 400 }, false],
  ] as [string, Answer, boolean][])(
    'a later page failed with %s: "加载失败，点击重试" at the end, no later page before it, and a tap brings it',
    async (_name, answer, offline) => {
      answerPages({ 1: pageReply(1), 2: answer, 3: pageReply(3) });
      const list = await openList('k');
      await atEnd(list);
      expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
      // arrivals at the end, the app coming back and a route on top closing ask again only after no reply
      answerPages({ 1: pageReply(1), 2: { ...answer }, 3: pageReply(3) });
      // Page 2 still fails, so the button stays whatever is asked. Page 3 would succeed, and its
      // absence from the request list shows that paging doesn't skip over the failed page.
      for (let i = 0; i < 2; i++) {
        await awayFromEnd(list);
        await atEnd(list);
      }
      await appComesBack();
      await settle();
      // After no reply, the two arrivals and the app's return add one request between them, not
      // three. After a refusal they add none.
      expect(pagesRequested()).toEqual(offline ? [1, 2, 2] : [1, 2]);
      expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();

      answerPages({ 1: pageReply(1), 2: pageReply(2), 3: pageReply(3) });
      await fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
      await waitFor(() => expect(screen.getByText('任务 2-1')).toBeTruthy());
      expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
      await awayFromEnd(list);
      await atEnd(list);
      await waitFor(() => expect(screen.getByText('任务 3-1')).toBeTruthy());
      // The tap adds one request for page 2 in both cases, and the next arrival then brings page
      // 3. The offline case has one more 2, from the retry made without a tap.
      expect(pagesRequested()).toEqual(offline ? [1, 2, 2, 2, 3] : [1, 2, 2, 3]);
      const titles = screen.getAllByText(/^任务 /).map((t) => t.props.children as string);
      expect(titles).toEqual([...rows(1), ...rows(2), ...rows(3)].map((r) => r.title).slice(0, titles.length));
    },
  );

  test('a later page that got no reply is asked again by itself when a route on top closes', async () => {
    answerPages({ 1: pageReply(1), 2: { drop: true } });
    const list = await openList('k');
    await atEnd(list);
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The detail is answered with null data, so that the route on top can open, while list pages
    // now succeed. A new request for page 2 will therefore bring its rows.
    server.answer((r) =>
      r.url.startsWith('/subjects/1?') ? { body: { data: null } } : r.url.startsWith('/subjects?') ? pageReply(pageNo(r)) : { status: 404 },
    );
    await act(() => navigationRef.navigate('/subject/detail', { open_id: 'x' }));
    await settle();
    // Opening the route asks for nothing, even though page 2 would now succeed. The request goes
    // out when the route closes and the list is in front again.
    expect(pagesRequested()).toEqual([1, 2]);
    await act(() => navigationRef.goBack());
    expect(await screen.findByText('任务 2-1')).toBeTruthy();
    expect(pagesRequested()).toEqual([1, 2, 2]);
  });
});

describe('a first page that failed', () => {
  // A server error, a body that isn't JSON and a dropped connection all give the offline state.
  // The 200 page matters most: its status alone would pass for success, so the body decides.
  test.each([
    ['status 500', { status: 500, body: { data: { items: rows(1) } } }],
    ['status 503', { status: 503, raw: '<html>busy</html>' }],
    ['a 200 page that is not JSON', { raw: '<html>portal</html>' }],
    ['a dropped connection', { drop: true }],
  ] as [string, Answer][])('with %s shows the offline state; "重试" asks for page 1 again and shows the rows', async (_name, answer) => {
    answerPages({ 1: answer });
    await renderApp([{ name: '/', params: { tabIndex: 2, keyword: 'k' } }]);
    expect(await screen.findByText('网络连接失败')).toBeTruthy();
    expect(screen.queryByTestId('list-busy')).toBeNull();
    answerPages({ 1: pageReply(1) });
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('任务 1-1')).toBeTruthy();
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(pagesRequested()).toEqual([1, 1]);
  });

  test('is asked for again, one request at a time, when the app comes back and when a route on top closes', async () => {
    answerPages({ 1: { status: 500 } });
    await renderApp([{ name: '/', params: { tabIndex: 2, keyword: 'k' } }]);
    await waitFor(() => expect(pagesRequested()).toEqual([1]));
    expect(await screen.findByText('网络连接失败')).toBeTruthy();

    // nothing asks again by itself
    await settle();
    expect(pagesRequested()).toEqual([1]);

    // the app comes back to the foreground three times while the next answer is held: one request
    let release!: () => void;
    // Holding the answer keeps the request in flight while the app returns three times. Had it
    // been answered at once, each return could have started a request of its own.
    const held = new Promise<void>((resolve) => (release = resolve));
    answerPages({ 1: { status: 500, wait: held } });
    await appComesBack();
    await appComesBack();
    await appComesBack();
    await settle();
    expect(pagesRequested()).toEqual([1, 1]);
    // The held answer is another 500, so the list is still in its failed state, which the next
    // part needs.
    release();
    await settle();

    // a route opened over the list and closed again: the list asks once more, and the rows show
    answerPages({ 1: pageReply(1) });
    server.answer((r) =>
      r.url.startsWith('/subjects/1?') ? { body: { data: null } } : r.url.startsWith('/subjects?') ? pageReply(pageNo(r)) : { status: 404 },
    );
    await act(() => navigationRef.navigate('/subject/detail', { open_id: 'x' }));
    await settle();
    expect(pagesRequested()).toEqual([1, 1]);
    await act(() => navigationRef.goBack());
    expect(await screen.findByText('任务 1-1')).toBeTruthy();
    expect(pagesRequested()).toEqual([1, 1, 1]);

    // once answered, neither asks again
    await appComesBack();
    await act(() => navigationRef.navigate('/subject/detail', { open_id: 'x' }));
    await act(() => navigationRef.goBack());
    await settle();
    // The list has its rows now, so the same two events that brought retries before must leave the
    // count at three.
    expect(pagesRequested()).toEqual([1, 1, 1]);
  });

  test('a tab switch creates a new list, which asks for page 1 and shows the rows once the service answers', async () => {
    answerPages({ 1: { drop: true } });
    await renderApp([{ name: '/', params: { tabIndex: 2, keyword: 'k' } }]);
    expect(await screen.findByText('网络连接失败')).toBeTruthy();
    answerPages({ 1: pageReply(1) });
    // Only the page of the selected tab exists, so leaving and coming back builds a new list. It
    // starts with page 1 by itself, without a tap on 重试.
    await fireEvent.press(screen.getByRole('tab', { name: '托管运营' }));
    await fireEvent.press(screen.getByRole('tab', { name: '营销推广' }));
    expect(await screen.findByText('任务 1-1')).toBeTruthy();
    expect(pagesRequested()).toEqual([1, 1]);
  });
});

describe('refresh', () => {
  /** Pages 1 and 2 shown, then the service's page 1 changes. */
  async function twoPagesThenNews() {
    // The answer function reads this flag at each request, so turning it on changes page 1 for
    // later requests only. It is turned on after page 2 has shown, so the rows loaded until then
    // are the old ones.
    let news = false;
    server.answer((r) => {
      if (!r.url.startsWith('/subjects?')) return { status: 404 };
      const n = pageNo(r);
      // The new subject takes the first place and four old ones follow, so the page keeps its size
      // of five.
      if (n === 1 && news) return { body: { data: { items: [{ open_id: 'new', title: '新任务' }, ...rows(1, 4)] } } };
      return n <= 3 ? pageReply(n) : { body: { data: { items: [] } } };
    });
    const list = await openList('k');
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 2-1')).toBeTruthy());
    news = true;
    return list;
  }

  // Both ways in must give the same result. The tab pressed is the one already selected, which
  // makes the press a reselection and not a switch.
  test.each([
    ['a pull at the top', async (list: ReturnType<typeof screen.getByTestId>) => fireEvent(list, 'refresh')],
    ['a tap on the selected tab', async () => fireEvent.press(screen.getByRole('tab', { name: '营销推广' }))],
  ])('%s starts the list again from page 1; paging goes on with page 2', async (_name, start) => {
    const list = await twoPagesThenNews();
    await start(list);
    expect(await screen.findByText('新任务')).toBeTruthy();
    // the pull's spinner stops once page 1 is back
    expect(screen.getByTestId('subject-list').props.refreshing).toBe(false);
    // The rows of page 2 go as well, since the refreshed list consists of the new page 1 alone.
    // The page count goes back with them, so the next arrival asks for page 2 and not for page 3.
    expect(screen.queryByText('任务 2-1')).toBeNull();
    expect(pagesRequested()).toEqual([1, 2, 1]);
    await awayFromEnd(screen.getByTestId('subject-list'));
    await atEnd(screen.getByTestId('subject-list'));
    await waitFor(() => expect(screen.getByText('任务 2-1')).toBeTruthy());
    expect(pagesRequested()).toEqual([1, 2, 1, 2]);
  });

  test('waits for the page in flight; a failed refresh keeps the rows and the page count', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerPages({ 1: pageReply(1), 2: { ...pageReply(2), wait: held } });
    const list = await openList('k');
    await atEnd(list);
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2]));
    answerPages({ 1: { drop: true }, 2: pageReply(2), 3: pageReply(3) });
    // Two pulls during the held request are remembered as one refresh. It waits its turn, so the
    // list of requests stays at [1, 2], but the spinner already shows.
    await fireEvent(list, 'refresh');
    await fireEvent(list, 'refresh');
    await settle();
    expect(pagesRequested()).toEqual([1, 2]);
    expect(list.props.refreshing).toBe(true);
    release();
    // The refresh goes out once page 2 is in. Its connection is dropped, which must not cost the
    // user the ten rows on the screen or replace them with the offline state.
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2, 1]));
    await settle();
    expect(screen.getByTestId('subject-list').props.refreshing).toBe(false);
    expect(screen.getByText('任务 2-1')).toBeTruthy();
    expect(screen.queryByText('网络连接失败')).toBeNull();
    await awayFromEnd(list);
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 3-1')).toBeTruthy());
    // Page 3 follows the failed refresh. Had the count been reset before the reply was known, page
    // 2 would be asked for again and its rows would appear twice.
    expect(pagesRequested()).toEqual([1, 2, 1, 3]);
  });
});

// The web build's service worker answers a first page from its copy when the service can't be reached, and marks it.
describe('a kept first page', () => {
  // Adds the header that marks an answer as a kept copy. Status and body stay those of a normal
  // page, so the header is all the list can tell it by.
  const kept = (answer: Answer): Answer => ({ ...answer, headers: { 'x-halvo-kept': '1' } });

  test('shows its rows under "离线浏览，内容可能不是最新" until the service answers again, which replaces them', async () => {
    answerPages({ 1: kept(pageReply(1, 5)) });
    await openList('k');
    expect(screen.getByText('离线浏览，内容可能不是最新')).toBeTruthy();
    expect(screen.getByText('任务 1-1')).toBeTruthy();

    // still only the copy: the rows stay as they are
    await appComesBack();
    await settle();
    // A kept page counts as not yet up to date, so the app's return asks again although rows are
    // showing. The second answer is marked too, so the notice stays.
    expect(pagesRequested()).toEqual([1, 1]);
    expect(screen.getByText('离线浏览，内容可能不是最新')).toBeTruthy();

    // This answer has no mark, so it comes from the service itself. Its single new row replaces
    // the five kept ones and is not added to them, and the notice goes.
    server.answer((r) =>
      r.url.startsWith('/subjects?') ? { body: { data: { items: [{ open_id: 'n1', title: '新的任务' }] } } } : { status: 404 },
    );
    await appComesBack();
    expect(await screen.findByText('新的任务')).toBeTruthy();
    expect(screen.queryByText('离线浏览，内容可能不是最新')).toBeNull();
    expect(screen.queryByText('任务 1-1')).toBeNull();

    // a fresh list is not asked again when the app comes back
    await appComesBack();
    await settle();
    expect(pagesRequested()).toEqual([1, 1, 1]);
  });
});
