/*
 * Drives the detail screen through the rendered app against a local recording server, checking
 * both what is drawn and which requests go out. Each test stores device values, sets the server's
 * answer and then renders the route, in that order, because opening the screen is what sends the
 * request. One server serves the whole file and its log is cleared before each test, so request
 * counts start from zero. A short real pause before a count gives an unwanted extra request time
 * to arrive.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../config/settings';
import { appComesBack } from '../testing/appState';
import { startRecordingServer, type Answer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

/**
 * Three different addresses, so that a wrap can be told from a plain step: with two photos, going
 * back from the first and going on from it would land on the same one.
 */
const photos = ['http://127.0.0.1:9/a.jpg', 'http://127.0.0.1:9/b.jpg', 'http://127.0.0.1:9/c.jpg'];
/**
 * `extra` is spread last, so a test's value replaces the default. The space in `open_id` makes the
 * escaping visible, as it arrives in the query as `ab+c`.
 */
const record = (extra: object = {}) => ({
  open_id: 'ab c',
  title: '<b>朝阳</b> 两居',
  updated_at: '2026-03-04 10:20:30',
  remark: '<p>近地铁</p>',
  images: photos,
  ...extra,
});

/**
 * Opens the detail on top of `/` and returns once a detail request has reached the server, which
 * can be before the reply is drawn; callers therefore wait for their own text. An undefined
 * `detail` is sent as `data: null`, the answer for a missing record. The log is not cleared here,
 * so in a test that opens twice the first request already satisfies this wait.
 */
async function openDetail(
  detail: object | undefined,
  device: Record<string, string> = { is_privacy_visible: 'false', client_id: 'app1700000000000' },
) {
  await deviceWith(device);
  server.answer(() => ({ body: { data: detail ?? null } }));
  await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'ab c' } }]);
  await waitFor(() => expect(server.requests.some((r) => r.url.startsWith('/subjects/1?'))).toBe(true));
}
/** The photo shown by the carousel (or, with `inViewer`, the viewer) at the place `value` ("2/3"). */
const shownPhoto = (value: string, inViewer = false) =>
  screen.findByRole('adjustable', { name: inViewer ? '照片，轻触关闭' : '照片', value: { text: value } });
/** The picture source drawn inside a photo button. */
const photoOf = (button: { children: unknown[] }) => (button.children[0] as { props: { source: unknown } }).props.source;
/**
 * Filters by path, so other requests the app makes do not disturb the counts.
 */
const detailRequests = () => server.requests.filter((r) => r.url.startsWith('/subjects/1?'));

