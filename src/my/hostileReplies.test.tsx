/*
 * Property tests that drive the rendered app against a local server whose replies fast-check
 * generates. Each run computes what the screen must show from the same generated answer the server
 * sends, through `yielded`, `objectOf`, `verdictOf` and `shownText`, so the expectation follows
 * the sample. The server and the `answers` table are shared, so a run first clears the request
 * log, then sets its answers and the device storage, and only then renders. It finishes with a
 * fault check and `endRun`, on the early returns too.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { settings } from '../config/settings';
import {
  fitsInRequest,
  hostileAnswer,
  hostileListData,
  hostileRecord,
  hostileValue,
  objectOf,
  shownText,
  uniquelyTitled,
  verdictOf,
  yielded,
} from '../testing/hostile';
import { nextPick } from '../testing/pickedImages';
import { startRecordingServer, type Answer, type RecordingServer } from '../testing/recordingServer';
import { sampleUser } from '../testing/records';
import { deviceWith, renderApp, routeNames, screen, stored, topParams, waitFor } from '../testing/renderApp';
import { drawnTexts, endRun, expectNoFault, pressBack, screenRuns, settle, watchFaults } from '../testing/screenChecks';
import { characterCount } from '../ui/fieldLimit';
import { isValidMobile } from '../verifyCode/useVerifyCode';

// The mine page, the profile, the own list, the edit screen and the login under replies of every kind: nothing
// breaks out of a screen, each shows what its reply yields or its empty state, forms keep what the user typed, and
// the user can still leave.

jest.setTimeout(60_000);

const user = sampleUser;
const ownRow = {
  id: 42,
  category: '3',
  title: '望京两居出租',
  remark: '<p>近地铁</p>',
  created_at: '2024-05-01 10:00:00',
  status: '已发布',
};
/**
 * The base for generated edit records. It mixes numbers (`category`, `area`) with texts (`price`),
 * as the form has to show either kind as text.
 */
const ownSubject = {
  category: 1,
  title: '望京两居',
  community: '望京花园',
  room: '2室1厅',
  area: 89,
  price: '6500',
  remark: '<p>近地铁</p>',
  imageInfos: [{ id: 's1', image_path: 'http://127.0.0.1/s1.png' }],
};
const upload = { id: 'u1', image_path: 'http://127.0.0.1/u1.png' };

let server: RecordingServer;
/**
 * Scripted replies keyed by method and path, such as "GET /authsubjects". The server handler looks
 * the key up at each request, so assigning a new table before rendering is enough to change what
 * it sends.
 */
let answers: Record<string, Answer> = {};
/**
 * Drops the query, so "/authsubjects?pageNo=1" finds the answer stored for "/authsubjects".
 */
const pathOf = (url: string) => url.split('?')[0];
// A request without a scripted answer gets an empty object as its "data", so calls a test does not
// care about still receive a well-formed reply.
beforeAll(async () => {
  server = await startRecordingServer((r) => answers[`${r.method} ${pathOf(r.url)}`] ?? { body: { data: {} } });
});
afterAll(() => server.close());

/**
 * One watch covers a whole test, including all of its generated runs, which is why each run checks
 * the faults before it ends.
 */
let watch: ReturnType<typeof watchFaults>;
beforeEach(() => {
  watch = watchFaults();
});
afterEach(() => watch.stop());

/**
 * Counts requests since the last `server.clear()`. The path must match exactly, so
 * "/authsubjects/1" is not counted as "/authsubjects".
 */
const asked = (method: string, path: string) => server.requests.filter((r) => r.method === method && pathOf(r.url) === path).length;
/**
 * Throws when no field has the label, so a field that may be absent must be looked up with
 * `queryByLabelText` first.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The pattern is anchored at both ends: "照片 1" counts as a photo, the "添加照片" button does not.
 */
const photoCount = () => screen.queryAllByLabelText(/^照片 \d+$/).length;
const parsed = (text: string) => JSON.parse(text) as Record<string, unknown>;

