/*
 * Runs the service and checks over HTTP what it refuses: missing or revoked logins, wrong and
 * spent codes, unfit uploads, malformed forms and unknown Host names. Most tests share one service
 * and one clock, and tests that need a mobile number mostly take a fresh one, so that limits kept
 * per number do not carry over. Where a test needs other settings or would use up a shared limit,
 * it starts a service of its own and closes it afterwards.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import { DEFAULT_LIMITS } from './limits';
import { call, FORM_TYPE, login, publish, requestCode, startTestService, type TestService } from './testing';

let svc: TestService;
let origin: string;
/** The service's clock; tests move it on to let codes expire or to ask for another code. */
let clock = Date.now();

beforeAll(async () => {
  // The clock goes in as a function, so a later change of the variable reaches the running service
  // at its next reading.
  svc = await startTestService({ seed: 'none', now: () => clock });
  origin = svc.origin;
});
afterAll(async () => {
  await svc.close();
});

let nextMobile = 13600000000;
/** A number that no other test of this file uses. */
const freshMobile = () => String(++nextMobile);

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);

/**
 * The file part is declared as plain bytes, so the declared type says nothing about the picture
 * and the service has to look at the content.
 */
function uploadForm(fileName: string, bytes: Buffer = PNG, orderNo = '1'): FormData {
  const form = new FormData();
  form.append('order_no', orderNo);
  form.append('files', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), fileName);
  return form;
}

