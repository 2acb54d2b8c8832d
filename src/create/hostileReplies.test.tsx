import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fitsInRequest, hostileAnswer, hostileRecord, hostileValue, objectOf, yielded } from '../testing/hostile';
import { nextPick } from '../testing/pickedImages';
import { startRecordingServer, type Answer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, waitFor } from '../testing/renderApp';
import { endRun, expectNoFault, screenRuns, settle, watchFaults } from '../testing/screenChecks';

// The publish page under replies of every kind to its photo uploads, its code request and the publish itself: an
// unusable upload ends its pick, a publish counts only with a text "token", and a failed one leaves every value and
// photo on the form, stores nothing and lets the user go on.

jest.setTimeout(60_000);

let server: RecordingServer;
let uploadAnswers: Answer[] = [];
let codeAnswer: Answer = { body: { data: {} } };
let publishAnswer: Answer = { body: { data: {} } };
beforeAll(async () => {
  server = await startRecordingServer((r) => {
    if (r.url === '/subjectimages') return uploadAnswers.shift() ?? { status: 500, body: {} };
    if (r.url === '/shortmessages') return codeAnswer;
    if (r.method === 'POST' && r.url === '/subjects') return publishAnswer;
    if (r.url.startsWith('/authchatusers')) return { body: { data: { id: 1, nickname: '用户' } } };
    return { body: { data: { items: [] } } };
  });
});
afterAll(() => server.close());

let watch: ReturnType<typeof watchFaults>;
beforeEach(() => {
  watch = watchFaults();
});
afterEach(() => watch.stop());

const count = (url: string) => server.requests.filter((r) => r.url === url).length;
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const photoCount = () => screen.queryAllByLabelText(/^照片 \d+$/).length;

async function choose(field: string, entry: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: field }));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

const typed = { 标题: '标题', 描述: '<p>好房</p>', 手机号: '13800000000', 验证码: '123456' };

test('publish: uploads, the code request and the publish bear any reply; a failure keeps the whole form', async () => {
  const good: Answer = { body: { data: { id: 'second', image_path: 'http://127.0.0.1/2.png' } } };
  const publishData = hostileRecord({ token: 'new-token', user_uuid: 'u' });
  await fc.assert(
    fc.asyncProperty(
      hostileAnswer(hostileRecord({ id: 'first', image_path: 'http://127.0.0.1/1.png' })),
      hostileAnswer(hostileValue),
      hostileAnswer(publishData),
      async (firstUpload, code, publish) => {
        server.clear();
        uploadAnswers = [firstUpload, good];
        codeAnswer = code;
        publishAnswer = publish;
        await deviceWith({ is_privacy_visible: 'false' });
        await renderApp();
        await fireEvent.press(await screen.findByLabelText('发布'));
        await screen.findByTestId('create-page');
        await choose('身份', '经纪人');
        await choose('类别', '装修');
        for (const [label, text] of Object.entries(typed)) await fireEvent.changeText(screen.getByLabelText(label), text);

        // the first upload of a pick decides whether the second is made at all
        nextPick('one.png', 'two.png');
        await fireEvent.press(screen.getByLabelText('添加照片'));
        await waitFor(() => expect(count('/subjectimages')).toBeGreaterThanOrEqual(1));
        await settle();
        const first = objectOf(yielded(firstUpload));
        const photos = typeof first?.id === 'string' ? 2 : 0;
        await waitFor(() => expect(photoCount()).toBe(photos));
        expect(count('/subjectimages')).toBe(photos === 2 ? 2 : 1);

        await fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
        await waitFor(() => expect(count('/shortmessages')).toBe(1));
        await fireEvent.press(screen.getByRole('button', { name: '提交' }));
        await waitFor(() => expect(count('/subjects')).toBe(1));
        await settle();
        const token = objectOf(yielded(publish))?.token;
        if (typeof token === 'string') {
          await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));
          // the new main window checks the token at once; one too long for a request head is refused and dropped
          if (fitsInRequest(token)) expect(await stored('token')).toBe(token);
          else expect([token, null]).toContain(await stored('token'));
        } else {
          expect(await screen.findByText(/^(发布失败，请检查填写的内容|网络连接失败，请重试)$/)).toBeOnTheScreen();
          for (const [label, text] of Object.entries(typed)) expect(valueOf(label)).toBe(text);
          expect(photoCount()).toBe(photos);
          expect(await stored('token')).toBeNull();
          expectNoFault(watch.faults);
          // the rest of the app still works
          await fireEvent.press(screen.getByLabelText('任务'));
          expect(await screen.findByText('托管运营')).toBeOnTheScreen();
        }
        expectNoFault(watch.faults);
        await endRun();
      },
    ),
    screenRuns(25),
  );
});