test('mine page: a user record shows its nickname and opens the profile; a refusal is blank, no reply the offline state; all can be left', async () => {
  await fc.assert(
    fc.asyncProperty(hostileAnswer(hostileRecord(user)), async (answer) => {
      server.clear();
      answers = { 'GET /authchatusers/1': answer };
      await deviceWith({ is_privacy_visible: 'false', token: 'stored-token' });
      await renderApp([{ name: '/' }, { name: '/my/my' }]);
      await waitFor(() => expect(asked('GET', '/authchatusers/1')).toBe(2)); // the main window's check and the page's own
      // Undefined for a refusal, for no reply and for a "data" that is not an object, so all of
      // these share the `else` branch.
      const record = objectOf(yielded(answer));
      if (record) {
        expect(await screen.findByTestId('my-page')).toBeOnTheScreen();
        if (shownText(record.nickname) !== '') expect(drawnTexts()).toContain(shownText(record.nickname));
        await fireEvent.press(screen.getByRole('button', { name: '个人信息' }));
        expect(await screen.findByTestId('profile-page')).toBeOnTheScreen();
        expect(valueOf('昵称')).toBe(shownText(record.nickname));
        await pressBack();
        await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my']));
        // Checked before logging out, so that a fault from the mine page or the profile is
        // reported here and not after the logout.
        expectNoFault(watch.faults);
        await fireEvent.press(screen.getByRole('button', { name: '退出' }));
        await waitFor(() => expect(routeNames()).toEqual(['/', '/my/login']));
      } else {
        // an empty 200 body is an answer without a user: blank, like a refusal
        const emptyAnswer = !answer.drop && (answer.status ?? 200) === 200 && answer.raw === '';
        // A missing status counts as 200. An answer with `raw` of '' and no status therefore
        // expects the blank page, matching `getSubjectUser`, which turns that body into ok. A
        // dropped connection is never an `emptyAnswer`, so its verdict alone decides.
        const offline = verdictOf(answer) === 'none' && !emptyAnswer;
        expect(await screen.findByTestId(offline ? 'failed-state' : 'blank-page')).toBeOnTheScreen();
        await pressBack();
        await waitFor(() => expect(routeNames()).toEqual(['/']));
      }
      expectNoFault(watch.faults);
      await endRun();
    }),
    screenRuns(20),
  );
});

test('profile: any record fills the form with texts; a save leaves only on a reply with "data"; an avatar only from a stored picture', async () => {
  // About six samples in seven are user records and one is an arbitrary JSON value. Both are
  // parsed from JSON text, so the route parameters hold nothing JSON could not carry.
  const params = fc.oneof(
    { weight: 6, arbitrary: hostileRecord(user).map(parsed) },
    { weight: 1, arbitrary: hostileValue.map((t) => JSON.parse(t) as unknown) },
  );
  await fc.assert(
    fc.asyncProperty(
      params,
      hostileAnswer(hostileRecord(upload)),
      hostileAnswer(hostileValue),
      async (record, uploadAnswer, saveAnswer) => {
        server.clear();
        answers = { 'POST /subjectimages': uploadAnswer, 'PUT /authchatusers/1': saveAnswer };
        await deviceWith({ is_privacy_visible: 'false', token: 'stored-token' });
        // The cast just satisfies the type: `record` can also be null, a number or a text here.
        await renderApp([{ name: '/' }, { name: '/my/profile', params: record as object }]);
        // Hides the module's `user` for the rest of this run; the expectations below must use the
        // generated record, not the sample.
        const user = objectOf(record);
        if (!user) {
          // without a record there is nothing to edit: the screen closes itself
          await waitFor(() => expect(routeNames()).toEqual(['/']));
          expectNoFault(watch.faults);
          await endRun();
          return;
        }
        expect(await screen.findByTestId('profile-page')).toBeOnTheScreen();
        expect(valueOf('昵称')).toBe(shownText(user.nickname));
        expect(valueOf('手机号')).toBe(shownText(user.mobile));
        expect(valueOf('微信')).toBe(shownText(user.weixin));

        // The pick has to be queued before the press, because the press is what opens the file
        // choice.
        nextPick('avatar.png');
        await fireEvent.press(screen.getByRole('button', { name: '头像' }));
        await waitFor(() => expect(asked('POST', '/subjectimages')).toBe(1));
        // The avatar needs a text `image_path` alone; the edit screen also needs a text `id` from
        // the same kind of reply.
        const path = objectOf(yielded(uploadAnswer))?.image_path;
        // Gives undefined when no picture is drawn, so one helper serves both outcomes.
        const avatarUri = () => screen.queryByTestId('avatar-image')?.props.source.uri as string | undefined;
        // After a usable upload the picture shown is the picked file, recognised by its name, and
        // not the `image_path` the server returned.
        if (typeof path === 'string') await waitFor(() => expect(avatarUri()).toMatch(/avatar\.png$/));
        else {
          // Nothing changes on screen when an upload is refused, so there is no event to wait for.
          // Without settling, the check could pass before the reply was handled.
          await settle();
          // A refused upload leaves the record's own avatar in place, or no picture if it had
          // none.
          expect(avatarUri()).toBe(shownText(user.avatar) !== '' ? shownText(user.avatar) : undefined);
        }

        await fireEvent.press(screen.getByRole('button', { name: '保存' }));
        // a text over its field's limit is refused on the form, as the service would refuse it
        const fits = (text: string, limit: number) => characterCount(text) <= limit;
        // Predicts the form's own validation from the record, as nothing but the avatar was
        // changed. The nickname must be present and within its limit, the mobile number must be
        // valid, and the weixin text has a limit but may be empty.
        const valid =
          shownText(user.nickname) !== '' &&
          fits(shownText(user.nickname), settings.fieldLimits.nickname) &&
          fits(shownText(user.weixin), settings.fieldLimits.weixin) &&
          isValidMobile(shownText(user.mobile));
        if (valid) await waitFor(() => expect(asked('PUT', '/authchatusers/1')).toBe(1));
        else {
          // Gives a wrongly sent save time to reach the server before the count is compared with
          // 0.
          await settle();
          expect(asked('PUT', '/authchatusers/1')).toBe(0);
        }
        // Compared by identity and not by truthiness, so a "data" of 0 or false still counts as a
        // taken save.
        const saved = valid && yielded(saveAnswer) !== undefined && yielded(saveAnswer) !== 'failed';
        if (saved) await waitFor(() => expect(routeNames()).toEqual(['/']));
        else {
          expect(routeNames()).toEqual(['/', '/my/profile']);
          expect(valueOf('昵称')).toBe(shownText(user.nickname));
          await pressBack();
          await waitFor(() => expect(routeNames()).toEqual(['/']));
        }
        expectNoFault(watch.faults);
        await endRun();
      },
    ),
    screenRuns(20),
  );
});

