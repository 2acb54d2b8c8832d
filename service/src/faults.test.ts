/*
 * Runs real HTTP requests against a service started afresh for each test and sets its faults
 * through the `/dev/faults` control route, as an outside client would. A test adds a rule, sends
 * requests that match it or just miss it, then looks at the answers and at what the service
 * stored. The rules and their remaining hits live in the running service, so the order of requests
 * within a test matters: each match spends a hit. The last test passes a `FaultPlan` in directly
 * and starts services of its own.
 */
import http from 'node:http';

import { FaultPlan, type FaultRule } from './faults';
import { call, publish, startTestService, type TestService } from './testing';

let svc: TestService;
let origin: string;

beforeEach(async () => {
  svc = await startTestService({ devFaults: true });
  origin = svc.origin;
});
afterEach(async () => {
  await svc.close();
});

/**
 * Each value goes out as text, so an optional key is left out rather than set to undefined, which
 * would be sent as the word "undefined". The status is not checked here; a test of refusals reads
 * it from the result.
 */
const fault = (rule: FaultRule) =>
  call(origin, 'POST', '/dev/faults', {
    form: Object.entries(rule).map(([k, v]) => [k, String(v)]) as [string, string][],
  });
/**
 * Asking costs no hits, because paths under `/dev/` return before a rule is taken.
 */
const faultsLeft = async () => (await call(origin, 'GET', '/dev/faults')).json.data.items as FaultRule[];

/**
 * Counts on across the whole file, not per test; the increment comes first, so the first number
 * handed out is 13700000001.
 */
let nextMobile = 13700000000;
const freshMobile = () => String(++nextMobile);

/** One request on a connection of its own; resolves with the status and body, or with the transport error. */
function rawRequest(
  path: string,
  agent?: http.Agent,
): Promise<{ status: number; body: Buffer; headers: http.IncomingHttpHeaders } | Error> {
  // A transport error resolves the promise instead of rejecting it, so a test can match on the
  // error's `code` the same way it matches on a status.
  return new Promise((resolve) => {
    const req = http.get(origin + path, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
      res.on('error', resolve);
    });
    req.on('error', resolve);
  });
}

