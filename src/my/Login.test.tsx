/*
 * Runs the login page against a local recording server and checks what is sent, what is stored and
 * where the app goes next. Most tests set the login reply with answers, open the page, fill in
 * both fields, tick the box and press the button. Failures fall into two groups with separate
 * messages: a login that was refused or came back unusable, and a service that could not be
 * reached or was unavailable.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import { navigationRef } from '../AppNavigation';
import { startRecordingServer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Several tests count requests, so the record has to start empty for each.
beforeEach(() => server.clear());

const loginRequests = () => server.requests.filter((r) => r.url === '/subjectusers');
/**
 * Waits 30 ms of real time, so that a request sent by mistake could reach the server before a test
 * asserts that there was none. act lets the screen take in whatever changes meanwhile.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Only the reply to the login request varies between tests. The user request made after a login
 * gets a fixed profile, and other addresses get an empty object. Calling this again in the middle
 * of a test replaces the earlier reply.
 */
function answers(login: (r: Recorded) => { status?: number; body?: unknown; raw?: string; drop?: boolean }) {
  server.answer((r) => {
    if (r.url === '/subjectusers') return login(r);
    if (r.url === '/authchatusers/1') return { body: { data: { nickname: '新用户', avatar: `${server.origin}/a.png` } } };
    return { body: { data: {} } };
  });
}

async function openLoginRoute() {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp([{ name: '/my/login' }]);
  await screen.findByTestId('login-page');
}

async function fill(mobile: string, code: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('手机号'), mobile);
  await fireEvent.changeText(screen.getByPlaceholderText('验证码'), code);
}

const loginButton = () => screen.getByRole('button', { name: '登录' });
const tickBox = () => screen.getByRole('checkbox');
/** The drawn surface around the label. */
const surface = () => screen.getByText('登录').parent;

test('the login button is grey and inert until the box is ticked; the privacy link leaves the box as it was', async () => {
  answers(() => ({ body: { data: { user_uuid: 'u', token: 't' } } }));
  // The link is caught here, so no browser is opened and the address can be checked.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openLoginRoute();
  expect(screen.getByText('已阅读并同意')).toBeOnTheScreen();
  expect(screen.getByLabelText('Halvo')).toBeOnTheScreen();
  await fill('13800000000', '123456');
  expect(tickBox()).not.toBeChecked();
  expect(loginButton()).toBeDisabled();
  expect(surface()).toHaveStyle({ backgroundColor: '#9E9E9E' });
  // Both fields are valid at this point, so the unticked box alone is what holds the login back.
  await fireEvent.press(loginButton());
  await settle();
  expect(loginRequests()).toHaveLength(0);

  await fireEvent.press(screen.getByText('隐私政策'));
  expect(openURL).toHaveBeenCalledWith(`${server.origin}/privacy`);
  // The link stands beside the box's label, so its press must not tick the box as well.
  expect(tickBox()).not.toBeChecked();
  openURL.mockRestore();

  await fireEvent.press(tickBox());
  expect(tickBox()).toBeChecked();
  expect(loginButton()).toBeEnabled();
  expect(surface()).toHaveStyle({ backgroundColor: '#2E7D32' });
  // Unticking has to disable the button again; the consent is not remembered from the first tick.
  await fireEvent.press(tickBox());
  expect(loginButton()).toBeDisabled();
});

test.each([
  ['a 10-digit number', '1380000000', '123456', ['请填写有效的手机号']],
  ['an empty code', '13800000000', '', ['请填写验证码']],
  ['both wrong at once', '', '', ['请填写有效的手机号', '请填写验证码']],
])('%s shows its messages and sends nothing', async (_name, mobile, code, messages) => {
  await openLoginRoute();
  await fill(mobile, code);
  // The box is ticked first because the button does nothing without it, and the field messages
  // would then never appear.
  await fireEvent.press(tickBox());
  await fireEvent.press(loginButton());
  // In the last case both messages must show after a single press, so checking may not stop at the
  // first wrong field.
  for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
  await settle();
  expect(loginRequests()).toHaveLength(0);
});

test('a login on the third page sends the two fields with the bare "Bearer ", stores the reply and leaves only My', async () => {
  answers(() => ({ body: { data: { user_uuid: 'uuid-7', token: 'fresh-token', other: 1 } } }));
  // The spy still calls the real fetch and only records its arguments. They are needed because the
  // header looks different once it has arrived at the server.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp();
  await fireEvent.press(await screen.findByLabelText('我的'));
  await screen.findByTestId('login-page');
  await fill('13800000000', '123456');
  await fireEvent.press(tickBox());
  await fireEvent.press(loginButton());

  expect(await screen.findByText('新用户')).toBeOnTheScreen();
  // My is the only route left, so going back cannot return to the login page.
  expect(routeNames()).toEqual(['/my/my']);
  expect(navigationRef.canGoBack()).toBe(false);
  expect(await stored('user_uuid')).toBe('uuid-7');
  expect(await stored('token')).toBe('fresh-token');

  const [request] = loginRequests();
  expect(request.method).toBe('POST');
  // The exact text fixes the names of the two fields, their order and the form encoding.
  expect(request.text).toBe('mobile=13800000000&verifyCode=123456');
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  // The app hands "Bearer " (seven characters) to the platform; HTTP clients drop trailing white space from a
  // header value, so what arrives is the word alone, with no token after it.
  const sent = fetchSpy.mock.calls.find(([url]) => String(url).endsWith('/subjectusers'));
  expect((sent?.[1]?.headers as Record<string, string>).Authorization).toBe('Bearer ');
  expect(request.headers.authorization).toBe('Bearer');
  fetchSpy.mockRestore();

  // My asks for the user with the new token
  const user = server.requests.find((r) => r.url === '/authchatusers/1');
  // This shows that the token from the reply is already in use for the first request after the
  // login.
  expect(user?.headers.authorization).toBe('Bearer fresh-token');
});

