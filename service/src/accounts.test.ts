import { call, login, publish, requestCode, startTestService, type TestService } from './testing';

// Which account a request reaches: logins and publishes go by the number a code proved, never by the profile's
// contact number.

let svc: TestService;
let origin: string;
/** The service's clock; moved on so that a number may ask for its next code. */
let clock = Date.now();

beforeAll(async () => {
  svc = await startTestService({ seed: 'none', now: () => clock });
  origin = svc.origin;
});
afterAll(async () => {
  await svc.close();
});

let nextMobile = 13400000000;
const freshMobile = () => String(++nextMobile);

const me = async (token: string) => (await call(origin, 'GET', '/authchatusers/1', { token })).json.data;
const ownTitles = async (token: string) =>
  (await call(origin, 'GET', '/authsubjects?pageNo=1', { token })).json.data.items.map((s: { title: string }) => s.title);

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
        const token = await login(origin, target[2]);
        expect((await call(origin, 'DELETE', '/authsubjectusers/1', { token })).status).toBe(200);
        return null;
      },
      freshMobile(),
    ],
  ];
  const target = cases.map((c) => c[2]);

  test.each(cases)('%s saved as a contact is returned as saved and takes nothing over', async (_name, holder, number) => {
    const ownMobile = freshMobile();
    const taker = await login(origin, ownMobile);
    const takerUser = await me(taker);
    const holderId = await holder();
    clock += 61_000;

    const saved = await call(origin, 'PUT', '/authchatusers/1', { token: taker, form: profileOf(takerUser, { mobile: number }) });
    expect(saved.status).toBe(200);
    expect(saved.json.data.mobile).toBe(number);
    expect((await me(taker)).mobile).toBe(number);

    // The number's holder logs in and publishes: their own account, not the one that wrote the number down.
    const holderToken = await login(origin, number);
    const holderUser = await me(holderToken);
    expect(holderUser.id).not.toBe(takerUser.id);
    if (holderId !== null) expect(holderUser.id).toBe(holderId);
    expect(holderUser.mobile).toBe(number);
    clock += 61_000;
    expect((await publish(origin, number, { title: `${number} 的任务` })).status).toBe(200);
    expect(await ownTitles(holderToken)).toEqual([`${number} 的任务`]);
    expect(await ownTitles(taker)).toEqual([]);

    // The taker still logs in with the number they proved, and keeps their contact number.
    const again = await login(origin, ownMobile);
    expect(await me(again)).toMatchObject({ id: takerUser.id, mobile: number });
    clock += 61_000;
  });

  test("a publish with a code for one's own number goes to one's account even after the contact number changed", async () => {
    const mobile = freshMobile();
    const token = await login(origin, mobile);
    const user = await me(token);
    expect((await call(origin, 'PUT', '/authchatusers/1', { token, form: profileOf(user, { mobile: freshMobile() }) })).status).toBe(200);
    clock += 61_000;
    const published = await publish(origin, mobile, { title: '改过联系号码后发布' }, await requestCode(origin, mobile));
    expect(await me(published.json.data.token)).toMatchObject({ id: user.id });
    expect(await ownTitles(token)).toEqual(['改过联系号码后发布']);
  });
});
