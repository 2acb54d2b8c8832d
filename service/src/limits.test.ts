import http from 'node:http';
import net from 'node:net';
import type { Limits } from './limits';
import { call, formBody, FORM_TYPE, multipartBody, requestCode, startTestService, TINY_PNG, type TestService } from './testing';

// Slow and greedy clients are bounded: requests that trickle in are cut, uploads and the bytes in flight are capped,
// and codes are limited per client address and, for wrong guesses, per number and day.

const services: TestService[] = [];
afterAll(async () => {
  await Promise.all(services.map((s) => s.close()));
});

let clock = Date.now();
async function service(limits: Partial<Limits>): Promise<TestService> {
  const svc = await startTestService({ seed: 'none', limits, now: () => clock });
  services.push(svc);
  return svc;
}

let nextMobile = 13100000000;
const freshMobile = () => String(++nextMobile);

/** A raw connection that sends `head` and then one more byte every `everyMs`; resolves with what came back and when. */
function trickle(origin: string, head: string, everyMs: number, within: number): Promise<{ answer: string; closedAfterMs: number }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const give = setTimeout(() => socket.destroy(), within);
    socket.on('connect', () => {
      if (head !== '') socket.write(head);
      if (everyMs > 0) timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
    });
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(give);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
  });
}

describe('time limits', () => {
  test('a form body that trickles in, one byte at a time, is cut with 408 once the request time is up', async () => {
    const svc = await service({ requestTimeoutMs: 1500, idleTimeoutMs: 60_000 });
    const head = `POST /shortmessages HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM_TYPE}\r\nContent-Length: 1000\r\n\r\nmobile=`;
    const { answer, closedAfterMs } = await trickle(svc.origin, head, 300, 10_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfterMs).toBeGreaterThanOrEqual(1400);
    expect(closedAfterMs).toBeLessThan(4000);
  });

  test('an upload that trickles in is cut too, and frees its place', async () => {
    const svc = await service({ requestTimeoutMs: 1500, idleTimeoutMs: 60_000, uploadsAtOnce: 1 });
    const { body, type } = multipartBody([{ headers: 'Content-Disposition: form-data; name="order_no"', body: '1' }]);
    const head = `POST /subjectimages HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 100000\r\n\r\n${body.subarray(0, 40)}`;
    const { answer } = await trickle(svc.origin, head, 300, 10_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect((await upload(svc)).status).toBe(200);
  });

  test.each([
    ['sends nothing at all', ''],
    ['stops after half a request head', 'GET /subjects HTTP/1.1\r\nHost:'],
  ])('a connection that %s is closed once it has been idle for the idle time', async (_name, head) => {
    const svc = await service({ idleTimeoutMs: 1000, headersTimeoutMs: 60_000 });
    const { closedAfterMs } = await trickle(svc.origin, head, 0, 10_000);
    expect(closedAfterMs).toBeGreaterThanOrEqual(900);
    expect(closedAfterMs).toBeLessThan(4000);
  });
});

/** An upload whose body is held open after its first bytes until `release` is called. */
function heldUpload(svc: TestService, declaredLength: number): { release(): Promise<number> } {
  const { hostname, port } = new URL(svc.origin);
  const { body, type } = multipartBody([
    { headers: 'Content-Disposition: form-data; name="order_no"', body: '1' },
    {
      headers: 'Content-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: application/octet-stream',
      body: Buffer.concat([TINY_PNG, Buffer.alloc(declaredLength)]),
    },
  ]);
  const req = http.request({
    host: hostname,
    port,
    method: 'POST',
    path: '/subjectimages',
    headers: { 'content-type': type, 'content-length': body.length },
  });
  const status = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  req.write(body.subarray(0, 200));
  return {
    async release() {
      req.end(body.subarray(200));
      return status;
    },
  };
}

const upload = async (svc: TestService, extraBytes = 0) => {
  const { body, type } = multipartBody([
    { headers: 'Content-Disposition: form-data; name="order_no"', body: '1' },
    {
      headers: 'Content-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: application/octet-stream',
      body: Buffer.concat([TINY_PNG, Buffer.alloc(extraBytes)]),
    },
  ]);
  return call(svc.origin, 'POST', '/subjectimages', { token: '', body, headers: { 'content-type': type } });
};

/** Waits until the service has started receiving the held upload. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('uploads at once', () => {
  test('one upload more than the limit gets 429 with a retry time; once the first is done there is room again', async () => {
    const svc = await service({ uploadsAtOnce: 1 });
    const first = heldUpload(svc, 10_000);
    await settle();
    const refused = await upload(svc);
    expect([refused.status, refused.json.error.code, refused.headers.get('retry-after')]).toEqual([429, 'busy', '1']);
    expect(await first.release()).toBe(200);
    expect((await upload(svc)).status).toBe(200);
  });

  test('an upload whose bytes do not fit beside those in flight gets 429; a smaller one still fits', async () => {
    const svc = await service({ uploadsAtOnce: 8, uploadBytesAtOnce: 100_000 });
    const first = heldUpload(svc, 80_000);
    await settle();
    expect((await upload(svc, 30_000)).status).toBe(429);
    expect((await upload(svc, 5_000)).status).toBe(200);
    expect(await first.release()).toBe(200);
    expect((await upload(svc, 30_000)).status).toBe(200);
  });
});

describe('codes', () => {
  /** A code request from a chosen loopback address. */
  function codeFrom(svc: TestService, localAddress: string, mobile: string): Promise<number> {
    const { hostname, port } = new URL(svc.origin);
    const body = formBody([['mobile', mobile]]);
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: hostname, port, localAddress, method: 'POST', path: '/shortmessages', headers: { 'content-type': FORM_TYPE } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test('one address gets so many codes an hour, whatever the numbers; another address is not held back', async () => {
    const svc = await service({ codesPerAddressPerHour: 3 });
    for (let i = 0; i < 3; i++) expect(await codeFrom(svc, '127.0.0.1', freshMobile())).toBe(200);
    expect(await codeFrom(svc, '127.0.0.1', freshMobile())).toBe(429);
    expect(await codeFrom(svc, '127.0.0.2', freshMobile())).toBe(200);
    clock += 60 * 60 * 1000;
    expect(await codeFrom(svc, '127.0.0.1', freshMobile())).toBe(200);
  });

  test('a number that tried too many wrong codes today gets no code checked or sent, even the right one, until the day is over', async () => {
    const svc = await service({ wrongCodesPerDay: 7 });
    const mobile = freshMobile();
    const loginWith = (code: string) =>
      call(svc.origin, 'POST', '/subjectusers', {
        token: '',
        form: [
          ['mobile', mobile],
          ['verifyCode', code],
        ],
      });
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    let code = await requestCode(svc.origin, mobile);
    for (let i = 0; i < 5; i++) expect((await loginWith(wrong(code))).status).toBe(403);
    clock += 61_000;
    code = await requestCode(svc.origin, mobile);
    for (let i = 0; i < 2; i++) expect((await loginWith(wrong(code))).status).toBe(403);
    const locked = await loginWith(code);
    expect([locked.status, locked.json.error.code]).toEqual([429, 'too_many_wrong_codes']);
    clock += 61_000;
    expect((await call(svc.origin, 'POST', '/shortmessages', { form: [['mobile', mobile]] })).status).toBe(429);
    clock += 24 * 60 * 60 * 1000;
    code = await requestCode(svc.origin, mobile);
    expect((await loginWith(code)).status).toBe(200);
  });
});
