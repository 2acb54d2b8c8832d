/*
 * Sends malformed, oversized and unauthorized requests to one service with demo data, and checks
 * that each is refused and changes nothing. The setup makes two users, `owner` and `other`, and
 * opens a second, read-only connection to the service's database. The refusals are a table of
 * named cases in groups; around each case `snapshot` is taken twice and compared. The later tests
 * send valid requests whose texts or file names only look dangerous, and check that they are
 * accepted and kept as plain data. All tests share the one service, so whatever a test stores is
 * there for the tests after it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { call, DATA_DIR_ENTRIES, login, publish, startTestService, TINY_PNG, type CallResult, type TestService } from './testing';

// Hostile requests of every kind: each gets a 4xx without "data" and leaves the database and the stored pictures
// exactly as they were. Texts that merely look like SQL are data: they are stored and matched as written.

let svc: TestService;
let origin: string;
let reader: Database.Database;

/** The owner's subject (with one photo) and a second, unrelated user. */
let owner: { token: string; id: number; openId: string; userId: number; mobile: string; imageId: string };
let other: { token: string; userId: number };

/**
 * `snapshot` and the row counts further down walk this list, so a table is compared only if it is
 * named here. The names are put straight into the SQL text, since a table name cannot be a bound
 * parameter; keep them constants.
 */
const TABLES = ['users', 'tokens', 'sms_codes', 'images', 'subjects', 'subject_images', 'subject_views'];

/** Everything the service keeps: every row of every table and the names of the stored files. */
function snapshot(): string {
  // The fixed order makes equal contents give equal text. Every table listed has a rowid,
  // including those whose primary key is a text or a pair of columns.
  const rows = TABLES.map((t) => [t, reader.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]);
  // Sorted because the order of a folder listing is not promised. The names in the data folder are
  // compared as well, so a file that lands beside `uploads` shows up too.
  const files = fs.readdirSync(path.join(svc.dataDir, 'uploads')).sort();
  const data = fs.readdirSync(svc.dataDir).sort();
  return JSON.stringify({ rows, files, data });
}

/**
 * The first number handed out is 13500000001. Each call gives a new one, so a case that publishes
 * does not meet an account made by an earlier case.
 */
let nextMobile = 13500000000;
const freshMobile = () => String(++nextMobile);

beforeAll(async () => {
  svc = await startTestService({ seed: 'demo' });
  origin = svc.origin;
  // Read-only, so the checks cannot alter what they measure, and `fileMustExist` makes a wrong
  // path an error instead of an empty new database. The service commits through its own
  // connection; each query here sees what is committed by then.
  reader = new Database(path.join(svc.dataDir, 'halvo.sqlite3'), { readonly: true, fileMustExist: true });
  const upload = new FormData();
  upload.append('order_no', '1');
  upload.append('files', new Blob([new Uint8Array(TINY_PNG)]), 'a.png');
  // The picture is uploaded before the publish, which needs its id to attach it.
  const image = (await call(origin, 'POST', '/subjectimages', { token: '', body: upload })).json.data;
  const created = (await publish(origin, freshMobile(), { title: '房东的任务', imageIds: image.id })).json.data;
  // The publish answers with a token and the subject's ids but the user's own id is read here,
  // from the account the token belongs to. The profile cases need that number.
  const ownerUser = (await call(origin, 'GET', '/authchatusers/1', { token: created.token })).json.data;
  owner = {
    token: created.token,
    id: created.id,
    openId: created.open_id,
    userId: ownerUser.id,
    mobile: ownerUser.mobile,
    imageId: image.id,
  };
  // This user owns no subject, so every request it makes for the owner's subject must fail.
  const otherToken = await login(origin, freshMobile());
  other = { token: otherToken, userId: (await call(origin, 'GET', '/authchatusers/1', { token: otherToken })).json.data.id };
});
afterAll(async () => {
  // The reader lets go of the database file before the service shuts down.
  reader.close();
  await svc.close();
});

