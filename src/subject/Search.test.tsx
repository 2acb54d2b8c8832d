/*
 * Drives the search screen inside the whole app, from opening it with route parameters to the main
 * window's list request. A local recording server answers with one matching subject, and the tests
 * read back the route, the drawn list, the requested address and the device's stored keywords.
 * Server and device are set afresh before each test, so the first recorded request belongs to the
 * test that reads it. The second half covers the stored recent searches: their order, limit,
 * removal and clearing.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, topParams, waitFor } from '../testing/renderApp';

let server: RecordingServer;
const matching = () => ({ body: { data: { items: [{ open_id: 'o1', title: '匹配的任务' }] } } });
beforeAll(async () => {
  server = await startRecordingServer(matching);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptying the record is what lets the tests take requests[0] as their own list request.
  server.clear();
  // Set again each time because the refusal tests replace the answer with a bare status.
  server.answer(matching);
  await deviceWith({ is_privacy_visible: 'false' });
});

/**
 * Renders the search screen as the only route, so a later route list of just "/" shows that it was
 * replaced and not covered.
 */
async function openSearch(params: object) {
  await renderApp([{ name: '/subject/search', params }]);
  return await screen.findByPlaceholderText('输入关键字');
}

// A null keyword and an absent one both give an empty field, never the text "null".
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
  // Checked before the press, so the change of route below can only come from the button.
  expect(routeNames()).toEqual(['/subject/search']);
  await fireEvent.press(screen.getByText('搜索'));
  await waitFor(() => expect(routeNames()).toEqual(['/']));
  // The tab went in as the string "2" and must come out as the number 2; toEqual tells them apart.
  expect(topParams()).toEqual({ keyword: '两居', tabIndex: 2 });
  expect(await screen.findByText('匹配的任务')).toBeTruthy();
  expect(screen.queryByTestId('marketing-page')).toBeNull();
  // The keyword travels as percent-encoded UTF-8, three bytes a character: 两 is E4 B8 A4 and 居 is
  // E5 B1 85.
  expect(server.requests[0].url).toContain('&keyword=%E4%B8%A4%E5%B1%85&');
});

// Two ways to the same result: searching with an emptied field, and cancelling, which drops the
// typed "两居" as well as the "朝阳" the screen was opened with.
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
  // An empty keyword is sent as the bare name, without an equals sign.
  expect(server.requests[0].url).toContain('&keyword&');
});

