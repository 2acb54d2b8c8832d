import { fireEvent } from '@testing-library/react-native';

import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, topParams, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer(() => ({ body: { data: { items: [{ open_id: 'o1', title: '匹配的任务' }] } } }));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  await deviceWith({ is_privacy_visible: 'false' });
});

async function openSearch(params: object) {
  await renderApp([{ name: '/subject/search', params }]);
  return await screen.findByPlaceholderText('输入关键字');
}

test.each([
  [{ keyword: '朝阳', tabIndex: 2 }, '朝阳'],
  [{ keyword: null, tabIndex: 0 }, ''],
  [{ tabIndex: '1' }, ''],
])('opened with %j the field shows %j', async (params, shown) => {
  const field = await openSearch(params);
  expect(field.props.value).toBe(shown);
  expect(screen.getByText('搜索')).toBeTruthy();
  expect(screen.getByText('取消')).toBeTruthy();
});

test('"搜索" closes the screen and opens a main window on the same tab with the typed keyword, whose list is filtered', async () => {
  const field = await openSearch({ keyword: '朝阳', tabIndex: '2' });
  await fireEvent.changeText(field, '两居');
  await fireEvent(field, 'submitEditing'); // the keyboard's submit key leaves nothing
  expect(routeNames()).toEqual(['/subject/search']);
  await fireEvent.press(screen.getByText('搜索'));
  await waitFor(() => expect(routeNames()).toEqual(['/']));
  expect(topParams()).toEqual({ keyword: '两居', tabIndex: 2 });
  expect(await screen.findByText('匹配的任务')).toBeTruthy();
  expect(screen.queryByTestId('marketing-page')).toBeNull();
  expect(server.requests[0].url).toContain('&keyword=%E4%B8%A4%E5%B1%85&');
});

test.each([
  ['搜索', ''],
  ['取消', '两居'],
])('"%s" with the field holding %j returns with the empty keyword: the list starts with the marketing page', async (button, typed) => {
  const field = await openSearch({ keyword: '朝阳', tabIndex: 2 });
  await fireEvent.changeText(field, typed);
  await fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(routeNames()).toEqual(['/']));
  expect(topParams()).toEqual({ keyword: '', tabIndex: 2 });
  expect(await screen.findByTestId('marketing-page')).toBeTruthy();
  expect(server.requests[0].url).toContain('&keyword&');
});
