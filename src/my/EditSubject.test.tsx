/*
 * Drives the edit form from loading a stored subject to saving or deleting it, against a local
 * server that records each request. Two replaceable functions decide the answers: `load` for
 * fetching the subject, `change` for the PUT or DELETE. A test sets them, opens the form over the
 * main window and the My page, acts on it by its labels, then checks the recorded requests and the
 * routes. Several tests look for something that must not happen, and so first wait for the request
 * that could have caused it.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { navigationRef } from '../AppNavigation';
import { multipartParts } from '../testing/multipart';
import { nextPick } from '../testing/pickedImages';
import { startRecordingServer, type Answer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, waitFor } from '../testing/renderApp';

/**
 * Three photos let a test remove the middle one and still see the order of the rest. The area is a
 * number and the price a text, and the form has to show and send both.
 */
const stored = {
  id: 5,
  category: 1,
  title: '望京两居',
  community: '望京花园',
  room: '2室1厅',
  area: 89,
  price: '6500',
  remark: '<p>近地铁</p>',
  imageInfos: [
    { id: 's1', image_path: 'http://127.0.0.1/s1.png' },
    { id: 's2', image_path: 'http://127.0.0.1/s2.png' },
    { id: 's3', image_path: 'http://127.0.0.1/s3.png' },
  ],
};

let server: RecordingServer;
/**
 * The server calls these when a request arrives, not when it is started, so a test can swap an
 * answer even between two renders.
 */
let load: () => Answer;
let change: () => Answer;
/**
 * Numbers the uploads in order of arrival, so the first new photo is "u1" and the second "u2"
 * within each test.
 */
let uploaded = 0;
beforeAll(async () => {
  server = await startRecordingServer((request) => {
    // The prefix matches with and without a query: the load and the delete carry "?id=5", the save
    // does not. The method alone separates `load` from `change`.
    if (request.url.startsWith('/authsubjects/1')) return request.method === 'GET' ? load() : change();
    if (request.url === '/subjectimages') {
      uploaded += 1;
      return { body: { data: { id: `u${uploaded}`, image_path: `http://127.0.0.1/u${uploaded}.png` } } };
    }
    if (request.url.startsWith('/authsubjects?')) return { body: { data: { items: [] } } };
    // Whatever else the pages ask for gets a harmless success.
    return { body: { data: { id: 1 } } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  uploaded = 0;
  // Restores the plain answers, so that a failure set up by one test does not carry over into the
  // next.
  load = () => ({ body: { data: stored } });
  change = () => ({ body: { data: {} } });
});

const changes = () => server.requests.filter((r) => r.url.startsWith('/authsubjects/1') && r.method !== 'GET');

/**
 * Returns once the form is on the screen, which means the record has arrived and the fields are
 * filled. It replaces `load` but leaves `change` alone, so a test may set `change` before calling
 * it.
 */
async function openEdit(record: object = stored) {
  load = () => ({ body: { data: record } });
  await deviceWith({ is_privacy_visible: 'false', token: 'edit-token' });
  await renderApp([{ name: '/' }, { name: '/my/my' }, { name: '/subject/edit', params: { id: '5' } }]);
  await screen.findByTestId('edit-page');
}

async function choose(entry: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: '类别' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

async function submit() {
  await fireEvent.press(screen.getByRole('button', { name: '提交' }));
}

/**
 * Decodes a form-encoded body into plain fields, so tests can compare readable text instead of
 * percent escapes.
 */
function sent(request: Recorded): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.text));
}

test('the page stays empty until the subject arrives, then shows it once', async () => {
  let release: () => void = () => undefined;
  // The answer waits for this promise, which holds the page in its loading state for as long as
  // the test needs.
  const held = new Promise<void>((resolve) => (release = resolve));
  load = () => ({ wait: held, body: { data: stored } });
  await deviceWith({ is_privacy_visible: 'false', token: 'edit-token' });
  await renderApp([{ name: '/' }, { name: '/my/my' }, { name: '/subject/edit', params: { id: '5' } }]);
  try {
    // Without this wait the form could be missing merely because the page had not asked yet.
    await waitFor(() => expect(server.requests.some((r) => r.url.startsWith('/authsubjects/1'))).toBe(true));
    expect(screen.queryByTestId('edit-page')).not.toBeOnTheScreen();
  } finally {
    // Released even when a check above fails, so the request is not left hanging on the server.
    release();
  }
  const get = server.requests.find((r) => r.url.startsWith('/authsubjects/1'))!;
  expect(get.url).toBe('/authsubjects/1?id=5');
  expect(get.headers.authorization).toBe('Bearer edit-token');

  await screen.findByTestId('edit-page');
  expect(screen.getByRole('combobox', { name: '类别' })).toHaveAccessibilityValue({ text: '出租' });
  expect(screen.getByLabelText('标题')).toHaveDisplayValue('望京两居');
  expect(screen.getByLabelText('面积')).toHaveDisplayValue('89');
  expect(screen.getByLabelText('描述')).toHaveDisplayValue('<p>近地铁</p>');
  expect(screen.getByLabelText('照片 3')).toBeOnTheScreen();
});

test('a save sends the eleven fields with the stored photos, minus the removed one, then the new ones; then the list', async () => {
  // With no replacement given, `jest.spyOn` still calls the real fetch, so the uploads reach the
  // server while their arguments are recorded.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await openEdit();
  await fireEvent(screen.getByLabelText('照片 2'), 'longPress');
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  nextPick('n1.png', 'n2.png');
  await fireEvent.press(screen.getByLabelText('添加照片'));
  // Three stored photos less one, plus two picked, make four; the fourth appears once both uploads
  // have been taken in.
  await waitFor(() => expect(screen.getByLabelText('照片 4')).toBeOnTheScreen());
  await fireEvent.changeText(screen.getByLabelText('标题'), '望京两居 新');
  await submit();

  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));
  const [put] = changes();
  expect(put.method).toBe('PUT');
  expect(put.url).toBe('/authsubjects/1');
  expect(put.headers.authorization).toBe('Bearer edit-token');
  // Comparing the raw text fixes the order of the fields and shows that empty ones are sent too.
  // `imageIds` decodes to "s1,s3,u1,u2": the kept photos in their old order, then the new ones.
  expect(put.text).toBe(
    'id=5&title=%E6%9C%9B%E4%BA%AC%E4%B8%A4%E5%B1%85+%E6%96%B0&category=1&remark=%3Cp%3E%E8%BF%91%E5%9C%B0%E9%93%81%3C%2Fp%3E&amount=' +
      '&imageIds=s1%2Cs3%2Cu1%2Cu2&videoIds=&community=%E6%9C%9B%E4%BA%AC%E8%8A%B1%E5%9B%AD&room=2%E5%AE%A41%E5%8E%85&area=89&price=6500',
  );
  const uploads = server.requests.filter((r) => r.url === '/subjectimages');
  // The first part of each upload's body counts up from 1, in order of arrival.
  expect(uploads.map((r) => multipartParts(r)[0].body.toString())).toEqual(['1', '2']);
  const uploadCalls = fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/subjectimages'));
  // Fetch trims white space at the end of a header value, so the blank after "Bearer" shows in the
  // call's arguments but not in what the server records.
  for (const [, init] of uploadCalls) expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer ');
  fetchSpy.mockRestore();
});

