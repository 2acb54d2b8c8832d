/*
 * Checks the home screen through the rendered app: which tab a route argument selects, what the
 * search button passes on, and which numbers the telephone buttons dial. The recording server
 * answers with a one-item list, so the item's title shows that the list tab has loaded. `openURL`
 * is replaced where numbers are pressed.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../config/settings';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, topParams, waitFor } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer(() => ({ body: { data: { items: [{ open_id: 'o1', title: '任务一' }] } } }));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  await deviceWith({ is_privacy_visible: 'false' });
});

/**
 * Each opening sentence belongs to one tab page, so finding it tells which tab is drawn.
 */
const operationLead = /^Halvo为业主提供闲置房产托管服务/;
const decorationLead = /^Halvo网全城优秀设计师/;

describe('home screen', () => {
  test('start-up: header, tab 0, and the search button sends tab 0 with an absent keyword after closing the main window', async () => {
    await renderApp();
    expect(await screen.findByText('房产服务平台')).toBeTruthy();
    expect(screen.getByText('北京')).toBeTruthy();
    for (const label of ['托管运营', '装修配置', '营销推广']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(operationLead)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('输入关键词搜索'));
    // The search route is the only one left, which proves that the main window was closed and not
    // merely covered.
    await waitFor(() => expect(routeNames()).toEqual(['/subject/search']));
    expect(topParams()).toEqual({ tabIndex: 0, keyword: null });
  });

  // Numeric text is accepted, so `'1'` selects tab 1. `'x'` is no number and `'7'` lies beyond the
  // three tabs, so both fall back to tab 0. An empty keyword on tab 2 still gives the marketing
  // page, not the list.
  test.each([
    [{ tabIndex: '1' }, decorationLead],
    [{ tabIndex: 2, keyword: '' }, /^Halvo网为业主、客户提供精准营销推广服务/],
    [{ tabIndex: 'x' }, operationLead],
    [{ tabIndex: '7' }, operationLead],
  ])('route arguments %j select their tab', async (params, lead) => {
    await renderApp([{ name: '/', params }]);
    expect(await screen.findByText(lead)).toBeTruthy();
  });

  test('a search started on tab 0 passes the keyword on; only the list tab uses it, and a tab coming back starts afresh', async () => {
    await renderApp([{ name: '/', params: { tabIndex: 0, keyword: '朝阳' } }]);
    await screen.findByText(operationLead);
    // Tab 0 holds the keyword without using it, so nothing has been requested yet.
    expect(server.requests).toHaveLength(0);
    await fireEvent.press(screen.getByText('营销推广'));
    expect(await screen.findByText('任务一')).toBeTruthy();
    expect(screen.queryByTestId('marketing-page')).toBeNull();
    expect(screen.getByRole('tab', { name: '营销推广', selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByText('装修配置'));
    await screen.findByText(decorationLead);
    await fireEvent.press(screen.getByText('营销推广'));
    await screen.findByText('任务一');
    // Two requests, both for page 1: leaving the tab drops its list, and returning starts over.
    // The base address is there because `URL` cannot parse a bare path.
    expect(server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('pageNo'))).toEqual(['1', '1']);
    expect(server.requests[0].url).toContain('&keyword=%E6%9C%9D%E9%98%B3&');
    await fireEvent.press(screen.getByLabelText('输入关键词搜索'));
    await waitFor(() => expect(routeNames()).toEqual(['/subject/search']));
    expect(topParams()).toEqual({ tabIndex: 2, keyword: '朝阳' });
  });
});

describe('telephone buttons', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  test.each([
    [0, [settings.operationPhone1, settings.operationPhone2]],
    [1, [settings.operationPhone2, settings.operationPhone1]],
  ])('tab %i lists its two numbers in its order and each hands exactly its number to the telephone', async (tabIndex, numbers) => {
    await renderApp([{ name: '/', params: { tabIndex } }]);
    await screen.findByText('咨询电话及微信：');
    // Matches texts that consist of nothing but an 11-digit number starting with 1, in the order
    // drawn.
    const buttons = screen.getAllByText(/^1\d{10}$/);
    expect(buttons.map((b) => b.props.children)).toEqual(numbers);
    for (const button of buttons) await fireEvent.press(button);
    // Compares all calls at once, so a wrong order, a repeat or an extra call fails too.
    expect(open.mock.calls).toEqual(numbers.map((n) => [`tel:${n}`]));
  });

  test('the marketing page shows the flow picture from the service and calls the hotline', async () => {
    await renderApp([{ name: '/', params: { tabIndex: 2 } }]);
    const picture = await screen.findByLabelText('Halvo营销推广服务流程图');
    expect(picture.props.source).toEqual({ uri: `${server.origin}/images/subject/bizflow.png` });
    await fireEvent.press(screen.getByText(`Halvo网热线：${settings.hotlinePhone}`));
    expect(open).toHaveBeenCalledWith(`tel:${settings.hotlinePhone}`);
    // An empty `act` lets pending updates settle before the test ends.
    await act(async () => undefined);
  });
});