// The 500 reply carries a valid login, so the status alone must be enough to reject it. The 200
// replies fail on their content: no data, a wrong type in one of the two values, or a body that
// cannot be parsed.
test.each([
  ['a 500 reply', { status: 500, body: { data: { user_uuid: 'u', token: 't' } } }],
  ['a 200 reply without "data"', { status: 200, body: {} }],
  ['a 200 reply whose "data" is null', { status: 200, body: { data: null } }],
  ['a token that is not text', { status: 200, body: { data: { user_uuid: 'u', token: 42 } } }],
  ['a user id that is not text', { status: 200, body: { data: { user_uuid: null, token: 't' } } }],
  ['a body that is not JSON', { status: 200, raw: 'oops' }],
])('%s stores nothing and leaves the screen as it was', async (_name, answer) => {
  answers(() => answer);
  await openLoginRoute();
  await fill('13800000000', '123456');
  await fireEvent.press(tickBox());
  await fireEvent.press(loginButton());
  await waitFor(() => expect(loginRequests()).toHaveLength(1));
  // The request has been recorded, but its reply may still be on the way; the checks below need it
  // to have been handled.
  await settle();
  expect(routeNames()).toEqual(['/my/login']);
  expect(screen.getByPlaceholderText('手机号')).toHaveDisplayValue('13800000000');
  expect(tickBox()).toBeChecked();
  // Neither value may be stored, even where one of them was valid: a half-stored login would leave
  // a user id without a token, or the reverse.
  expect(await stored('user_uuid')).toBeNull();
  expect(await stored('token')).toBeNull();
});

test('a press after a refused login sends again; the login needs no code asked from this screen', async () => {
  answers(() => ({ status: 401, body: {} }));
  await openLoginRoute();
  await fill('13800000000', '9');
  await fireEvent.press(tickBox());
  await fireEvent.press(loginButton());
  // The button is busy while the first request runs, so the second press waits for that to end and
  // counts as a new attempt.
  await waitFor(() => expect(loginButton()).not.toBeBusy());
  await fireEvent.press(loginButton());
  await waitFor(() => expect(loginRequests()).toHaveLength(2));
  // The code was typed without requesting one here, and the page still sends the login.
  expect(server.requests.filter((r) => r.url === '/shortmessages')).toHaveLength(0);
});

describe('a failed login says so', () => {
  // A 400 and a 200 without a login mean the same to the user: the service answered but did not
  // accept the entries. Both therefore point to the number and the code, not to the connection.
  test.each([
    ['refused', { status: 400, body: { message: 'wrong code' } }],
    ['answered without a login', { status: 200, body: { data: null } }],
  ])('%s: "登录失败，请检查手机号和验证码" under the code field, said once, gone once the code changes', async (_case, answer) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear(); // earlier tests' announcements
    answers(() => answer);
    await openLoginRoute();
    await fill('13800000000', '123456');
    await fireEvent.press(tickBox());
    await fireEvent.press(loginButton());
    expect(await screen.findByText('登录失败，请检查手机号和验证码')).toBeOnTheScreen();
    // The message is also the field's accessibility hint, so a screen reader gives it again when
    // the user returns to the field.
    expect(screen.getByPlaceholderText('验证码')).toHaveProp('accessibilityHint', '登录失败，请检查手机号和验证码');
    expect(screen.queryByText('网络连接失败，请重试')).not.toBeOnTheScreen();
    // Comparing the whole list of calls catches a repeated announcement as well as a different
    // one.
    expect(announce.mock.calls).toEqual([['登录失败，请检查手机号和验证码']]);

    // The message was about the old code, so it must go as soon as the text changes, without
    // another press.
    await fireEvent.changeText(screen.getByPlaceholderText('验证码'), '654321');
    expect(screen.queryByText('登录失败，请检查手机号和验证码')).not.toBeOnTheScreen();
    announce.mockRestore();
  });

  // A dropped connection and a 503 say nothing about the entries, so the message asks for another
  // try and must not blame the number or the code.
  test.each([
    ['not answered', { drop: true }],
    ['answered with 503', { status: 503, body: {} }],
  ])('%s: "网络连接失败，请重试" under the button; the next press sends again', async (_case, answer) => {
    answers(() => answer);
    await openLoginRoute();
    await fill('13800000000', '123456');
    await fireEvent.press(tickBox());
    await fireEvent.press(loginButton());
    expect(await screen.findByText('网络连接失败，请重试')).toBeOnTheScreen();
    expect(screen.queryByText('登录失败，请检查手机号和验证码')).not.toBeOnTheScreen();
    // From here the service accepts the login. The fields and the tick have to be as they were,
    // since nothing is filled in again before the next press.
    answers(() => ({ body: { data: { user_uuid: 'u', token: 't' } } }));
    await fireEvent.press(loginButton());
    // The login page was the only route, and a successful retry puts My in its place.
    await waitFor(() => expect(routeNames()).toEqual(['/my/my']));
  });
});
