/*
 * Runs the My page inside the whole app against a local recording server, and checks both what is
 * on screen and how often the user record was asked for. A test sets the answer with `answerUser`,
 * opens the page, then drives it through taps, navigation or the app returning to the foreground.
 * The request count is the main evidence: it separates states that ask again by themselves from
 * those that wait for a tap. One server serves the whole file, so its record of requests is
 * cleared before each test.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigationRef } from '../AppNavigation';
import { appComesBack } from '../testing/appState';
import { startRecordingServer, type Answer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, topParams, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

/**
 * Counts user record requests alone, so that what other screens fetch does not disturb the totals.
 */
const userRequests = () => server.requests.filter((r) => r.method === 'GET' && r.url === '/authchatusers/1');
/**
 * Gives the app 30 ms of real time inside `act`. Needed before checking that something did not
 * happen: `waitFor` would pass at once, before an unwanted request had time to go out.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/** Answers the user record request with `user`; any other route the test opens gets an empty page of data. */
function answerUser(user: () => Answer) {
  // `user` runs anew for each record request. Calling `answerUser` again in the middle of a test
  // changes what later requests receive.
  server.answer((r) => (r.url === '/authchatusers/1' ? user() : { body: { data: { items: [] } } }));
}

/**
 * The device state has to be stored before the app is rendered, since the page asks with the
 * stored token as it opens.
 */
async function openMy() {
  await deviceWith({ is_privacy_visible: 'false', token: 'my-token', user_uuid: 'u-1' });
  await renderApp([{ name: '/my/my' }]);
}

/**
 * The id is 3 although the request goes to `/authchatusers/1`, so the path does not come from the
 * record. The nested `extra` shows later that the record is handed on whole, unknown fields
 * included.
 */
const record = { id: 3, nickname: '小王', avatar: 'http://127.0.0.1:9/avatar.png', gender: 1, extra: { a: [1] } };

test('a record shows the avatar, the nickname, the six rows in order and the logout button', async () => {
  answerUser(() => ({ body: { data: record } }));
  await openMy();
  expect(await screen.findByText('小王')).toBeOnTheScreen();
  const avatar = screen.getByLabelText('头像');
  expect(avatar).toHaveProp('source', { uri: 'http://127.0.0.1:9/avatar.png' });
  expect(avatar).toHaveProp('resizeMode', 'cover');
  expect(avatar).toHaveStyle({ width: 200, height: 200 });
  const rows = ['个人信息', '我的发布', '我的收藏', '最近浏览', '用户隐私协议', '注销'];
  expect(screen.getAllByText('>')).toHaveLength(rows.length);
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as unknown);
  // Filtering keeps the order on screen, so this one comparison proves that the rows are present,
  // in order and not doubled. The logout button drops out because its label is not in `rows`.
  expect(labels.filter((label) => rows.includes(label as string))).toEqual(rows);
  expect(screen.getByRole('button', { name: '退出' })).toBeOnTheScreen();
  expect(userRequests()).toHaveLength(1);
  expect(userRequests()[0].headers.authorization).toBe('Bearer my-token');
  expect(userRequests()[0].body.length).toBe(0);
});

test.each([
  [12345, '12345'],
  [0, '0'],
  [2.5, '2.5'],
])('a numeric nickname %p shows in decimal', async (nickname, shown) => {
  answerUser(() => ({ body: { data: { ...record, nickname } } }));
  await openMy();
  expect(await screen.findByText(shown)).toBeOnTheScreen();
});

// The second column says whether the offline state is expected. The 401 and the 503 both carry a
// usable record in the body, which proves that the status decides first: the 401 ends on the blank
// page, the 503 on the offline one.
test.each([
  ['a 200 reply without "data"', false, { status: 200, body: {} }],
  ['"data" that is not an object', false, { status: 200, body: { data: 'x' } }],
  ['a refused token', false, { status: 401, body: { data: record } }],
  ['an empty 200 body', false, { status: 200, raw: '' }],
  ['a 503', true, { status: 503, body: { data: record } }],
  ['no reply at all', true, { drop: true }],
] as [string, boolean, Answer][])('%s shows no record (offline state %s)', async (_name, offline, answer) => {
  answerUser(() => answer);
  await openMy();
  await waitFor(() => expect(userRequests()).toHaveLength(1));
  await settle();
  // Comparing both states with `offline` in every case means exactly one of them may show, never
  // both or neither.
  expect(screen.queryByTestId('blank-page') !== null).toBe(!offline);
  expect(screen.queryByText('网络连接失败') !== null).toBe(offline);
  expect(screen.queryByText('退出')).not.toBeOnTheScreen();
  // Even the refused token stays stored; a failed load does not log the user out.
  expect(await stored('token')).toBe('my-token');
});

test('an empty 200 leaves the page blank, keeps the token, and is asked again when the page is shown again', async () => {
  answerUser(() => ({ status: 200, raw: '' }));
  await openMy();
  expect(await screen.findByTestId('blank-page')).toBeOnTheScreen();
  expect(screen.queryByText('网络连接失败')).not.toBeOnTheScreen();

  // a route on top closes: asked again, still blank
  await act(() => navigationRef.navigate('/my/favourites'));
  // Closing the route on top shows My again, which makes request 2. The return to the foreground
  // below makes request 3.
  await act(() => navigationRef.goBack());
  await waitFor(() => expect(userRequests()).toHaveLength(2));
  await settle();
  expect(screen.getByTestId('blank-page')).toBeOnTheScreen();

  // the app comes back to the foreground: asked again, and the record shows once there is one
  answerUser(() => ({ body: { data: record } }));
  await appComesBack();
  expect(await screen.findByText('小王')).toBeOnTheScreen();
  expect(userRequests()).toHaveLength(3);
  expect(await stored('token')).toBe('my-token');
});

