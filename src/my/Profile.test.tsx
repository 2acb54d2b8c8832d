/*
 * Opens the profile form inside the whole app with a record as route parameters, then checks the
 * exact form data that reaches a local server. Saves and avatar uploads are answered by `onSave`
 * and `onUpload`, which a test may replace to refuse, drop or hold a reply. Most checks compare
 * three things: what the record said, what the form shows and what is sent back. Those can differ,
 * for instance when a received value matches no choice.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { multipartParts } from '../testing/multipart';
import { nextPick } from '../testing/pickedImages';
import { startRecordingServer, type Answer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, waitFor } from '../testing/renderApp';

let server: RecordingServer;
let onSave: () => Answer;
let onUpload: () => Answer;
beforeAll(async () => {
  // The upload route is tested first, then any PUT counts as a save. Other requests get a minimal
  // record, enough for the screens underneath.
  server = await startRecordingServer((request) => {
    if (request.url === '/subjectimages') return onUpload();
    if (request.method === 'PUT') return onSave();
    return { body: { data: { id: 1 } } };
  });
});
afterAll(() => server.close());
// Restores the successful replies as well as clearing the requests, so a failure set up by one
// test does not leak into the next.
beforeEach(() => {
  server.clear();
  onSave = () => ({ body: { data: { ok: true } } });
  onUpload = () => ({ body: { data: { id: 'img-9', image_path: 'http://127.0.0.1/new-avatar.png' } } });
});

/**
 * `open_id` holds a decoy: the form must send the record's `id`, 17, under that name. Gender and
 * role are strings here; a case below tries a number.
 */
const record = {
  id: 17,
  open_id: 'not-this-one',
  nickname: '小王',
  avatar: 'http://127.0.0.1/old-avatar.png',
  gender: '2',
  city: '上海',
  user_type: '3',
  mobile: '13800000000',
  weixin: 'wx_wang',
};

const saves = () => server.requests.filter((r) => r.method === 'PUT');

/**
 * The default also applies when `undefined` is passed, so this helper cannot open the screen
 * without a record. The test for that case renders the app itself.
 */
async function openProfile(user: object | undefined = record) {
  await deviceWith({ is_privacy_visible: 'false', token: 'profile-token' });
  await renderApp([{ name: '/' }, { name: '/my/profile', params: user }]);
  await screen.findByTestId('profile-page');
}

async function save() {
  await fireEvent.press(screen.getByRole('button', { name: '保存' }));
}

/**
 * Decodes the form body into plain values. Field order and any repeated name are lost, so the test
 * that cares about order compares the raw text instead.
 */
function sent(request: Recorded): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.text));
}

function shown(field: string) {
  return screen.getByRole('combobox', { name: field });
}

test('a record opens as received and, saved unchanged, goes back as the eight fields in order with the stored token', async () => {
  await openProfile();
  expect(shown('性别')).toHaveAccessibilityValue({ text: '女' });
  expect(shown('城市')).toHaveAccessibilityValue({ text: '上海' });
  expect(shown('身份')).toHaveAccessibilityValue({ text: '经纪人' });
  await save();

  // A successful save closes the screen, leaving the route beneath.
  await waitFor(() => expect(routeNames()).toEqual(['/']));
  const [request] = saves();
  expect(request.url).toBe('/authchatusers/1');
  // Compared as raw text to fix the order and the encoding as well as the values. `open_id=17`
  // comes from `id`, not from the record's own `open_id`.
  expect(request.text).toBe(
    'open_id=17&nickname=%E5%B0%8F%E7%8E%8B&avatar=http%3A%2F%2F127.0.0.1%2Fold-avatar.png&gender=2&city=%E4%B8%8A%E6%B5%B7' +
      '&user_type=3&mobile=13800000000&weixin=wx_wang',
  );
  expect(request.headers.authorization).toBe('Bearer profile-token');
});