/** A multipart body written by hand, so that any header or name can be sent exactly. */
function multipart(parts: { headers: string; body: string | Buffer }[], boundary = 'halvo-boundary'): { body: Buffer; type: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Latin-1 writes each character up to U+00FF as one byte, so a NUL or a carriage return in a
    // header goes out exactly as the case wrote it. A text body is written as UTF-8, and a Buffer
    // is copied byte for byte.
    chunks.push(Buffer.from(`--${boundary}\r\n${part.headers}\r\n\r\n`, 'latin1'), Buffer.from(part.body), Buffer.from('\r\n'));
  }
  // The two extra dashes mark the end of the body; without them a parser would still be waiting
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}
const orderPart = (value = '1') => ({ headers: 'Content-Disposition: form-data; name="order_no"', body: value });
/**
 * `disposition` is raw header text, so a case can send `filename`, `filename*` or an empty name.
 * The part claims to be a PNG whatever its bytes are, so the script sent this way can only be told
 * from a picture by its content.
 */
const filePart = (disposition: string, bytes: Buffer = TINY_PNG) => ({
  headers: `Content-Disposition: form-data; name="files"; ${disposition}\r\nContent-Type: image/png`,
  body: bytes,
});
const upload = (parts: { headers: string; body: string | Buffer }[], token = '') => {
  const { body, type } = multipart(parts);
  // The body is a plain Buffer, so the content type with its boundary has to be given by hand; a
  // FormData body would bring its own.
  return call(origin, 'POST', '/subjectimages', { token, body, headers: { 'content-type': type } });
};

/**
 * Their lengths are 11, 26, 9, 10 and 41 characters, and some expected statuses depend on them. As
 * a `verifyCode`, the second and fifth are over 16 characters and get 400, while the others are
 * merely wrong codes and get 403. As a profile's `open_id`, only the fifth is over 32 and gets
 * 400; the others get 403. Changing a text here can therefore move a case from one status to the
 * other.
 */
const SQL = ["' OR '1'='1", '1; DROP TABLE subjects; --', '" OR ""="', '1) OR (1=1', "x' UNION SELECT token_hash FROM tokens --"];

/**
 * `over` is spread last and so replaces the defaults. These are valid, which leaves the field a
 * case overrides as the reason for its refusal.
 */
const subjectForm = (id: string, over: Record<string, string> = {}): [string, string][] =>
  Object.entries({ id, title: '改过', category: '1', remark: '<p>改过</p>', imageIds: '', ...over });

/**
 * The form's `open_id` carries the numeric user id, not the subject's kind of open id. It is read
 * when the function runs, so call this only after `beforeAll` has filled `other`.
 */
const profileForm = (over: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    open_id: String(other.userId),
    nickname: '改过',
    avatar: '',
    gender: '1',
    city: '北京',
    user_type: '1',
    mobile: '13512345678',
    weixin: '',
    ...over,
  });

/**
 * The case's name, the function that sends its request, and the status expected. The request is a
 * function so that nothing is sent while the table is being built.
 */
type Case = [string, () => Promise<CallResult>, number];

/**
 * A function, because the table is first built while the tests are being collected, before
 * `beforeAll` has run: `owner`, `other` and `origin` are still unset then. Only the inner
 * functions may read them; a name or status that did so would fail at load. Among the sizes, a
 * body too large as a whole gets 413, while a single field too long, such as the description of
 * 20001 characters or the keyword of 101, is read and then refused with 400.
 */