test('own list: a page shows its rows, a refusal says "加载失败", no reply shows the offline state; rows show their texts and open the edit screen, which can be left', async () => {
  const pageAnswer = hostileAnswer(hostileListData(ownRow));
  await fc.assert(
    fc.asyncProperty(pageAnswer, hostileAnswer(hostileRecord(ownSubject)), async (answer, editAnswer) => {
      server.clear();
      // The list and the edit screen get generated answers, while the mine page underneath gets a
      // good record so that it cannot disturb the result.
      answers = { 'GET /authsubjects': answer, 'GET /authsubjects/1': editAnswer, 'GET /authchatusers/1': { body: { data: user } } };
      await deviceWith({ is_privacy_visible: 'false', token: 'stored-token' });
      await renderApp([{ name: '/' }, { name: '/my/my' }, { name: '/my/subjects' }]);
      const data = objectOf(yielded(answer));
      if (!(data && Array.isArray(data.items))) {
        // no reply shows the offline state; a refusal, or a reply without a list, says "加载失败"
        expect(await screen.findByText(verdictOf(answer) === 'none' ? '网络连接失败' : '加载失败')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
        expectNoFault(watch.faults);
        await pressBack();
        await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my']));
        await endRun();
        return;
      }
      expect(await screen.findByTestId('my-subject-list')).toBeOnTheScreen();
      // Entries that are not objects are left out, and the number of drawn rows is not compared.
      const rows = data.items.map(objectOf).filter((r) => r !== undefined);
      // Read once while the list is on screen; the same texts later decide which row can be
      // pressed without ambiguity.
      const texts = drawnTexts();
      for (const r of rows)
        for (const key of ['category', 'title', 'created_at', 'status'])
          if (shownText(r[key]).trim() !== '') expect(texts).toContain(shownText(r[key]));
      expectNoFault(watch.faults);

      // Undefined when no row has a title that singles it out. The run then checks just that the
      // list can be left.
      const first = uniquelyTitled(rows, texts);
      if (first) {
        // The custom normalizer replaces the library's default, which also collapses runs of
        // spaces. Trimming alone on both sides keeps inner spaces, so a title with two spaces in a
        // row is still found.
        await fireEvent.press(screen.getAllByText(shownText(first.title).trim(), { normalizer: (t) => t.trim() })[0]);
        await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/subject/edit']));
        // The route carries the id in its text form, so a numeric id such as 42 is expected as
        // "42".
        expect(topParams()).toEqual({ id: shownText(first.id) });
        // For an id that does not fit in a request no GET is awaited, and the blank page is
        // expected whatever `editAnswer` holds.
        const sendable = fitsInRequest(shownText(first.id));
        if (sendable) await waitFor(() => expect(asked('GET', '/authsubjects/1')).toBe(1));
        const shown = sendable && objectOf(yielded(editAnswer)) !== undefined;
        if (shown) await screen.findByTestId('edit-page');
        else {
          await settle();
          expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
        }
        // the back key leads to a new own list once the form shows, and out of the empty page otherwise
        await pressBack();
        await waitFor(() => expect(routeNames()).toEqual(shown ? ['/', '/my/my', '/my/subjects'] : ['/', '/my/my']));
      } else {
        await pressBack();
        await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my']));
      }
      expectNoFault(watch.faults);
      await endRun();
    }),
    screenRuns(20),
  );
});

test('edit: any record fills the form with texts and photos; an upload and a save count only when usable', async () => {
  await fc.assert(
    fc.asyncProperty(
      hostileAnswer(hostileRecord(ownSubject)),
      hostileAnswer(hostileRecord(upload)),
      hostileAnswer(hostileValue),
      async (load, uploadAnswer, saveAnswer) => {
        server.clear();
        // The empty list is there because leaving the form, by a save or by the back key, opens
        // the own list, which then makes its own request.
        answers = {
          'GET /authsubjects/1': load,
          'POST /subjectimages': uploadAnswer,
          'PUT /authsubjects/1': saveAnswer,
          'GET /authsubjects': { body: { data: { items: [] } } },
        };
        await deviceWith({ is_privacy_visible: 'false', token: 'stored-token' });
        await renderApp([{ name: '/' }, { name: '/my/my' }, { name: '/subject/edit', params: { id: '5' } }]);
        await waitFor(() => expect(asked('GET', '/authsubjects/1')).toBe(1));
        const record = objectOf(yielded(load));
        if (!record) {
          await settle();
          expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
          await pressBack();
          await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my']));
          expectNoFault(watch.faults);
          await endRun();
          return;
        }
        expect(await screen.findByTestId('edit-page')).toBeOnTheScreen();
        expect(valueOf('标题')).toBe(shownText(record.title));
        expect(valueOf('描述')).toBe(shownText(record.remark));
        // The form may come without this field, and `valueOf` would throw on the missing label.
        if (screen.queryByLabelText('小区')) expect(valueOf('小区')).toBe(shownText(record.community));
        // Hides the imported `stored` helper inside this run. It counts just the entries that are
        // objects: the one picture of `ownSubject` gives 1, and a usable upload then makes 2.
        const stored = Array.isArray(record.imageInfos) ? record.imageInfos.filter((i) => objectOf(i) !== undefined).length : 0;
        expect(photoCount()).toBe(stored);

        nextPick('new.png');
        await fireEvent.press(screen.getByLabelText('添加照片'));
        await waitFor(() => expect(asked('POST', '/subjectimages')).toBe(1));
        const result = objectOf(yielded(uploadAnswer));
        // Both members must be texts. A reply with a good `image_path` but a numeric `id` adds no
        // photo.
        const usable = typeof result?.id === 'string' && typeof result?.image_path === 'string';
        if (usable) await waitFor(() => expect(photoCount()).toBe(stored + 1));
        else {
          await settle();
          expect(photoCount()).toBe(stored);
        }
        expectNoFault(watch.faults);

        // what the form holds goes out, or validation stops it; only a reply with "data" leaves the screen
        // (a stored text longer than its field takes is refused too, as the service would refuse it)
        const limits = settings.fieldLimits;
        // Lists the fields that must be filled, each with its limit. The last four appear
        // together, so the presence of "小区" decides for all of them.
        const required: [string, number][] = [
          ['标题', limits.title],
          ['描述', limits.remark],
          ...(screen.queryByLabelText('小区')
            ? ([
                ['小区', limits.community],
                ['户型', limits.room],
                ['面积', limits.area],
                ['价格', limits.price],
              ] as [string, number][])
            : []),
        ];
        // Read from the fields themselves just before submitting. A text exactly as long as its
        // limit still goes out; one character more stops the save.
        const sent = required.every(([label, limit]) => valueOf(label) !== '' && characterCount(valueOf(label)) <= limit);
        await fireEvent.press(screen.getByRole('button', { name: '提交' }));
        if (sent) await waitFor(() => expect(asked('PUT', '/authsubjects/1')).toBe(1));
        else {
          await settle();
          expect(asked('PUT', '/authsubjects/1')).toBe(0);
          // Several fields can fail at once, so at least one message is required and not an exact
          // number.
          expect(screen.queryAllByText(/^(请填写|不能超过)/).length).toBeGreaterThan(0);
        }
        const saved = sent && yielded(saveAnswer) !== undefined && yielded(saveAnswer) !== 'failed';
        // A refused save followed by the back key ends on this same route, so the route alone does
        // not prove a save. The `else` branch therefore checks that the form is still open before
        // it goes back.
        if (saved) await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));
        else {
          expect(screen.getByTestId('edit-page')).toBeOnTheScreen();
          expect(valueOf('标题')).toBe(shownText(record.title));
          // A photo uploaded before the refused save stays in the form along with the stored ones.
          expect(photoCount()).toBe(stored + (usable ? 1 : 0));
          await pressBack();
          await waitFor(() => expect(routeNames()).toEqual(['/', '/my/my', '/my/subjects']));
        }
        expectNoFault(watch.faults);
        await endRun();
      },
    ),
    screenRuns(20),
  );
});

