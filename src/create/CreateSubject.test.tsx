import { act, fireEvent } from '@testing-library/react-native';

import { nextPick } from '../testing/pickedImages';
import { startRecordingServer, type Answer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, waitFor } from '../testing/renderApp';

let server: RecordingServer;
let publish: (request: Recorded) => Answer;
let uploaded = 0;

beforeAll(async () => {
  server = await startRecordingServer((request) => {
    if (request.url.startsWith('/authchatusers')) return { body: { data: { id: 1, nickname: '用户' } } };
    if (request.url === '/subjectimages') return { body: { data: { id: `a${++uploaded}`, image_path: 'http://127.0.0.1/x.png' } } };
    if (request.url === '/subjects') return publish(request);
    return { body: { data: { items: [] } } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  uploaded = 0;
  publish = () => ({ body: { data: { token: 'new-token', user_uuid: 'not-stored' } } });
});

const publishes = () => server.requests.filter((r) => r.url === '/subjects');
const uploads = () => server.requests.filter((r) => r.url === '/subjectimages');

async function openPublishPage() {
  await deviceWith({ is_privacy_visible: 'false', token: 'stored-token', user_uuid: 'old-uuid' });
  await renderApp();
  await waitFor(() => expect(server.requests.some((r) => r.url === '/authchatusers/1')).toBe(true));
  await act(async () => new Promise((r) => setTimeout(r, 20))); // the start-up check settles the third page
  await fireEvent.press(await screen.findByLabelText('发布'));
  await screen.findByTestId('create-page');
}

async function choose(field: string, entry: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: field }));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function fillProperty() {
  await type('小区', '望京 花园');
  await type('户型', '2室1厅');
  await type('面积', '89.5');
  await type('价格', '6500');
}

async function fillCommon() {
  await choose('身份', '经纪人');
  await type('标题', '标题');
  await type('描述', '<p>好房</p>');
  await type('手机号', '13800000000');
  await type('验证码', '123456');
}

async function pickPhotos(...names: string[]) {
  nextPick(...names);
  await fireEvent.press(screen.getByLabelText('添加照片'));
  await waitFor(() => expect(screen.getByLabelText(`照片 ${names.length}`)).toBeOnTheScreen());
}

async function submit() {
  await fireEvent.press(screen.getByRole('button', { name: '提交' }));
}

/** The value of one form field of a recorded body. */
function field(request: Recorded, name: string): string | null {
  return new URLSearchParams(request.text).get(name);
}

test('a decoration subject goes out as the eighteen fields in order, empty ones with their "="', async () => {
  await openPublishPage();
  await choose('类别', '装修');
  expect(screen.queryByLabelText('小区')).not.toBeOnTheScreen();
  await fillCommon();
  await type('标题', '');
  await submit();
  expect(screen.getByText('请填写标题')).toBeOnTheScreen();
  expect(publishes()).toHaveLength(0);

  await type('标题', 'A&B 装修');
  await submit();
  await waitFor(() => expect(publishes()).toHaveLength(1));
  const [request] = publishes();
  expect(request.text).toBe(
    'mobile=13800000000&verifyCode=123456&title=A%26B+%E8%A3%85%E4%BF%AE&category=7&remark=%3Cp%3E%E5%A5%BD%E6%88%BF%3C%2Fp%3E' +
      '&amount=&imageIds=&videoIds=&province=%E5%8C%97%E4%BA%AC&city=%E5%8C%97%E4%BA%AC&district=&latitude=&longitude=' +
      '&role=3&community=&room=&area=&price=',
  );
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
});

test('photos go out by id in grid order, removal drops the id, and success stores the token and lands on the own list', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  publish = () => ({ status: 500, body: { data: { token: 'ignored' } } });
  await openPublishPage();
  await choose('类别', '出租');
  expect(screen.getByText('㎡')).toBeOnTheScreen();
  expect(screen.getByText('元/月')).toBeOnTheScreen();
  await fillCommon();
  await fillProperty();
  await pickPhotos('p1.png', 'p2.png');

  await submit();
  await waitFor(() => expect(publishes()).toHaveLength(1));
  expect(field(publishes()[0], 'imageIds')).toBe('a1,a2');
  expect(publishes()[0].text).toContain('&imageIds=a1%2Ca2&');
  expect(field(publishes()[0], 'community')).toBe('望京 花园');
  expect(await screen.findByText('发布失败，请重试')).toBeOnTheScreen();

  await fireEvent(screen.getByLabelText('照片 1'), 'longPress');
  expect(screen.getByText('系统提示')).toBeOnTheScreen();
  expect(screen.getByText('确定要删除么？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(screen.queryByLabelText('照片 2')).not.toBeOnTheScreen();
  await submit();
  expect(screen.queryByText('发布失败，请重试')).not.toBeOnTheScreen();
  await waitFor(() => expect(publishes()).toHaveLength(2));
  expect(field(publishes()[1], 'imageIds')).toBe('a2');

  publish = () => ({ body: { data: { token: 'new-token', user_uuid: 'not-stored' } } });
  await fireEvent(screen.getByLabelText('照片 1'), 'longPress');
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await submit();
  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));
  expect(field(publishes()[2], 'imageIds')).toBe('');
  expect(await stored('token')).toBe('new-token');
  expect(await stored('user_uuid')).toBe('old-uuid');

  // The subject screens hand the platform exactly "Bearer " although a token is stored; HTTP drops the trailing
  // space on the wire, so the service sees the word alone.
  const subjectCalls = fetchSpy.mock.calls.filter(([url]) => /\/(subjects|subjectimages)$/.test(String(url)));
  expect(subjectCalls).toHaveLength(5);
  for (const [, init] of subjectCalls) expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer ');
  for (const request of [...uploads(), ...publishes()]) expect(request.headers.authorization).toBe('Bearer');
  fetchSpy.mockRestore();
});