test('a hidden property row comes back with its initial value; saved hidden, the rows go out empty', async () => {
  await openEdit();
  // This edit is lost when the row is hidden: the row returns with the stored "望京花园", not with the
  // text typed here.
  await fireEvent.changeText(screen.getByLabelText('小区'), '别的小区');
  await choose('装修');
  expect(screen.queryByLabelText('小区')).not.toBeOnTheScreen();
  await choose('卖房');
  expect(screen.getByLabelText('小区')).toHaveDisplayValue('望京花园');
  await choose('装修');
  await submit();
  await waitFor(() => expect(changes()).toHaveLength(1));
  // The four property fields go out empty although the stored record has a value for each, because
  // their rows were hidden at the time of saving.
  expect(sent(changes()[0])).toEqual(expect.objectContaining({ category: '7', community: '', room: '', area: '', price: '' }));
});

// Each row gives a name, the stored category and the label expected in the field, where an empty
// label means that no entry is selected. The text "5" selects an entry just as a number would,
// while 0, 9 and a word select none.
test.each([
  ['0', 0, ''],
  ['out of range', 9, ''],
  ['not a number', '配置', ''],
  ['the text 5', '5', '配置'],
])('a stored category %s shows the entry the rules give and is sent back unchanged', async (_case, category, label) => {
  await openEdit({ ...stored, category });
  const field = screen.getByRole('combobox', { name: '类别' });
  // With nothing selected the field shows its hint and has no value to read out, hence the
  // different check.
  if (label === '') expect(field).toHaveTextContent(/需求类别/);
  else expect(field).toHaveAccessibilityValue({ text: label });
  expect(screen.queryByLabelText('小区')).not.toBeOnTheScreen();
  await submit();
  await waitFor(() => expect(changes()).toHaveLength(1));
  // An unknown category survives a save that did not touch it: 9 goes back as "9", and the word as
  // the same word.
  expect(sent(changes()[0]).category).toBe(String(category));
});

test('an empty title or compound blocks the save; a 200 without "data" keeps the form', async () => {
  change = () => ({ body: { data: null } });
  await openEdit();
  await fireEvent.changeText(screen.getByLabelText('标题'), '');
  await fireEvent.changeText(screen.getByLabelText('小区'), '');
  await submit();
  expect(screen.getByText('请填写标题')).toBeOnTheScreen();
  expect(screen.getByText('请填写小区')).toBeOnTheScreen();
  expect(changes()).toHaveLength(0);

  await fireEvent.changeText(screen.getByLabelText('标题'), 't');
  // A single space counts as filled in, so this time the save goes out and its answer can be
  // tested.
  await fireEvent.changeText(screen.getByLabelText('小区'), ' ');
  await submit();
  await waitFor(() => expect(changes()).toHaveLength(1));
  // Gives the page time to handle the answer; a form that was going to close would be gone by the
  // next check.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(screen.getByTestId('edit-page')).toBeOnTheScreen();
});