describe('logins', () => {
  // The last two entries are an unknown path and a path in other letter case. They must get 401 as
  // well, not a 404 that would tell a caller without a login which paths exist.
  const AUTH_REQUESTS: [string, string][] = [
    ['GET', '/authchatusers/1'],
    ['PUT', '/authchatusers/1'],
    ['DELETE', '/authsubjectusers/1'],
    ['GET', '/authsubjects?pageNo=1'],
    ['GET', '/authsubjects/1?id=1'],
    ['PUT', '/authsubjects/1'],
    ['DELETE', '/authsubjects/1?id=1'],
    ['GET', '/authnothing'],
    ['POST', '/AuthSubjects'],
  ];
  let revoked: string;

  // Deregistering makes a token that did work before, which tests revocation and not merely an
  // unknown token.
  beforeAll(async () => {
    const mobile = freshMobile();
    revoked = await login(origin, mobile);
    expect((await call(origin, 'DELETE', '/authsubjectusers/1', { token: revoked })).status).toBe(200);
  });

  // The unknown token has the length and alphabet of a real one, so it has to fail because nobody
  // holds it and not because of its shape.
  const credentials: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['the bare "Bearer "', { Authorization: 'Bearer ' }],
    ['"Bearer null"', { Authorization: 'Bearer null' }],
    ['an unknown token', { Authorization: `Bearer ${'A'.repeat(43)}` }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ];

  test.each(credentials)('every /auth path refuses %s with 401', async (_name, headers) => {
    for (const [method, path] of AUTH_REQUESTS) {
      // A PUT carries only an id. Its other required fields are missing, so a 401 also shows that
      // the login is checked before the form, which would give 400.
      const res = await call(origin, method, path, { headers, ...(method === 'PUT' ? { form: [['id', '1']] } : {}) });
      // Method and path are compared along with the status, so a failure in the loop names the
      // request that caused it.
      expect([method, path, res.status]).toEqual([method, path, 401]);
      expect(res.json.data).toBeUndefined();
    }
  });

  test('every /auth path refuses a token revoked by deregistration', async () => {
    for (const [method, path] of AUTH_REQUESTS) {
      const res = await call(origin, method, path, { token: revoked });
      expect([method, path, res.status]).toEqual([method, path, 401]);
    }
  });

  test('the database files hold no token and no code in clear', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    const loggedIn = await call(origin, 'POST', '/subjectusers', {
      token: '',
      form: [
        ['mobile', mobile],
        ['verifyCode', code],
      ],
    });
    const token = loggedIn.json.data.token as string;
    const viaPublish = (await publish(origin, freshMobile())).json.data.token as string;
    // SQLite can hold recent writes in files beside the main one, such as a write-ahead log, so
    // every file with this prefix is searched.
    const files = fs.readdirSync(svc.dataDir).filter((f) => f.startsWith('halvo.sqlite3'));
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(svc.dataDir, f))));
    for (const secret of [token, viaPublish]) {
      // The shape is checked first, because failing to find a value that is no real token would
      // prove nothing.
      expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(bytes.includes(secret)).toBe(false);
    }
    const stored = new Database(path.join(svc.dataDir, 'halvo.sqlite3'), { readonly: true });
    try {
      const rows = stored.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile) as Record<string, unknown>[];
      expect(rows).toHaveLength(1);
      // This compares whole column values, so a code whose digits happen to occur inside a longer
      // number or hash does not fail the test.
      expect(Object.values(rows[0])).not.toContain(code);
      // Without the service's key the stored hash gives the code away to no quick search.
      const salt = String(rows[0].code_salt);
      // Six digits leave only a million codes to try, so a hash of salt and code alone would soon
      // give the code up. These are the plain ways of building such a hash, and the stored one
      // must match none of them.
      const guesses = [`${salt}:${code}`, `${salt}${code}`, `${code}:${salt}`, code].map((text) =>
        crypto.createHash('sha256').update(text).digest('hex'),
      );
      expect(guesses).not.toContain(rows[0].code_hash);
    } finally {
      stored.close();
    }
  });

  test('a login expires after thirty days', async () => {
    const token = await login(origin, freshMobile());
    expect((await call(origin, 'GET', '/authchatusers/1', { token })).status).toBe(200);
    // The jump is 31 days, one more than a login lasts. The clock is put back even if the check
    // fails, so that later tests go on from the time before it.
    const saved = clock;
    clock += 31 * 24 * 60 * 60 * 1000;
    try {
      expect((await call(origin, 'GET', '/authchatusers/1', { token })).status).toBe(401);
    } finally {
      clock = saved;
    }
  });

  test("another user's subject cannot be read, changed or deleted, and stays as it was", async () => {
    const owner = freshMobile();
    const created = await publish(origin, owner, { title: '别人的任务' });
    const ownerToken = created.json.data.token;
    const id = created.json.data.id;
    const intruder = await login(origin, freshMobile());

    // The answer is 404 and not 403, so it does not tell the caller that the id exists.
    expect((await call(origin, 'GET', `/authsubjects/1?id=${id}`, { token: intruder })).status).toBe(404);
    // The required fields are all valid here, so the refusal comes from the ownership lookup and
    // not from the form.
    const change = await call(origin, 'PUT', '/authsubjects/1', {
      token: intruder,
      form: [
        ['id', String(id)],
        ['title', '改掉'],
        ['category', '1'],
        ['remark', '<p>x</p>'],
      ],
    });
    expect(change.status).toBe(404);
    expect((await call(origin, 'DELETE', `/authsubjects/1?id=${id}`, { token: intruder })).status).toBe(404);
    // The other user's own list must stay empty too, which shows that the refused save did not
    // move the subject to them.
    expect((await call(origin, 'GET', '/authsubjects?pageNo=1', { token: intruder })).json.data.items).toEqual([]);

    const still = await call(origin, 'GET', `/authsubjects/1?id=${id}`, { token: ownerToken });
    expect(still.status).toBe(200);
    expect(still.json.data.title).toBe('别人的任务');
  });

  test("a profile save naming another user's id is refused and changes nothing", async () => {
    const victimToken = await login(origin, freshMobile());
    const victim = (await call(origin, 'GET', '/authchatusers/1', { token: victimToken })).json.data;
    const attacker = await login(origin, freshMobile());
    // Only "open_id" is wrong in this form. It is compared with the token's user before the
    // remaining fields are read, hence 403 and not 400.
    const res = await call(origin, 'PUT', '/authchatusers/1', {
      token: attacker,
      form: [
        ['open_id', String(victim.id)],
        ['nickname', '冒名'],
        ['avatar', ''],
        ['gender', '1'],
        ['city', '北京'],
        ['user_type', '1'],
        ['mobile', victim.mobile],
        ['weixin', ''],
      ],
    });
    expect(res.status).toBe(403);
    expect((await call(origin, 'GET', '/authchatusers/1', { token: victimToken })).json.data.nickname).toBe(victim.nickname);
  });
});

