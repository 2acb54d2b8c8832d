/*
 * Renders the whole app with a mocked start address and checks which routes end up on the stack.
 * One recording server serves all the tests, with its requests cleared before each. startWith sets
 * the address, the stored values and the server's answers before it renders, because the app reads
 * them as it starts.
 */
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());
afterEach(() => jest.restoreAllMocks());

/**
 * The space in the id shows that %20 is decoded from the address and sent to the server as +.
 */
const subject = { open_id: 'a 1', title: '望京 两居', updated_at: '2026-03-04 10:20:30', remark: '近地铁', images: [] };
const detailRequests = () => server.requests.filter((r) => r.url.startsWith('/subjects/1?'));

async function startWith(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  await deviceWith({ is_privacy_visible: 'false', client_id: 'app1700000000000' });
  server.answer((request) =>
    request.url.startsWith('/subjects/1?open_id=a+1&') ? { body: { data: subject } } : { status: 404, body: { error: {} } },
  );
  await renderApp();
}

test("the app's scheme opens the subject's detail over the main window", async () => {
  await startWith('halvo://subject/detail?open_id=a%201');
  expect(await screen.findByText('望京 两居')).toBeTruthy();
  expect(routeNames()).toEqual(['/', '/subject/detail']);
  expect(detailRequests().map((r) => r.url.split('&')[0])).toEqual(['/subjects/1?open_id=a+1']);
});

// The profile address carries no user record and the https one lacks the app's scheme, so both
// stay on main.
test.each([
  ['halvo://subject/detail?open_id=nobody', ['/', '/subject/detail']],
  ['halvo://subject/detail', ['/', '/subject/detail']],
  ['halvo://my/profile', ['/']],
  ['https://m.halvo.example/subject/detail?open_id=a%201', ['/']],
  [null, ['/']],
])('%p starts on %j, with no crash', async (url, routes) => {
  await startWith(url);
  // The address is answered after the first drawing; without this pause a lone main would match
  // before a wrongly opened screen could appear.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await waitFor(() => expect(routeNames()).toEqual(routes));
  expect(screen.queryByText('望京 两居')).toBeNull();
  if (routes.length === 2) expect(await screen.findByTestId('blank-page')).toBeTruthy();
});