test('"取消" keeps the photo', async () => {
  await openPublishPage();
  await pickPhotos('k1.png');
  await fireEvent(screen.getByLabelText('照片 1'), 'longPress');
  await fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(screen.queryByText('确定要删除么？')).not.toBeOnTheScreen();
  expect(screen.getByLabelText('照片 1')).toBeOnTheScreen();
});

test('the property rows are required for a letting, and hiding them drops what was typed', async () => {
  await openPublishPage();
  await fillCommon();
  await choose('类别', '出租');
  await type('户型', '3室');
  await submit();
  expect(screen.getByText('请填写小区')).toBeOnTheScreen();
  expect(screen.queryByText('请填写户型')).not.toBeOnTheScreen();
  expect(publishes()).toHaveLength(0);

  await choose('类别', '求租');
  expect(screen.queryByLabelText('户型')).not.toBeOnTheScreen();
  await choose('类别', '卖房');
  expect(screen.getByLabelText('户型')).toHaveDisplayValue('');
});

test('values saved by a failed submission still go out after switching to 托管', async () => {
  publish = () => ({ status: 500, body: {} });
  await openPublishPage();
  await fillCommon();
  await choose('类别', '卖房');
  await fillProperty();
  await submit();
  await waitFor(() => expect(publishes()).toHaveLength(1));

  await choose('类别', '托管');
  await submit();
  await waitFor(() => expect(publishes()).toHaveLength(2));
  const second = publishes()[1];
  expect([
    field(second, 'category'),
    field(second, 'community'),
    field(second, 'room'),
    field(second, 'area'),
    field(second, 'price'),
  ]).toEqual(['6', '望京 花园', '2室1厅', '89.5', '6500']);
});

test('"提交" waits for photos still uploading and sends their ids', async () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await openPublishPage();
  await fillCommon();
  await choose('类别', '配置');
  server.answer((request) => {
    if (request.url === '/subjectimages') return { wait: held, body: { data: { id: 'slow' } } };
    if (request.url === '/subjects') return { body: { data: { token: 't' } } };
    return { body: { data: {} } };
  });
  nextPick('slow.png');
  try {
    await fireEvent.press(screen.getByLabelText('添加照片'));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(screen.getByLabelText('添加照片')).toBeBusy();
    await submit();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(publishes()).toHaveLength(0);
  } finally {
    release();
  }
  await waitFor(() => expect(publishes()).toHaveLength(1));
  expect(field(publishes()[0], 'imageIds')).toBe('slow');
});