describe('request', () => {
  test('goes out once with the client id and the twice-escaped page_url', async () => {
    await openDetail(record());
    await screen.findByText('任务详情');
    // redraws (the viewer opening and closing) ask nothing more
    await fireEvent.press(await shownPhoto('1/3'));
    // The first press opened the viewer and this one, on the viewer's photo, closes it, so the
    // screen has been redrawn both ways before the requests are counted.
    await fireEvent.press(await shownPhoto('1/3', true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Comparing the whole list checks the count as well as the address. The route
    // `/subject/detail` becomes `%2Fsubject%2Fdetail` after one escape, and the second turns each
    // `%` into `%25`, giving `%252Fsubject%252Fdetail`.
    expect(detailRequests().map((r) => r.url)).toEqual([
      '/subjects/1?open_id=ab+c&client_id=app1700000000000&client_type=app&page_url=%252Fsubject%252Fdetail',
    ]);
    expect(detailRequests()[0].method).toBe('GET');
    expect(detailRequests()[0].headers['access-control-allow-origin']).toBe('*');
  });

  test('without a stored client id the field goes out bare', async () => {
    await openDetail(record(), { is_privacy_visible: 'false' });
    // With no stored id the key stands alone, without even an equals sign; `client_id=` would fail
    // here.
    expect(detailRequests()[0].url).toBe('/subjects/1?open_id=ab+c&client_id&client_type=app&page_url=%252Fsubject%252Fdetail');
  });

  test('no record leaves a blank page without an app bar', async () => {
    await openDetail(undefined);
    // Waiting for the page to stop being busy matters: while the request is still out, the app bar
    // is missing anyway and the next check would prove nothing.
    await waitFor(() => expect(screen.getByTestId('blank-page')).toHaveProp('aria-busy', false));
    expect(screen.queryByText('任务详情')).toBeNull();
  });
});

// The 404 and 500 rows both carry a complete record in the body, which shows that the status
// decides and the body is ignored. A 404 or an empty `data` counts as an answer and leaves the
// blank page, while a 500 or a lost connection counts as offline.
describe('a request that failed', () => {
  test.each([
    ['status 404', false, { status: 404, body: { data: record() } }],
    ['no data', false, { body: { data: null } }],
    ['status 500', true, { status: 500, body: { data: record() } }],
    ['a dropped connection', true, { drop: true }],
  ] as [string, boolean, Answer][])('with %s: the offline state shown %s, never the app bar', async (_name, offline, answer) => {
    await deviceWith({ is_privacy_visible: 'false' });
    server.answer(() => answer);
    await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'ab c' } }]);
    await waitFor(() => expect(detailRequests()).toHaveLength(1));
    // the reply has been handled once the page is no longer busy
    if (offline) expect(await screen.findByText('网络连接失败')).toBeTruthy();
    else await waitFor(() => expect(screen.getByTestId('blank-page')).toHaveProp('aria-busy', false));
    // Together with the next check this proves that exactly one of the two states is on screen.
    expect(screen.queryByText('网络连接失败') !== null).toBe(offline);
    expect(screen.queryByTestId('blank-page') !== null).toBe(!offline);
    expect(screen.queryByText('任务详情')).toBeNull();
  });

  // Request count through the test: 1 on opening, 2 after the button, still 2 when the app returns
  // while that one is held, 3 when it returns in the offline state, and still 3 once the record
  // shows.
  test('no reply: "重试" and the app coming back ask again, one request at a time, until the record shows', async () => {
    await deviceWith({ is_privacy_visible: 'false' });
    server.answer(() => ({ drop: true }));
    await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'ab c' } }]);
    expect(await screen.findByText('网络连接失败')).toBeTruthy();

    // The `!` is needed because TypeScript cannot see that a Promise runs its executor at once, so
    // `release` is set before anyone calls it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply waits for `held`, which keeps the second request open while the app comes back.
    server.answer(() => ({ drop: true, wait: held }));
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('blank-page')).toBeTruthy();
    await appComesBack();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The return of the app found a request under way and started no other.
    expect(detailRequests()).toHaveLength(2);
    release();
    expect(await screen.findByText('网络连接失败')).toBeTruthy();

    server.answer(() => ({ body: { data: record() } }));
    await appComesBack();
    expect(await screen.findByText('任务详情')).toBeTruthy();
    await appComesBack();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(detailRequests()).toHaveLength(3);
    // A set of size 1 means that all three requests had the same address, so asking again changes
    // nothing in the query.
    expect(new Set(detailRequests().map((r) => r.url)).size).toBe(1);
  });
});

describe('a reply over the size cap', () => {
  // with the normal time limit: 8 MiB on loopback can take longer than a test build's shortened one
  test('says "加载失败", is not asked again by itself, and "重试" asks once more', async () => {
    await deviceWith({ is_privacy_visible: 'false' });
    // The padding alone is 8 × 1,048,576 = 8,388,608 characters, so with the record in front the
    // body passes 8 MiB. It is still well-formed JSON with a usable record, so the size is what
    // gets it refused.
    server.answer(() => ({ raw: JSON.stringify({ data: record(), pad: 'x'.repeat(8 * 1024 * 1024) }), chunked: 1 << 20 }));
    await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'ab c' } }]);
    // 8 MiB on loopback take a while on a busy machine
    expect(await screen.findByText('加载失败', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText('网络连接失败')).toBeNull();
    // Unlike the offline state, this one does not ask again when the app returns; the count stays
    // at 1 until the button is pressed.
    await appComesBack();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(detailRequests()).toHaveLength(1);
    server.answer(() => ({ body: { data: record() } }));
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('任务详情')).toBeTruthy();
    expect(detailRequests()).toHaveLength(2);
  });
});

