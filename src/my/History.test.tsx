/*
 * Checks the list of viewed subjects from both ends: opening details writes it, and the history
 * page shows and clears it. Details are pushed straight onto the navigator over the login page,
 * and the stored ids are then compared with the drawn rows. The tests also cover the size limit
 * and the way to the favourites from the login page.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, within } from '@testing-library/react-native';

import { navigationRef } from '../AppNavigation';
import { historyLimit } from '../common/viewingHistory';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, topParams, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/** Subjects the service knows by open id; any other open id is refused. */
const subjects: Record<string, { title: string; images?: string[] }> = {
  a1: { title: '望京 一居', images: ['http://127.0.0.1:9/a.jpg', 'http://127.0.0.1:9/b.jpg'] },
  b2: { title: '朝阳 两居' },
  c3: { title: '海淀 三居' },
};

beforeEach(() => {
  server.clear();
  // A known id is answered with its subject and a shared update time; an unknown one gets data
  // null with a normal status, which is how a refusal looks here.
  server.answer((r) => {
    const openId = new URL(r.url, server.origin).searchParams.get('open_id') ?? '';
    const subject = subjects[openId];
    return { body: { data: subject ? { open_id: openId, ...subject, updated_at: '2026-05-06 08:00:00', remark: '' } : null } };
  });
});

/**
 * queryAllByTestId gives an empty array where there are no rows, so this can be polled while the
 * list is still loading.
 */
const rowTitles = () => screen.queryAllByTestId('history-row').map((row) => within(row).getAllByText(/./)[0].props.children as unknown);
/**
 * A missing entry counts as an empty list, so polling may start before the first write.
 */
const storedIds = async () => (JSON.parse((await stored('viewing_history')) ?? '[]') as { open_id: string }[]).map((e) => e.open_id);

/** Opens a detail over the login page, waits for it to show and closes it again. */
async function view(openId: string) {
  // Dispatched inside act so that the screen changes caused by the push are applied before the
  // next line looks for them.
  await act(async () => navigationRef.dispatch(StackActions.push('/subject/detail', { open_id: openId })));
  if (subjects[openId]) await screen.findByText(subjects[openId].title);
  // a refused one: its blank page, no longer busy, shows the reply was handled
  else await waitFor(() => expect(screen.getByTestId('blank-page')).toHaveProp('aria-busy', false));
  await act(async () => navigationRef.goBack());
}

test('every detail shown goes to the front, a repeat moves there; a refused one is not kept; the login page opens the list', async () => {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp([{ name: '/my/login' }]);
  await screen.findByTestId('login-page');
  // The stored order grows as a1, then b2 a1, then c3 b2 a1; the second a1 moves to the front
  // without a duplicate, giving a1 c3 b2, and "gone" changes nothing.
  for (const openId of ['a1', 'b2', 'c3', 'a1', 'gone']) await view(openId);
  await waitFor(async () => expect(await storedIds()).toEqual(['a1', 'c3', 'b2']));

  await fireEvent.press(screen.getByRole('button', { name: '最近浏览' }));
  await waitFor(() => expect(routeNames()).toEqual(['/my/login', '/my/history']));
  await waitFor(() => expect(rowTitles()).toEqual(['望京 一居', '海淀 三居', '朝阳 两居']));
  // the first photo and the publication date, as the favourites show them
  expect(screen.getAllByLabelText('照片')[0]).toHaveProp('source', { uri: 'http://127.0.0.1:9/a.jpg' });
  // The subjects share one update time, so its date part appears once in each of the three rows.
  expect(screen.getAllByText('2026-05-06')).toHaveLength(3);

  // a row opens the detail again, which puts it first on the way back
  await fireEvent.press(screen.getByText('朝阳 两居'));
  await waitFor(() => expect(topParams()).toEqual({ open_id: 'b2' }));
  await screen.findByText('朝阳 两居');
  await fireEvent.press(screen.getByRole('button', { name: '返回' }));
  await waitFor(() => expect(rowTitles()).toEqual(['朝阳 两居', '望京 一居', '海淀 三居']));
});

test(`beyond ${historyLimit} subjects the oldest drops off`, async () => {
  // Filled exactly to the limit, with s0 as the newest and the highest number as the oldest.
  const full = Array.from({ length: historyLimit }, (_, i) => ({ open_id: `s${i}`, title: `标题 ${i}`, photo: '', date: '' }));
  await deviceWith({ is_privacy_visible: 'false', viewing_history: JSON.stringify(full) });
  await renderApp([{ name: '/my/login' }]);
  await screen.findByTestId('login-page');
  await view('b2');
  await waitFor(async () => expect(await storedIds()).toHaveLength(historyLimit));
  const ids = await storedIds();
  expect(ids[0]).toBe('b2');
  // The new entry pushes out one old one. With a limit of 3, s0 s1 s2 would become b2 s0 s1, so
  // the last id is s1, the limit minus 2.
  expect(ids.at(-1)).toBe(`s${historyLimit - 2}`);
});

test('"清除" asks "清除浏览记录？": "取消" keeps the list, "确定" empties it; an empty list says so and offers no "清除"', async () => {
  const kept = [{ open_id: 'a1', title: '望京 一居', photo: '', date: '2026-05-06' }];
  await deviceWith({ is_privacy_visible: 'false', token: 't', viewing_history: JSON.stringify(kept) });
  await renderApp([{ name: '/' }, { name: '/my/history' }]);
  await waitFor(() => expect(rowTitles()).toEqual(['望京 一居']));

  await fireEvent.press(screen.getByRole('button', { name: '清除' }));
  expect(await screen.findByText('清除浏览记录？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('取消'));
  // The rows are compared once the question has closed, so they show the outcome of the cancel.
  await waitFor(() => expect(screen.queryByText('清除浏览记录？')).toBeNull());
  expect(rowTitles()).toEqual(['望京 一居']);

  await fireEvent.press(screen.getByRole('button', { name: '清除' }));
  await fireEvent.press(await screen.findByText('确定'));
  expect(await screen.findByText('还没有浏览记录')).toBeOnTheScreen();
  // Clearing removes the entry itself; an empty list written as text would not read back as null.
  expect(await stored('viewing_history')).toBeNull();
  expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
});

test('the login page opens the favourites too', async () => {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp([{ name: '/my/login' }]);
  await fireEvent.press(await screen.findByRole('button', { name: '我的收藏' }));
  await waitFor(() => expect(routeNames()).toEqual(['/my/login', '/my/favourites']));
  expect(await screen.findByText('还没有收藏')).toBeOnTheScreen();
});