const cases = (): Record<string, Case[]> => ({
  'huge bodies': [
    ['a 2 MB publish form', () => publish(origin, freshMobile(), { remark: 'x'.repeat(2_000_000) }, '000000'), 413],
    [
      'a 2 MB subject change',
      () =>
        call(origin, 'PUT', '/authsubjects/1', {
          token: owner.token,
          form: subjectForm(String(owner.id), { remark: '长'.repeat(700_000) }),
        }),
      413,
    ],
    [
      'a description of 20001 characters',
      () =>
        call(origin, 'PUT', '/authsubjects/1', { token: owner.token, form: subjectForm(String(owner.id), { remark: 'x'.repeat(20_001) }) }),
      400,
    ],
    ['a 70 KB query', () => call(origin, 'GET', `/subjects?keyword=${'x'.repeat(70_000)}`), 431],
    ['a keyword of 101 characters', () => call(origin, 'GET', `/subjects?keyword=${'x'.repeat(101)}`), 400],
    [
      'a 21 MB picture',
      () => upload([orderPart(), filePart('filename="big.png"', Buffer.concat([TINY_PNG, Buffer.alloc(21 * 1024 * 1024)]))]),
      413,
    ],
    [
      'an upload of thirteen parts',
      () => upload(Array.from({ length: 13 }, (_, i) => ({ headers: `Content-Disposition: form-data; name="f${i}"`, body: '1' }))),
      413,
    ],
  ],
  'wrong multipart': [
    [
      'no boundary',
      () => call(origin, 'POST', '/subjectimages', { token: '', headers: { 'content-type': 'multipart/form-data' }, body: 'abc' }),
      400,
    ],
    [
      'a boundary that never comes',
      () =>
        call(origin, 'POST', '/subjectimages', {
          token: '',
          headers: { 'content-type': 'multipart/form-data; boundary=x' },
          body: multipart([orderPart(), filePart('filename="a.png"')]).body,
        }),
      400,
    ],
    [
      'the file under another name',
      () =>
        upload([
          orderPart(),
          { ...filePart('filename="a.png"'), headers: 'Content-Disposition: form-data; name="file"; filename="a.png"' },
        ]),
      400,
    ],
    [
      'the picture sent as a text field',
      () => upload([orderPart(), { headers: 'Content-Disposition: form-data; name="files"', body: TINY_PNG }]),
      400,
    ],
    ['no order number', () => upload([filePart('filename="a.png"')]), 400],
    ['an order number of 2000 digits', () => upload([orderPart('9'.repeat(2000)), filePart('filename="a.png"')]), 400],
    ['a negative order number', () => upload([orderPart('-1'), filePart('filename="a.png"')]), 400],
    [
      'a picture that is a script',
      () => upload([orderPart(), filePart('filename="a.png"', Buffer.from('<script>alert(1)</script>'))]),
      415,
    ],
    [
      'a publish sent as multipart',
      () => {
        // The one field sent is a plausible number and the rest are absent. A 400 would mean the
        // body had been read as a form; 415 shows it was refused for its content type.
        const m = multipart([{ headers: 'Content-Disposition: form-data; name="mobile"', body: '13500000001' }]);
        return call(origin, 'POST', '/subjects', { token: '', body: m.body, headers: { 'content-type': m.type } });
      },
      415,
    ],
    [
      'a profile sent as multipart',
      () => {
        // Sent with a valid token, so that the refusal is about the content type and not a 401.
        const m = multipart([{ headers: 'Content-Disposition: form-data; name="nickname"', body: 'x' }]);
        return call(origin, 'PUT', '/authchatusers/1', { token: other.token, body: m.body, headers: { 'content-type': m.type } });
      },
      415,
    ],
  ],
  'file names that are not names': [
    ['a NUL byte', () => upload([orderPart(), filePart('filename="a.png\u0000.sh"')]), 400],
    ['a line break', () => upload([orderPart(), filePart('filename="a\u000d.png"')]), 400],
    ['a name of 300 characters', () => upload([orderPart(), filePart(`filename="${'a'.repeat(300)}.png"`)]), 400],
    ['no name at all', () => upload([orderPart(), filePart('filename=""')]), 400],
  ],
  'SQL-like text in fields that have a form': [
    ...SQL.map((s): Case => [
      `id ${s} (read)`,
      () => call(origin, 'GET', `/authsubjects/1?id=${encodeURIComponent(s)}`, { token: owner.token }),
      400,
    ]),
    ...SQL.map((s): Case => [
      `id ${s} (delete)`,
      () => call(origin, 'DELETE', `/authsubjects/1?id=${encodeURIComponent(s)}`, { token: owner.token }),
      400,
    ]),
    ...SQL.map((s): Case => [
      `id ${s} (change)`,
      () => call(origin, 'PUT', '/authsubjects/1', { token: owner.token, form: subjectForm(s) }),
      400,
    ]),
    ...SQL.map((s): Case => [`pageNo ${s}`, () => call(origin, 'GET', `/subjects?pageNo=${encodeURIComponent(s)}`), 400]),
    ...SQL.map((s): Case => [
      `own pageNo ${s}`,
      () => call(origin, 'GET', `/authsubjects?pageNo=${encodeURIComponent(s)}`, { token: owner.token }),
      400,
    ]),
    ...SQL.map((s): Case => [`pageSize ${s}`, () => call(origin, 'GET', `/subjects?pageSize=${encodeURIComponent(s)}`), 400]),
    ...SQL.map((s): Case => [`category ${s}`, () => call(origin, 'GET', `/subjects?category=${encodeURIComponent(s)}`), 400]),
    ...SQL.map((s): Case => [
      `open_id ${s}`,
      () => call(origin, 'GET', `/subjects/1?open_id=${encodeURIComponent(s)}&client_id=x&client_type=app&page_url=x`),
      404,
    ]),
    ...SQL.map((s): Case => [`mobile ${s}`, () => call(origin, 'POST', '/shortmessages', { form: [['mobile', `13500000000${s}`]] }), 400]),
    ...SQL.map((s): Case => [
      `verifyCode ${s}`,
      () =>
        call(origin, 'POST', '/subjectusers', {
          token: '',
          form: [
            ['mobile', '13599999999'],
            ['verifyCode', s],
          ],
        }),
      s.length > 16 ? 400 : 403,
    ]),
    ...SQL.map((s): Case => [
      `imageIds ${s}`,
      () => call(origin, 'PUT', '/authsubjects/1', { token: owner.token, form: subjectForm(String(owner.id), { imageIds: s }) }),
      400,
    ]),
    ...SQL.map((s): Case => [`publish category ${s}`, () => publish(origin, freshMobile(), { category: s }, '000000'), 400]),
    ...SQL.map((s): Case => [`publish role ${s}`, () => publish(origin, freshMobile(), { role: s }, '000000'), 400]),
    ...SQL.map((s): Case => [
      `gender ${s}`,
      () => call(origin, 'PUT', '/authchatusers/1', { token: other.token, form: profileForm({ gender: s }) }),
      400,
    ]),
    ...SQL.map((s): Case => [
      `city ${s}`,
      () => call(origin, 'PUT', '/authchatusers/1', { token: other.token, form: profileForm({ city: s }) }),
      400,
    ]),
    ...SQL.map((s): Case => [
      `open_id of a profile ${s}`,
      () => call(origin, 'PUT', '/authchatusers/1', { token: other.token, form: profileForm({ open_id: s }) }),
      s.length > 32 ? 400 : 403,
    ]),
    ...SQL.map((s): Case => [
      `avatar ${s}`,
      () => call(origin, 'PUT', '/authchatusers/1', { token: other.token, form: profileForm({ avatar: `${origin}/images/uploads/${s}` }) }),
      400,
    ]),
    ...SQL.map((s): Case => [`a token ${s}`, () => call(origin, 'GET', '/authchatusers/1', { token: s }), 401]),
  ],
  'control characters in fields': [
    ['a publish title with U+0001', () => publish(origin, freshMobile(), { title: '标题\u0001' }, '000000'), 400],
    ['a publish description with an escape character', () => publish(origin, freshMobile(), { remark: '<p>\u001b[2J</p>' }, '000000'), 400],
    [
      'a subject change with a NUL in the title',
      () => call(origin, 'PUT', '/authsubjects/1', { token: owner.token, form: subjectForm(String(owner.id), { title: 'a\u0000b' }) }),
      400,
    ],
    [
      'a nickname with a bell',
      () => call(origin, 'PUT', '/authchatusers/1', { token: other.token, form: profileForm({ nickname: '名\u0007' }) }),
      400,
    ],
    ['a keyword with a backspace', () => call(origin, 'GET', `/subjects?keyword=${encodeURIComponent('a\u0008')}`), 400],
    [
      'a client id with a vertical tab',
      () =>
        call(origin, 'GET', `/subjects/1?open_id=${owner.openId}&client_id=${encodeURIComponent('c\u000b')}&client_type=app&page_url=x`),
      400,
    ],
  ],
  'bad tokens': [
    [
      'the scheme in lower case',
      () => call(origin, 'GET', '/authchatusers/1', { headers: { Authorization: `bearer ${owner.token}` } }),
      401,
    ],
    ['a token with one more letter', () => call(origin, 'GET', '/authchatusers/1', { token: `${owner.token}x` }), 401],
    ['a token cut short', () => call(origin, 'GET', '/authchatusers/1', { token: owner.token.slice(0, -1) }), 401],
    ['a token of 5000 letters', () => call(origin, 'GET', '/authsubjects', { token: 'A'.repeat(5000) }), 401],
    [
      'two tokens in one header',
      () => call(origin, 'GET', '/authchatusers/1', { headers: { Authorization: `Bearer ${owner.token}, Bearer ${other.token}` } }),
      401,
    ],
    ['the token in the query instead', () => call(origin, 'GET', `/authchatusers/1?token=${owner.token}`), 401],
    ['a change of a subject', () => call(origin, 'PUT', '/authsubjects/1', { token: 'null', form: subjectForm(String(owner.id)) }), 401],
    ['a deletion', () => call(origin, 'DELETE', `/authsubjects/1?id=${owner.id}`, { token: 'undefined' }), 401],
    ['a deregistration', () => call(origin, 'DELETE', '/authsubjectusers/1', { token: `${owner.token} ` + 'x' }), 401],
    ['an upload', () => upload([orderPart(), filePart('filename="a.png"')], 'not-a-token'), 401],
  ],
  "other users' ids": [
    ['reading their subject', () => call(origin, 'GET', `/authsubjects/1?id=${owner.id}`, { token: other.token }), 404],
    [
      'changing their subject',
      () => call(origin, 'PUT', '/authsubjects/1', { token: other.token, form: subjectForm(String(owner.id)) }),
      404,
    ],
    [
      'changing their subject with a picture',
      () =>
        call(origin, 'PUT', '/authsubjects/1', { token: other.token, form: subjectForm(String(owner.id), { imageIds: owner.imageId }) }),
      404,
    ],
    ['deleting their subject', () => call(origin, 'DELETE', `/authsubjects/1?id=${owner.id}`, { token: other.token }), 404],
    [
      'saving their profile',
      () => call(origin, 'PUT', '/authchatusers/1', { token: other.token, form: profileForm({ open_id: String(owner.userId) }) }),
      403,
    ],
    ['a subject id that does not exist', () => call(origin, 'DELETE', '/authsubjects/1?id=999999', { token: other.token }), 404],
    ['a public subject by an open id one letter off', () => call(origin, 'GET', `/subjects/1?open_id=${owner.openId}x`), 404],
  ],
});

