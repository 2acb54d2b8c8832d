/*
 * Renders the whole app with screens that can be told to throw while drawing, and checks what the
 * user is left with; a second group runs the rejection guard against a hand-made global scope. The
 * mocked modules read one shared object of flags at every draw, so a test raises its flag before
 * rendering and may lower it midway. One server, answering with an empty item list, serves the
 * whole file, while flags and the silenced console are set up again before each test.
 */
import { fireEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, waitFor } from '../testing/renderApp';
import { pressBack } from '../testing/screenChecks';
import { installRejectionGuard, type GuardScope } from './rejectionGuard';

// A drawing fault stands for any bug a reply could still trigger: the screens below throw while drawing when told to.
const mockFaults = { detail: false, home: false, statusBar: false };

/**
 * The "mock" prefix matters: Jest hoists the jest.mock calls above the imports and lets their
 * factories use outer names only when they start that way. React and the real module are loaded
 * inside for the same reason. The flag is read while drawing, not when the module is mocked, so
 * one test can switch a screen from faulty to working.
 */
function mockFaulty(path: string, which: keyof typeof mockFaults) {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<{ default: ComponentType }>(path);
  function Faulty(props: object) {
    if (mockFaults[which]) throw new Error('drawing fault');
    return React.createElement(actual.default, props);
  }
  return { __esModule: true, default: Faulty };
}
jest.mock('../subject/SubjectDetail', () => mockFaulty('../subject/SubjectDetail', 'detail'));
jest.mock('../subject/SubjectList', () => mockFaulty('../subject/SubjectList', 'home'));
jest.mock('expo-status-bar', () => ({
  StatusBar: () => {
    if (mockFaults.statusBar) throw new Error('drawing fault');
    return null;
  },
}));

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer(() => ({ body: { data: { items: [] } } }));
});
afterAll(() => server.close());
beforeEach(async () => {
  // The flags are overwritten in place, since the mocked screens hold on to this very object.
  Object.assign(mockFaults, { detail: false, home: false, statusBar: false });
  await deviceWith({ is_privacy_visible: 'false' });
  // React reports every fault a boundary caught; the tests look at what the user sees instead
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test("a fault while drawing a route gives that route's empty page; the back key still closes it", async () => {
  mockFaults.detail = true;
  // Two routes are open and only the upper one throws, so going back must uncover a working home
  // page that still reacts to a press.
  await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'o1' } }]);
  expect(await screen.findByTestId('empty-page')).toBeOnTheScreen();
  await pressBack();
  await waitFor(() => expect(routeNames()).toEqual(['/']));
  expect(screen.queryByTestId('empty-page')).toBeNull();
  await fireEvent.press(screen.getByLabelText('发布'));
  expect(await screen.findByTestId('create-page')).toBeOnTheScreen();
});

test('a fault in one page of the main window empties that page only: the bar still switches, and back again it is drawn afresh', async () => {
  mockFaults.home = true;
  await renderApp();
  expect(await screen.findByTestId('empty-page')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('发布'));
  expect(await screen.findByTestId('create-page')).toBeOnTheScreen();
  // The flag is lowered while another page shows. RouteBoundary never sets its failed state back,
  // so the home page can be drawn again only under a newly mounted boundary.
  mockFaults.home = false;
  await fireEvent.press(screen.getByLabelText('任务'));
  expect(await screen.findByText('托管运营')).toBeOnTheScreen();
  expect(screen.queryByTestId('empty-page')).toBeNull();
});

test('a fault outside every route gives the root its empty page instead of a dead app', async () => {
  // Both screen flags stay off, so the empty page cannot come from a faulty screen.
  mockFaults.statusBar = true;
  await renderApp();
  expect(await screen.findByTestId('empty-page')).toBeOnTheScreen();
});

describe('rejection guard', () => {
  function scope() {
    const listeners: ((event: { preventDefault?: () => void }) => void)[] = [];
    let handler: (error: unknown, isFatal?: boolean) => void = () => {
      throw new Error('the platform ends the app');
    };
    const tracker = jest.fn();
    const s: GuardScope = {
      addEventListener: (type, listener) => type === 'unhandledrejection' && listeners.push(listener),
      HermesInternal: { enablePromiseRejectionTracker: tracker },
      ErrorUtils: { setGlobalHandler: (h) => (handler = h), getGlobalHandler: () => handler },
    };
    return { s, listeners, tracker, handle: (e: unknown) => handler(e, true) };
  }

  test('browsers: the report of an unwatched failure is prevented; Hermes: its tracker gets handlers that do nothing', () => {
    const { s, listeners, tracker } = scope();
    installRejectionGuard(s, false);
    const preventDefault = jest.fn();
    listeners.forEach((l) => l({ preventDefault }));
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(tracker).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
    const { onUnhandled, onHandled } = tracker.mock.calls[0][0] as { onUnhandled: (id: number, e: unknown) => void; onHandled: () => void };
    // the failure's text may hold a reply's data: nothing of it is printed
    const printed = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'log')];
    printed.forEach((spy) => spy.mockImplementation(() => undefined));
    // The fake tracker only records its call, so the handlers it was given are run by hand.
    onUnhandled(1, new Error('lost token=secret'));
    onHandled();
    for (const spy of printed) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  test('a release build swallows a fatal error thrown outside a drawing; a development build keeps the red box', () => {
    const release = scope();
    installRejectionGuard(release.s, false);
    expect(() => release.handle(new Error('in a press handler'))).not.toThrow();
    const dev = scope();
    // The throw here comes from the scope's first handler, which shows that a fatal error still
    // reaches it in development.
    installRejectionGuard(dev.s, true);
    expect(() => dev.handle(new Error('in a press handler'))).toThrow('the platform ends the app');
  });
});
