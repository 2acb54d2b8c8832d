import { act, fireEvent } from '@testing-library/react-native';

import { startRecordingServer, type Answer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, topParams, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  await deviceWith({ is_privacy_visible: 'false' });
});

const pageNo = (r: Recorded) => Number(new URL(r.url, 'http://x').searchParams.get('pageNo'));
const rows = (page: number, count = 5) =>
  Array.from({ length: count }, (_, i) => ({ open_id: `o${page}-${i + 1}`, title: `任务 ${page}-${i + 1}` }));
const pageReply = (page: number, count = 5): Answer => ({ body: { data: { items: rows(page, count) } } });
const pagesRequested = () => server.requests.filter((r) => r.url.startsWith('/subjects?')).map(pageNo);

/** Answers each page as the table says; pages not listed are empty. */
function answerPages(table: Record<number, Answer | undefined>) {
  server.answer((r) => (r.url.startsWith('/subjects?') ? (table[pageNo(r)] ?? { body: { data: { items: [] } } }) : { status: 404 }));
}

async function openList(keyword?: string) {
  await renderApp([{ name: '/', params: { tabIndex: 2, keyword } }]);
  return await screen.findByTestId('subject-list');
}

/** A scroll event that puts the view at (or away from) the end of a content this tall. */
async function scrollTo(list: ReturnType<typeof screen.getByTestId>, offset: number, content = 2000, viewport = 600) {
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}
const atEnd = (list: ReturnType<typeof screen.getByTestId>) => scrollTo(list, 1400 - 3); // within a few units
const awayFromEnd = (list: ReturnType<typeof screen.getByTestId>) => scrollTo(list, 100);

describe('query', () => {
  test.each([
    [undefined, 'keyword'],
    ['两居 室&', 'keyword=%E4%B8%A4%E5%B1%85+%E5%AE%A4%26'],
  ])('pages 1 and 3 with keyword %j go out byte for byte', async (keyword, field) => {
    answerPages({ 1: pageReply(1), 2: pageReply(2), 3: pageReply(3) });
    const list = await openList(keyword);
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 2-1')).toBeTruthy());
    await awayFromEnd(list);
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 3-1')).toBeTruthy());
    const urls = server.requests.map((r) => r.url);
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

  test('with a keyword the five subjects show without the marketing page', async () => {
    answerPages({ 1: pageReply(1) });
    await openList('两居');
    for (let i = 1; i <= 5; i++) expect(screen.getByText(`任务 1-${i}`)).toBeTruthy();
    expect(screen.queryByTestId('marketing-page')).toBeNull();
  });

  test.each([
    [undefined, 'the marketing page'],
    ['无此词', 'one grey line'],
  ] as [string | undefined, string][])('an empty first page with keyword %j ends the busy state and shows %s', async (keyword) => {
    answerPages({});
    await openList(keyword);
    expect(screen.queryByTestId('list-busy')).toBeNull();
    expect(screen.queryByTestId('marketing-page') !== null).toBe(keyword === undefined);
    expect(screen.queryByText('没有找到相关任务') !== null).toBe(keyword !== undefined);
  });

  test.each([
    ['status 500', { status: 500, body: { data: { items: rows(1) } } }],
    ['no data', { body: { data: null } }],
    ['no items list', { body: { data: { items: 'x' } } }],
    ['a dropped connection', { drop: true }],
  ] as [string, Answer][])('a first page failing with %s keeps the spinner', async (_name, answer) => {
    answerPages({ 1: answer });
    await renderApp([{ name: '/', params: { tabIndex: 2 } }]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('list-busy')).toBeTruthy();
    expect(screen.queryByTestId('subject-list')).toBeNull();
  });

  test('tapping a row opens the detail of exactly that subject', async () => {
    answerPages({ 1: pageReply(1) });
    await openList('x');
    await fireEvent.press(screen.getByText('任务 1-3'));
    await waitFor(() => expect(routeNames()).toEqual(['/', '/subject/detail']));
    expect(topParams()).toEqual({ open_id: 'o1-3' });
  });
});

describe('later pages', () => {
  test('one request at a time: arrivals while page 2 is held start nothing, and pages keep their order', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerPages({ 1: pageReply(1), 2: { ...pageReply(2), wait: held }, 3: pageReply(3) });
    const list = await openList('k');
    await atEnd(list);
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2]));
    for (let i = 0; i < 3; i++) {
      await awayFromEnd(list);
      await atEnd(list);
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(pagesRequested()).toEqual([1, 2]);
    release();
    await waitFor(() => expect(screen.getByText('任务 2-5')).toBeTruthy());
    await awayFromEnd(list);
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 3-1')).toBeTruthy());
    // the list draws only the rows near the screen; those it draws are in page order
    const titles = screen.getAllByText(/^任务 /).map((t) => t.props.children as string);
    expect(titles.length).toBeGreaterThanOrEqual(11);
    expect(titles).toEqual([...rows(1), ...rows(2), ...rows(3)].map((r) => r.title).slice(0, titles.length));
  });

  test('while the rows do not fill the list the next page is asked for at once, until a page comes back empty', async () => {
    answerPages({ 1: pageReply(1), 2: pageReply(2), 3: pageReply(3, 0), 4: pageReply(4) });
    const list = await openList('k');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await fireEvent(list, 'contentSizeChange', 400, 300);
    await waitFor(() => expect(screen.getByText('任务 2-1')).toBeTruthy());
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
    await waitFor(() => expect(screen.getByText('任务 4-1')).toBeTruthy());
    expect(pagesRequested()).toEqual([1, 2, 3, 4]);
  });

  test('rows that fill the list ask for nothing until the end is reached', async () => {
    answerPages({ 1: pageReply(1), 2: pageReply(2) });
    const list = await openList('k');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    await fireEvent(list, 'contentSizeChange', 400, 900);
    await scrollTo(list, 200, 900, 600); // 100 units above the end
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(pagesRequested()).toEqual([1]);
    await scrollTo(list, 296, 900, 600);
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2]));
  });

  test('a failed page is not asked for again: the next arrival asks for the page after it', async () => {
    answerPages({ 1: pageReply(1), 2: { status: 500, body: { data: { items: rows(2) } } }, 3: pageReply(3) });
    const list = await openList('k');
    await atEnd(list);
    await waitFor(() => expect(pagesRequested()).toEqual([1, 2]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await awayFromEnd(list);
    await atEnd(list);
    await waitFor(() => expect(screen.getByText('任务 3-1')).toBeTruthy());
    expect(pagesRequested()).toEqual([1, 2, 3]);
    expect(screen.queryByText('任务 2-1')).toBeNull();
  });
});