/** Resets a client may see for a body it was still sending when the service refused it and closed. */
const RESETS = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

/**
 * The answer to a case. A body over a size limit is refused (413) before it is all sent, and the connection closed:
 * the client may then see the reset before the answer, which counts as that refusal. Any other failure names its case.
 */
async function answerOf(name: string, send: () => Promise<CallResult>, status: number): Promise<CallResult> {
  // The `await` is needed inside the `try`: returning the bare promise would let its rejection
  // pass by the `catch`.
  try {
    return await send();
  } catch (err) {
    // `fetch` reports a transport failure as a general error and puts the system's code on its
    // `cause`. Without a cause the code is the empty text, which is not in `RESETS`, so the
    // failure is thrown on.
    const code = ((err as Error & { cause?: { code?: string } }).cause ?? {}).code ?? '';
    // Only a case that expects 413 may end this way. The made-up answer has no JSON, so the check
    // for `data` is skipped, but the snapshots are still compared: a reset that came after
    // something was stored fails the test.
    if (status === 413 && RESETS.has(code)) return { status: 413, headers: new Headers(), json: undefined, text: '' };
    throw new Error(`${name}: ${(err as Error).message} ${code}`);
  }
}

// Only the group names are taken from the table here; the test builds it again once the setup has
// run. A group is one test, so its first failing case hides the ones after it.
describe.each(Object.keys(cases()))('%s', (group) => {
  test('get a 4xx without data and change nothing', async () => {
    // One at a time, since a second request in flight could change the tables between the two
    // snapshots of the first.
    for (const [name, send, status] of cases()[group]) {
      const before = snapshot();
      const res = await answerOf(name, send, status);
      // The name is put on both sides of each comparison so that a failure shows which case of the
      // group it was.
      expect([name, res.status]).toEqual([name, status]);
      if (res.json !== undefined) expect([name, res.json.data]).toEqual([name, undefined]);
      // Compares to true or false rather than the texts themselves, which would print the whole
      // database on a failure.
      expect([name, snapshot() === before]).toEqual([name, true]);
    }
    // The service is still answering the owner.
    expect((await call(origin, 'GET', `/authsubjects/1?id=${owner.id}`, { token: owner.token })).json.data).toMatchObject({
      title: '房东的任务',
      imageInfos: [{ id: owner.imageId }],
    });
  });
});

