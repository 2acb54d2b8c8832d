/*
 * Opens screens one at a time in the rendered app and compares two things that must agree: the
 * navigator's title option and the headings in the screen's tree. A recording server supplies the
 * same subject and user to each test, and the table's rows pass through one shared body. The last
 * test replaces those answers with failures.
 */
import { fireEvent } from '@testing-library/react-native';

import { navigationRef } from './AppNavigation';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { deviceWith, renderApp, screen, waitFor } from './testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Runs before each test, so the failing answer the last test sets up cannot leak into another.
// Addresses not matched here get an empty list.
beforeEach(() => {
  const subject = { id: 5, title: '朝阳两居', category: 3, remark: '<p>近地铁</p>', images: [], imageInfos: [] };
  server.answer((r) => {
    if (r.url === '/authchatusers/1') return { body: { data: { id: 1, nickname: '小王' } } };
    if (r.url.startsWith('/subjects/1') || r.url.startsWith('/authsubjects/1')) return { body: { data: subject } };
    return { body: { data: { items: [] } } };
  });
});

/**
 * The label wins over the children, so a heading whose children are not plain text still compares
 * as a string if it is labelled.
 */
const headings = () => screen.getAllByRole('header').map((h) => (h.props.accessibilityLabel ?? h.props.children) as unknown);
const routeTitle = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;

// Each screen opened alone: its title (the browser's document title before " - Halvo") and its headings, in order.
test.each([
  ['home', { name: '/' }, undefined, '任务', ['房产服务平台', '合作方案', '咨询电话及微信：']],
  ['publish', { name: '/' }, '发布', '发布', ['发布', '描述', '文件']],
  ['login', { name: '/' }, '我的', '登录', ['登录']],
  ['search', { name: '/subject/search' }, undefined, '搜索', ['搜索']],
  ['detail', { name: '/subject/detail', params: { open_id: 'o-5' } }, undefined, '任务详情', ['任务详情', '朝阳两居']],
  ['mine', { name: '/my/my' }, undefined, '我的', ['我的']],
  ['profile', { name: '/my/profile', params: { id: 1, nickname: '小王' } }, undefined, '个人信息', ['个人信息']],
  ['own list', { name: '/my/subjects' }, undefined, '我的发布', ['我的发布']],
  ['edit', { name: '/subject/edit', params: { id: '5' } }, undefined, '编辑任务', ['编辑任务', '描述', '文件']],
  ['deregistration', { name: '/my/deregister' }, undefined, '注销', ['注销']],
  ['favourites', { name: '/my/favourites' }, undefined, '我的收藏', ['我的收藏']],
  ['viewing history', { name: '/my/history' }, undefined, '最近浏览', ['最近浏览']],
])('%s: titled and headed', async (_screen, route, item, title, expected) => {
  // No token is stored here, which is why pressing "我的" in the login row ends at "登录".
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp([route]);
  // Rows with an item start on the home screen and reach theirs by a press.
  if (item) await fireEvent.press(await screen.findByLabelText(item));
  // Waited for because some headings come from the server, such as "朝阳两居" on the detail.
  await waitFor(() => expect(headings()).toEqual(expected));
  expect(routeTitle()).toBe(title);
});

test('a screen that has nothing to show yet is titled and headed all the same', async () => {
  server.answer(() => ({ status: 500, body: {} }));
  await deviceWith({ is_privacy_visible: 'false', token: 't' });
  await renderApp([{ name: '/my/my' }]);
  // The failed load must have been drawn first, since the two checks below look only once.
  await waitFor(() => expect(screen.getByTestId('blank-page')).toBeOnTheScreen());
  expect(headings()).toEqual(['我的']);
  expect(routeTitle()).toBe('我的');
});
