/*
 * Feeds generated answers to the running app through a local server and compares each screen with
 * what the helpers derive from the same answer. Each run of a property clears the recorded
 * requests, sets the answer, prepares the device and only then renders, because the first request
 * goes out as the app starts. It then waits for that request, checks the screen, moves on through
 * the navigation and ends the run before the next answer is tried.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  fitsInRequest,
  hostileAnswer,
  hostileListData,
  hostileRecord,
  objectOf,
  shownText,
  uniquelyTitled,
  verdictOf,
  yielded,
} from '../testing/hostile';
import { startRecordingServer, type Answer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, topParams, waitFor } from '../testing/renderApp';
import { drawnTexts, endRun, expectNoFault, pressBack, screenRuns, settle, watchFaults } from '../testing/screenChecks';

// The start-up check, the paged list and the detail screen under replies of every kind: nothing breaks out of a
// screen, each shows what its reply yields (or its empty state), and the user can still move on.

const user = { id: 7, nickname: '小王', avatar: 'http://127.0.0.1/a.png' };
const row = { open_id: 'o1', title: '望京两居' };
const detail = {
  images: ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png'],
  title: '望京两居',
  updated_at: '2024-05-06 10:00:00',
  remark: '<p>近地铁</p>',
};

// Each test renders the whole app again for every generated answer, which can outlast Jest's
// default limit of five seconds.
jest.setTimeout(60_000);

let server: RecordingServer;
/**
 * Keyed by method and path without the query, such as "GET /subjects". The server looks here at
 * each request, so a run changes the replies by assigning a new object.
 */
let answers: Record<string, Answer> = {};
const pathOf = (url: string) => url.split('?')[0];
beforeAll(async () => {
  // Requests without an entry get an empty list, so pages outside the test still receive a
  // well-formed reply.
  server = await startRecordingServer((r) => answers[`${r.method} ${pathOf(r.url)}`] ?? { body: { data: { items: [] } } });
});
afterAll(() => server.close());

let watch: ReturnType<typeof watchFaults>;
beforeEach(() => {
  // One watch covers all runs of a test's property.
  watch = watchFaults();
});
afterEach(() => watch.stop());

/**
 * Counts requests since the last clear. The query is ignored, so "/subjects?pageNo=1" counts for
 * "/subjects", while "/subjects/1" does not.
 */
const asked = (path: string) => server.requests.filter((r) => pathOf(r.url) === path).length;

/** The bottom navigation still switches pages. */
async function expectNavigationWorks() {
  await fireEvent.press(screen.getByLabelText('发布'));
  expect(await screen.findByTestId('create-page')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('任务'));
  expect(await screen.findByText('托管运营')).toBeOnTheScreen();
}

test('start-up check: only a refusal removes the token, and every page still opens', async () => {
  await fc.assert(
    fc.asyncProperty(hostileAnswer(hostileRecord(user)), async (answer) => {
      server.clear();
      answers = { 'GET /authchatusers/1': answer };
      await deviceWith({ is_privacy_visible: 'false', token: 'stored-token' });
      await renderApp();
      await waitFor(() => expect(asked('/authchatusers/1')).toBe(1));
      const data = yielded(answer);
      // An unreadable reply or none at all must not log the user out. The check is repeated
      // because the removal happens some time after the reply.
      await waitFor(async () => expect(await stored('token')).toBe(verdictOf(answer) === 'refused' ? null : 'stored-token'));
      await settle();

      await fireEvent.press(screen.getByLabelText('我的'));
      // What the mine page shows follows from the data, not from the token: without data it asks
      // for a login even if the token was kept.
      if (data === undefined || data === 'failed') {
        expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
      } else {
        // the mine page shows a record only when "data" is one: the check's own, without asking the same again
        const record = objectOf(data);
        if (record) {
          expect(await screen.findByTestId('my-page')).toBeOnTheScreen();
          // Still one request: the page uses the record that the start-up check received.
          expect(asked('/authchatusers/1')).toBe(1);
          const nickname = shownText(record.nickname);
          if (nickname !== '') expect(drawnTexts()).toContain(nickname);
        } else {
          // Data that is no record cannot be reused, so the page asks a second time, gets the same
          // answer and stays blank.
          await waitFor(() => expect(asked('/authchatusers/1')).toBe(2));
          expect(await screen.findByTestId('blank-page')).toBeOnTheScreen();
        }
      }
      expectNoFault(watch.faults);
      await expectNavigationWorks();
      // Checked again because switching pages can itself raise a fault.
      expectNoFault(watch.faults);
      await endRun();
    }),
    screenRuns(25),
  );
});