// The counterpart of the refusals: the same texts in fields that accept free text must come
// through unchanged.
describe('text that looks like SQL is data', () => {
  test('a publish, a change, a profile and a view store every free text field as written', async () => {
    const [a, b, c, d, e] = SQL;
    const mobile = freshMobile();
    // Texts are cut to what a field may hold, which matters only for `e`: it has 41 characters, so
    // the city gets the first 32, and the others are shorter than their cuts. That piece ends in a
    // space, so the comparison would also notice a city that was trimmed.
    const text = {
      title: `${a} 标题`,
      remark: `<p>${b}</p>`,
      amount: c.slice(0, 32),
      province: d,
      city: e.slice(0, 32),
      district: a,
      latitude: b.slice(0, 32),
      longitude: c,
      community: e,
      room: d,
      area: a.slice(0, 16),
      price: d.slice(0, 16),
    };
    // Exactly one more row afterwards shows both that the subject was added and that the text with
    // DROP TABLE was not run.
    const subjectsBefore = (reader.prepare('SELECT COUNT(*) AS n FROM subjects').get() as { n: number }).n;
    const created = await publish(origin, mobile, text);
    expect(created.status).toBe(200);
    const { token, id, open_id } = created.json.data;
    expect((await call(origin, 'GET', `/authsubjects/1?id=${id}`, { token })).json.data).toMatchObject(text);
    expect((reader.prepare('SELECT COUNT(*) AS n FROM subjects').get() as { n: number }).n).toBe(subjectsBefore + 1);

    // Every free text field here gets a different text from the one it was published with, so an
    // answer still holding the old value cannot pass for the new one.
    const changed = {
      title: e,
      category: '2',
      remark: `<p>${a}</p>`,
      amount: d,
      community: c,
      room: b.slice(0, 32),
      area: d.slice(0, 16),
      price: a.slice(0, 16),
    };
    // `videoIds` carries such a text as well and is not compared; the change must succeed with it
    // in the form.
    const saved = await call(origin, 'PUT', '/authsubjects/1', {
      token,
      form: Object.entries({ id: String(id), imageIds: '', videoIds: b, ...changed }),
    });
    expect(saved.json.data).toMatchObject(changed);

    const me = (await call(origin, 'GET', '/authchatusers/1', { token })).json.data;
    // The form names the account by the numeric id just read and keeps its own number, so only the
    // free texts are unusual. The cut to 64 leaves `e` whole.
    const profile = await call(origin, 'PUT', '/authchatusers/1', {
      token,
      form: Object.entries({
        open_id: String(me.id),
        nickname: a,
        avatar: '',
        gender: '0',
        city: '上海',
        user_type: '2',
        mobile,
        weixin: e.slice(0, 64),
      }),
    });
    expect(profile.json.data).toMatchObject({ nickname: a, weixin: e.slice(0, 64) });

    // Opening a public subject with client fields records a view, so a plain GET writes these
    // three texts.
    const view = await call(
      origin,
      'GET',
      `/subjects/1?open_id=${open_id}&client_id=${encodeURIComponent(b)}&client_type=${encodeURIComponent(a)}&page_url=${encodeURIComponent(c)}`,
    );
    expect(view.status).toBe(200);
    // Read from the table right after the answer, so the view must be committed by then. The whole
    // list is compared, which also proves that one request made one row.
    expect(reader.prepare('SELECT client_id, client_type, page_url FROM subject_views WHERE subject_id = ?').all(id)).toEqual([
      { client_id: b, client_type: a, page_url: c },
    ]);
    // Nothing else moved: every table still holds its rows.
    for (const t of TABLES) expect((reader.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n).toBeGreaterThan(0);
  });

  test.each(SQL)('the keyword %s matches only subjects that hold it as written', async (keyword) => {
    // The subject changed in the test before this one holds the fifth text in its title and the
    // first in its description, so these two keywords have something to find.
    const found = await call(origin, 'GET', `/subjects?pageSize=50&keyword=${encodeURIComponent(keyword)}`);
    expect(found.status).toBe(200);
    for (const s of found.json.data.items as { title: string; remark: string }[]) {
      // Compared in lower case because the search need not keep the case of letters. When nothing
      // is found the loop checks nothing, which is right for a text no subject holds.
      expect((s.title + s.remark).toLowerCase()).toContain(keyword.toLowerCase());
    }
    // A keyword acting as a condition, such as `'1'='1'`, would be true for every row and bring
    // back the whole page. The bound catches that even if the check in the loop did not.
    expect(found.json.data.items.length).toBeLessThan(3);
  });

  test('odd but harmless file names are accepted and never used', async () => {
    // Inside a quoted header value a backslash escapes the next character. The four in the last
    // name are two in the string and on the wire, and stand for one in the file name.
    const names = [
      '%2e%2e%2fa.png',
      "a'; DROP TABLE images; --.png",
      '照片 1.png',
      '.hidden',
      '../../halvo.sqlite3',
      '/etc/passwd',
      '..\\\\a.png',
    ];
    for (const name of names) {
      const res = await upload([orderPart(), filePart(`filename="${name}"`)]);
      expect([name, res.status]).toEqual([name, 200]);
      // The stored name is 32 hexadecimal digits and an extension, so no part of the sent name can
      // steer where the file goes.
      expect(res.json.data.image_path).toMatch(/\/images\/uploads\/[0-9a-f]{32}\.png$/);
    }
    // The extended form of the parameter is percent-encoded: decoded, this name is `../../a.png`.
    // It reaches the service by another route than the plain `filename` and must be handled alike.
    expect((await upload([orderPart(), filePart("filename*=UTF-8''..%2F..%2Fa.png")])).status).toBe(200);
    const files = fs.readdirSync(path.join(svc.dataDir, 'uploads'));
    // Checks every file in the folder, with those of the demo data and earlier uploads, hence the
    // four extensions.
    expect(files.every((f) => /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(f))).toBe(true);
    // A name that climbed out of `uploads` by one step would leave a new entry here.
    expect(fs.readdirSync(svc.dataDir).sort()).toEqual(DATA_DIR_ENTRIES);
  });
});
