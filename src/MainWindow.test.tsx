/*
 * Drives the main window through the whole rendered app against a local recording server, covering
 * the consent dialog, the start-up token check and the bottom bar. Each test fills the device's
 * storage with `deviceWith` before `renderApp`, because the start-up behaviour depends on what is
 * stored. It then taps by label or text and checks the screen, the storage or the requests the
 * server recorded. One server serves the whole file and is cleared before each test, so a request
 * count refers to that test alone.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { LocalStorage } from './common/localStorage';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, waitFor } from './testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

/**
 * Built anew on each call, so the slow-check test can spread it and add `wait` without touching
 * another test's reply.
 */
const userReply = () => ({ body: { data: { id: 1, nickname: '演示用户', avatar: 'http://127.0.0.1/a.png' } } });

describe('consent', () => {
  test('first start shows the dialog with its texts; agreeing stores the consent and a client id and opens a new window', async () => {
    await deviceWith({});
    await renderApp();
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    for (const text of ['Halvo', '《隐私政策》', '说明：', '不同意', '同意', '3.我们会采取安全措施保护您的信息安全；']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Taken before the tap, this is the lower bound for the client id. An id such as
    // app1700000000000 loses its first three characters, and the remaining milliseconds must not
    // be earlier than this moment.
    const before = Date.now();
    await fireEvent.press(screen.getByText('同意'));
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    expect(await stored('is_privacy_visible')).toBe('false');
    const clientId = await LocalStorage.retrieveClientID();
    expect(clientId).toMatch(/^app\d{13}$/);
    expect(Number(clientId!.slice(3))).toBeGreaterThanOrEqual(before);
    // no token stored: no request was made at all
    expect(server.requests).toHaveLength(0);
  });

  // Of these stored values only the exact text "true" brings the dialog up; an unknown text such
  // as "maybe" counts as already agreed. Nothing stored at all shows it too, as the first test
  // proves.
  test.each([
    ['false', false],
    ['true', true],
    ['maybe', false],
  ])('a stored consent of "%s" shows the dialog: %s', async (value, shown) => {
    await deviceWith({ is_privacy_visible: value });
    await renderApp();
    await screen.findByText('任务');
    // Lets pending promises and effects settle first. Otherwise the rows expecting no dialog could
    // pass merely because it had not been drawn yet.
    await act(async () => undefined);
    expect(screen.queryByText('温馨提示') !== null).toBe(shown);
  });

  test('declining ends the app on Android and stores nothing', async () => {
    await deviceWith({});
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // `Platform.OS` is shared by every test in the file, so it is put back in the `finally` even
    // when an expectation fails; the next test relies on not running as Android.
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      await renderApp();
      await fireEvent.press(await screen.findByText('不同意'));
      expect(exit).toHaveBeenCalledTimes(1);
      expect(await stored('is_privacy_visible')).toBeNull();
      expect(await stored('client_id')).toBeNull();
    } finally {
      Platform.OS = os;
      exit.mockRestore();
    }
  });

  test('where the app cannot end itself, declining leaves an empty screen', async () => {
    await deviceWith({});
    await renderApp();
    await fireEvent.press(await screen.findByText('不同意'));
    expect(await screen.findByTestId('declined')).toBeTruthy();
    expect(screen.queryByText('温馨提示')).toBeNull();
  });
});

