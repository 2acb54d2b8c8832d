/*
 * Runs the list of the user's own subjects inside the whole app, with a local server answering
 * page by page. The tests replace `pages` to change the answers and compare the exact sequence of
 * requested page numbers, which shows a repeated, skipped or premature page at once. They cover
 * refusals, lost connections, a failing later page and a pull to refresh.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { appComesBack } from '../testing/appState';
import { startRecordingServer, type Answer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, topParams, waitFor } from '../testing/renderApp';

let server: RecordingServer;
/**
 * Not reset between tests, so a test has to set it before calling `openList`, or it would get the
 * answers of the one before.
 */
let pages: (request: Recorded) => Answer;
beforeAll(async () => {
  // `pages` is looked up when a request arrives, so assigning a new function takes effect without
  // restarting the server. Other routes get an empty object.
  server = await startRecordingServer((request) => (request.url.startsWith('/authsubjects?') ? pages(request) : { body: { data: {} } }));
});
afterAll(() => server.close());
beforeEach(() => server.clear());

/**
 * The home and My screens lie under the list and may send requests of their own; the filter keeps
 * those out of the counts.
 */
const listRequests = () => server.requests.filter((r) => r.url.startsWith('/authsubjects?'));

const row = {
  id: 42,
  category: '3',
  title: '望京两居出租',
  remark: '<p>近地铁，<a href="https://example.invalid/x">详情</a></p>',
  created_at: '2024-05-01 10:00:00',
  status: '审核中',
};

/**
 * The two routes below the list make it visible whether a tap replaces the list or opens on top of
 * it.
 */
async function openList() {
  await deviceWith({ is_privacy_visible: 'false', token: 'own-token' });
  await renderApp([{ name: '/' }, { name: '/my/my' }, { name: '/my/subjects' }]);
}

/**
 * Reports a position exactly at the end: offset 400 plus a visible height of 600 equals the
 * content height of 1000. The test renderer does no layout, so the numbers have to be supplied.
 */
async function scrollToEnd() {
  await fireEvent.scroll(screen.getByTestId('my-subject-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 390, height: 1000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

test('rows show the texts as received and a tap replaces the list with the edit screen', async () => {
  pages = () => ({ body: { data: { items: [row] } } });
  await openList();
  expect(await screen.findByText('望京两居出租')).toBeOnTheScreen();
  for (const text of ['3', '>>', '2024-05-01 10:00:00', '审核中']) expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByText(/近地铁/)).toBeOnTheScreen();

  const [first] = listRequests();
  expect(first.url).toBe('/authsubjects?pageNo=1');
  expect(first.headers.authorization).toBe('Bearer own-token');

  await fireEvent.press(screen.getByRole('button', { name: /望京两居出租/ }));
  // The edit screen stands where the list was, with My directly beneath it.
  expect(routeNames()).toEqual(['/', '/my/my', '/subject/edit']);
  // The row's id is the number 42, yet the route receives the text "42".
  expect(topParams()).toEqual({ id: '42' });
});

test.each([
  ['status 401', { status: 401, body: { data: { items: [row] } } }],
  ['a null "data"', { body: { data: null } }],
  ['no list under "items"', { body: { data: { items: 'none' } } }],
])('a first page answered with %s says "加载失败" rather than "nothing published"; "重试" asks for page 1', async (_case, answer) => {
  pages = () => answer;
  await openList();
  expect(await screen.findByText('加载失败')).toBeOnTheScreen();
  expect(screen.queryByTestId('list-busy')).not.toBeOnTheScreen();
  // a refusal is not asked again by itself
  pages = () => ({ body: { data: { items: [row] } } });
  await appComesBack();
  // Waits 50 ms so that an unwanted request would have time to reach the server before the count
  // is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(listRequests()).toHaveLength(1);

  await fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('望京两居出租')).toBeOnTheScreen();
  expect(listRequests().map((r) => r.url)).toEqual(['/authsubjects?pageNo=1', '/authsubjects?pageNo=1']);
});

test('a later page that failed is asked again from the end of the list, and no page after it goes first', async () => {
  // Page 1 succeeds and any other page fails, which leaves a row on screen with the retry button
  // after it.
  pages = (r) => (r.url.endsWith('pageNo=1') ? { body: { data: { items: [row] } } } : { status: 502 });
  await openList();
  await screen.findByText('望京两居出租');
  await scrollToEnd();
  await fireEvent.press(await screen.findByRole('button', { name: '加载失败，点击重试' }));
  await screen.findByRole('button', { name: '加载失败，点击重试' });
  // Page 2 now has one row and any later page is empty, so the list comes to an end.
  pages = (r) => ({ body: { data: { items: r.url.endsWith('pageNo=2') ? [{ ...row, id: 43, title: '第二页的发布' }] : [] } } });
  await appComesBack();
  expect(await screen.findByText('第二页的发布')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).not.toBeOnTheScreen();
  // Page 2 is asked three times: by the scroll, by the tap and by the app coming back. The exact
  // list also proves that page 3 was not asked ahead of it.
  expect(listRequests().map((r) => r.url)).toEqual(['/authsubjects?pageNo=1', ...Array(3).fill('/authsubjects?pageNo=2')]);
});

test.each([
  ['status 502', { status: 502, raw: '<html>bad gateway</html>' }],
  ['a dropped connection', { drop: true }],
] as [string, Answer][])('a first page that got no reply (%s) shows the offline state until page 1 is answered', async (_case, answer) => {
  pages = () => answer;
  await openList();
  expect(await screen.findByText('网络连接失败')).toBeOnTheScreen();
  expect(screen.queryByTestId('my-subject-list')).not.toBeOnTheScreen();

  // "重试" asks again; coming back to the app while that request is held asks nothing more
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Fails in the same way as before, but only after `release`, so the app can come back while the
  // retry is open.
  pages = () => ({ ...answer, wait: held });
  await fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await appComesBack();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The opening request and the retry; coming back added nothing while the retry was held.
  expect(listRequests()).toHaveLength(2);
  release();
  expect(await screen.findByText('网络连接失败')).toBeOnTheScreen();

  // the app coming back to the foreground asks by itself
  pages = () => ({ body: { data: { items: [row] } } });
  await appComesBack();
  expect(await screen.findByText('望京两居出租')).toBeOnTheScreen();
  expect(listRequests().map((r) => r.url)).toEqual(Array(3).fill('/authsubjects?pageNo=1'));
});

test('a pull at the top starts the list again from page 1', async () => {
  pages = () => ({ body: { data: { items: [row] } } });
  await openList();
  await screen.findByText('望京两居出租');
  await scrollToEnd();
  // Page 2 must have been asked before the pull, or the last check could not tell a restart from
  // simply going on.
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  // Page 1 now holds a different subject, so the old title can disappear only if the refresh
  // replaces the rows rather than adding to them.
  pages = (r) =>
    r.url.endsWith('pageNo=1') ? { body: { data: { items: [{ ...row, id: 43, title: '新的发布' }] } } } : { body: { data: { items: [] } } };
  await fireEvent(screen.getByTestId('my-subject-list'), 'refresh');
  expect(await screen.findByText('新的发布')).toBeOnTheScreen();
  expect(screen.queryByText('望京两居出租')).not.toBeOnTheScreen();
  expect(listRequests().map((r) => r.url)).toEqual(['/authsubjects?pageNo=1', '/authsubjects?pageNo=2', '/authsubjects?pageNo=1']);
});
