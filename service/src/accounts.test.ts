/*
 * Sends real HTTP requests to one service that shares this process and checks both the replies and
 * the stored rows. The tests share that service, its database and a clock that only moves forward,
 * so they take new mobile numbers rather than reset anything. Row counts come from a second,
 * read-only database connection and are compared before and after a repeated request. The crash
 * test is the exception: it spawns a service of its own, on its own data folder, because it has to
 * end that process midway.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, login, publish, requestCode, spawnService, startTestService, uploadPicture, type TestService } from './testing';

// Which account a request reaches: logins and publishes go by the number a code proved, never by the profile's
// contact number. A login or publish sent again with its spent code gets its first reply, and nothing twice.

let svc: TestService;
let origin: string;
let reader: Database.Database;
/** The service's clock; moved on so that a number may ask for its next code. */
let clock = Date.now();

beforeAll(async () => {
  // The clock goes in as a function, so the service reads the variable anew at each call and sees
  // every later `clock +=`. Passing the number itself would freeze its time.
  svc = await startTestService({ seed: 'none', now: () => clock });
  origin = svc.origin;
  // Opened after the service has started, since a read-only connection cannot create the database
  // file.
  reader = new Database(path.join(svc.dataDir, 'halvo.sqlite3'), { readonly: true });
});
afterAll(async () => {
  reader.close();
  await svc.close();
});