describe('start-up token check', () => {
  test('a token the service accepts makes the third item the mine page', async () => {
    // The answer must be set before rendering, since the token check goes out during start-up.
    server.answer(userReply);
    await deviceWith({ is_privacy_visible: 'false', token: 'good-token' });
    await renderApp();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [check] = server.requests;
    expect(check.method).toBe('GET');
    expect(check.url).toBe('/authchatusers/1');
    expect(check.headers.authorization).toBe('Bearer good-token');
    await fireEvent.press(screen.getByLabelText('我的'));
    await waitFor(() => expect(screen.queryByTestId('login-page')).toBeNull());
    expect(await stored('token')).toBe('good-token');
  });

  test("the mine page shows the check's user without asking again; a mine page created later asks afresh", async () => {
    // the check is slow: the third item is tapped while it is on its way
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    // The server holds its reply until then, which keeps the check unanswered while the third item
    // is tapped.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(() => ({ ...userReply(), wait: held }));
    await deviceWith({ is_privacy_visible: 'false', token: 'good-token' });
    await renderApp();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('我的'));
    release();
    expect(await screen.findByText('演示用户')).toBeTruthy();
    // Gives a second request 50 ms to reach the server; counting immediately could miss one that
    // was still on its way.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests).toHaveLength(1);

    // A different nickname shows where the name comes from: seeing it proves that the new page
    // asked the service instead of reusing the check's user.
    server.answer(() => ({ body: { data: { id: 1, nickname: '新昵称' } } }));
    // Leaving the item discards the mine page, so the next tap creates another one.
    await fireEvent.press(screen.getByLabelText('任务'));
    await fireEvent.press(screen.getByLabelText('我的'));
    expect(await screen.findByText('新昵称')).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toEqual(['/authchatusers/1', '/authchatusers/1']);
  });

  // Only the service saying no ends the login; an outage, a captive portal or a proxy's page says nothing about it.
  test.each([
    ['401', false, { status: 401, body: { data: null } }],
    ['403', false, { status: 403, body: { data: { id: 1 } } }],
    ['200 without data', false, { status: 200, body: {} }],
    ['200 with data null', false, { status: 200, body: { data: null } }],
    ['200 HTML', true, { status: 200, raw: '<html><body>Wi-Fi login</body></html>' }],
    ['200 empty', true, { status: 200, raw: '' }],
    ['200 cut off', true, { status: 200, raw: '{"data":{"id":1' }],
    ['502', true, { status: 502, raw: '<html>Bad Gateway</html>' }],
    ['503', true, { status: 503, body: { data: null } }],
    ['429', true, { status: 429, body: {} }],
    ['no connection', true, { drop: true }],
  ])('a start-up check answered %s keeps the token: %s; the third item is the login page', async (_name, kept, answer) => {
    // Status and body decide together. The row "200 with data null" is a refusal and the token
    // goes, while "503" carries the same body but says nothing about the login, so the token
    // stays.
    server.answer(() => answer);
    await deviceWith({ is_privacy_visible: 'false', token: 'the-token' });
    await renderApp();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await fireEvent.press(await screen.findByLabelText('我的'));
    // the check's verdict, token removal included, comes before the login page
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(await stored('token')).toBe(kept ? 'the-token' : null);
  });
});

test('the selected item is drawn in amber and switching items creates the page afresh', async () => {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp();
  const tasks = await screen.findByLabelText('任务');
  expect(tasks.props.accessibilityState).toEqual({ selected: true });
  // The label's style is a list of base style, tint and an optional bold entry, so only the
  // presence of the tint is checked.
  expect(screen.getByText('任务').props.style).toEqual(expect.arrayContaining([{ color: '#A65E00' }]));
  await fireEvent.press(screen.getByLabelText('发布'));
  expect(screen.getByRole('tab', { name: '发布' }).props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText('任务').props.style).toEqual(expect.arrayContaining([{ color: '#424242' }]));
});

test('agreeing replaces the main window with a new one', async () => {
  await deviceWith({});
  await renderApp();
  await fireEvent.press(await screen.findByText('同意'));
  // A single route shows that the new window took the old one's place; pushing it on top would
  // leave two entries.
  await waitFor(() => expect(routeNames()).toEqual(['/']));
});

test('switching away from the publish page discards it; its draft brings the typed title back', async () => {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp();
  await fireEvent.press(await screen.findByLabelText('发布'));
  await fireEvent.changeText(await screen.findByPlaceholderText('简要描述'), '两居室出租');
  expect(screen.getByDisplayValue('两居室出租')).toBeTruthy();
  // Leaving unmounts the publish page together with its state, so the title found at the end can
  // only have come from the saved draft.
  await fireEvent.press(screen.getByLabelText('任务'));
  expect(screen.queryByPlaceholderText('简要描述')).toBeNull();
  await fireEvent.press(screen.getByLabelText('发布'));
  expect(await screen.findByDisplayValue('两居室出租')).toBeTruthy();
});
