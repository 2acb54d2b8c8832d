/*
 * Drives the whole app from its start to the publish form against a local recording server, and
 * checks what is drawn as well as what is sent. Tests open the form through the same start-up
 * path, choose a category, fill the rows it shows and press submit. The server's answers come from
 * a shared function whose publish reply a test can swap at any time; a test that needs slow or
 * failing uploads replaces the whole function. Both are put back before the next test, together
 * with the counter behind the photo ids.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { multipartParts } from '../testing/multipart';
import { nextPick } from '../testing/pickedImages';
import { startRecordingServer, type Answer, type Recorded, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, waitFor } from '../testing/renderApp';
import { drawnTexts } from '../testing/screenChecks';

let server: RecordingServer;
/**
 * Looked up when a publish request arrives, so a test can change the reply between two submissions
 * on the same page.
 */
let publish: (request: Recorded) => Answer;
let uploaded = 0;

function answer(request: Recorded): Answer {
  if (request.url.startsWith('/authchatusers')) return { body: { data: { id: 1, nickname: '用户' } } };
  // Ids follow the order in which uploads arrive: the first photo of a test is a1, the second a2.
  // That makes the order of imageIds predictable.
  if (request.url === '/subjectimages') return { body: { data: { id: `a${++uploaded}`, image_path: 'http://127.0.0.1/x.png' } } };
  // An exact match: a request for the same path with a query string does not count as a publish
  // and gets the empty list below.
  if (request.url === '/subjects') return publish(request);
  return { body: { data: { items: [] } } };
}

beforeAll(async () => {
  server = await startRecordingServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  server.answer(answer); // a test that answered otherwise leaves no trace
  uploaded = 0;
  // A publish succeeds by default. The reply carries a user_uuid as well, so that a test can prove
  // that it does not replace the stored one.
  publish = () => ({ body: { data: { token: 'new-token', user_uuid: 'not-stored' } } });
});

const publishes = () => server.requests.filter((r) => r.url === '/subjects');
const uploads = () => server.requests.filter((r) => r.url === '/subjectimages');

/**
 * Starts the app on a device that already has a token and a user_uuid, and returns once the
 * publish page is drawn. A test that replaces the server's answers does so before its own uploads
 * or submission.
 */
async function openPublishPage() {
  await deviceWith({ is_privacy_visible: 'false', token: 'stored-token', user_uuid: 'old-uuid' });
  await renderApp();
  await waitFor(() => expect(server.requests.some((r) => r.url === '/authchatusers/1')).toBe(true));
  await act(async () => new Promise((r) => setTimeout(r, 20))); // the start-up check settles the third page
  await fireEvent.press(await screen.findByLabelText('发布'));
  await screen.findByTestId('create-page');
}

/**
 * The menu entries are looked up only after the press on the combobox has opened the list.
 */
async function choose(field: string, entry: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: field }));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The category must be chosen first: a category such as 装修 has no property rows, and the lookup by
 * label would throw.
 */
async function fillProperty() {
  await type('小区', '望京 花园');
  await type('户型', '2室1厅');
  await type('面积', '89.5');
  await type('价格', '6500');
}

/**
 * Leaves the category to the test, because it decides which other rows exist. The role 经纪人 chosen
 * here goes out as role=3.
 */
async function fillCommon() {
  await choose('身份', '经纪人');
  await type('标题', '标题');
  await type('描述', '<p>好房</p>');
  await type('手机号', '13800000000');
  await type('验证码', '123456');
}

/**
 * Waits for the photo whose number equals the count of names, so it fits only a grid that was
 * empty before. The pick has to be queued before the press that opens the picker.
 */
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
  // Decodes the value, so expectations can be written as plain text. A field that was not sent
  // gives null, one sent empty gives ''.
  return new URLSearchParams(request.text).get(name);
}