test('a user reply over the size cap says "加载失败" and is asked again only on "重试"', async () => {
  // The padding alone is 8 × 1024 × 1024 = 8,388,608 characters, and the record's JSON comes on
  // top, so the body ends just over 8 MiB.
  answerUser(() => ({ raw: JSON.stringify({ data: record, pad: 'x'.repeat(8 * 1024 * 1024) }) }));
  await openMy();
  // 8 MiB on loopback take a while on a busy machine
  expect(await screen.findByText('加载失败', {}, { timeout: 15_000 })).toBeOnTheScreen();
  await appComesBack();
  await settle();
  // Unlike the blank and offline states, this one does not ask again when the app comes back; the
  // count stays 1 until the tap.
  expect(userRequests()).toHaveLength(1);
  answerUser(() => ({ body: { data: record } }));
  await fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('小王')).toBeOnTheScreen();
  expect(await stored('token')).toBe('my-token');
});

test('no reply: "重试" and the app coming back ask again, one request at a time, until the record shows', async () => {
  answerUser(() => ({ drop: true }));
  await openMy();
  expect(await screen.findByText('网络连接失败')).toBeOnTheScreen();

  // The promise runs its callback at once, so `release` is set before anything calls it. The `!`
  // tells the compiler what it cannot work out itself.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  answerUser(() => ({ drop: true, wait: held }));
  await fireEvent.press(screen.getByRole('button', { name: '重试' }));
  // The failure state gives way to the blank page while the retry is under way.
  expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
  await appComesBack();
  await settle();
  // One request from opening and one from the retry. The app came back while the second was held,
  // and that added no third.
  expect(userRequests()).toHaveLength(2);
  release();
  expect(await screen.findByText('网络连接失败')).toBeOnTheScreen();

  answerUser(() => ({ body: { data: record } }));
  await appComesBack();
  expect(await screen.findByText('小王')).toBeOnTheScreen();
  // with a record shown, coming back asks nothing
  await appComesBack();
  await settle();
  // Opening, the retry and the first return after the release make three; the last return found a
  // record on screen and added none.
  expect(userRequests()).toHaveLength(3);
});

test('"个人信息" passes the record itself; coming back asks once anew and keeps the old record until the answer', async () => {
  answerUser(() => ({ body: { data: record } }));
  await openMy();
  await fireEvent.press(await screen.findByRole('button', { name: '个人信息' }));
  await waitFor(() => expect(routeNames()).toEqual(['/my/my', '/my/profile']));
  // The whole record becomes the route's parameters, so the profile screen can open without a
  // request of its own.
  expect(topParams()).toEqual(record);
  await settle();
  expect(userRequests()).toHaveLength(1); // drawing again does not ask

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  answerUser(() => ({ wait: held, body: { data: { ...record, nickname: '老王' } } }));
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(userRequests()).toHaveLength(2));
  // The answer is still held here, so the old name on screen shows that reloading does not blank
  // the page.
  expect(screen.getByText('小王')).toBeOnTheScreen();
  release();
  expect(await screen.findByText('老王')).toBeOnTheScreen();
  await settle();
  expect(userRequests()).toHaveLength(2);
});

test('"我的发布" and "注销" open their routes; "用户隐私协议" opens the privacy page', async () => {
  answerUser(() => ({ body: { data: record } }));
  // The stub keeps the test from handing a real address to the platform while recording what would
  // have been opened.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openMy();
  await fireEvent.press(await screen.findByRole('button', { name: '用户隐私协议' }));
  expect(openURL).toHaveBeenCalledWith(`${server.origin}/privacy`);
  openURL.mockRestore();
  await fireEvent.press(screen.getByRole('button', { name: '我的发布' }));
  await waitFor(() => expect(routeNames()).toEqual(['/my/my', '/my/subjects']));
  await act(async () => navigationRef.goBack());
  await fireEvent.press(await screen.findByRole('button', { name: '注销' }));
  await waitFor(() => expect(routeNames()).toEqual(['/my/my', '/my/deregister']));
});

test('"退出" clears the login and the publish draft and shows the login screen in place of My; favourites stay', async () => {
  answerUser(() => ({ body: { data: record } }));
  // `openMy` is not used because the draft and the favourites must also be in storage before the
  // app starts.
  await deviceWith({
    is_privacy_visible: 'false',
    token: 'my-token',
    user_uuid: 'u-1',
    publish_draft: '{"title":"草稿","mobile":"13900000000"}',
    favourites: '[]',
  });
  await renderApp([{ name: '/my/my' }]);
  await fireEvent.press(await screen.findByRole('button', { name: '退出' }));
  expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
  // A single route is left, so My is replaced rather than covered and going back cannot return to
  // it.
  expect(routeNames()).toEqual(['/my/login']);
  expect(await stored('token')).toBeNull();
  expect(await stored('user_uuid')).toBeNull();
  expect(await stored('publish_draft')).toBeNull();
  expect(await stored('favourites')).toBe('[]');
  expect(userRequests()).toHaveLength(1); // the service is not told
});
