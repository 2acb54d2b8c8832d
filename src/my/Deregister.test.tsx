/*
 * Drives the deregistration page against a local recording server and checks what was sent, what
 * stays in storage and which routes remain. The tests share one server, whose record is emptied
 * before each, so the counted DELETEs belong to the running test. The answer is set first, then
 * the device's storage, then the routes are drawn, because the pages make requests of their own.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

const deletes = () => server.requests.filter((r) => r.method === 'DELETE');
/**
 * Waits 30 ms of real time inside `act`, so that state changes from pending storage reads and
 * answers are applied before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/** Deregistration on top of the stand-alone My page, as after a login; the record request is answered too. */
async function openDeregister(status: number, kept: Record<string, string> = {}) {
  // The given status goes to the DELETE alone; other requests get a user record, so a failing
  // status does not disturb the page below.
  server.answer((r) => (r.method === 'DELETE' ? { status, body: {} } : { body: { data: { nickname: '小王', avatar: '' } } }));
  await deviceWith({ is_privacy_visible: 'false', token: 'dereg-token', user_uuid: 'u-9', ...kept });
  await renderApp([{ name: '/my/my' }, { name: '/my/deregister' }]);
  expect(await screen.findByText('需求提交后，我司会在15个工作日内处理完毕')).toBeOnTheScreen();
  await settle(); // the token has been read
}

const deregisterButton = () => screen.getByRole('button', { name: '注销' });

/**
 * One entry for each kind of thing kept besides the login. The first test loops over these keys,
 * so an entry added here is checked for removal as well.
 */
const keptForTheUser = {
  publish_draft: '{"title":"草稿"}',
  favourites: '[{"open_id":"o-1"}]',
  recent_searches: '["望京"]',
  viewing_history: '[{"open_id":"o-2"}]',
} as const;

test('a press sends one DELETE with the stored token and no body; 200 clears the login and everything kept for the user and starts a main window', async () => {
  await openDeregister(200, keptForTheUser);
  await fireEvent.press(deregisterButton());
  // The opened routes held no main window, so the whole stack gives way to a single new one.
  await waitFor(() => expect(routeNames()).toEqual(['/']));
  expect(deletes()).toHaveLength(1);
  const [request] = deletes();
  expect(request.url).toBe('/authsubjectusers/1');
  expect(request.headers.authorization).toBe('Bearer dereg-token');
  expect(request.body.length).toBe(0);
  expect(await stored('token')).toBeNull();
  expect(await stored('user_uuid')).toBeNull();
  for (const key of Object.keys(keptForTheUser) as (keyof typeof keptForTheUser)[]) expect(await stored(key)).toBeNull();
  // the new main window finds no token and shows the login page as its third item
  await fireEvent.press(await screen.findByLabelText('我的'));
  expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
});

test('a 403 changes nothing', async () => {
  await openDeregister(403, keptForTheUser);
  await fireEvent.press(deregisterButton());
  await waitFor(() => expect(deletes()).toHaveLength(1));
  // The server has recorded the DELETE before its answer is handled. Without this pause the checks
  // below could pass simply because the 403 had not reached the page yet.
  await settle();
  expect(routeNames()).toEqual(['/my/my', '/my/deregister']);
  expect(screen.getByText('需求提交后，我司会在15个工作日内处理完毕')).toBeOnTheScreen();
  expect(await stored('token')).toBe('dereg-token');
  expect(await stored('user_uuid')).toBe('u-9');
  expect(await stored('favourites')).toBe(keptForTheUser.favourites);
});

test('with a main window below, the new one goes on top of it and every route between is removed', async () => {
  server.answer((r) => (r.method === 'DELETE' ? { status: 200, body: {} } : { body: { data: { nickname: '小王', avatar: '' } } }));
  await deviceWith({ is_privacy_visible: 'false', token: 'dereg-token', user_uuid: 'u-9' });
  await renderApp([{ name: '/' }, { name: '/my/my' }, { name: '/my/deregister' }]);
  await screen.findByText('需求提交后，我司会在15个工作日内处理完毕');
  await settle();
  await fireEvent.press(deregisterButton());
  // The lower "/" is the one that was there, the upper one is new: removal stops at the first main
  // window found below, unlike in the first test, where nothing was left to stop at.
  await waitFor(() => expect(routeNames()).toEqual(['/', '/']));
  expect(deletes()).toHaveLength(1);
});