// Columns: the change to the record, what the form shows, what is sent. An unknown gender shows no
// choice yet goes back as received, so "9" stays "9". An unknown city is replaced instead: 广州
// shows as 北京 and is sent as 北京.
test.each([
  ['"gender" "0"', { gender: '0' }, { 性别: '' }, { gender: '0' }],
  ['a gender out of range', { gender: '9' }, { 性别: '' }, { gender: '9' }],
  ['a gender that is a word', { gender: 'female' }, { 性别: '' }, { gender: 'female' }],
  ['an empty role', { user_type: '' }, { 身份: '' }, { user_type: '' }],
  ['a numeric role of 4', { user_type: 4 }, { 身份: '管理员' }, { user_type: '4' }],
  ['another city', { city: '广州' }, { 城市: '北京' }, { city: '北京' }],
])('%s shows the choice the rules give and is sent back accordingly', async (_case, change, display, fields) => {
  await openProfile({ ...record, ...change });
  for (const [field, text] of Object.entries(display)) {
    // With nothing chosen there is no value to look for, so the check is that none of the offered
    // choices appears.
    if (text === '') expect(shown(field)).not.toHaveTextContent(/男|女|业主|客户|经纪人|管理员/);
    else expect(shown(field)).toHaveAccessibilityValue({ text });
  }
  await save();
  await waitFor(() => expect(saves()).toHaveLength(1));
  expect(sent(saves()[0])).toEqual(expect.objectContaining(fields));
});

test('a choice made by the user replaces the value received', async () => {
  // Starts from a gender that matches no choice, to show that picking one overrides the value
  // otherwise sent back untouched.
  await openProfile({ ...record, gender: '0' });
  await fireEvent.press(shown('性别'));
  await fireEvent.press(screen.getByRole('menuitem', { name: '男' }));
  await fireEvent.press(shown('身份'));
  await fireEvent.press(screen.getByRole('menuitem', { name: '管理员' }));
  await save();
  await waitFor(() => expect(saves()).toHaveLength(1));
  expect(sent(saves()[0])).toEqual(expect.objectContaining({ gender: '1', user_type: '4' }));
});

// Both errors show after a single press, so checking does not stop at the first bad field.
test('an empty nickname and a 10-digit number are refused; an empty WeChat id is accepted', async () => {
  await openProfile({ ...record, weixin: '' });
  await fireEvent.changeText(screen.getByLabelText('昵称'), '');
  await fireEvent.changeText(screen.getByLabelText('手机号'), '1380000000');
  await save();
  expect(screen.getByText('请填写昵称')).toBeOnTheScreen();
  expect(screen.getByText('请填写有效的手机号')).toBeOnTheScreen();
  expect(saves()).toHaveLength(0);

  await fireEvent.changeText(screen.getByLabelText('昵称'), ' 新 ');
  await fireEvent.changeText(screen.getByLabelText('手机号'), '13900000000');
  await save();
  await waitFor(() => expect(saves()).toHaveLength(1));
  // The spaces around the nickname survive, so the text is sent as typed and not trimmed.
  expect(sent(saves()[0])).toEqual(expect.objectContaining({ nickname: ' 新 ', mobile: '13900000000', weixin: '' }));
});

test('a save answered with a null "data" leaves the screen open', async () => {
  onSave = () => ({ body: { data: null } });
  await openProfile();
  await save();
  await waitFor(() => expect(saves()).toHaveLength(1));
  // A reply with status 200 is not enough; without data the save does not count and the form stays
  // open.
  expect(routeNames()).toEqual(['/', '/my/profile']);
});

test('a new avatar uploads at once with the stored token; the next save sends its "image_path"', async () => {
  await openProfile();
  // Queues the picture the picker will return and keeps its bytes for comparison with the upload.
  const [bytes] = nextPick('me.png');
  await fireEvent.press(screen.getByRole('button', { name: '头像' }));
  // The preview switches to the picked local file, while the save further down sends the address
  // the server returned.
  await waitFor(() => expect(screen.getByTestId('avatar-image').props.source.uri).toMatch(/me\.png$/));

  const [upload] = server.requests.filter((r) => r.url === '/subjectimages');
  expect(upload.headers.authorization).toBe('Bearer profile-token');
  const parts = multipartParts(upload);
  expect(parts.map((p) => [p.name, p.filename])).toEqual([
    ['order_no', undefined],
    ['files', 'me.png'],
  ]);
  expect(parts[0].body.toString()).toBe('1');
  // Compares bytes rather than text, so any re-encoding on the way would show.
  expect(parts[1].body.equals(bytes)).toBe(true);

  await save();
  await waitFor(() => expect(saves()).toHaveLength(1));
  expect(sent(saves()[0]).avatar).toBe('http://127.0.0.1/new-avatar.png');
});