test('paged list: a page shows the titles of its records, a refusal says "加载失败", no reply shows the offline state; rows still open', async () => {
  const pageAnswer = hostileAnswer(hostileListData(row));
  await fc.assert(
    fc.asyncProperty(pageAnswer, async (answer) => {
      server.clear();
      // The detail always gets a good reply here, so only the list's answer varies.
      answers = { 'GET /subjects': answer, 'GET /subjects/1': { body: { data: detail } } };
      await deviceWith({ is_privacy_visible: 'false' });
      // Index 2 selects the last of the three tabs, where the paged list is checked.
      await renderApp([{ name: '/', params: { tabIndex: 2 } }]);
      await waitFor(() => expect(asked('/subjects')).toBeGreaterThanOrEqual(1));
      const data = objectOf(yielded(answer));
      // Data whose "items" is no list counts as a failure, whereas an empty list is a valid page
      // without rows.
      const items = data && Array.isArray(data.items) ? data.items : undefined;
      if (items === undefined) {
        expect(await screen.findByText(verdictOf(answer) === 'none' ? '网络连接失败' : '加载失败')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
      } else {
        expect(await screen.findByTestId('subject-list')).toBeOnTheScreen();
        // Entries that are no objects give no row: of [5, {"title": "a"}] only the second is
        // expected.
        const rows = items.map(objectOf).filter((r) => r !== undefined);
        const texts = drawnTexts();
        for (const r of rows) if (shownText(r.title).trim() !== '') expect(texts).toContain(shownText(r.title));
        // a row opens the detail screen with the text form of its "open_id"; back returns to the list
        const first = uniquelyTitled(rows, texts);
        // The press finds its row by title, and getByText throws on several matches, so the title
        // must be unique. Without such a row the opening is skipped.
        if (first) {
          // The default normalizer also collapses inner whitespace, which would miss a title with
          // two spaces in a row; this one only trims the ends.
          await fireEvent.press(screen.getByText(shownText(first.title).trim(), { normalizer: (t) => t.trim() }));
          await waitFor(() => expect(routeNames()).toEqual(['/', '/subject/detail']));
          expect(topParams()).toEqual({ open_id: shownText(first.open_id) });
          // An id too long for a request line cannot fetch its subject. The screen stays blank and
          // is left by the back action instead of the title bar's button.
          if (fitsInRequest(shownText(first.open_id))) {
            await screen.findByText('任务详情');
            await fireEvent.press(screen.getByLabelText('返回'));
          } else {
            await settle();
            expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
            await pressBack();
          }
          await waitFor(() => expect(routeNames()).toEqual(['/']));
        }
      }
      expectNoFault(watch.faults);
      await expectNavigationWorks();
      expectNoFault(watch.faults);
      await endRun();
    }),
    screenRuns(25),
  );
});

test('detail: a record shows its title, date and photos, a refusal a blank page, no reply the offline state; all can be left', async () => {
  // the argument comes from a list row: any short value (a huge one would not fit in a request line)
  const openId = fc.oneof({ weight: 3, arbitrary: fc.constant<unknown>('o1') }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) });
  await fc.assert(
    fc.asyncProperty(hostileAnswer(hostileRecord(detail)), openId, async (answer, open_id) => {
      server.clear();
      answers = { 'GET /subjects/1': answer };
      await deviceWith({ is_privacy_visible: 'false', client_id: 'app1700000000000' });
      // The argument goes into the route as generated, so it may be a number, a list or null
      // instead of a text.
      await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id } }]);
      // Exactly one: no reply may make the screen ask again by itself.
      await waitFor(() => expect(asked('/subjects/1')).toBe(1));
      const record = objectOf(yielded(answer));
      if (record) {
        expect(await screen.findByText('任务详情')).toBeOnTheScreen();
        const texts = drawnTexts();
        if (shownText(record.title) !== '') expect(texts).toContain(shownText(record.title));
        // Only the first ten characters show: "2024-05-06 10:00:00" gives "2024-05-06". The line
        // is drawn even when the date's text is empty.
        expect(texts).toContain(`发布日期： ${shownText(record.updated_at).slice(0, 10)}`);
        // Any list brings up the carousel, even an empty one; any other value leaves it out.
        expect(screen.queryByTestId('carousel') !== null).toBe(Array.isArray(record.images));
        expectNoFault(watch.faults);
        await fireEvent.press(screen.getByLabelText('返回'));
      } else {
        // The absence of the title would also hold while the reply is pending, so the screen must
        // come to rest first.
        await settle();
        expect(screen.queryByText('任务详情')).toBeNull();
        expect(screen.getByTestId(verdictOf(answer) === 'none' ? 'failed-state' : 'blank-page')).toBeOnTheScreen();
        await pressBack();
      }
      await waitFor(() => expect(routeNames()).toEqual(['/']));
      expectNoFault(watch.faults);
      await expectNavigationWorks();
      await endRun();
    }),
    screenRuns(30),
  );
});