test('a decoration subject goes out as the eighteen fields in order, empty ones with their "="', async () => {
  await openPublishPage();
  await choose('类别', '装修');
  expect(screen.queryByLabelText('小区')).not.toBeOnTheScreen();
  await fillCommon();
  // Empties the title that fillCommon typed, so the first press is stopped by the form's own check
  // and no request leaves.
  await type('标题', '');
  await submit();
  expect(screen.getByText('请填写标题')).toBeOnTheScreen();
  expect(publishes()).toHaveLength(0);

  await type('标题', 'A&B 装修');
  await submit();
  await waitFor(() => expect(publishes()).toHaveLength(1));
  const [request] = publishes();
  // The raw text is compared, because decoded fields would hide their order and the "=" after
  // empty ones. 装修 goes out as category 7, and the four property fields are sent empty instead of
  // being left out.
  expect(request.text).toBe(
    'mobile=13800000000&verifyCode=123456&title=A%26B+%E8%A3%85%E4%BF%AE&category=7&remark=%3Cp%3E%E5%A5%BD%E6%88%BF%3C%2Fp%3E' +
      '&amount=&imageIds=&videoIds=&province=%E5%8C%97%E4%BA%AC&city=%E5%8C%97%E4%BA%AC&district=&latitude=&longitude=' +
      '&role=3&community=&room=&area=&price=',
  );
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
});

test('photos go out by id in grid order, removal drops the id, and success stores the token and lands on the own list', async () => {
  // The spy sees the headers as the app passes them to fetch, before HTTP trims them.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  // The failing reply carries a token on purpose: with status 500 it must not count as a success.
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
  // The comma between the ids is escaped on the wire, which the decoded check above cannot show.
  expect(publishes()[0].text).toContain('&imageIds=a1%2Ca2&');
  expect(field(publishes()[0], 'community')).toBe('望京 花园');
  expect(await screen.findByText('网络连接失败，请重试')).toBeOnTheScreen();

  // Removing the first of two photos renumbers the rest: a2 becomes 照片 1, and the label 照片 2
  // disappears.
  await fireEvent(screen.getByLabelText('照片 1'), 'longPress');
  expect(screen.getByText('系统提示')).toBeOnTheScreen();
  expect(screen.getByText('确定要删除么？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(screen.queryByLabelText('照片 2')).not.toBeOnTheScreen();
  await submit();
  // Checked before waiting for the request, since this second attempt is answered with 500 again
  // and the line may come back.
  expect(screen.queryByText('网络连接失败，请重试')).not.toBeOnTheScreen();
  await waitFor(() => expect(publishes()).toHaveLength(2));
  expect(field(publishes()[1], 'imageIds')).toBe('a2');

  publish = () => ({ body: { data: { token: 'new-token', user_uuid: 'not-stored' } } });
  // The photo left is a2, now number 1. With it gone, the third submission sends an empty
  // imageIds.
  await fireEvent(screen.getByLabelText('照片 1'), 'longPress');
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await submit();
  // Success replaces the form in the route stack by the own list, with the 我的 page below it.
  await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));
  expect(field(publishes()[2], 'imageIds')).toBe('');
  expect(await stored('token')).toBe('new-token');
  expect(await stored('user_uuid')).toBe('old-uuid');

  // The subject screens hand the platform exactly "Bearer " although a token is stored; HTTP drops the trailing
  // space on the wire, so the service sees the word alone.
  const subjectCalls = fetchSpy.mock.calls.filter(([url]) => /\/(subjects|subjectimages)$/.test(String(url)));
  // Two uploads and three publishes. The pattern is anchored at the end, so list requests with a
  // query are not counted.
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

// The first submission is stopped by the form's checks, so nothing typed has been sent when the
// rows disappear.
test('the property rows are required for a letting, and hiding them drops what was typed', async () => {
  await openPublishPage();
  await fillCommon();
  await choose('类别', '出租');
  await type('户型', '3室');
  await submit();
  expect(screen.getByText('请填写小区')).toBeOnTheScreen();
  // The room was typed, so only the property rows still empty are reported.
  expect(screen.queryByText('请填写户型')).not.toBeOnTheScreen();
  expect(publishes()).toHaveLength(0);

  await choose('类别', '求租');
  expect(screen.queryByLabelText('户型')).not.toBeOnTheScreen();
  // 求租 hides the rows and 卖房 shows them again; the 3室 typed before must not reappear.
  await choose('类别', '卖房');
  expect(screen.getByLabelText('户型')).toHaveDisplayValue('');
});

// Unlike in the test above, the first press passes the checks and sends a request. The property
// values then outlive the change of category, and the second body carries them with category 6
// although no row was filled again.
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
  // The executor runs at once and puts the real resolver in `release`; the empty function only
  // gives the variable a value beforehand.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await openPublishPage();
  await fillCommon();
  await choose('类别', '配置');
  server.answer((request) => {
    // The reply is held until `release` is called, which keeps the photo in its uploading state
    // for as long as the test needs.
    if (request.url === '/subjectimages') return { wait: held, body: { data: { id: 'slow' } } };
    if (request.url === '/subjects') return { body: { data: { token: 't' } } };
    return { body: { data: {} } };
  });
  nextPick('slow.png');
  try {
    await fireEvent.press(screen.getByLabelText('添加照片'));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(screen.getByLabelText('上传中 1/1')).toBeBusy();
    await submit();
    // Gives a publish that was sent too early time to reach the server, so that the zero below
    // means something.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(publishes()).toHaveLength(0);
  } finally {
    // Runs even when an expectation above fails, so the held reply does not stay open when the
    // server is closed.
    release();
  }
  // No second press follows: the submission made during the upload goes on by itself once the
  // photo has its id.
  await waitFor(() => expect(publishes()).toHaveLength(1));
  expect(field(publishes()[0], 'imageIds')).toBe('slow');
});

