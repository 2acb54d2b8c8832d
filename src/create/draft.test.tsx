/*
 * Drives the rendered app against a local recording server to check when the publish draft is
 * written, restored, ignored and removed. A restart is imitated by unmounting, dropping the
 * in-memory store and rendering again, so whatever comes back must have come from the device. The
 * server, its publish answer and the upload counter are shared by the tests and reset before each
 * one. Assertions look at three places: the screen, the stored text and the requests received.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { resetLocalStorageForTests } from '../common/localStorage';
import { nextPick } from '../testing/pickedImages';
import { startRecordingServer, type Answer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, waitFor } from '../testing/renderApp';

let server: RecordingServer;
/**
 * Called anew for each "/subjects" request, so a test can let one publish fail and the next
 * succeed by reassigning it.
 */
let publish: () => Answer;
/**
 * Numbers the uploads: after the reset the first photo gets id a1 and the second a2, which is what
 * the expected ids and addresses rely on.
 */
let uploaded = 0;

beforeAll(async () => {
  server = await startRecordingServer((request) => {
    if (request.url === '/subjectimages') {
      uploaded += 1;
      return { body: { data: { id: `a${uploaded}`, image_path: `http://127.0.0.1/stored/a${uploaded}.png` } } };
    }
    if (request.url === '/subjects') return publish();
    return { status: 401, body: {} }; // no login: the third page is the login screen
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  uploaded = 0;
  publish = () => ({ body: { data: { token: 'new-token' } } });
  await deviceWith({ is_privacy_visible: 'false' });
});

const publishes = () => server.requests.filter((r) => r.url === '/subjects');
/**
 * Decodes the sent form body. A name that was not sent gives null, so expecting '' proves the
 * field was sent and was empty.
 */
const field = (request: Recorded, name: string) => new URLSearchParams(request.text).get(name);
/**
 * Waits in real time inside act, so state updates made meanwhile are applied. The tests use 450 ms
 * to outlast the delay before a draft is written.
 */
const pause = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

/** Starts the app as after a restart: what is on the device stays, the in-memory copy of the store is gone. */
async function startApp() {
  resetLocalStorageForTests();
  await renderApp();
  await fireEvent.press(await screen.findByLabelText('发布'));
  await screen.findByTestId('create-page');
}

async function choose(name: string, entry: string) {
  await fireEvent.press(screen.getByRole('combobox', { name }));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Counts photos from 1, as their labels do, and reads the source of the labelled element's first
 * child.
 */
const photoSource = (n: number) => (screen.getByLabelText(`照片 ${n}`).children[0] as { props: Record<string, unknown> }).props.source;

/**
 * The category comes before the texts because the rows for 小区, 户型, 面积 and 价格 are on screen only
 * for some categories; typing into them earlier would find no element.
 */
async function fillLetting() {
  await choose('身份', '经纪人');
  await choose('类别', '出租');
  await type('标题', '两居');
  await type('小区', '望京花园');
  await type('户型', '2室1厅');
  await type('面积', '89');
  await type('价格', '6500');
  await type('描述', '近地铁');
  await type('手机号', '13800000000');
  await type('验证码', '123456');
  // The picked files have to be lined up before the button is pressed, since the press starts the
  // picking.
  nextPick('p1.png', 'p2.png');
  await fireEvent.press(screen.getByLabelText('添加照片'));
  await waitFor(() => expect(screen.getByLabelText('照片 2')).toBeOnTheScreen());
}

async function expectLetting() {
  // The draft is read asynchronously after the page appears, so the first check waits; once the
  // title is back, the others can look at once.
  await waitFor(() => expect(value('标题')).toBe('两居'));
  expect(screen.getByRole('combobox', { name: '身份' })).toHaveTextContent('经纪人');
  expect(screen.getByRole('combobox', { name: '类别' })).toHaveTextContent('出租');
  expect(['小区', '户型', '面积', '价格', '描述', '手机号'].map(value)).toEqual([
    '望京花园',
    '2室1厅',
    '89',
    '6500',
    '近地铁',
    '13800000000',
  ]);
  expect(value('验证码')).toBe(''); // the code is never kept
  // the photos come back drawn from their addresses on the service, no longer from the picked files
  expect([photoSource(1), photoSource(2)]).toEqual([{ uri: 'http://127.0.0.1/stored/a1.png' }, { uri: 'http://127.0.0.1/stored/a2.png' }]);
  expect(screen.queryByLabelText('照片 3')).not.toBeOnTheScreen();
}

test('the form and its photos come back after switching items, a failed publish and a restart; success removes the draft', async () => {
  await startApp();
  await fillLetting();
  await fireEvent.press(screen.getByLabelText('任务'));
  await fireEvent.press(screen.getByLabelText('发布'));
  await expectLetting();

  publish = () => ({ status: 500, body: {} });
  await type('验证码', '123456');
  await fireEvent.press(screen.getByRole('button', { name: '提交' }));
  await screen.findByText('网络连接失败，请重试');
  // Gives a delayed write time to reach the device before the app is unmounted, because the
  // restart below sees only what was stored.
  await pause(450);
  await screen.unmount();

  await startApp();
  await expectLetting();
  publish = () => ({ body: { data: { token: 'new-token' } } });

  // The code has to be typed again, since the restored form leaves it empty.
  await type('验证码', '654321');

  await fireEvent.press(screen.getByRole('button', { name: '提交' }));
  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));

  // Index 0 is the publish that failed; index 1 is the one sent after the restart.
  const sent = publishes()[1];
  expect(['imageIds', 'title', 'community', 'mobile', 'verifyCode'].map((n) => field(sent, n))).toEqual([
    'a1,a2',
    '两居',
    '望京花园',
    '13800000000',
    '654321',
  ]);
  expect(await stored('publish_draft')).toBeNull();
  // Looks a second time after the write delay: an edit's write still pending at success would
  // otherwise put the draft back unnoticed.
  await pause(450);
  expect(await stored('publish_draft')).toBeNull();
});

test('typing is written once it pauses, and at once when the app goes to the background', async () => {
  await startApp();
  await type('标题', '第一');
  await type('标题', '第一稿');
  expect(await stored('publish_draft')).toBeNull();
  await pause(450);
  expect(JSON.parse((await stored('publish_draft'))!)).toMatchObject({ version: 1, fields: { title: '第一稿' } });

  await type('描述', '后台前写下');
  // Relies on addEventListener being a jest mock: the registered "change" listeners are taken from
  // its recorded calls and run by hand.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.filter(([kind]) => kind === 'change');
  await act(async () => listeners.forEach(([, listener]) => listener('background')));
  // There is no pause before this check, so the remark can be stored only if going to the
  // background wrote it immediately.
  expect(JSON.parse((await stored('publish_draft'))!)).toMatchObject({ fields: { title: '第一稿', remark: '后台前写下' } });
});

test('after a category change the draft keeps what the form shows: texts a failed publish saved from the hidden rows stay behind', async () => {
  publish = () => ({ status: 500, body: {} });
  await startApp();
  await fillLetting();
  await fireEvent.press(screen.getByRole('button', { name: '提交' }));
  await screen.findByText('网络连接失败，请重试');
  // This category hides the property rows, whose texts the failed publish had already saved.
  await choose('类别', '托管');
  await pause(450);
  expect(JSON.stringify(JSON.parse((await stored('publish_draft'))!))).not.toMatch(/望京花园|2室1厅|6500/);
  await screen.unmount();

  await startApp();
  await waitFor(() => expect(screen.getByRole('combobox', { name: '类别' })).toHaveTextContent('托管'));
  expect(screen.queryByLabelText('小区')).not.toBeOnTheScreen();
  await type('验证码', '123456');
  await fireEvent.press(screen.getByRole('button', { name: '提交' }));
  await waitFor(() => expect(publishes()).toHaveLength(2));
  // The category goes out as '6', whereas the draft keeps it by name. The title and photos survive
  // the restart, and the four hidden texts are sent empty.
  expect(['category', 'title', 'imageIds', 'community', 'room', 'area', 'price'].map((n) => field(publishes()[1], n))).toEqual([
    '6',
    '两居',
    'a1,a2',
    '',
    '',
    '',
    '',
  ]);

  // shown again, the rows come back as empty as a new page's
  await choose('类别', '卖房');
  expect(['小区', '户型', '面积', '价格'].map(value)).toEqual(['', '', '', '']);
});

test('a form with nothing but photos is kept: they come back after a restart', async () => {
  await startApp();
  nextPick('only.png');
  await fireEvent.press(screen.getByLabelText('添加照片'));
  await waitFor(() => expect(screen.getByLabelText('照片 1')).toBeOnTheScreen());
  await pause(450);
  await screen.unmount();

  await startApp();
  await waitFor(() => expect(photoSource(1)).toEqual({ uri: 'http://127.0.0.1/stored/a1.png' }));
  expect(value('标题')).toBe('');
});

/**
 * A draft that parses, used as the base for the broken ones. Its "saved" key is one parseDraft
 * does not read, so its presence must not make the draft unreadable.
 */
const valid = {
  version: 1,
  role: 'owner',
  category: 'decoration',
  fields: { title: '旧稿', community: '', room: '', area: '', price: '', remark: '' },
  mobile: '',
  photos: [],
  saved: { community: '', room: '', area: '', price: '' },
};

// Each row spoils one thing, and one is enough to reject the whole draft: the numeric title 7, for
// instance, makes texts() return undefined and parseDraft with it. In the row without a version,
// JSON.stringify drops the undefined key altogether.
test.each([
  ['not JSON', '{"version":1,'],
  ['JSON of another shape', '["旧稿"]'],
  ['an older version', JSON.stringify({ ...valid, version: 0 })],
  ['no version', JSON.stringify({ ...valid, version: undefined })],
  ['a role it does not know', JSON.stringify({ ...valid, role: 'keeper' })],
  ['a photo without its address', JSON.stringify({ ...valid, photos: [{ id: 'a1' }] })],
  ['a field that is not a text', JSON.stringify({ ...valid, fields: { ...valid.fields, title: 7 } })],
])('a stored draft that is %s is ignored: the form starts empty and the next edit writes a new one', async (_name, text) => {
  await deviceWith({ is_privacy_visible: 'false', publish_draft: text });
  await startApp();
  // Leaves the asynchronous read time to finish, so that an empty title means the draft was
  // ignored and not merely still loading.
  await pause(50);
  expect(value('标题')).toBe('');
  expect(screen.getByRole('combobox', { name: '身份' })).toHaveTextContent('选择身份');
  await type('标题', '新稿');
  await pause(450);
  expect(JSON.parse((await stored('publish_draft'))!)).toMatchObject({ version: 1, role: null, fields: { title: '新稿' } });
});

// The counterpart to the table above: it shows that those drafts are refused for their one defect
// and not for something in the shared base.
test('the same draft, well formed, comes back', async () => {
  await deviceWith({ is_privacy_visible: 'false', publish_draft: JSON.stringify(valid) });
  await startApp();
  await waitFor(() => expect(value('标题')).toBe('旧稿'));
  expect(screen.getByRole('combobox', { name: '类别' })).toHaveTextContent('装修');
});

test('"清空" asks first; "取消" keeps the form, "清空" empties it and removes the draft', async () => {
  await startApp();
  await fillLetting();
  await pause(450);
  expect(await stored('publish_draft')).not.toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: '清空' }));
  expect(screen.getByText('清空已填写的内容？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(screen.queryByText('清空已填写的内容？')).not.toBeOnTheScreen();
  expect(value('标题')).toBe('两居');

  await fireEvent.press(screen.getByRole('button', { name: '清空' }));
  // With the dialog open, the page's button and the dialog's confirm button share this label. The
  // dialog is rendered after the page's button, so the last match is the one to press.
  const buttons = screen.getAllByRole('button', { name: '清空' });
  await fireEvent.press(buttons[buttons.length - 1]); // the dialog's
  expect(screen.queryByText('清空已填写的内容？')).not.toBeOnTheScreen();
  expect(['标题', '描述', '手机号', '验证码'].map(value)).toEqual(['', '', '', '']);
  expect(screen.queryByLabelText('小区')).not.toBeOnTheScreen();
  expect(screen.getByRole('combobox', { name: '身份' })).toHaveTextContent('选择身份');
  expect(screen.queryByLabelText('照片 1')).not.toBeOnTheScreen();
  // Checked without a pause first, as clearing removes the draft at once, then again after the
  // write delay to show that emptying the fields stores nothing new.
  expect(await stored('publish_draft')).toBeNull();
  await pause(450);
  expect(await stored('publish_draft')).toBeNull();

  await screen.unmount();
  await startApp();
  await pause(50);
  expect(value('标题')).toBe('');
});