test('login: only a reply with a text "user_uuid" and "token" logs in; anything else keeps the input and stores nothing', async () => {
  const loginData = hostileRecord({ user_uuid: 'uuid-1', token: 'token-1' });
  // The reply to the code request is arbitrary too, and no expectation depends on it: the code is
  // typed by hand, so the login must go through even when that request was refused.
  await fc.assert(
    fc.asyncProperty(hostileAnswer(hostileValue), hostileAnswer(loginData), async (codeAnswer, loginAnswer) => {
      server.clear();
      answers = { 'POST /shortmessages': codeAnswer, 'POST /subjectusers': loginAnswer, 'GET /authchatusers/1': { body: { data: user } } };
      // No token is stored here, unlike in the other tests, so finding null at the end shows that
      // a refused login wrote nothing.
      await deviceWith({ is_privacy_visible: 'false' });
      await renderApp([{ name: '/my/login' }]);
      await screen.findByTestId('login-page');
      await fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800000000');
      await fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
      await waitFor(() => expect(asked('POST', '/shortmessages')).toBe(1));
      await fireEvent.changeText(screen.getByPlaceholderText('验证码'), '123456');
      await fireEvent.press(screen.getByRole('checkbox'));
      await fireEvent.press(screen.getByRole('button', { name: '登录' }));
      await waitFor(() => expect(asked('POST', '/subjectusers')).toBe(1));
      // Lets the login reply be handled first; otherwise the checks for an unchanged form and
      // empty storage could pass too early.
      await settle();
      const data = objectOf(yielded(loginAnswer));
      // The same condition as in `login`: a text `user_uuid` with a numeric `token` is a refusal.
      if (typeof data?.user_uuid === 'string' && typeof data?.token === 'string') {
        // The mine page replaces the login page, so going back cannot return to it.
        await waitFor(() => expect(routeNames()).toEqual(['/my/my']));
        expect(await stored('token')).toBe(data.token);
        expect(await stored('user_uuid')).toBe(data.user_uuid);
      } else {
        expect(routeNames()).toEqual(['/my/login']);
        expect(screen.getByPlaceholderText('手机号').props.value).toBe('13800000000');
        expect(screen.getByPlaceholderText('验证码').props.value).toBe('123456');
        // Both keys are checked, because a reply with one usable member must not leave half a
        // login behind.
        expect(await stored('token')).toBeNull();
        expect(await stored('user_uuid')).toBeNull();
      }
      expectNoFault(watch.faults);
      await endRun();
    }),
    screenRuns(20),
  );
});
