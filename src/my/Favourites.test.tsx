/*
 * Drives the favourites page inside the whole app, with a local recording server answering its
 * requests and the device storage filled beforehand. The tests go through opening the list,
 * following a row to its detail, and removing rows by touch or by accessibility action. They check
 * the drawn rows, the route stack and the stored text.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, topParams, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/**
 * Already newest first, as the page has to show them. One record has no photo, and one id holds a
 * space, so it has to survive being put into a request address.
 */
const kept = [
  { open_id: 'b2', title: '望京 一居', photo: '', date: '2026-05-06' },
  { open_id: 'ab c', title: '朝阳 两居', photo: 'http://127.0.0.1:9/a.jpg', date: '2026-03-04' },
];

beforeEach(() => {
  server.clear();
  // searchParams decodes the id, so "ab c" is found again in kept. An id that is not there gets
  // data null.
  server.answer((r) => {
    if (r.url.startsWith('/authchatusers/1')) return { body: { data: { nickname: '小王', avatar: '' } } };
    const openId = new URL(r.url, server.origin).searchParams.get('open_id') ?? '';
    const record = kept.find((f) => f.open_id === openId);
    return { body: { data: record ? { open_id: openId, title: record.title, updated_at: `${record.date} 08:00:00`, remark: '' } : null } };
  });
});

/**
 * With undefined the favourites key is left out of storage altogether, which is a different case
 * from storing an empty list.
 */
async function openList(favourites: string | undefined) {
  await deviceWith({ is_privacy_visible: 'false', token: 't', ...(favourites === undefined ? {} : { favourites }) });
  await renderApp([{ name: '/' }, { name: '/my/favourites' }]);
  await screen.findByText('我的收藏');
}
/**
 * The title is the first text inside a row, so the first match is enough. getAllByTestId throws
 * when there are no rows, so an empty list has to be checked another way.
 */
const rowTitles = () => screen.getAllByTestId('favourite-row').map((row) => within(row).getAllByText(/./)[0].props.children as unknown);

test('the mine page opens the list from its row after "我的发布"', async () => {
  await deviceWith({ is_privacy_visible: 'false', token: 't' });
  await renderApp([{ name: '/' }, { name: '/my/my' }]);
  await fireEvent.press(await screen.findByRole('button', { name: '我的收藏' }));
  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/favourites']));
  expect(await screen.findByText('还没有收藏')).toBeOnTheScreen();
});

test('rows newest first, with the photo where there is one, the title and the date; a tap opens the detail', async () => {
  await openList(JSON.stringify(kept));
  expect(rowTitles()).toEqual(['望京 一居', '朝阳 两居']);
  expect(screen.getByText('2026-05-06')).toBeOnTheScreen();
  const photos = screen.getAllByLabelText('照片');
  // Two rows but one picture: the record with an empty photo draws none.
  expect(photos).toHaveLength(1);
  expect(photos[0]).toHaveProp('source', { uri: 'http://127.0.0.1:9/a.jpg' });
  expect(screen.getAllByTestId('favourite-row')[0]).toHaveStyle({ minHeight: 44 });

  await fireEvent.press(screen.getByText('朝阳 两居'));
  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/favourites', '/subject/detail']));
  expect(topParams()).toEqual({ open_id: 'ab c' });
  // undoing the heart there takes the row away on the way back
  await fireEvent.press(await screen.findByRole('button', { name: '取消收藏' }));
  await screen.findByRole('button', { name: '收藏' });
  await fireEvent.press(screen.getByRole('button', { name: '返回' }));
  await waitFor(() => expect(rowTitles()).toEqual(['望京 一居']));
});

test('a long press asks "取消收藏？": "取消" keeps the row, "确定" removes it; the last one leaves "还没有收藏"', async () => {
  await openList(JSON.stringify(kept));
  await fireEvent(screen.getByText('望京 一居'), 'longPress');
  expect(await screen.findByText('取消收藏？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('取消'));
  // The dialog has to be gone first, so that the rows compared next are those left after the
  // cancel.
  await waitFor(() => expect(screen.queryByText('取消收藏？')).toBeNull());
  expect(rowTitles()).toEqual(['望京 一居', '朝阳 两居']);

  await fireEvent(screen.getByText('望京 一居'), 'longPress');
  await fireEvent.press(await screen.findByText('确定'));
  await waitFor(() => expect(rowTitles()).toEqual(['朝阳 两居']));
  // The whole remaining record is compared, so a removal must leave its other fields untouched. A
  // missing entry would make JSON.parse fail on the empty text.
  expect(JSON.parse((await stored('favourites')) ?? '')).toEqual([kept[1]]);
  // The detail is not on the stack, so the long presses did not count as taps as well.
  expect(routeNames()).toEqual(['/', '/my/favourites']);

  // assistive technology reaches the same question through the row's named action
  await fireEvent(screen.getAllByTestId('favourite-row')[0], 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  await fireEvent.press(await screen.findByText('确定'));
  expect(await screen.findByText('还没有收藏')).toBeOnTheScreen();
});

// Three ways to have no usable list: no entry, text on which JSON.parse throws, and valid JSON
// that is not an array. The page must come up empty in each.
test.each([
  ['nothing stored', undefined],
  ['a text that is not JSON', '[{"open_id"'],
  ['an object in place of the list', '{"b2":{}}'],
])('%s: "还没有收藏"', async (_name, favourites) => {
  await openList(favourites);
  expect(await screen.findByText('还没有收藏')).toBeOnTheScreen();
  expect(screen.queryByTestId('favourite-row')).toBeNull();
});
