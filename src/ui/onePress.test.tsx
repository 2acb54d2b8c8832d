/*
 * Drives whole screens against a recording server that holds the request a case watches, so that
 * the button can be examined while that request is still open. Each case sets `watched`, opens its
 * page, double-taps, counts the matching requests and calls `release`, which lets the 400 through
 * and frees the button for a second round. The last test holds the photo uploads through
 * `uploadsHeld` instead and checks that publishing waits for them. The server's callback reads
 * these variables at each request, so the tests must run one after another.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { nextPick } from '../testing/pickedImages';
import { startRecordingServer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { sampleUser } from '../testing/records';
import { deviceWith, renderApp, screen, waitFor } from '../testing/renderApp';
import { pressTwiceAtOnce } from '../testing/screenChecks';

// Every button that sends a request sends one at a time: while it is under way the button is busy and presses do
// nothing; once it has failed the button sends again.

const subject = { id: 5, category: 2, title: '求租', remark: '近地铁', imageInfos: [] };

let server: RecordingServer;
/** The request the case watches is held until `release` and then refused. */
let watched: (r: Recorded) => boolean = () => false;
/**
 * Each held request puts its own resolver here, so call it once per request, and only after the
 * server has seen that request: an earlier call would leave the new one waiting.
 */
let release: () => void = () => undefined;
let uploadsHeld: Promise<void> | undefined;

beforeAll(async () => {
  server = await startRecordingServer((r) => {
    if (watched(r)) {
      const wait = new Promise<void>((resolve) => (release = resolve));
      return { wait, status: 400, body: {} };
    }
    if (r.url === '/subjectimages') return { wait: uploadsHeld, body: { data: { id: `img${server.requests.length}` } } };
    if (r.url.startsWith('/authsubjects/1')) return { body: { data: subject } };
    if (r.url.startsWith('/authchatusers/1')) return { body: { data: sampleUser } };
    return { body: { data: { items: [] } } };
  });
});
afterAll(() => server.close());
// `watched` keeps its last value here, so each test sets it before opening its page.
beforeEach(() => {
  server.clear();
  uploadsHeld = undefined;
});

/**
 * Gives a surplus request 30 ms of real time to reach the server; a count taken straight after the
 * presses could miss it.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
async function choose(field: string, entry: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: field }));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

async function openPublish() {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp();
  await fireEvent.press(await screen.findByLabelText('发布'));
  await screen.findByTestId('create-page');
  await choose('身份', '经纪人');
  await choose('类别', '求租');
  await type('标题', '求租两居');
  await type('描述', '近地铁');
  await type('手机号', '13800000000');
  await type('验证码', '123456');
}

async function openEdit() {
  await deviceWith({ is_privacy_visible: 'false', token: 't' });
  await renderApp([{ name: '/' }, { name: '/my/my' }, { name: '/subject/edit', params: { id: '5' } }]);
  await screen.findByTestId('edit-page');
}

async function openProfile() {
  await deviceWith({ is_privacy_visible: 'false', token: 't' });
  await renderApp([{ name: '/' }, { name: '/my/profile', params: sampleUser }]);
  await screen.findByTestId('profile-page');
}

async function openLogin() {
  await deviceWith({ is_privacy_visible: 'false' });
  await renderApp([{ name: '/my/login' }]);
  await screen.findByTestId('login-page');
  await type('手机号', '13800000000');
  await type('验证码', '123456');
  await fireEvent.press(screen.getByRole('checkbox'));
}

async function openDeregister() {
  await deviceWith({ is_privacy_visible: 'false', token: 't' });
  await renderApp([{ name: '/my/my' }, { name: '/my/deregister' }]);
  await screen.findByTestId('deregister-page');
}

const doubleTap = (label: string) => pressTwiceAtOnce(screen.getByRole('button', { name: label }));

/** "删除" asks first; its request goes out from "确定". */
async function confirmDelete() {
  // A single press, since this one only opens the question; the double tap belongs on the button
  // that sends.
  await fireEvent.press(screen.getByRole('button', { name: '删除' }));
  await pressTwiceAtOnce(screen.getByRole('button', { name: '确定' }));
}

// The predicates must match only the request the button sends. A page's own loading requests have
// to fall through to the ordinary answers, or they would be held and refused and the page would
// not open as expected.
test.each([
  ['"提交" on the publish page', openPublish, '提交', (r: Recorded) => r.url === '/subjects'],
  ['"提交" on the edit page', openEdit, '提交', (r: Recorded) => r.method === 'PUT'],
  ['"删除" on the edit page', openEdit, '删除', (r: Recorded) => r.method === 'DELETE'],
  ['"保存" on the profile', openProfile, '保存', (r: Recorded) => r.method === 'PUT'],
  ['"登录"', openLogin, '登录', (r: Recorded) => r.url === '/subjectusers'],
  ['"注销"', openDeregister, '注销', (r: Recorded) => r.method === 'DELETE'],
])('%s: a double tap sends one request, the button is busy until it ends, then sends again', async (_name, open, label, request) => {
  watched = request;
  await open();
  const sendIt = label === '删除' ? confirmDelete : () => doubleTap(label);
  await sendIt();
  await waitFor(() => expect(server.requests.filter(request)).toHaveLength(1));
  const button = screen.getByRole('button', { name: label });
  expect(button).toBeBusy();
  // a further press while the request is under way does nothing
  await fireEvent.press(button);
  // Matters for "删除", where a press on the busy button must not open the question again.
  expect(screen.queryByText('确定要删除么？')).toBeNull();
  await settle();
  expect(server.requests.filter(request)).toHaveLength(1);

  release();
  await waitFor(() => expect(screen.getByRole('button', { name: label })).not.toBeBusy());
  await sendIt();
  await waitFor(() => expect(server.requests.filter(request)).toHaveLength(2));
  // By now this is the second request's resolver; without the call that request would stay open
  // after the case ends.
  release();
  await settle();
});

test('"提交" is busy while the photos it waits for are still uploading, and publishes once they are in', async () => {
  watched = () => false;
  let uploaded: () => void = () => undefined;
  uploadsHeld = new Promise<void>((resolve) => (uploaded = resolve));
  await openPublish();
  nextPick('a.png', 'b.png');
  await fireEvent.press(screen.getByLabelText('添加照片'));
  // Two photos are picked but one request is expected, as the second upload starts only after the
  // first is answered. Once `uploaded` runs, the second finds the promise already resolved and is
  // not held.
  await waitFor(() => expect(server.requests.filter((r) => r.url === '/subjectimages')).toHaveLength(1));
  await doubleTap('提交');
  expect(screen.getByRole('button', { name: '提交' })).toBeBusy();
  await settle();
  expect(server.requests.filter((r) => r.url === '/subjects')).toHaveLength(0);
  uploaded();
  await waitFor(() => expect(server.requests.filter((r) => r.url === '/subjects')).toHaveLength(1));
  // The ids travel comma-joined in one form field, so two entries show that both uploads were in
  // before publishing.
  expect(new URLSearchParams(server.requests.find((r) => r.url === '/subjects')!.text).get('imageIds')?.split(',')).toHaveLength(2);
  await settle();
  expect(server.requests.filter((r) => r.url === '/subjects')).toHaveLength(1);
});