describe('forms that say what happened', () => {
  test("each text field stops at the service's limit", async () => {
    await openPublishPage();
    await choose('类别', '出租');
    // The numbers are written out and not taken from the settings, so a changed limit fails here
    // and has to be changed on purpose.
    const limits: [string, number][] = [
      ['标题', 100],
      ['小区', 64],
      ['户型', 32],
      ['面积', 16],
      ['价格', 16],
      ['描述', 20_000],
      ['验证码', 16],
    ];
    // The label is part of the compared value, so a failure names the field.
    for (const [label, limit] of limits) expect([label, screen.getByLabelText(label).props.maxLength]).toEqual([label, limit]);
    await type('标题', 'x'.repeat(95));
    expect(screen.getByText('95/100')).toBeOnTheScreen();
  });

  // The wording follows what the reply says about the request: a 400, or a 200 without a token,
  // asks the user to check the form, while a dropped connection and a 500 speak of the network.
  test.each([
    ['refused', '发布失败，请检查填写的内容', { status: 400, body: { message: 'wrong code' } }],
    ['answered without a token', '发布失败，请检查填写的内容', { body: { data: {} } }],
    ['not answered', '网络连接失败，请重试', { drop: true }],
    ['answered with 500', '网络连接失败，请重试', { status: 500, body: {} }],
  ])('a publish %s says "%s"', async (_case, line, answer) => {
    publish = () => answer;
    await openPublishPage();
    await choose('类别', '装修');
    await fillCommon();
    await submit();
    expect(await screen.findByText(line)).toBeOnTheScreen();
    // Exactly one failure line may be drawn, so the two wordings never appear together.
    expect(drawnTexts().filter((t) => t.includes('失败'))).toEqual([line]);
    expect(routeNames()).toEqual(['/']);
  });

  test('an error line goes as soon as its field is valid; the others stay until theirs are', async () => {
    await openPublishPage();
    await submit();
    for (const line of ['请选择身份', '请选择类别', '请填写标题', '请填写描述', '请填写有效的手机号', '请填写验证码']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // A single space is enough to make the title valid.
    await type('标题', ' ');
    await choose('身份', '业主');
    // Ten digits, one short of a valid number, so the line for the mobile number has to stay.
    await type('手机号', '1380000000');
    expect(screen.queryByText('请填写标题')).not.toBeOnTheScreen();
    expect(screen.queryByText('请选择身份')).not.toBeOnTheScreen();
    expect(screen.getByText('请填写有效的手机号')).toBeOnTheScreen();
    await type('手机号', '13800000000');
    await type('验证码', '1');
    expect(screen.queryByText('请填写有效的手机号')).not.toBeOnTheScreen();
    expect(screen.queryByText('请填写验证码')).not.toBeOnTheScreen();
    expect(screen.getByText('请选择类别')).toBeOnTheScreen();
    // typing brings no new line: only a press checks the form
    await type('描述', '');
    // The description has been empty since the first press, and emptying it again leaves its old
    // line in place.
    expect(screen.getByText('请填写描述')).toBeOnTheScreen();
    await type('描述', 'x');
    expect(screen.queryByText('请填写描述')).not.toBeOnTheScreen();
    expect(publishes()).toHaveLength(0);

    // an emptied form shows no line at all, the code rows' included
    await type('手机号', '1');
    await submit();
    expect(screen.getByText('请填写有效的手机号')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '清空' }));
    // After the first press several buttons can bear this name; the last one drawn is the one that
    // completes the clearing.
    await fireEvent.press(screen.getAllByRole('button', { name: '清空' }).at(-1)!);
    // The error lines of this form start with 请, so the prefix catches them all without naming
    // each.
    expect(drawnTexts().filter((t) => t.startsWith('请'))).toEqual([]);
  });

  // Three photos are picked: the first succeeds, the second is dropped and the third is not tried
  // until the retry.
  test('a failed upload stops the pick and says so; "重试" uploads the rest from "order_no" 1, keeping the first', async () => {
    let n = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer((request) => {
      if (request.url !== '/subjectimages') return { body: { data: {} } };
      n += 1;
      // Held back so that the progress text 1/3 can be seen before the pick moves on.
      if (n === 1) return { wait: held, body: { data: { id: 'r1' } } };
      if (n === 2) return { drop: true };
      // The dropped second request used up a count, so the third request returns r2 and the fourth
      // r3, matching the file names.
      return { body: { data: { id: `r${n - 1}` } } };
    });
    await openPublishPage();
    nextPick('r1.png', 'r2.png', 'r3.png');
    await fireEvent.press(screen.getByLabelText('添加照片'));
    const cell = await screen.findByLabelText('上传中 1/3');
    expect(cell).toBeBusy();
    expect(screen.getByText('上传中 1/3')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('照片上传失败')).toBeOnTheScreen();
    expect(screen.getByLabelText('照片 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('照片 2')).not.toBeOnTheScreen();
    // While a failed pick waits for a decision, no further photos can be added.
    expect(screen.queryByLabelText('添加照片')).not.toBeOnTheScreen();
    expect(uploads()).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByLabelText('照片 3')).toBeOnTheScreen());
    expect(screen.queryByText('照片上传失败')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('添加照片')).toBeOnTheScreen();
    const sent = uploads().map((r) => [multipartParts(r)[0].body.toString(), multipartParts(r)[1].filename]);
    // Pairs of order_no and file name. The first two come from the original pick; the retry sends
    // r2.png and r3.png, numbered from 1 again, and does not repeat r1.png.
    expect(sent).toEqual([
      ['1', 'r1.png'],
      ['2', 'r2.png'],
      ['1', 'r2.png'],
      ['2', 'r3.png'],
    ]);

    server.answer(() => ({ body: { data: { token: 't' } } }));
    await choose('类别', '装修');
    await fillCommon();
    await submit();
    await waitFor(() => expect(publishes()).toHaveLength(1));
    // The photo kept from the first round stays in front of the retried ones, so the ids follow
    // the order of the pick.
    expect(field(publishes()[0], 'imageIds')).toBe('r1,r2,r3');
  });

  test('"放弃上传" drops the photos left and brings the "+" cell back', async () => {
    // Uploads are refused with 400 here, whereas the test above drops the connection; both end in
    // the failed state with its buttons.
    server.answer((request) => (request.url === '/subjectimages' ? { status: 400, body: {} } : { body: { data: {} } }));
    await openPublishPage();
    nextPick('bad.txt');
    await fireEvent.press(screen.getByLabelText('添加照片'));
    await fireEvent.press(await screen.findByRole('button', { name: '放弃上传' }));
    expect(screen.queryByText('照片上传失败')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('添加照片')).toBeOnTheScreen();
    // Giving up sends nothing more: the one refused upload remains the only one.
    expect(uploads()).toHaveLength(1);
  });
});