test('an avatar upload answered with 500 leaves the avatar as it was', async () => {
  // The failed reply still carries an `image_path`, so the test catches code that reads the body
  // without looking at the status.
  onUpload = () => ({ status: 500, body: { data: { image_path: 'http://127.0.0.1/never.png' } } });
  await openProfile();
  nextPick('me.png');
  await fireEvent.press(screen.getByRole('button', { name: '头像' }));
  await waitFor(() => expect(server.requests.filter((r) => r.url === '/subjectimages')).toHaveLength(1));
  // Leaves 30 ms for the reply to be handled; checking straight after the request arrived could
  // pass before a wrong avatar was set.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(screen.getByTestId('avatar-image').props.source.uri).toBe('http://127.0.0.1/old-avatar.png');
  await save();
  await waitFor(() => expect(saves()).toHaveLength(1));
  expect(sent(saves()[0]).avatar).toBe('http://127.0.0.1/old-avatar.png');
});

test('opened without a record it closes itself', async () => {
  await deviceWith({ is_privacy_visible: 'false', token: 'profile-token' });
  await renderApp([{ name: '/' }, { name: '/my/profile' }]);
  await waitFor(() => expect(routeNames()).toEqual(['/']));
});

test('"保存" during an avatar upload waits for it (busy) and sends the new avatar; the avatar shows a spinner meanwhile', async () => {
  // Starts as a function that does nothing, so the variable is callable from the outset; the
  // promise then puts its own resolver there.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  onUpload = () => ({ wait: held, body: { data: { id: 'img-9', image_path: 'http://127.0.0.1/new-avatar.png' } } });
  await openProfile();
  nextPick('me.png');
  await fireEvent.press(screen.getByRole('button', { name: '头像' }));
  await waitFor(() => expect(server.requests.filter((r) => r.url === '/subjectimages')).toHaveLength(1));
  expect(screen.getByTestId('avatar-uploading')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '头像' })).toBeBusy();
  // The press is made while the upload is held. The `finally` releases it even if a check fails,
  // so the reply is not left waiting.
  try {
    await save();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(saves()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '保存' })).toBeBusy();
  } finally {
    release();
  }
  // The save goes out without a second press once the upload is done, and with the new address.
  await waitFor(() => expect(saves()).toHaveLength(1));
  expect(sent(saves()[0]).avatar).toBe('http://127.0.0.1/new-avatar.png');
  await waitFor(() => expect(routeNames()).toEqual(['/']));
});

test('a failed avatar upload says "照片上传失败" and a save still goes out with the old avatar', async () => {
  onUpload = () => ({ drop: true });
  await openProfile();
  nextPick('me.png');
  await fireEvent.press(screen.getByRole('button', { name: '头像' }));
  // Waiting for the message first means the upload has ended, so the checks after it see the
  // settled state.
  expect(await screen.findByText('照片上传失败')).toBeOnTheScreen();
  expect(screen.queryByTestId('avatar-uploading')).not.toBeOnTheScreen();
  await save();
  await waitFor(() => expect(saves()).toHaveLength(1));
  expect(sent(saves()[0]).avatar).toBe('http://127.0.0.1/old-avatar.png');
});

// Two failures with different lines: a refusal points to the input, a lost connection suggests
// trying again. Both leave the form open.
test.each([
  ['refused', '保存失败，请检查填写的内容', { status: 400, body: {} }],
  ['not answered', '网络连接失败，请重试', { drop: true }],
])('a save %s says "%s" and keeps the screen', async (_case, line, answer) => {
  onSave = () => answer;
  await openProfile();
  await save();
  expect(await screen.findByText(line)).toBeOnTheScreen();
  expect(routeNames()).toEqual(['/', '/my/profile']);
});

test('the nickname and WeChat id stop at their limits; a longer nickname received is refused until cut', async () => {
  // One character over the limit. `maxLength` restrains typing but not a value that arrives with
  // the record, hence the "41/40" and the check on saving.
  await openProfile({ ...record, nickname: '名'.repeat(41) });
  expect(screen.getByLabelText('昵称').props.maxLength).toBe(40);
  expect(screen.getByLabelText('微信').props.maxLength).toBe(64);
  expect(screen.getByText('41/40')).toBeOnTheScreen();
  await save();
  expect(screen.getByText('不能超过40个字')).toBeOnTheScreen();
  expect(saves()).toHaveLength(0);
  await fireEvent.changeText(screen.getByLabelText('昵称'), '名'.repeat(40));
  // The message goes as soon as the text fits, without another press of the button.
  expect(screen.queryByText('不能超过40个字')).not.toBeOnTheScreen();
  await save();
  await waitFor(() => expect(saves()).toHaveLength(1));
});