describe('requests that give up', () => {
  beforeAll(() => {
    // a test build's shorter time limit
    process.env.EXPO_PUBLIC_REPLY_TIME_LIMIT_MS = '400';
  });
  afterAll(() => {
    // Deleted rather than set to undefined, because Node turns a value assigned to `process.env`
    // into a string and `'undefined'` would remain. Left in place, the 400 ms limit would also
    // govern the blocks below.
    delete process.env.EXPO_PUBLIC_REPLY_TIME_LIMIT_MS;
  });

  test('a reply held past the time limit ends in the offline state; "重试" brings the record', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await deviceWith({ is_privacy_visible: 'false' });
    server.answer(() => ({ body: { data: record() }, wait: held }));
    const started = Date.now();
    await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'ab c' } }]);
    expect(await screen.findByText('网络连接失败')).toBeTruthy();
    // The limit is 400 ms; the rest of the 3000 is slack for rendering on a slow machine, while
    // still proving that the held reply was not waited for.
    expect(Date.now() - started).toBeLessThan(3000);
    // Lets the held reply finish before the answer is switched, so nothing is left waiting on the
    // promise when the button sends the next request.
    release();
    server.answer(() => ({ body: { data: record() } }));
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('任务详情')).toBeTruthy();
  });
});

describe('layout', () => {
  // The title keeps its tags as visible characters, while the description goes through the HTML
  // view and loses them. From `2026-03-04 10:20:30` the date line keeps `2026-03-04`. Closing
  // leaves `/`, the route placed underneath at the start.
  test('app bar, title as text, the date of the timestamp and the description; back closes the screen', async () => {
    await openDetail(record());
    expect(await screen.findByText('任务详情')).toBeTruthy();
    expect(screen.getByText('<b>朝阳</b> 两居')).toBeTruthy();
    expect(screen.getByText('发布日期： 2026-03-04')).toBeTruthy();
    expect(screen.getByText('近地铁')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });

  // An empty list still reserves the carousel's 350 of height, whereas a missing or null one
  // removes the area altogether.
  test.each([
    ['absent', {}, false],
    ['null', { images: null }, false],
    ['empty', { images: [] }, true],
  ])('"images" %s: carousel area shown %s, no photo, and the texts show', async (_name, images, area) => {
    const detail: Record<string, unknown> = record(images);
    // An empty `extra` leaves the default three photos in the record, so the absent case has to
    // remove the key itself.
    if (_name === 'absent') delete detail.images;
    await openDetail(detail);
    await screen.findByText('发布日期： 2026-03-04');
    expect(screen.queryByTestId('carousel-photo')).toBeNull();
    const frame = screen.queryByTestId('carousel');
    expect(frame !== null).toBe(area);
    if (frame) expect(frame).toHaveStyle({ height: 350 });
  });

  // Places in order: the carousel goes from 1/3 back to 3/3, the viewer opens at 3/3 and goes on
  // to 1/3, and after closing the carousel is still at 3/3, so turning the viewer does not move
  // it. The side buttons then go on to 1/3 and back to 3/3.
  test('the carousel wraps back from the first photo to the last; the viewer opens on the tapped photo, wraps to the first and closes on a tap; the side buttons turn it by a tap', async () => {
    await openDetail(record());
    const first = await shownPhoto('1/3');
    expect(screen.getByTestId('carousel')).toHaveStyle({ height: 350 });
    // The photo has the `adjustable` role, so the step is sent as the action a screen reader would
    // send, with no need to imitate a swipe.
    await fireEvent(first, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    const third = await shownPhoto('3/3');
    expect(photoOf(third)).toEqual({ uri: photos[2] });
    await fireEvent.press(third);
    const inViewer = await shownPhoto('3/3', true);
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    await fireEvent(inViewer, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    const wrapped = await shownPhoto('1/3', true);
    expect(photoOf(wrapped)).toEqual({ uri: photos[0] });
    await fireEvent.press(wrapped);
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
    expect(await shownPhoto('3/3')).toBeTruthy();
    // the side buttons turn it with a single tap, and are no extra stop for a screen reader
    const side = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    await fireEvent.press(side('carousel-on'));
    expect(await shownPhoto('1/3')).toBeTruthy();
    await fireEvent.press(side('carousel-back'));
    expect(await shownPhoto('3/3')).toBeTruthy();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    expect(screen.queryByTestId('carousel-on')).toBeNull();
  });
});

describe('description', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  // Phones run no script in a description at all; what can go wrong there is a script's text drawn, or a
  // javascript: address handed to the system.
  test('a script draws no text, a javascript: link opens nothing, an https link opens', async () => {
    // The word `alert` sits in five places: a click handler, a script body, an error handler, a
    // link and a frame. One search for it therefore covers them all.
    const remark =
      '<p onclick="alert(1)">第一段<script>alert(2)</script></p><img src=x onerror="alert(3)">' +
      '<a href="javascript:alert(4)">恶意链接</a><a href="https://halvo.example/more">更多</a><iframe src="javascript:alert(5)"></iframe>';
    await openDetail(record({ remark }));
    expect(await screen.findByText('第一段')).toBeTruthy();
    expect(screen.queryByText(/alert/)).toBeNull();
    await fireEvent.press(screen.getByText('恶意链接'));
    // Has to come before the https link is pressed, since that press does call `openURL`.
    expect(open).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('更多'));
    expect(open).toHaveBeenCalledWith('https://halvo.example/more');
  });
});

describe('call bar', () => {
  test('"电话咨询" under the page dials the hotline; a detail still loading or refused shows no bar', async () => {
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The spy belongs to this one test, so `finally` restores it even when an expectation throws;
    // otherwise later tests would get the mocked `openURL`.
    try {
      await openDetail(undefined);
      expect(screen.queryByRole('button', { name: '电话咨询' })).toBeNull();
      await openDetail({ open_id: 'ab c', title: '望京两居', remark: '<p>末行</p>', updated_at: '2026-05-06 08:00:00' });
      await fireEvent.press(await screen.findByRole('button', { name: '电话咨询' }));
      // The nested list demands exactly one call with exactly one argument.
      expect(dial.mock.calls).toEqual([[`tel:${settings.hotlinePhone}`]]);
    } finally {
      dial.mockRestore();
    }
  });
});

describe('a kept copy', () => {
  // The `x-halvo-kept` header marks the first reply as a kept copy. The app's first return then
  // asks again, making 2 requests, and the second return asks nothing because the record shown is
  // now the service's own.
  test('shows under "离线浏览，内容可能不是最新", and the service\'s own answer replaces it once the app comes back', async () => {
    await deviceWith({ is_privacy_visible: 'false', client_id: 'app1700000000000' });
    server.answer(() => ({ body: { data: record({ title: '旧的标题' }) }, headers: { 'x-halvo-kept': '1' } }));
    await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'ab c' } }]);
    expect(await screen.findByText('旧的标题')).toBeTruthy();
    expect(screen.getByText('离线浏览，内容可能不是最新')).toBeTruthy();

    server.answer(() => ({ body: { data: record({ title: '新的标题' }) } }));
    await appComesBack();
    expect(await screen.findByText('新的标题')).toBeTruthy();
    expect(screen.queryByText('离线浏览，内容可能不是最新')).toBeNull();
    await appComesBack();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(detailRequests()).toHaveLength(2);
  });
});