describe('fault kinds', () => {
  test('slow: the request waits the given time and is then answered as usual, for the given number of times', async () => {
    // Two hits for two requests sent together: each takes one and waits on its own timer, so both
    // waits overlap. The spent rule then leaves the plan, which is why the list is empty at the
    // end.
    expect((await fault({ method: 'GET', path: '/subjects', kind: 'slow', delayMs: 400, times: 2 })).status).toBe(200);
    const started = Date.now();
    const [a, b] = await Promise.all([call(origin, 'GET', '/subjects?pageSize=3'), call(origin, 'GET', '/subjects?pageSize=3')]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.json.data.items).toHaveLength(3);
    expect(await faultsLeft()).toEqual([]);
  });

  test('drop: the connection closes without an answer and nothing is handled; the next request goes through', async () => {
    const mobile = freshMobile();
    // A kept-alive connection from before the fault must not swallow the drop.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // The first request leaves a kept-alive connection in the agent. Adding a drop rule closes the
    // service's idle connections, so the request to be dropped has to open a new one and sees the
    // reset itself.
    try {
      expect(await rawRequest('/subjects?pageSize=1', agent)).toMatchObject({ status: 200 });
      await fault({ method: 'POST', path: '/shortmessages', kind: 'drop', times: 1 });
      await fault({ method: 'GET', path: '/subjects', kind: 'drop', times: 1 });
      const dropped = await rawRequest('/subjects?pageSize=1', agent);
      expect(dropped).toMatchObject({ code: 'ECONNRESET' });
    } finally {
      agent.destroy();
    }
    // The POST rule is still pending after the GET one is spent. The empty outbox shows that the
    // dropped request never reached the handler that sends a code.
    await expect(call(origin, 'POST', '/shortmessages', { form: [['mobile', mobile]] })).rejects.toThrow();
    expect((await call(origin, 'GET', `/dev/outbox?mobile=${mobile}`)).status).toBe(404);
    // Not stored, so no "too soon" either.
    expect((await call(origin, 'POST', '/shortmessages', { form: [['mobile', mobile]] })).status).toBe(200);
    expect((await call(origin, 'GET', '/subjects?pageSize=1')).status).toBe(200);
  });

  test('500: an error reply and nothing changed, until the fault is cleared', async () => {
    const created = await publish(origin, freshMobile(), { title: '原标题' });
    const { token, id } = created.json.data;
    // Without `times` the rule has infinite hits, so all three changes below fail. The GET that
    // follows has the same path but another method and passes, which lets the test read the
    // unchanged title while the fault is still set.
    await fault({ method: 'PUT', path: '/authsubjects/1', kind: '500' });
    const form: [string, string][] = [
      ['id', String(id)],
      ['title', '新标题'],
      ['category', '1'],
      ['remark', '<p>新</p>'],
    ];
    for (let i = 0; i < 3; i++) {
      const res = await call(origin, 'PUT', '/authsubjects/1', { token, form });
      expect(res.status).toBe(500);
      expect(res.json).toEqual({ error: { code: 'injected_fault', message: expect.any(String) } });
    }
    expect((await call(origin, 'GET', `/authsubjects/1?id=${id}`, { token })).json.data.title).toBe('原标题');
    expect((await call(origin, 'DELETE', '/dev/faults')).status).toBe(200);
    expect((await call(origin, 'PUT', '/authsubjects/1', { token, form })).json.data.title).toBe('新标题');
  });

  test('truncate: the request is handled and its 200 reply cut short, so its JSON does not parse', async () => {
    // Taken before the fault with the same query, so that the cut reply can be compared with it as
    // a prefix.
    const whole = await call(origin, 'GET', '/subjects?pageSize=5');
    await fault({ method: 'GET', path: '/subjects', kind: 'truncate', times: 1 });
    const cut = await call(origin, 'GET', '/subjects?pageSize=5');
    expect(cut.status).toBe(200);
    expect(cut.json).toBeUndefined();
    expect(cut.text.length).toBeGreaterThan(0);
    expect(whole.text.startsWith(cut.text)).toBe(true);
    expect(Number(cut.headers.get('content-length'))).toBe(Buffer.byteLength(cut.text));

    // A publish whose reply is cut was still stored: the client only lost the answer.
    await fault({ method: 'POST', path: '/subjects', kind: 'truncate', times: 1 });
    // The hit is spent on the publish itself; the search below then gets a whole reply and finds
    // the subject by its title, exactly once.
    const published = await publish(origin, freshMobile(), { title: '回复被截断' });
    expect([published.status, published.json]).toEqual([200, undefined]);
    const found = await call(origin, 'GET', `/subjects?keyword=${encodeURIComponent('回复被截断')}`);
    expect(found.json.data.items).toHaveLength(1);

    // Pictures, sent as streams, are cut too.
    const picture: string = whole.json.data.items.find((s: { images: string[] }) => s.images.length > 0).images[0];
    // Rules compare the path alone, while the subject carries a full URL for its picture.
    const path = new URL(picture).pathname;
    const full = Buffer.from(await (await fetch(picture)).arrayBuffer());
    await fault({ method: 'GET', path, kind: 'truncate', times: 1 });
    const half = Buffer.from(await (await fetch(picture)).arrayBuffer());
    // An odd length rounds down: of 101 bytes, the first 50 are sent.
    expect(half).toEqual(full.subarray(0, Math.floor(full.length / 2)));
  });
});

