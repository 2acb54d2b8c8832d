/*
 * Drives the rendered app through a login, a refused profile save and a list request that gets no
 * reply, then searches what it gathered for the token. Console output, unhandled rejections, two
 * screen trees and the navigation state go as text into one array, so one substring search covers
 * them. The token enters the app only through the login reply, so the steps after it depend on
 * that login.
 */
import { fireEvent } from '@testing-library/react-native';
import { format } from 'node:util';

import { navigationRef } from '../AppNavigation';
import { startRecordingServer, type Answer, type RecordingServer } from '../testing/recordingServer';
import { sampleUser } from '../testing/records';
import { deviceWith, renderApp, routeNames, screen, stored, waitFor } from '../testing/renderApp';
import { pressBack, settle } from '../testing/screenChecks';

// The login token goes to the service in the Authorization header and to the secure store, and nowhere else: not to
// the private store, the console, an error, the screen or the navigation state, even when replies fail.

const token = 'secret-Tk7Qz9-login-token';
const user = sampleUser;

let server: RecordingServer;
let answers: Record<string, Answer> = {};
beforeAll(async () => {
  // Answers are looked up at request time, by method and path without the query: "GET /x?a=1"
  // finds "GET /x". An unlisted request gets a 500 that echoes its Authorization header, so an
  // unplanned failure carries the token too.
  server = await startRecordingServer(
    (r) => answers[`${r.method} ${r.url.split('?')[0]}`] ?? { status: 500, raw: `{"error":"${r.headers.authorization ?? ''}"}` },
  );
});
afterAll(() => server.close());

test('a login, the mine page, the profile and the own list, with failing replies, never show or log the token', async () => {
  const captured: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
  // Formatting the arguments also exposes a token inside an Error's message.
  const spies = methods.map((m) => jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void captured.push(format(...args))));
  const onRejection = (reason: unknown) => captured.push(format('unhandled rejection', reason));
  process.on('unhandledRejection', onRejection);
  try {
    answers = {
      'POST /shortmessages': { body: { data: { mobile: '13800000000' } } },
      'POST /subjectusers': { body: { data: { user_uuid: 'uuid-1', token } } },
      'GET /authchatusers/1': { body: { data: user } },
      // a refused save echoes the token back, as a careless service might
      'PUT /authchatusers/1': { status: 401, raw: `{"error":{"message":"bad token ${token}"}}` },
      'GET /authsubjects': { drop: true },
    };
    await deviceWith({ is_privacy_visible: 'false' });
    await renderApp();
    await fireEvent.press(await screen.findByLabelText('我的'));
    await screen.findByTestId('login-page');
    await fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800000000');
    await fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await fireEvent.changeText(screen.getByPlaceholderText('验证码'), '123456');
    // The login press does nothing until this box is ticked.
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByTestId('my-page')).toBeOnTheScreen();
    // Without this check, the searches below could pass on a run that never kept a token.
    expect(await stored('token')).toBe(token);

    await fireEvent.press(screen.getByRole('button', { name: '个人信息' }));
    await screen.findByTestId('profile-page');
    // The save sends its PUT only when the nickname, mobile and weixin from the sample user pass
    // validation.
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'PUT')).toBe(true));
    await settle();
    // A refused save leaves the profile open, so this tree is taken with the failure handled.
    captured.push(JSON.stringify(screen.toJSON()));
    await pressBack();
    await fireEvent.press(await screen.findByRole('button', { name: '我的发布' }));
    await screen.findByText('网络连接失败');
    captured.push(JSON.stringify(screen.toJSON()));
    await pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['/my/my']));
    captured.push(JSON.stringify(navigationRef.getRootState()));
    await settle();
  } finally {
    // Runs even when a step throws, so later tests get the real console back.
    process.off('unhandledRejection', onRejection);
    spies.forEach((s) => s.mockRestore());
  }
  // the token did travel, in the header only
  const carrying = server.requests.filter((r) => r.headers.authorization === `Bearer ${token}`);
  expect(carrying.map((r) => r.url.split('?')[0])).toEqual(expect.arrayContaining(['/authchatusers/1', '/authsubjects']));
  // Headers are left out here because the token belongs there.
  expect(server.requests.filter((r) => r.url.includes(token) || r.text.includes(token))).toEqual([]);
  // on the device it lives in the secure store only
  const items = (module: string) => jest.requireMock<{ __items: Map<string, string> }>(module).__items;
  expect(items('expo-secure-store').get('token')).toBe(token);
  // A substring search also finds a token embedded in a larger stored value.
  expect([...items('@react-native-async-storage/async-storage').values()].filter((v) => v.includes(token))).toEqual([]);
  expect(captured.length).toBeGreaterThan(0);
  expect(captured.filter((text) => text.includes(token))).toEqual([]);
});
