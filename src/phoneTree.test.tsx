/*
 * Renders the app against a local server with canned answers and reads the accessibility tree it
 * produces. Each test calls deviceWith before renderApp, then waits for a text or a control before
 * it acts, because screens fill in asynchronously. Controls are pressed, or sent the
 * accessibilityAction events a screen reader would send, and the tree is then read for the result.
 * The one server is shared by all the tests and cleared before each.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { nextPick } from './testing/pickedImages';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { deviceWith, renderApp, screen, waitFor } from './testing/renderApp';

// What a phone's screen reader meets: the roles, names, states and actions of the controls that have any.

const photos = [1, 2, 3].map((n) => `http://127.0.0.1:9/${n}.jpg`);
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer((request) => {
    if (request.url.startsWith('/authchatusers')) return { body: { data: { id: 1, nickname: '用户' } } };
    if (request.url === '/subjectimages') return { body: { data: { id: 'a1', image_path: 'http://127.0.0.1/x.png' } } };
    if (request.url.startsWith('/subjects/1?')) {
      return { body: { data: { open_id: 'o1', title: '两居', images: photos, updated_at: '2026-03-04 08:00:00', remark: '' } } };
    }
    // Any other address gets an empty list, so a screen that loads something else still receives a
    // well-formed answer.
    return { body: { data: { items: [] } } };
  });
});
afterAll(() => server.close());
beforeEach(() => server.clear());

/** Names of the tabs on the screen, in order, the selected ones marked. */
const tabs = () =>
  screen
    .getAllByRole('tab')
    .map(
      (tab) =>
        `${String(tab.props.accessibilityLabel ?? within(tab).getAllByText(/./)[0].props.children)}${(tab.props.accessibilityState?.selected ?? tab.props['aria-selected']) ? ' (selected)' : ''}`,
    );

/** The names of a control's accessibility actions, with their labels. */
const actionsOf = (element: { props: { accessibilityActions?: { name: string; label?: string }[] } }) =>
  (element.props.accessibilityActions ?? []).map((action) => (action.label ? `${action.name}: ${action.label}` : action.name));

test('the two tab bars: tabs with names, one selected each; a tab pressed becomes the selected one', async () => {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp();
  await screen.findByText('房产服务平台');
  // the home screen's tabs, then the bottom bar's
  expect(tabs()).toEqual(['托管运营 (selected)', '装修配置', '营销推广', '任务 (selected)', '发布', '我的']);
  // The six names come from two bars, each with its own selection: this press moves the mark in
  // the first bar and must leave 任务 selected in the second.
  await fireEvent.press(screen.getByRole('tab', { name: '装修配置' }));
  expect(tabs()).toEqual(['托管运营', '装修配置 (selected)', '营销推广', '任务 (selected)', '发布', '我的']);
  await fireEvent.press(screen.getByRole('tab', { name: '发布' }));
  expect(await screen.findByRole('tab', { name: '发布', selected: true })).toBeOnTheScreen();
});

test('a drop-down is a collapsed combobox with its value; open, it is expanded over its entries, the chosen one selected', async () => {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp();
  await fireEvent.press(await screen.findByRole('tab', { name: '发布' }));
  const field = await screen.findByRole('combobox', { name: '类别' });
  expect(field).toBeCollapsed();
  await fireEvent.press(field);
  expect(screen.getByRole('combobox', { name: '类别' })).toBeExpanded();
  const entries = screen.getAllByRole('menuitem');
  expect(entries.length).toBeGreaterThan(1);
  // Nothing has been chosen yet, so a selected entry here would be a false default.
  entries.forEach((entry) => expect(entry).not.toBeSelected());
  await fireEvent.press(screen.getByRole('menuitem', { name: '出租' }));
  const chosen = screen.getByRole('combobox', { name: '类别' });
  expect(chosen).toBeCollapsed();
  expect(chosen).toHaveAccessibilityValue({ text: '出租' });
  // The list is opened a second time because the choice has to show on the entries too, not just
  // in the field's value.
  await fireEvent.press(chosen);
  expect(screen.getByRole('menuitem', { name: '出租' })).toBeSelected();
  expect(screen.getByRole('menuitem', { name: '求租' })).not.toBeSelected();
});