describe('verification codes', () => {
  const loginWith = (mobile: string, code: string) =>
    call(origin, 'POST', '/subjectusers', {
      token: '',
      form: [
        ['mobile', mobile],
        ['verifyCode', code],
      ],
    });
  // Gives the next code, kept to six digits: 123456 becomes 123457 and 999999 wraps to 000000, so
  // the result always differs from the right code.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('a wrong code is refused and the right one still works once; then only the same request gets its reply again', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    expect((await loginWith(mobile, wrong(code))).status).toBe(403);
    const first = await loginWith(mobile, code);
    expect(first.status).toBe(200);
    // The repeat must return an equal reply, token included, and not log in a second time with a
    // new token.
    expect((await loginWith(mobile, code)).json).toEqual(first.json);
    // Number and code are the same, but the kept reply belongs to a login, so a publish with the
    // spent code gets nothing from it.
    expect((await publish(origin, mobile, {}, code)).status).toBe(403);
  });

  // A spent code's kept reply answers only the exact request that spent it: guessing at it is guessing a code.
  const loginAt = (o: string, m: string, c: string) =>
    call(o, 'POST', '/subjectusers', {
      token: '',
      form: [
        ['mobile', m],
        ['verifyCode', c],
      ],
    });
  // Each entry holds a name, the number of guesses and the function that sends one. The origin is
  // a parameter because each run starts its own service.
  const guessRuns: [string, number, (origin: string, mobile: string, code: string) => Promise<{ status: number; text: string }>][] = [
    ['a login', 30_000, loginAt],
    ['a publish', 3_000, (o, m, c) => publish(o, m, { title: '被猜的发布' }, c)],
  ];
  test.each(guessRuns)(
    'guessing the code of %s already made: %s guesses end in 403 or 429 and never get its reply, not even the right code',
    async (_name, count, send) => {
      // The daily limit on wrong codes is set to the service's default, so the run meets the limit
      // that applies in use. A separate service keeps these thousands of tries out of the counts
      // of the other tests.
      const guarded = await startTestService({
        seed: 'none',
        limits: { wrongCodesPerAddressPerDay: DEFAULT_LIMITS.wrongCodesPerAddressPerDay },
      });
      try {
        const mobile = freshMobile();
        const code = await requestCode(guarded.origin, mobile);
        const first = await send(guarded.origin, mobile, code);
        expect(first.status).toBe(200);
        const token = JSON.parse(first.text).data.token as string;
        // The right code comes sixth (after five wrong tries closed it) and last, wrong ones around it.
        const guesses = Array.from({ length: count }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
        // Guess number i is the code plus i + 1, so for 999998 the list starts 999999, 000000,
        // 000001. At 30,000 entries at most it never wraps round to the code itself, which
        // therefore occurs only at the two places set here.
        guesses[5] = code;
        guesses[guesses.length - 1] = code;
        const statuses = new Map<number, number>();
        let next = 0;
        // Sixteen workers share `next`. It is read and raised in one step before the await, so no
        // guess is sent twice and none is left out.
        const worker = async () => {
          while (next < guesses.length) {
            const reply = await send(guarded.origin, mobile, guesses[next++]);
            statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
            // The text is checked on each reply as well as the status, since a refusal that
            // carried the token would be just as bad.
            expect(reply.text).not.toContain(token);
          }
        };
        await Promise.all(Array.from({ length: 16 }, worker));
        // Keeping only the unexpected statuses makes a failure print which ones turned up.
        expect([...statuses.keys()].filter((status) => status !== 403 && status !== 429)).toEqual([]);
      } finally {
        await guarded.close();
      }
    },
    120_000,
  );

  test('a spent code closed by five wrong repeats refuses even the exact request that spent it', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    expect((await loginWith(mobile, code)).status).toBe(200);
    // Four wrong repeats leave the code open by a single try. The right request in between still
    // gets its reply and does not reset the count, so the next wrong one is the fifth and closes
    // the code.
    for (let i = 0; i < 4; i++) expect((await loginWith(mobile, wrong(code))).status).toBe(403);
    expect((await loginWith(mobile, code)).status).toBe(200);
    expect((await loginWith(mobile, wrong(code))).status).toBe(403);
    expect((await loginWith(mobile, code)).status).toBe(403);
  });

  test('a code expires after five minutes', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    // The clock stands still unless a test moves it, so this is the exact moment the five minutes
    // are up, and the code must already be refused then.
    clock += 5 * 60 * 1000;
    expect((await loginWith(mobile, code)).status).toBe(403);
  });

  test('five wrong tries close the code', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    // The same wrong code is sent five times, so repeating a guess counts as a new try.
    for (let i = 0; i < 5; i++) expect((await loginWith(mobile, wrong(code))).status).toBe(403);
    expect((await loginWith(mobile, code)).status).toBe(403);
  });

  test('one code per number per minute, and a new code replaces the old one', async () => {
    const mobile = freshMobile();
    const first = await requestCode(origin, mobile);
    const again = await call(origin, 'POST', '/shortmessages', { form: [['mobile', mobile]] });
    expect(again.status).toBe(429);
    // Another number gets its code at the same moment, which shows that the 429 above belongs to
    // the number and not to the address.
    expect((await call(origin, 'POST', '/shortmessages', { form: [['mobile', freshMobile()]] })).status).toBe(200);
    clock += 60_000;
    const second = await requestCode(origin, mobile);
    // Two codes can come out equal by chance, and then the old one is rightly accepted, so the
    // refusal is only checked when they differ.
    if (second !== first) expect((await loginWith(mobile, first)).status).toBe(403);
    expect((await loginWith(mobile, second)).status).toBe(200);
  });

  test('a publish refused for a bad field does not spend the code; a wrong code publishes nothing', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    // Category '9' is refused while the fields are read, before the code is looked at. The last
    // publish succeeds with the same code, which shows it was not spent.
    expect((await publish(origin, mobile, { category: '9' }, code)).status).toBe(400);
    expect((await publish(origin, mobile, { title: '验证码错误' }, wrong(code))).status).toBe(403);
    const ok = await publish(origin, mobile, { title: '验证码正确' }, code);
    expect(ok.status).toBe(200);
    const own = await call(origin, 'GET', '/authsubjects?pageNo=1', { token: ok.json.data.token });
    // Only the third title may be in the list; a row from either refused publish would show up
    // here.
    expect(own.json.data.items.map((s: { title: string }) => s.title)).toEqual(['验证码正确']);
  });

  test('the dev outbox is off unless asked for', async () => {
    const quiet = await startTestService({ seed: 'none', devOutbox: false });
    try {
      // Asking for a code still succeeds with the outbox off; only the route that reads codes back
      // is gone.
      expect((await call(quiet.origin, 'POST', '/shortmessages', { form: [['mobile', '13500000000']] })).status).toBe(200);
      expect((await call(quiet.origin, 'GET', '/dev/outbox?mobile=13500000000')).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

describe('uploads', () => {
  // Both files carry a .png name, so the 415 has to come from their content.
  test.each([
    ['a body that is not a picture', 'a.png', Buffer.from('<?php echo 1; ?>'), 415],
    ['an empty file', 'a.png', Buffer.alloc(0), 415],
  ])('%s is refused', async (_name, fileName, bytes, status) => {
    const res = await call(origin, 'POST', '/subjectimages', { token: '', body: uploadForm(fileName, bytes) });
    expect(res.status).toBe(status);
    expect(res.json.data).toBeUndefined();
  });

  test('the stored name is generated and the type comes from the content, whatever the client said', async () => {
    // A GIF signature followed by zero bytes is enough to be taken for a GIF, although the name
    // says .jpg. The type is thus told from the start of the content and not by decoding the
    // picture.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    const res = await call(origin, 'POST', '/subjectimages', { token: '', body: uploadForm('holiday.jpg', gif) });
    expect(res.status).toBe(200);
    expect(res.json.data.image_path).toMatch(/\/images\/uploads\/[0-9a-f]{32}\.gif$/);
    expect(res.json.data.image_path).not.toContain('holiday');
    const served = await fetch(res.json.data.image_path);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(gif);
  });

  test('a profile upload with a token needs a valid one; a subject upload needs none', async () => {
    // The text "null" counts as a carried token, so it is refused and not taken for an upload
    // without a login.
    expect((await call(origin, 'POST', '/subjectimages', { token: 'null', body: uploadForm('a.png') })).status).toBe(401);
    expect((await call(origin, 'POST', '/subjectimages', { body: uploadForm('a.png') })).status).toBe(200);
    const token = await login(origin, freshMobile());
    expect((await call(origin, 'POST', '/subjectimages', { token, body: uploadForm('a.png') })).status).toBe(200);
  });

  test('a missing file part, a bad order number, a second file and a file over 20 MB are refused', async () => {
    const noFile = new FormData();
    noFile.append('order_no', '1');
    expect((await call(origin, 'POST', '/subjectimages', { token: '', body: noFile })).status).toBe(400);
    expect((await call(origin, 'POST', '/subjectimages', { token: '', body: uploadForm('a.png', PNG, 'x') })).status).toBe(400);
    const two = uploadForm('a.png');
    two.append('files', new Blob([PNG]), 'b.png');
    // The second file gives 413, the status of a limit met while the body is being read, and not
    // the 400 of the other form mistakes.
    expect((await call(origin, 'POST', '/subjectimages', { token: '', body: two })).status).toBe(413);
    // The bytes begin as a valid picture, so size is the only thing wrong: 20 MB of zeros plus the
    // small picture is just over the limit.
    const huge = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]);
    expect((await call(origin, 'POST', '/subjectimages', { token: '', body: uploadForm('big.png', huge) })).status).toBe(413);
    // An ordinary form is turned away for its content type before any part of it is read.
    expect((await call(origin, 'POST', '/subjectimages', { token: '', form: [['order_no', '1']] })).status).toBe(415);
  });

  test('a multipart body that ends early gets 400', async () => {
    // The closing boundary is cut off, so the parser runs out of input inside the text field. That
    // has to be answered as the client's mistake and not as a server error.
    const res = await call(origin, 'POST', '/subjectimages', {
      token: '',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      body: '--zzz\r\nContent-Disposition: form-data; name="order_no"\r\n\r\n1\r\n--zz',
    });
    expect(res.status).toBe(400);
  });

  test('pictures are only served by their generated names', async () => {
    // The three names are an escaped step out of the folder, the database's plain file name, and a
    // well-formed generated name with no file behind it.
    for (const address of [
      '/images/uploads/..%2Fhalvo.sqlite3',
      '/images/uploads/halvo.sqlite3',
      `/images/uploads/${'0'.repeat(32)}.png`,
    ]) {
      expect((await fetch(origin + address)).status).toBe(404);
    }
  });
});

describe('malformed requests get 4xx and change nothing', () => {
  let token: string;
  let subjectId: number;
  beforeAll(async () => {
    const created = await publish(origin, freshMobile(), { title: '坏请求测试' });
    token = created.json.data.token;
    subjectId = created.json.data.id;
  });

  // Sends the body exactly as written, because a helper that encodes fields would repair the
  // broken escapes and repeated names these cases depend on.
  const raw = (method: string, path: string, body: string | undefined, contentType = FORM_TYPE, auth?: string) =>
    call(origin, method, path, {
      body,
      headers: { 'content-type': contentType, ...(auth !== undefined ? { Authorization: `Bearer ${auth}` } : {}) },
    });

  // The statuses follow the cause: 400 when a form cannot be read or has a bad field, 415 when the
  // content type or charset is not the one the service takes.
  test.each([
    ['a broken percent escape', '/shortmessages', 'mobile=%E4%B', FORM_TYPE, 400],
    ['bytes that are not UTF-8', '/shortmessages', 'mobile=%FF%FE', FORM_TYPE, 400],
    ['a field given twice', '/shortmessages', 'mobile=13600000001&mobile=13600000002', FORM_TYPE, 400],
    ['a mobile number of ten digits', '/shortmessages', 'mobile=1360000000', FORM_TYPE, 400],
    ['an empty body', '/subjectusers', '', FORM_TYPE, 400],
    ['a JSON body', '/subjectusers', '{"mobile":"13600000001","verifyCode":"1"}', 'application/json', 415],
    ['another charset', '/shortmessages', 'mobile=13600000001', 'application/x-www-form-urlencoded; charset=gbk', 415],
    ['a plain text body', '/shortmessages', 'mobile=13600000001', 'text/plain', 415],
  ])('%s', async (_name, path, body, type, status) => {
    const res = await raw('POST', path, body, type);
    expect(res.status).toBe(status);
    expect(res.json.error).toBeDefined();
  });

  // The category case lists 1 and 9, so one known value does not excuse an unknown one. In the
  // detail case "open_id" is present but empty, which counts as missing.
  test.each([
    ['pageSize 0', '/subjects?pageSize=0'],
    ['pageSize 51', '/subjects?pageSize=51'],
    ['a page number that is not a number', '/subjects?pageNo=abc'],
    ['page 0', '/subjects?pageNo=0'],
    ['an unknown category', '/subjects?category=1%2C9'],
    ['a detail without open_id', '/subjects/1?open_id&client_id&client_type=app&page_url=x'],
    ['a broken escape in the query', '/subjects?keyword=%E4'],
  ])('a list or detail query with %s gets 400', async (_name, path) => {
    expect((await call(origin, 'GET', path)).status).toBe(400);
  });

  test('a subject change with bad fields is refused and the subject stays as it was', async () => {
    // The cases below replace entries by their position, so the order of these fields must not
    // change.
    const base: [string, string][] = [
      ['id', String(subjectId)],
      ['title', '新标题'],
      ['category', '1'],
      ['remark', '<p>新</p>'],
      ['imageIds', ''],
    ];
    // The unknown picture id has the right form of 24 hex digits, so it passes the pattern and
    // fails only because no such picture is stored. The long title is one character over the limit
    // of 100.
    const bad: [string, [string, string][]][] = [
      ['an id that is not a number', [['id', 'abc'], ...base.slice(1)]],
      ['an empty title', [base[0], ['title', ''], ...base.slice(2)]],
      ['an unknown category', [base[0], base[1], ['category', '8'], ...base.slice(3)]],
      ['an unknown picture', [...base.slice(0, 4), ['imageIds', 'ffffffffffffffffffffffff']]],
      ['a title of 101 characters', [base[0], ['title', '长'.repeat(101)], ...base.slice(2)]],
    ];
    for (const [name, form] of bad) {
      const res = await call(origin, 'PUT', '/authsubjects/1', { token, form });
      expect([name, res.status]).toEqual([name, 400]);
    }
    expect((await call(origin, 'GET', `/authsubjects/1?id=${subjectId}`, { token })).json.data.title).toBe('坏请求测试');
    expect((await call(origin, 'GET', '/authsubjects/1?id=x', { token })).status).toBe(400);
  });

  test('a profile save with bad fields is refused', async () => {
    const me = (await call(origin, 'GET', '/authchatusers/1', { token })).json.data;
    // A form with valid fields throughout, partly taken from the stored profile, so each case
    // below fails through the one field it replaces.
    const good: Record<string, string> = {
      open_id: String(me.id),
      nickname: '好名字',
      avatar: me.avatar,
      gender: '1',
      city: '北京',
      user_type: '1',
      mobile: me.mobile,
      weixin: '',
    };
    const cases: [string, Partial<Record<string, string>>, number][] = [
      ['an empty nickname', { nickname: '' }, 400],
      ['gender 3', { gender: '3' }, 400],
      ['another city', { city: '广州' }, 400],
      ['role 5', { user_type: '5' }, 400],
      ['a short mobile number', { mobile: '1380000' }, 400],
      ['an avatar elsewhere', { avatar: 'https://elsewhere.example/a.png' }, 400],
      ['an avatar that is no address', { avatar: 'not an address' }, 400],
    ];
    for (const [name, over, status] of cases) {
      const form = Object.entries({ ...good, ...over }) as [string, string][];
      const res = await call(origin, 'PUT', '/authchatusers/1', { token, form });
      expect([name, res.status]).toEqual([name, status]);
    }
    expect((await call(origin, 'GET', '/authchatusers/1', { token })).json.data.mobile).toBe(me.mobile);
  });

  test('the service is still answering after all of that', async () => {
    // The keyword matches the subject published at the start of this group. Finding it under its
    // first title shows that the refused changes left the public list alone too.
    const res = await call(origin, 'GET', '/subjects?keyword=%E5%9D%8F');
    expect(res.status).toBe(200);
    expect(res.json.data.items.map((s: { title: string }) => s.title)).toEqual(['坏请求测试']);
  });
});

describe('hosts', () => {
  let named: TestService;
  beforeAll(async () => {
    // This service has a public origin and one extra allowed name, so the cases can tell both
    // apart from the loopback names.
    named = await startTestService({ seed: 'none', publicOrigin: 'http://halvo.test:9999', allowedHosts: ['phone.lan'] });
  });
  afterAll(async () => {
    await named.close();
  });

  /** A GET with a Host header of its own choosing (or none, over HTTP/1.0). */
  function getWithHost(pathname: string, host: string | null): Promise<number> {
    // The public origin names another host: connect to where the service listens.
    const { port } = named.service.app.server.address() as AddressInfo;
    const hostname = '127.0.0.1';
    if (host === null) {
      // Node's HTTP client adds a Host header by itself, so this request is written by hand. Under
      // HTTP/1.0 the header may be left out, and the server closes the connection after its
      // answer, which marks the end of it.
      return new Promise((resolve) => {
        const socket = net.connect(Number(port), hostname, () => socket.write(`GET ${pathname} HTTP/1.0\r\n\r\n`));
        let answer = '';
        socket.on('data', (d) => (answer += d.toString('latin1')));
        // In a status line such as "HTTP/1.1 421" the code stands at characters 9 to 11, which
        // `slice(9, 12)` cuts out.
        socket.on('close', () => resolve(Number(answer.slice(9, 12))));
      });
    }
    return new Promise((resolve, reject) => {
      const req = http.request({ host: hostname, port, path: pathname, headers: { host } }, (res) => {
        // The body is drained although nobody reads it, since an unread response would hold its
        // connection open.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  // Names are matched as a whole, so one that merely begins with "localhost" is refused. A port
  // does not decide: accepted names pass with ports the service does not listen on, and without
  // any.
  test.each([
    ['another name', 'rebind.evil.example', 421],
    ['another name with the port', `rebind.evil.example:${9999}`, 421],
    ['a name ending in a loopback name', 'localhost.evil.example', 421],
    ['no Host at all', null, 421],
    ['localhost', 'localhost:9999', 200],
    ['127.0.0.1', '127.0.0.1', 200],
    ['another 127 address', '127.9.9.9:80', 200],
    ['[::1]', '[::1]:9999', 200],
    ["the public origin's host", 'halvo.test:9999', 200],
    ['a host named in the settings, in any letter case', 'Phone.LAN:8787', 200],
  ])('a request with %s as its Host (%s) gets %s', async (_name, host, status) => {
    expect(await getWithHost('/subjects', host)).toBe(status);
  });

  test('a page reached under another name cannot read the outbox', async () => {
    // The outbox shows codes in clear, so the Host check has to cover it as well; 421 shows that
    // the request was stopped before the route could answer.
    expect(await getWithHost('/dev/outbox?mobile=13800000000', 'rebind.evil.example')).toBe(421);
  });
});
