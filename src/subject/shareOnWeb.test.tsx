/*
 * Runs the detail screen with the web variant of the share module and checks when the address goes
 * to the browser's share function, when it is copied instead, and when the note appears. Jest
 * hoists the module mock above the imports, so the app loads the web variant from the start. Each
 * test installs its navigator functions before it renders and presses the button.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, screen } from '../testing/renderApp';

// The detail as the web build draws it: sharing goes through the browser's functions.
jest.mock('../share/shareLink', () => jest.requireActual('../share/shareLink.web'));

let server: RecordingServer;
beforeAll(async () => {
  // Every request gets this one record, whatever its path.
  server = await startRecordingServer(() => ({
    body: { data: { open_id: 'ab c', title: '朝阳 两居', updated_at: '2026-03-04 10:20:30', remark: '' } },
  }));
});
afterAll(() => server.close());

// The phone test environment has no navigator of its own; the browser's is stood in for by a plain object.
const hadNavigator = 'navigator' in globalThis;
beforeAll(() => {
  // It must be configurable, or the delete after the tests would fail.
  if (!hadNavigator) Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
});
afterAll(() => {
  if (!hadNavigator) delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * A part left out stands for a browser without that function.
 */
type BrowserParts = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };
/** Gives the page's navigator these functions (and no others of them) for one test. */
function browserWith(parts: BrowserParts) {
  // Goes through all three names, not just the given ones, so that a function from an earlier test
  // is overwritten with undefined.
  for (const name of ['share', 'canShare', 'clipboard'] as const) {
    Object.defineProperty(globalThis.navigator, name, { value: parts[name], configurable: true, writable: true });
  }
}
afterEach(() => {
  browserWith({});
  // Restores the clock even when the test with fake timers stops halfway.
  jest.useRealTimers();
});

async function pressShare() {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'ab c' } }]);
  await fireEvent.press(await screen.findByRole('button', { name: '分享' }));
}
/**
 * A function, because the server exists only once beforeAll has run.
 */
const address = () => `${server.origin}/subject/detail?open_id=ab%20c`;

test('the browser share function gets the title and the address; nothing is copied', async () => {
  const writeText = jest.fn(async () => undefined);
  const share = jest.fn(async () => undefined);
  browserWith({ share, clipboard: { writeText } });
  await pressShare();
  // The address travels apart from the text here, while the phone's message joins the two.
  expect(share).toHaveBeenCalledWith({ title: '朝阳 两居', text: '朝阳 两居', url: address() });
  expect(writeText).not.toHaveBeenCalled();
  expect(screen.queryByText('链接已复制')).toBeNull();
});

test('without a share function the address is copied and "链接已复制" shows for two seconds', async () => {
  const writeText = jest.fn(async () => undefined);
  browserWith({ clipboard: { writeText } });
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'ab c' } }]);
  const button = await screen.findByRole('button', { name: '分享' });
  // Switched only after the button is found, since that wait needs the real clock. The three
  // exceptions stay real so that pending asynchronous work can still finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await fireEvent.press(button);
  expect(writeText).toHaveBeenCalledWith(address());
  expect(screen.getByText('链接已复制')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(1000));
  // a second copy starts the two seconds again
  await fireEvent.press(button);
  // The copies happen at 0 and 1000 ms. At 2999 ms the note still shows, although the first copy's
  // two seconds ended at 2000; it goes at 3000.
  await act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('链接已复制')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('链接已复制')).toBeNull();
});

test.each([
  ['the user cancels the share', 'AbortError', false],
  ['the browser refuses the share', 'NotAllowedError', true],
])('%s (%s): the address is copied: %s', async (_case, name, copies) => {
  const writeText = jest.fn(async () => undefined);
  // The error's name decides: an AbortError means the user chose not to share, so nothing is
  // copied, while another refusal falls back to the clipboard.
  browserWith({ share: jest.fn(async () => Promise.reject(Object.assign(new Error('no'), { name }))), clipboard: { writeText } });
  await pressShare();
  expect(writeText).toHaveBeenCalledTimes(copies ? 1 : 0);
  expect(screen.queryByText('链接已复制') !== null).toBe(copies);
});

test('a share function that cannot take a link, and a clipboard that refuses: nothing shows, nothing breaks', async () => {
  const share = jest.fn(async () => undefined);
  const writeText = jest.fn(async () => Promise.reject(new Error('denied')));
  // With canShare answering false the share function is passed over. The clipboard then rejects,
  // so no note may claim a copy.
  browserWith({ share, canShare: jest.fn(() => false), clipboard: { writeText } });
  await pressShare();
  expect(share).not.toHaveBeenCalled();
  expect(writeText).toHaveBeenCalledWith(address());
  expect(screen.queryByText('链接已复制')).toBeNull();
  expect(screen.getByText('任务详情')).toBeOnTheScreen();
});
