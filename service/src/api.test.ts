/*
 * Drives the HTTP service end to end: requests go to running instances, and the checks read status
 * codes, headers, JSON and, in two tests, the SQLite file itself. One instance is started before
 * the tests and shared by most of them, so what one test publishes or registers stays visible to
 * those after it; the literal mobile numbers therefore differ from test to test. Time on that
 * instance moves only when a test adds to the shared clock. Tests that need other options, an
 * empty database or a restart start and close an instance of their own.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEMO_MOBILE } from './seed';
import { call, login, publish, requestCode, startTestService, type TestService } from './testing';

/**
 * Every part has a fixed width with leading zeros, so comparing two of these as strings also
 * compares them in time. The order checks on created_at rely on that.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** The public list query exactly as the app writes it for page 1 without a keyword. */
const LIST_QUERY = 'city=%E5%8C%97%E4%BA%AC&category=1%2C2%2C3%2C4&keyword&pageNo=1&pageSize=5';

/**
 * Both are filled in beforeAll. Test bodies may read them, but code directly inside a describe,
 * such as a test.each table, runs earlier and would see undefined.
 */
let svc: TestService;
let origin: string;
/** The shared service's clock; tests move it on to ask for a second code for one number. */
let clock = Date.now();

beforeAll(async () => {
  // The service receives a function, not a number, so a later "clock += ..." takes effect in the
  // instance that is already running.
  svc = await startTestService({ now: () => clock });
  origin = svc.origin;
});
afterAll(async () => {
  await svc.close();
});

/**
 * Checks the shape shared by the public list, the public detail and the own list. It tests types
 * more than values: an empty string passes, while a category or price sent as a number fails. It
 * compares with the shared origin, so records of a separately started instance do not fit.
 */
function expectSubjectRecord(s: Record<string, unknown>) {
  expect(typeof s.id).toBe('number');
  for (const key of ['open_id', 'title', 'category', 'remark', 'status', 'community', 'room', 'area', 'price']) {
    expect(typeof s[key]).toBe('string');
  }
  expect(s.created_at).toMatch(TIMESTAMP);
  expect(s.updated_at).toMatch(TIMESTAMP);
  expect(Array.isArray(s.images)).toBe(true);
  // Image addresses must be absolute, as the tests fetch them without adding a host. A subject
  // without pictures passes, since the loop then has nothing to check.
  for (const url of s.images as string[]) expect(url.startsWith(`${origin}/images/`)).toBe(true);
  const infos = s.imageInfos as { id: unknown; image_path: unknown }[];
  // Both lists must name the same pictures in the same order; a subject without pictures has to
  // give an empty list on both sides.
  expect(infos.map((i) => i.image_path)).toEqual(s.images);
  for (const info of infos) expect(typeof info.id).toBe('string');
}