test('the carousel: one adjustable photo in the tree, its value the counter, with 上一张 and 下一张; the viewer likewise', async () => {
  await deviceWith({ is_privacy_visible: 'false', client_id: 'app1' });
  await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: 'o1' } }]);
  await screen.findByText('任务详情');
  // No real layout happens in the test, so the width is supplied here. Until the carousel has one
  // it draws the shown page alone, and finding a single adjustable would say nothing about hidden
  // neighbours.
  await fireEvent.layout(screen.getByTestId('carousel'), { width: 400, height: 350 });
  // the neighbours drawn beside it are hidden from the screen reader
  expect(screen.getAllByRole('adjustable')).toHaveLength(1);
  const photo = screen.getByRole('adjustable', { name: '照片' });
  expect(photo).toHaveAccessibilityValue({ min: 1, max: 3, now: 1, text: '1/3' });
  expect(actionsOf(photo)).toEqual(['activate', 'increment: 下一张', 'decrement: 上一张']);
  // Going back from the first page wraps to the last: wrapIndex(-1, 3) is ((-1 % 3) + 3) % 3 = 2,
  // shown as 3/3. The index changes only in the callback handed to slide, hence the wait.
  await fireEvent(photo, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  await waitFor(() => expect(screen.getByRole('adjustable', { name: '照片' })).toHaveAccessibilityValue({ text: '3/3' }));

  // The photo is looked up again because the earlier element now belongs to a hidden neighbour.
  // The viewer must open on the page that was activated, so it also starts at 3/3.
  await fireEvent(screen.getByRole('adjustable', { name: '照片' }), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  const inViewer = await screen.findByRole('adjustable', { name: '照片，轻触关闭' });
  expect(inViewer).toHaveAccessibilityValue({ text: '3/3' });
  expect(actionsOf(inViewer)).toEqual(['activate', 'increment: 下一张', 'decrement: 上一张']);
});

test('a photo of the grid offers 删除, which asks as the long press does; 添加照片 says when it is busy', async () => {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp();
  await fireEvent.press(await screen.findByRole('tab', { name: '发布' }));
  // The picked file is set up before the press that asks for one.
  nextPick('a.png');
  await fireEvent.press(await screen.findByRole('button', { name: '添加照片' }));
  const cell = await screen.findByRole('button', { name: '照片 1' });
  expect(actionsOf(cell)).toEqual(['delete: 删除']);
  // The action only opens the question, as the long press does; the photo stays until 确定 is
  // pressed.
  await fireEvent(cell, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  expect(await screen.findByText('确定要删除么？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: '照片 1' })).toBeNull());
  // While uploading, the cell is named 上传中 n/m, and after a failure 重试, so finding it as 添加照片 also
  // shows that the pick is finished.
  expect(screen.getByRole('button', { name: '添加照片' })).not.toBeBusy();
});

test('a favourite offers 取消收藏, which asks before it goes', async () => {
  const kept = [{ open_id: 'o1', title: '望京 一居', photo: '', date: '2026-05-06' }];
  // The favourites are given as JSON text, not as an array.
  await deviceWith({ is_privacy_visible: 'false', token: 't', favourites: JSON.stringify(kept) });
  await renderApp([{ name: '/' }, { name: '/my/favourites' }]);
  const row = await screen.findByTestId('favourite-row');
  expect(row).toHaveProp('accessibilityRole', 'button');
  expect(actionsOf(row)).toEqual(['longpress: 取消收藏']);
  await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  expect(await screen.findByText('取消收藏？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  // The list held one entry, so removing it must bring up the empty message.
  expect(await screen.findByText('还没有收藏')).toBeOnTheScreen();
  // Lets pending promise callbacks run inside act, so their state updates do not land outside it.
  await act(async () => undefined);
});