test('"删除" asks first; "取消" sends nothing, "确定" deletes by id and shows a new list', async () => {
  await openEdit();
  await fireEvent.press(screen.getByRole('button', { name: '删除' }));
  expect(screen.getByText('确定要删除么？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '取消' }));
  // Counts the DELETE as well as the PUT, so it shows that neither opening nor cancelling the
  // dialog sends anything.
  expect(changes()).toHaveLength(0);

  await fireEvent.press(screen.getByRole('button', { name: '删除' }));
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));
  const [remove] = changes();
  expect(remove.method).toBe('DELETE');
  // The id travels in the query, whereas a save carries it in the body.
  expect(remove.url).toBe('/authsubjects/1?id=5');
  expect(remove.headers.authorization).toBe('Bearer edit-token');
});

test('a failed delete stays on the form', async () => {
  change = () => ({ status: 500, body: {} });
  await openEdit();
  await fireEvent.press(screen.getByRole('button', { name: '删除' }));
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(changes()).toHaveLength(1));
  // The request is recorded before its answer is handled, so the routes are compared after a short
  // pause.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(routeNames()).toEqual(['/', '/my/my', '/subject/edit']);
});

test('back from the form replaces it with a new list; back from an empty page just closes it', async () => {
  await openEdit();
  // Going back does not uncover the old My page alone: the form's place is taken by a list that
  // loads afresh.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));

  load = () => ({ status: 500, body: {} });
  await deviceWith({ is_privacy_visible: 'false', token: 'edit-token' });
  await renderApp([{ name: '/' }, { name: '/my/my' }, { name: '/subject/edit', params: { id: '5' } }]);
  // The record still holds the GET from the first half, so a count above 1 means that the second
  // page has asked too. The list's own request starts with "/authsubjects?" and is not counted.
  await waitFor(() => expect(server.requests.filter((r) => r.url.startsWith('/authsubjects/1')).length).toBeGreaterThan(1));
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my']));
});

test('a tap on a photo opens the viewer on it; a tap in the viewer closes it', async () => {
  await openEdit();
  await fireEvent.press(screen.getByLabelText('照片 3'));
  expect(screen.getByTestId('photo-viewer')).toBeOnTheScreen();
  // "3/3" shows that the viewer opened on the tapped photo and holds all three.
  const photo = screen.getByRole('adjustable', { name: '照片，轻触关闭', value: { text: '3/3' } });
  await fireEvent.press(photo);
  // a tap closes once no second tap (a double tap zooms) followed
  await waitFor(() => expect(screen.queryByTestId('photo-viewer')).not.toBeOnTheScreen());
});

test('a stored text longer than its field takes is refused on the form, with its counter, until it is cut', async () => {
  // 101 characters are one more than the field takes. The stored text is shown whole instead of
  // being shortened silently, and the save is held back.
  await openEdit({ ...stored, category: 3, title: '长'.repeat(101) });
  expect(screen.getByText('101/100')).toBeOnTheScreen();
  await submit();
  expect(screen.getByText('不能超过100个字')).toBeOnTheScreen();
  expect(changes()).toHaveLength(0);
  // Exactly 100 is accepted, and the message goes away with the change itself, before another
  // press.
  await fireEvent.changeText(screen.getByLabelText('标题'), '长'.repeat(100));
  expect(screen.queryByText('不能超过100个字')).not.toBeOnTheScreen();
  await submit();
  await waitFor(() => expect(changes()).toHaveLength(1));
  expect(sent(changes()[0]).title).toBe('长'.repeat(100));
});

// Each row gives a name, the button pressed, the server's answer and the message expected. A 400
// or 404 gets a message about the action itself; a 503 reads the same as a dropped connection.
test.each([
  ['a refused save', '提交', { status: 400, body: {} }, '保存失败，请检查填写的内容'],
  ['a save without reply', '提交', { drop: true }, '网络连接失败，请重试'],
  ['a refused delete', '删除', { status: 404, body: {} }, '删除失败'],
  ['a delete without reply', '删除', { status: 503, body: {} }, '网络连接失败，请重试'],
])('%s keeps the form and says so', async (_case, button, answer, line) => {
  change = () => answer;
  await openEdit();
  await fireEvent.press(screen.getByRole('button', { name: button }));
  // Deleting asks for confirmation, so the request goes out on this second press; a save needs one
  // press.
  if (button === '删除') await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(await screen.findByText(line)).toBeOnTheScreen();
  expect(routeNames()).toEqual(['/', '/my/my', '/subject/edit']);
});