describe('public browsing', () => {
  test('the list answers the app query with five marketing subjects, newest first, and pages follow on', async () => {
    const page1 = await call(origin, 'GET', `/subjects?${LIST_QUERY}`, { headers: {} });
    expect(page1.status).toBe(200);
    const items = page1.json.data.items as Record<string, unknown>[];
    expect(items).toHaveLength(5);
    items.forEach(expectSubjectRecord);
    // The query's "1%2C2%2C3%2C4" decodes to "1,2,3,4", a list of which a row needs to match just
    // one.
    for (const s of items) expect(['1', '2', '3', '4']).toContain(s.category);
    const created = items.map((s) => s.created_at as string);
    // The copy matters because sort and reverse change an array in place; without it the list
    // would be compared with itself. Rows with equal timestamps pass in either order.
    expect([...created].sort().reverse()).toEqual(created);
    expect(items[0].status).toBe('已发布');

    const page2 = await call(origin, 'GET', `/subjects?${LIST_QUERY.replace('pageNo=1', 'pageNo=2')}`);
    const ids2 = (page2.json.data.items as { id: number }[]).map((s) => s.id);
    expect(ids2).toHaveLength(5);
    expect(ids2.some((id) => items.some((s) => s.id === id))).toBe(false);
    // "<=" rather than "<", because two subjects created in the same second may fall on either
    // side of the page break.
    expect((page2.json.data.items[0].created_at as string) <= (created[4] as string)).toBe(true);

    // A page past the end is an ordinary answer, not an error. The comparison covers the whole
    // body, so an added key such as a total would fail here, and so would page numbers echoed as
    // strings.
    const far = await call(origin, 'GET', `/subjects?${LIST_QUERY.replace('pageNo=1', 'pageNo=999')}`);
    expect(far.json).toEqual({ data: { items: [], pageNo: 999, pageSize: 5 } });
  });

  test('the demo data spans all seven categories with photos and HTML descriptions', async () => {
    const all = await call(origin, 'GET', '/subjects?pageSize=50');
    const items = all.json.data.items as { category: string; remark: string; images: string[] }[];
    expect(items.length).toBeGreaterThanOrEqual(25);
    // Comparing sets ignores order and repeats but works both ways: a missing category fails, and
    // so does an unexpected eighth one.
    expect(new Set(items.map((s) => s.category))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7']));
    expect(items.filter((s) => ['1', '2', '3', '4'].includes(s.category)).length).toBeGreaterThan(items.length / 2);
    expect(items.some((s) => /<a href="https:/.test(s.remark))).toBe(true);
    expect(items.every((s) => /<p>/.test(s.remark))).toBe(true);
    // The "!" relies on at least one demo subject having a picture; if none had, reading images
    // would throw and fail the test.
    const photo = await fetch(items.find((s) => s.images.length > 0)!.images[0]);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
  });

  // Each row holds the text for the test name, the keyword already percent-encoded for the
  // address, and the condition that every returned subject must meet. The first two keywords
  // decode to the Chinese words in their patterns.
  test.each([
    ['a title word', '%E6%9C%9B%E4%BA%AC', (s: { title: string; remark: string }) => /望京/.test(s.title + s.remark)],
    ['words of the description only', '%E5%85%8D%E4%B8%AD%E4%BB%8B%E8%B4%B9', (s: { remark: string }) => /免中介费/.test(s.remark)],
    ['any letter case', 'soho', (s: { title: string; remark: string }) => /soho/i.test(s.title + s.remark)],
  ])('the keyword matches %s', async (_name, keyword, matches) => {
    // The category is sent but empty, which must count as no filter; taken as a value to match, it
    // would leave no rows.
    const res = await call(origin, 'GET', `/subjects?city=%E5%8C%97%E4%BA%AC&category=&keyword=${keyword}&pageNo=1&pageSize=50`);
    const items = res.json.data.items as { title: string; remark: string }[];
    // This has to stand beside the next check, because every() is true for an empty list and a
    // search that found nothing would pass.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(matches)).toBe(true);
  });

  test('the keyword does not match the markup of a description', async () => {
    // "strong" is the name of an HTML tag, so a search over the raw description would hit any text
    // marked up with it. The expected result is empty, so demo text that used the word itself
    // would break this test.
    const res = await call(origin, 'GET', '/subjects?keyword=strong&pageSize=50');
    expect(res.json.data.items).toEqual([]);
  });

  test('the detail answers the app query and records the view with the page address as the app meant it', async () => {
    const list = await call(origin, 'GET', `/subjects?${LIST_QUERY}`);
    const first = list.json.data.items[0];
    // The page address is encoded twice. Reading the query undoes one layer, "%252F" to "%2F", and
    // that is what must be stored; decoding again would store "/subject/detail". The client_id
    // without "=" must arrive as an empty string.
    const query = `open_id=${first.open_id}&client_id&client_type=app&page_url=%252Fsubject%252Fdetail`;
    const detail = await call(origin, 'GET', `/subjects/1?${query}`);
    expect(detail.status).toBe(200);
    expectSubjectRecord(detail.json.data);
    expect(detail.json.data.open_id).toBe(first.open_id);
    // The answer already counts the view it records: a subject listed with 4 views comes back with
    // 5.
    expect(detail.json.data.view_count).toBe(first.view_count + 1);

    // Reads the file while the service still has it open, hence read-only. Tests in one file run
    // one after another, so the row with the highest id is the view just made. The connection is
    // closed before the comparison, so a failure leaves no handle behind.
    const db = new Database(path.join(svc.dataDir, 'halvo.sqlite3'), { readonly: true });
    const view = db.prepare('SELECT client_id, client_type, page_url FROM subject_views ORDER BY id DESC LIMIT 1').get();
    db.close();
    expect(view).toEqual({ client_id: '', client_type: 'app', page_url: '%2Fsubject%2Fdetail' });

    // The record is chosen by open_id; the "1" in the path is the same for every subject, so an
    // unknown open_id has to give the 404.
    const missing = await call(origin, 'GET', '/subjects/1?open_id=nosuchsubject&client_id=app1&client_type=app&page_url=x');
    expect(missing.status).toBe(404);
    expect(missing.json.data).toBeUndefined();
  });

  test('the flow picture, the default avatar and the privacy page are served', async () => {
    const flow = await fetch(`${origin}/images/subject/bizflow.png`);
    expect(flow.status).toBe(200);
    expect(flow.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG". Checking bytes 1 to
    // 3 shows that the body is a picture and not merely labelled as one.
    expect(
      Buffer.from(await flow.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const avatar = await fetch(`${origin}/images/avatar/default.png`);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    const privacy = await fetch(`${origin}/privacy`);
    expect(privacy.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await privacy.text()).toContain('隐私政策');
  });
});

describe('account', () => {
  test('a code, a login with the bare "Bearer ", and the user record behind the token', async () => {
    const code = await requestCode(origin, DEMO_MOBILE);
    expect(code).toMatch(/^\d{6}$/);
    // With nothing after "Bearer", readCredential returns kind "none" instead of throwing a 401,
    // so a user who has no token yet can log in.
    const res = await call(origin, 'POST', '/subjectusers', {
      token: '',
      form: [
        ['mobile', DEMO_MOBILE],
        ['verifyCode', code],
      ],
    });
    expect(res.status).toBe(200);
    expect(typeof res.json.data.user_uuid).toBe('string');
    // The token is 32 random bytes in base64url: 256 bits at 6 bits a character make 42.7, rounded
    // up to 43, with no padding sign.
    expect(res.json.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await call(origin, 'GET', '/authchatusers/1', {
      token: res.json.data.token,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(me.status).toBe(200);
    const user = me.json.data;
    expect(user).toMatchObject({ nickname: '演示用户', city: '北京', mobile: DEMO_MOBILE, user_uuid: res.json.data.user_uuid });
    expect(typeof user.id).toBe('number');
    expect(typeof user.open_id).toBe('string');
    for (const key of ['gender', 'user_type', 'weixin', 'avatar']) expect(typeof user[key]).toBe('string');
    expect(user.avatar).toBe(`${origin}/images/avatar/default.png`);
  });

  test('a new number is registered by its first login with a default profile', async () => {
    const token = await login(origin, '13700000001');
    const me = await call(origin, 'GET', '/authchatusers/1', { token });
    expect(me.json.data).toMatchObject({ mobile: '13700000001', gender: '0', city: '北京', user_type: '1', weixin: '' });
    // The default nickname ends in the last four digits of the number, here 0001 from 13700000001.
    expect(me.json.data.nickname).toBe('用户0001');
  });

  test('the profile saves every field, keeps "+" and Chinese text, and takes an uploaded avatar', async () => {
    const token = await login(origin, '13700000002');
    const me = (await call(origin, 'GET', '/authchatusers/1', { token })).json.data;

    const form = new FormData();
    form.append('order_no', '1');
    // The Blob is given no type, so the part does not announce itself as image/png; the stored
    // file must get its ".png" all the same.
    form.append('files', new Blob([fs.readFileSync(path.join(__dirname, '..', 'assets', 'bizflow.png'))]), 'me.png');
    const upload = await call(origin, 'POST', '/subjectimages', { token, body: form });
    expect(upload.status).toBe(200);
    expect(typeof upload.json.data.id).toBe('string');
    // The file is stored under 32 hex digits, not under the uploaded name "me.png", so two uploads
    // of the same name do not collide.
    expect(upload.json.data.image_path).toMatch(new RegExp(`^${origin}/images/uploads/[0-9a-f]{32}\\.png$`));

    // The body is written by hand: "+" is a space, "%2B" a plus sign, and the Chinese text is UTF-8.
    const body =
      `open_id=${me.id}&nickname=%E5%B0%8F%E7%8E%8B+Wang&avatar=${encodeURIComponent(upload.json.data.image_path)}` +
      '&gender=2&city=%E4%B8%8A%E6%B5%B7&user_type=3&mobile=13700000002&weixin=a%2Bb+c%26d%3De';
    // The body is a ready-made string, so the form content type is set by hand. "a%2Bb+c%26d%3De"
    // must come out as "a+b c&d=e": the encoded "&" and "=" belong to the value and must not split
    // the field.
    const saved = await call(origin, 'PUT', '/authchatusers/1', {
      token,
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
    expect(saved.status).toBe(200);
    // Reads the profile again with a new request, so the values below come from what was stored
    // and not from the answer to the PUT.
    const again = (await call(origin, 'GET', '/authchatusers/1', { token })).json.data;
    expect(again).toMatchObject({
      nickname: '小王 Wang',
      avatar: upload.json.data.image_path,
      gender: '2',
      city: '上海',
      user_type: '3',
      weixin: 'a+b c&d=e',
    });
    const picture = await fetch(again.avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  test('deregistration revokes every login of the user and withdraws their subjects', async () => {
    const mobile = '13700000003';
    const first = await login(origin, mobile);
    // The publish below logs the same number in again and needs a second code, which is given out
    // only after a minute has passed.
    clock += 61_000;
    const published = await publish(origin, mobile, { title: '注销前发布的任务' });
    expect(published.status).toBe(200);
    const second = published.json.data.token;

    const gone = await call(origin, 'DELETE', '/authsubjectusers/1', {
      token: first,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(gone.status).toBe(200);
    // Only the first token was sent with the DELETE, yet the second must stop working too.
    // Tokens.verify refuses a token that is revoked and also one whose user is deregistered, so
    // either mark is enough for the 401.
    for (const token of [first, second]) {
      expect((await call(origin, 'GET', '/authchatusers/1', { token })).status).toBe(401);
    }
    const search = await call(origin, 'GET', `/subjects?keyword=${encodeURIComponent('注销前发布的任务')}`);
    expect(search.json.data.items).toEqual([]);
  });
});

describe('publishing and own subjects', () => {
  test("publish, list, read, change and delete a subject of one's own", async () => {
    const mobile = '13700000010';
    const uploads: { id: string; image_path: string }[] = [];
    for (const order of ['1', '2']) {
      const form = new FormData();
      form.append('order_no', order);
      form.append('files', new Blob([fs.readFileSync(path.join(__dirname, '..', 'assets', 'bizflow.png'))]), `p${order}.png`);
      // Pictures are uploaded before there is any login, with an empty token; they become part of
      // the subject only when publish sends their ids.
      const res = await call(origin, 'POST', '/subjectimages', { token: '', body: form });
      expect(res.status).toBe(200);
      uploads.push(res.json.data);
    }
    const created = await publish(origin, mobile, {
      title: '新发布 两居出租',
      category: '4',
      imageIds: uploads.map((u) => u.id).join(','),
    });
    expect(created.status).toBe(200);
    const token = created.json.data.token as string;
    expect(typeof token).toBe('string');

    const own = await call(origin, 'GET', '/authsubjects?pageNo=1', { token });
    expect(own.status).toBe(200);
    expect(own.json.data.items).toHaveLength(1);
    const row = own.json.data.items[0];
    expectSubjectRecord(row);
    expect(row).toMatchObject({ title: '新发布 两居出租', category: '4', status: '已发布' });
    expect((await call(origin, 'GET', '/authsubjects?pageNo=2', { token })).json.data.items).toEqual([]);

    const one = await call(origin, 'GET', `/authsubjects/1?id=${row.id}`, { token });
    expect(one.status).toBe(200);
    // Exact equality also checks the order: the pictures come back in the sequence in which their
    // ids were joined for imageIds.
    expect(one.json.data.imageInfos).toEqual(uploads);
    expect(one.json.data).toMatchObject({ community: '测试小区', room: '2室1厅', area: '80', price: '6000' });

    // The change sends every field, and an empty one clears what was stored: the community goes
    // from "测试小区" to "". Naming only the second upload in imageIds takes the first picture off the
    // subject.
    const fields: [string, string][] = [
      ['id', String(row.id)],
      ['title', '改过的标题'],
      ['category', '7'],
      ['remark', '<p>新的<strong>描述</strong></p>'],
      ['amount', ''],
      ['imageIds', uploads[1].id],
      ['videoIds', ''],
      ['community', ''],
      ['room', ''],
      ['area', ''],
      ['price', ''],
    ];
    const saved = await call(origin, 'PUT', '/authsubjects/1', { token, form: fields });
    expect(saved.status).toBe(200);
    expect(saved.json.data).toMatchObject({ title: '改过的标题', category: '7', community: '', images: [uploads[1].image_path] });
    expect(saved.json.data.created_at).toBe(row.created_at);

    const detail = await call(origin, 'GET', `/subjects/1?open_id=${row.open_id}&client_id=app1&client_type=app&page_url=%252F`);
    expect(detail.json.data.title).toBe('改过的标题');

    const removed = await call(origin, 'DELETE', `/authsubjects/1?id=${row.id}`, {
      token,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(removed.status).toBe(200);
    // The owner reads by id and the public by open_id, so both ways to the subject are tried after
    // the deletion.
    expect((await call(origin, 'GET', `/authsubjects/1?id=${row.id}`, { token })).status).toBe(404);
    expect((await call(origin, 'GET', `/subjects/1?open_id=${row.open_id}`)).status).toBe(404);
    // The pictures stay stored.
    expect((await fetch(uploads[0].image_path)).status).toBe(200);
  });

  test('the own list comes in pages of ten, newest first', async () => {
    // This clock hides the shared one on purpose: twelve minutes and more pass here without moving
    // time for the other tests. Each step also gives the subjects distinct creation times, which
    // makes "newest first" unambiguous.
    let clock = Date.now();
    const timed = await startTestService({ seed: 'none', now: () => clock });
    try {
      const mobile = '13700000020';
      let token = '';
      for (let i = 1; i <= 12; i++) {
        clock += 61_000; // one code per number per minute
        const res = await publish(timed.origin, mobile, { title: `第${i}条` });
        expect(res.status).toBe(200);
        // Each publish returns a fresh token for the same user; keeping the last one is enough to
        // read the whole list.
        token = res.json.data.token;
      }
      const titles = async (page: number) =>
        ((await call(timed.origin, 'GET', `/authsubjects?pageNo=${page}`, { token })).json.data.items as { title: string }[]).map(
          (s) => s.title,
        );
      // No page size is sent, so ten is the service's own choice: twelve subjects give 12 to 3,
      // then 2 and 1, then an empty page.
      expect(await titles(1)).toEqual(['第12条', '第11条', '第10条', '第9条', '第8条', '第7条', '第6条', '第5条', '第4条', '第3条']);
      expect(await titles(2)).toEqual(['第2条', '第1条']);
      expect(await titles(3)).toEqual([]);
    } finally {
      await timed.close();
    }
  });
});

/** A GET whose path goes out exactly as written (fetch would resolve dot segments first). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  // Only the base goes through URL; the path is handed to http.get untouched, which keeps
  // sequences such as "%2e%2e" intact.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: rawPath }, (res) => {
      let body = '';
      // With an encoding set, chunks arrive as strings and a character split between two chunks is
      // held back until complete, so joining them is correct.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
  });
}

describe('the service itself', () => {
  test('CORS preflights from development origins are answered for the headers the app sends', async () => {
    const preflight = await fetch(`${origin}/authsubjects/1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'access-control-allow-origin,authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Lower case and the split on commas with or without spaces make the comparison independent of
    // formatting, though not of order. A missing header gives undefined and fails.
    const list = (name: string) =>
      preflight.headers
        .get(name)
        ?.split(/,\s*/)
        .map((s) => s.toLowerCase());
    expect(list('access-control-allow-headers')).toEqual(['access-control-allow-origin', 'authorization', 'content-type']);
    expect(list('access-control-allow-methods')).toEqual(['get', 'post', 'put', 'delete']);

    // For an unknown origin the header must be absent altogether; a browser then keeps the answer
    // from the calling page.
    const foreign = await fetch(`${origin}/subjects`, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // Another host name and port than in the preflight above, so allowing one fixed development
    // address would not be enough.
    const local = await fetch(`${origin}/subjects`, { headers: { Origin: 'http://127.0.0.1:19006' } });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
  });

  test('a web build is served at "/" with index.html for page addresses, never for service paths', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.skipWaiting()');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Halvo"}');
    const web = await startTestService({ webDir, seed: 'none' });
    try {
      // Address, expected status and expected type, where null leaves the type unchecked. Page
      // addresses fall back to index.html, but a missing build file stays a 404, so that a script
      // request never receives HTML. Service paths keep their own answers: 404, or 401 where a
      // login is needed.
      const cases: [string, number, string | null][] = [
        ['/', 200, 'text/html; charset=utf-8'],
        ['/my/login', 200, 'text/html; charset=utf-8'],
        ['/subject/detail?open_id=x', 200, 'text/html; charset=utf-8'],
        ['/_expo/app.js', 200, 'text/javascript; charset=utf-8'],
        ['/_expo/missing.js', 404, null],
        ['/sw.js', 200, 'text/javascript; charset=utf-8'],
        ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
        ['/subjects/2', 404, null],
        ['/authsubjects/2', 401, null],
        ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8'],
        ['/..%2f..%2fetc%2fpasswd', 200, 'text/html; charset=utf-8'],
      ];
      for (const [address, status, type] of cases) {
        // fetch would shorten "/%2e%2e/%2e%2e/etc/passwd" to "/etc/passwd" before sending it. Sent
        // unchanged, the dotted addresses must still give the app page and no file from outside
        // the web directory.
        const res = await rawGet(web.origin, address);
        // The address is compared along with the status only so that a failure message names the
        // case that broke.
        expect([address, res.status]).toEqual([address, status]);
        if (type) expect(res.type).toBe(type);
        if (status === 200 && type?.startsWith('text/html')) expect(res.body).toBe('<html>app</html>');
      }
      // Pages carry a strict policy: scripts of the build only, requests to this service only.
      const policy = (await fetch(`${web.origin}/my/login`)).headers.get('content-security-policy') ?? '';
      // Splits the policy into a map from directive name to its list of sources. A missing header
      // becomes an empty string, so every lookup below yields undefined and fails.
      const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('connect-src')).toEqual(["'self'", web.origin]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'none'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      // the app's own service worker may run, and the files that name the current build are asked afresh each time
      expect(directives.get('worker-src')).toEqual(["'self'"]);
      for (const [address, caching] of [
        ['/', 'no-cache'],
        ['/my/login', 'no-cache'],
        ['/sw.js', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache'],
        ['/_expo/app.js', 'public, max-age=3600'],
      ]) {
        // "no-cache" allows a stored copy but has it checked with the server before each use;
        // build files may be reused for 3600 seconds, one hour, without asking.
        expect([address, (await fetch(`${web.origin}${address}`)).headers.get('cache-control')]).toEqual([address, caching]);
      }
    } finally {
      await web.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  test('a restart keeps the data, does not seed again, and the database runs in WAL mode', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-restart-'));
    try {
      const first = await startTestService({ dataDir, seed: 'demo' });
      const before = (await call(first.origin, 'GET', '/subjects?pageSize=50')).json.data.items.length;
      await publish(first.origin, '13700000030');
      await first.close();
      // Asks for the demo seed a second time, so only the data already present can keep it from
      // being added again. The first instance is closed before this one opens the same directory.
      const second = await startTestService({ dataDir, seed: 'demo' });
      const after = (await call(second.origin, 'GET', '/subjects?pageSize=50')).json.data.items.length;
      await second.close();
      // The list is capped at 50 rows a page, hence the minimum: 30 before gives 31 after, while
      // 50 stays 50.
      expect(after).toBe(Math.min(50, before + 1));
      const db = new Database(path.join(dataDir, 'halvo.sqlite3'));
      // WAL mode is recorded in the database file, so a new connection sees it after the service
      // has closed. A database that never had user_version set would report 0.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('user_version', { simple: true })).toBeGreaterThan(0);
      db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the bulk seed adds that many marketing subjects to the demo data', async () => {
    const bulk = await startTestService({ seed: { bulk: 200 } });
    try {
      // Page 5 at 50 a page starts at row 201. The 200 bulk subjects fill only pages 1 to 4, so a
      // row here shows that demo subjects of these categories are there as well.
      const page = await call(bulk.origin, 'GET', '/subjects?category=1%2C2%2C3%2C4&pageNo=5&pageSize=50');
      expect(page.json.data.items.length).toBeGreaterThan(0);
    } finally {
      await bulk.close();
    }
  });

  test('the console shows requests and codes, each code set off on a line of its own, but never a token', async () => {
    const lines: string[] = [];
    // Installed before the service starts, so that its first lines are caught too. It works
    // because the service logs through the console of this same process.
    const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const loud = await startTestService({ log: true, seed: 'none' });
    try {
      const token = await login(loud.origin, '13700000040');
      await call(loud.origin, 'GET', '/authchatusers/1', { token });
      const output = lines.join('\n');
      // The code stands on a line of its own, between two rules.
      expect(output).toMatch(/(^|\n)=+\n {2}SMS code for 13700000040: \d{6}\n=+\n/);
      expect(output).toContain('GET /authchatusers/1 200');
      // The token was returned by the login and sent with the GET, so this covers logging of
      // answers as well as of request headers.
      expect(output).not.toContain(token);
    } finally {
      await loud.close();
      // Restored last, so that lines written while closing are still caught; left in place, the
      // spy would swallow later console output.
      spy.mockRestore();
    }
  });
});