/** How many rows each table that a login or publish writes holds. */
const stored = () =>
  Object.fromEntries(
    ['users', 'tokens', 'subjects', 'subject_images', 'images'].map((t) => [
      t,
      (reader.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  );

/**
 * Incremented before use, so the first number handed out is 13400000001. The counter never goes
 * back, which keeps one test's accounts and codes out of another's.
 */
let nextMobile = 13400000000;
const freshMobile = () => String(++nextMobile);

const me = async (token: string) => (await call(origin, 'GET', '/authchatusers/1', { token })).json.data;
const ownTitles = async (token: string) =>
  (await call(origin, 'GET', '/authsubjects?pageNo=1', { token })).json.data.items.map((s: { title: string }) => s.title);

/**
 * Builds the complete profile form as name and value pairs. `over` is spread last and wins: with
 * `{ mobile: number }` the form carries that number in place of the user's own.
 */
function profileOf(user: Record<string, unknown>, over: Record<string, string>): [string, string][] {
  const fields = { open_id: String(user.id), nickname: '联系人', avatar: '', gender: '1', city: '北京', user_type: '1', weixin: '' };
  return Object.entries({ ...fields, mobile: String(user.mobile), ...over });
}

describe('the login number and the contact number', () => {
  // Each case gives the number that another user then writes into their profile, and the account it has (if any).
  const cases: [string, () => Promise<number | null>, string][] = [
    ['a number that has not registered yet', async () => null, freshMobile()],
    ['the number of a live account', async () => (await me(await login(origin, target[1]))).id, freshMobile()],
    [
      "a deregistered account's number",
      async () => {
        // Registers the number and at once deregisters the account, so the number has a past but
        // no account. Null tells the test that there is no id to expect later.
        const token = await login(origin, target[2]);
        expect((await call(origin, 'DELETE', '/authsubjectusers/1', { token })).status).toBe(200);
        return null;
      },
      freshMobile(),
    ],
  ];
  // Declared after `cases`, although the functions in there use it. That works because they run
  // inside the tests, when this line has long been evaluated. The indexes follow the order of the
  // cases: 1 is the live account, 2 the deregistered one.
  const target = cases.map((c) => c[2]);

  test.each(cases)('%s saved as a contact is returned as saved and takes nothing over', async (_name, holder, number) => {
    const ownMobile = freshMobile();
    const taker = await login(origin, ownMobile);
    const takerUser = await me(taker);
    const holderId = await holder();
    // Two of the three holders have just logged in with this number, and the login below needs
    // another code for it.
    clock += 61_000;

    const saved = await call(origin, 'PUT', '/authchatusers/1', { token: taker, form: profileOf(takerUser, { mobile: number }) });
    expect(saved.status).toBe(200);
    // Checked in the reply to the save and again in a fresh read, so a number that was echoed but
    // not stored would fail.
    expect(saved.json.data.mobile).toBe(number);
    expect((await me(taker)).mobile).toBe(number);

    // The number's holder logs in and publishes: their own account, not the one that wrote the number down.
    const holderToken = await login(origin, number);
    const holderUser = await me(holderToken);
    expect(holderUser.id).not.toBe(takerUser.id);
    // Only the live account has an earlier id to match. For the other two cases it is enough that
    // the login did not land in the taker's account.
    if (holderId !== null) expect(holderUser.id).toBe(holderId);
    expect(holderUser.mobile).toBe(number);
    clock += 61_000;
    expect((await publish(origin, number, { title: `${number} 的任务` })).status).toBe(200);
    expect(await ownTitles(holderToken)).toEqual([`${number} 的任务`]);
    // The counterpart of the check above: the new subject must not also show up under the user who
    // merely wrote the number down.
    expect(await ownTitles(taker)).toEqual([]);

    // The taker still logs in with the number they proved, and keeps their contact number.
    const again = await login(origin, ownMobile);
    // Both halves matter: the same id shows that the proved number still leads to this account,
    // and the mobile shows that logging in did not overwrite the contact number.
    expect(await me(again)).toMatchObject({ id: takerUser.id, mobile: number });
    clock += 61_000;
  });

  test("a publish with a code for one's own number goes to one's account even after the contact number changed", async () => {
    const mobile = freshMobile();
    const token = await login(origin, mobile);
    const user = await me(token);
    expect((await call(origin, 'PUT', '/authchatusers/1', { token, form: profileOf(user, { mobile: freshMobile() }) })).status).toBe(200);
    clock += 61_000;
    // The code is requested for the number proved at login, which by now differs from the one in
    // the profile. Looking the account up by profile would miss it.
    const published = await publish(origin, mobile, { title: '改过联系号码后发布' }, await requestCode(origin, mobile));
    expect(await me(published.json.data.token)).toMatchObject({ id: user.id });
    expect(await ownTitles(token)).toEqual(['改过联系号码后发布']);
  });
});

describe('a request sent again with its spent code', () => {
  // Takes the code as an argument, so a test can send the very same login twice or offer a code
  // that a publish has already spent.
  const loginWith = (mobile: string, code: string, extra: [string, string][] = []) =>
    call(origin, 'POST', '/subjectusers', {
      token: '',
      form: [['mobile', mobile], ['verifyCode', code], ...extra],
    });

  test('a publish whose reply was lost, sent again, gets that reply: same token, same subject, nothing stored twice', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    const photo = (await uploadPicture(origin)).json.data.id;
    const first = await publish(origin, mobile, { title: '回复丢了', imageIds: photo }, code);
    expect(first.status).toBe(200);
    // Counted after the first publish, so its own rows are included and any further row from the
    // repeat shows as a difference.
    const before = stored();
    clock += 4 * 60 * 1000; // still within the code's five minutes
    const again = await publish(origin, mobile, { title: '回复丢了', imageIds: photo }, code);
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(stored()).toEqual(before);
    expect(await ownTitles(again.json.data.token)).toEqual(['回复丢了']);
  });

  test('a login sent again gets the same token and user, and issues no second token', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    const first = await loginWith(mobile, code);
    const before = stored();
    const again = await loginWith(mobile, code);
    expect([again.status, again.json]).toEqual([200, first.json]);
    expect(stored()).toEqual(before);
    // The repeated token must also work, not just look the same.
    expect((await me(again.json.data.token)).mobile).toBe(mobile);
  });

  const refusals: [
    string,
    (mobile: string, code: string) => Promise<unknown>,
    (mobile: string, code: string) => Promise<{ status: number }>,
    /** 403 for a request the spent code no longer opens; 400 for one refused before its code is looked at. */
    status?: number,
  ][] = [
    [
      'a publish with another title',
      (m, c) => publish(origin, m, { title: '第一次' }, c),
      (m, c) => publish(origin, m, { title: '第二次' }, c),
    ],
    ['a publish with one field more', (m, c) => publish(origin, m, {}, c), (m, c) => publish(origin, m, { extra: '1' }, c), 400],
    ['a publish with the code a login spent', (m, c) => loginWith(m, c), (m, c) => publish(origin, m, {}, c)],
    ['a login with the code a publish spent', (m, c) => publish(origin, m, {}, c), (m, c) => loginWith(m, c)],
    ['a login with one field more', (m, c) => loginWith(m, c), (m, c) => loginWith(m, c, [['city', '北京']]), 400],
    [
      'the same publish after the code expired',
      (m, c) => publish(origin, m, {}, c),
      async (m, c) => {
        // The code was requested at the current clock value, so its age is now exactly 300,000 ms.
        // The expected refusal means that a code is already expired at five minutes sharp, not a
        // moment later.
        clock += 5 * 60 * 1000;
        return publish(origin, m, {}, c);
      },
    ],
    [
      'the same publish after its subject was deleted',
      async (m, c) => {
        // The deletion belongs to the spending step, so it is done before the rows are counted. A
        // repeat that brought the subject back would raise the count.
        const { token, id } = (await publish(origin, m, {}, c)).json.data;
        expect((await call(origin, 'DELETE', `/authsubjects/1?id=${id}`, { token })).status).toBe(200);
      },
      (m, c) => publish(origin, m, {}, c),
    ],
    [
      'the same login after the account was deregistered',
      async (m, c) => {
        const { token } = (await loginWith(m, c)).json.data;
        expect((await call(origin, 'DELETE', '/authsubjectusers/1', { token })).status).toBe(200);
      },
      (m, c) => loginWith(m, c),
    ],
  ];

  // Cases without a fourth entry expect 403; the two that send an extra field name 400 themselves.
  test.each(refusals)('%s is refused and stores nothing', async (_name, spend, again, status = 403) => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    await spend(mobile, code);
    const before = stored();
    expect((await again(mobile, code)).status).toBe(status);
    expect(stored()).toEqual(before);
  });

  test('the first reply is kept across a crash of the service', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-replay-'));
    // Runs on the real clock, as no `now` is passed. The 60-second limit of this test is well
    // inside the code's five minutes, so expiry cannot be what decides the result.
    let child = await spawnService({ dataDir, seed: 'none', devOutbox: true });
    try {
      const mobile = freshMobile();
      const code = await requestCode(child.origin, mobile);
      const first = await publish(child.origin, mobile, { title: '崩溃之前' }, code);
      expect(first.status).toBe(200);
      await child.kill();
      // Starts on the same folder, so whatever the second process knows of the first reply was
      // read from disk. Later calls use `child.origin` again because the new process may listen
      // elsewhere.
      child = await spawnService({ dataDir, seed: 'none', devOutbox: true });
      const again = await publish(child.origin, mobile, { title: '崩溃之前' }, code);
      expect([again.status, again.json]).toEqual([200, first.json]);
      expect((await call(child.origin, 'GET', '/authsubjects?pageNo=1', { token: again.json.data.token })).json.data.items).toHaveLength(1);
    } finally {
      // Stops whichever process `child` now refers to, and does so before its data folder is
      // removed.
      await child.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  test('the database keeps no token in clear, and forgets a kept reply once its code has expired', async () => {
    const mobile = freshMobile();
    const code = await requestCode(origin, mobile);
    const { token } = (await loginWith(mobile, code)).json.data;
    // The write-ahead log is searched too, because recent writes may be there and not yet in the
    // main file.
    const files = ['halvo.sqlite3', 'halvo.sqlite3-wal'].map((f) => fs.readFileSync(path.join(svc.dataDir, f)));
    expect(files.some((bytes) => bytes.includes(token))).toBe(false);
    expect(reader.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND reply IS NOT NULL').get(mobile)).toEqual({ n: 1 });
    clock += 5 * 60 * 1000;
    expect((await loginWith(mobile, code)).status).toBe(403);
    // Counts over all numbers, not just this one. Codes left by earlier tests are at least as old
    // on the shared clock, so their kept replies and request hashes must be gone as well.
    expect(reader.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE reply IS NOT NULL OR request_hash IS NOT NULL').get()).toEqual({
      n: 0,
    });
  });
});