describe('fault rules', () => {
  test('a rule hits only its own method and exact path, and the dev routes never', async () => {
    // The method is given in lower case and still hits, because the plan stores it in upper case;
    // the list below shows it as GET.
    await fault({ method: 'get', path: '/subjects', kind: '500' });
    await fault({ method: 'GET', path: '/dev/outbox', kind: '500' });
    expect((await call(origin, 'GET', '/subjects')).status).toBe(500);
    expect((await call(origin, 'GET', '/subjects?keyword=x')).status).toBe(500);
    // This path is longer than the rule's and the next request differs in method, so each gets its
    // handler's own answer instead of the 500.
    expect((await call(origin, 'GET', '/subjects/1?open_id=none')).status).toBe(404);
    expect((await call(origin, 'POST', '/subjects', { token: '', form: [] })).status).toBe(400);
    expect((await call(origin, 'GET', '/dev/outbox?mobile=13800000000')).status).toBe(404);
    expect(await faultsLeft()).toEqual([
      { method: 'GET', path: '/subjects', kind: '500' },
      { method: 'GET', path: '/dev/outbox', kind: '500' },
    ]);
  });

  test('rules are tried in order, each spending its own hits', async () => {
    await fault({ method: 'GET', path: '/subjects', kind: '500', times: 1 });
    await fault({ method: 'GET', path: '/subjects', kind: 'truncate', times: 1 });
    const statuses = [];
    // The first request takes the 500 rule and uses it up, the second finds only the truncate
    // rule, the third finds none. Both later replies are 200, so missing JSON is what tells the
    // cut one from the whole one.
    for (let i = 0; i < 3; i++) {
      const res = await call(origin, 'GET', '/subjects');
      statuses.push([res.status, res.json === undefined]);
    }
    expect(statuses).toEqual([
      [500, false],
      [200, true],
      [200, false],
    ]);
  });

  test.each([
    ['an unknown kind', { method: 'GET', path: '/subjects', kind: 'explode' }],
    ['an unknown method', { method: 'PATCH', path: '/subjects', kind: '500' }],
    ['a path without its slash', { method: 'GET', path: 'subjects', kind: '500' }],
    ['no hits at all', { method: 'GET', path: '/subjects', kind: '500', times: '0' }],
    ['a delay over a minute', { method: 'GET', path: '/subjects', kind: 'slow', delayMs: '60001' }],
  ])('the control route refuses %s', async (_name, rule) => {
    // The cast lets through kinds and text values that the type forbids. The empty list afterwards
    // shows that a refused rule is not added in part.
    const res = await fault(rule as unknown as FaultRule);
    expect(res.status).toBe(400);
    expect(await faultsLeft()).toEqual([]);
  });

  test('a service closes at once while a slow request waits', async () => {
    await fault({ method: 'GET', path: '/subjects', kind: 'slow', delayMs: 60_000 });
    const pending = call(origin, 'GET', '/subjects');
    // Gives the request time to reach the hook and start its timer before the service closes.
    await new Promise((r) => setTimeout(r, 100));
    // Closing clears the timer, so the wait never ends and the client sees its connection fail.
    // `afterEach` calls `close` again, so it has to bear a second call.
    await svc.close();
    await expect(pending).rejects.toThrow();
  });

  test('without devFaults there is no control route; a plan given in code still works', async () => {
    const plan = new FaultPlan([{ method: 'GET', path: '/subjects', kind: '500', times: 1 }]);
    // `afterEach` closes only the shared service, hence the `finally` blocks for the ones started
    // here.
    const plain = await startTestService({ faults: plan });
    try {
      expect((await call(plain.origin, 'GET', '/dev/faults')).status).toBe(404);
      expect((await call(plain.origin, 'POST', '/dev/faults', { form: [['kind', 'drop']] })).status).toBe(404);
      expect((await call(plain.origin, 'GET', '/subjects')).status).toBe(500);
      expect((await call(plain.origin, 'GET', '/subjects')).status).toBe(200);
      // The running service holds this same plan object, so `add` and `clear` take effect from the
      // next request on.
      plan.add({ method: 'GET', path: '/subjects', kind: '500' });
      expect((await call(plain.origin, 'GET', '/subjects')).status).toBe(500);
      plan.clear();
      expect((await call(plain.origin, 'GET', '/subjects')).status).toBe(200);
    } finally {
      await plain.close();
    }
    const none = await startTestService({});
    try {
      expect((await call(none.origin, 'GET', '/dev/faults')).status).toBe(404);
    } finally {
      await none.close();
    }
  });
});