describe('recent searches', () => {
  // Numbered from 1, newest first when used as a stored list: keywords(3) is k1, k2, k3.
  const keywords = (n: number) => Array.from({ length: n }, (_, i) => `k${i + 1}`);
  /** The chips' keywords, in the order shown. */
  const chips = () =>
    within(screen.getByTestId('recent-searches'))
      .getAllByRole('button')
      .map((chip) => chip.props.accessibilityLabel);

  // Returns only once the main window has replaced the search screen.
  async function searchFor(typed: string) {
    await fireEvent.changeText(await openSearch({ tabIndex: 1 }), typed);
    await fireEvent.press(screen.getByText('搜索'));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  }

  test('a first search is kept and offered when the screen opens again from the home screen', async () => {
    await openSearch({ tabIndex: 1 });
    expect(screen.queryByText('最近搜索')).not.toBeOnTheScreen();
    await searchFor('望京');
    // From here the way is the user's: the home screen's search button opens the screen again.
    await fireEvent.press(await screen.findByLabelText('输入关键词搜索'));
    expect(await screen.findByText('最近搜索')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '望京' })).toBeOnTheScreen();
    expect(await stored('recent_searches')).toBe('["望京"]');
  });

  // Each row gives the stored text, the typed keyword and the list expected afterwards. With ten
  // stored, "新词" goes in front and k10 drops out, leaving ten; searching k5 again moves it without
  // adding an eleventh. Text that is not valid JSON counts as an empty list.
  test.each([
    [
      'a keyword searched again moves to the front',
      JSON.stringify(keywords(10)),
      'k5',
      ['k5', 'k1', 'k2', 'k3', 'k4', 'k6', 'k7', 'k8', 'k9', 'k10'],
    ],
    ['a new keyword pushes the oldest out beyond ten', JSON.stringify(keywords(10)), '新词', ['新词', ...keywords(9)]],
    ['a blank keyword is not kept', '["k1","k2"]', '  ', ['k1', 'k2']],
    ['the empty keyword is not kept', '["k1"]', '', ['k1']],
    ['an unreadable list starts again', '{"k1"', 'k2', ['k2']],
  ])('%s', async (_name, before, typed, after) => {
    // Sets the device up again with a stored list, so the privacy entry has to be repeated.
    await deviceWith({ is_privacy_visible: 'false', recent_searches: before });
    await searchFor(typed);
    // Rendering the app again makes the chips come from what was stored, not from the earlier
    // screen's state.
    await renderApp([{ name: '/subject/search', params: { tabIndex: 0 } }]);
    await screen.findByText('最近搜索');
    expect(chips()).toEqual(after);
    expect(JSON.parse((await stored('recent_searches'))!)).toEqual(after);
  });

  // A refused search (400, 431) must not leave its keyword among the recent ones, while a 503 says
  // nothing about the keyword, so "望京" stays in front.
  test.each([
    ['refused with 400', { status: 400 }, ['k1']],
    ['refused with 431', { status: 431 }, ['k1']],
    ['unanswered (503)', { status: 503 }, ['望京', 'k1']],
  ] as const)('a keyword whose search was %s is kept as %j', async (_name, answer, after) => {
    server.answer(() => answer);
    await deviceWith({ is_privacy_visible: 'false', recent_searches: '["k1"]' });
    await fireEvent.changeText(await openSearch({ tabIndex: 2 }), '望京');
    await fireEvent.press(screen.getByText('搜索'));
    expect(await screen.findByRole('button', { name: '重试' })).toBeOnTheScreen();
    // Polled, because the store may change after the retry button has appeared.
    await waitFor(async () => expect(JSON.parse((await stored('recent_searches'))!)).toEqual(after));
    await renderApp([{ name: '/subject/search', params: { tabIndex: 2 } }]);
    await screen.findByText('最近搜索');
    expect(chips()).toEqual(after);
  });

  test('a chip searches with its keyword at once, on the tab the screen came from', async () => {
    await deviceWith({ is_privacy_visible: 'false', recent_searches: JSON.stringify(['两居', '望京']) });
    await openSearch({ keyword: '别的', tabIndex: 2 });
    // The field holds "别的" at this moment; the chip's own keyword must win over it.
    await fireEvent.press(await screen.findByRole('button', { name: '望京' }));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(topParams()).toEqual({ keyword: '望京', tabIndex: 2 });
    expect(await screen.findByText('匹配的任务')).toBeOnTheScreen();
    expect(server.requests[0].url).toContain('&keyword=%E6%9C%9B%E4%BA%AC&');
    // A search from a chip counts as a new one, so "望京" moves ahead of "两居".
    expect(JSON.parse((await stored('recent_searches'))!)).toEqual(['望京', '两居']);
  });

  test('"清除" empties the list and hides the heading, also the next time', async () => {
    await deviceWith({ is_privacy_visible: 'false', recent_searches: JSON.stringify(['望京']) });
    await openSearch({ tabIndex: 0 });
    await fireEvent.press(await screen.findByRole('button', { name: '清除' }));
    // Looked at without waiting: the list must vanish at the press, before the store is known to
    // be empty.
    expect(screen.queryByText('最近搜索')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '望京' })).not.toBeOnTheScreen();
    // The entry is removed altogether, not stored as an empty array.
    await waitFor(async () => expect(await stored('recent_searches')).toBeNull());
    await renderApp([{ name: '/subject/search', params: { tabIndex: 0 } }]);
    await screen.findByPlaceholderText('输入关键字');
    // An absence cannot be waited for, so this leaves the stored list 20 ms to be read and drawn
    // before the check.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('最近搜索')).not.toBeOnTheScreen();
  });
});
