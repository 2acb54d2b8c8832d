/*
 * Starts a separate service for each test with a few limits set low, drives it from chosen
 * loopback addresses and compares status, error code and timing. Two kinds of time are in play:
 * socket tests wait in real time, while tests of hour and day windows push the shared `clock`
 * forward. Tests of uploads in flight follow a fixed order: hold one upload open, let it settle,
 * send a rival, then release the first and see that there is room again. Services started through
 * `service` are collected in `services` and closed together at the end.
 */
import http from 'node:http';
import net from 'node:net';

import { DEFAULT_LIMITS, type Limits } from './limits';
import {
  call,
  type CallResult,
  formBody,
  FORM_TYPE,
  login,
  multipartBody,
  requestCode,
  startTestService,
  TINY_PNG,
  type TestService,
} from './testing';

// Slow and greedy clients are bounded: requests that trickle in are cut, uploads and the bytes in flight are capped,
// and codes are limited per client address and, for wrong guesses, per number and per address.

const services: TestService[] = [];
afterAll(async () => {
  await Promise.all(services.map((s) => s.close()));
});

/**
 * Shared by the services of all tests here and moved only forward, by hand. It stands still
 * between moves, so two requests with no move between them happen at the same instant for limits
 * that read it.
 */
let clock = Date.now();
async function service(limits: Partial<Limits>): Promise<TestService> {
  // The arrow function reads `clock` at each call, so a later `clock +=` reaches a service that is
  // already running; passing the number itself would freeze its time.
  const svc = await startTestService({ seed: 'none', limits, now: () => clock });
  services.push(svc);
  return svc;
}

/**
 * Raised before use, so the first number handed out is 13100000001. No number comes twice, which
 * keeps the wait between two codes for one number out of tests about other limits.
 */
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
    // Upper bound for the whole attempt: if the service never closes the connection, this does,
    // and the promise still resolves, with a `closedAfterMs` of about `within` that fails the
    // caller's upper bound.
    const give = setTimeout(() => socket.destroy(), within);
    socket.on('connect', () => {
      if (head !== '') socket.write(head);
      // An `everyMs` of 0 sends nothing after the head, which is how the idle tests get a silent
      // connection. The `writable` check skips ticks that fall between the end of the writing side
      // and the close event.
      if (everyMs > 0) timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
    });
    // With latin1 each byte becomes one character, so a chunk boundary cannot split a character.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // A reset by the service is an expected ending. Without a listener the error event would be
    // thrown; with one, the close event that follows settles the promise.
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
    // The idle time is set far above the request time, and a byte every 300 ms keeps the
    // connection active anyway, so the cut can only be put down to the request time.
    const svc = await service({ requestTimeoutMs: 1500, idleTimeoutMs: 60_000 });
    // Of the 1000 bytes declared, 7 are sent at once; the other 993 at 300 ms each would take
    // about five minutes, so the body cannot complete before the cut.
    const head = `POST /shortmessages HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM_TYPE}\r\nContent-Length: 1000\r\n\r\nmobile=`;
    const { answer, closedAfterMs } = await trickle(svc.origin, head, 300, 10_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The lower bound sits 100 ms under the limit to allow for timer differences; it shows that
    // the request was not refused at the start.
    expect(closedAfterMs).toBeGreaterThanOrEqual(1400);
    expect(closedAfterMs).toBeLessThan(4000);
  });

  test('an upload that trickles in is cut too, and frees its place', async () => {
    // With a single place, the plain upload at the end can only get 200 if the cut one gave its
    // place back.
    const svc = await service({ requestTimeoutMs: 1500, idleTimeoutMs: 60_000, uploadsAtOnce: 1 });
    const { body, type } = multipartBody([{ headers: 'Content-Disposition: form-data; name="order_no"', body: '1' }]);
    const head = `POST /subjectimages HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: 100000\r\n\r\n${body.subarray(0, 40)}`;
    const { answer } = await trickle(svc.origin, head, 300, 10_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect((await upload(svc)).status).toBe(200);
  });

  test('a request head that trickles in is cut at the head time, long before the request time', async () => {
    // The request time of 20 s lies beyond both the 4 s bound and the 10 s `trickle` waits, so an
    // early 408 must come from the head time.
    const svc = await service({ headersTimeoutMs: 1000, requestTimeoutMs: 20_000, idleTimeoutMs: 60_000 });
    const { answer, closedAfterMs } = await trickle(svc.origin, 'GET /subjects HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', 200, 10_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfterMs).toBeLessThan(4000);
  });

  test.each([
    ['sends nothing at all', ''],
    ['stops after half a request head', 'GET /subjects HTTP/1.1\r\nHost:'],
  ])('a connection that %s is closed once it has been idle for the idle time', async (_name, head) => {
    // The head time is raised to a minute so that it cannot close the half-sent head before the
    // idle time does.
    const svc = await service({ idleTimeoutMs: 1000, headersTimeoutMs: 60_000 });
    const { closedAfterMs } = await trickle(svc.origin, head, 0, 10_000);
    expect(closedAfterMs).toBeGreaterThanOrEqual(900);
    expect(closedAfterMs).toBeLessThan(4000);
  });
});

/** An upload whose body is held open after its first bytes until `release` is called. */
function heldUpload(svc: TestService, declaredLength: number, localAddress = '127.0.0.1'): { release(): Promise<number> } {
  const { hostname, port } = new URL(svc.origin);
  // `declaredLength` is only the zero padding behind the picture. The Content-Length sent is
  // somewhat larger, as it also covers the picture and the multipart framing, so the limits in the
  // tests leave a margin.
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
    localAddress,
    method: 'POST',
    path: '/subjectimages',
    headers: { 'content-type': type, 'content-length': body.length },
  });
  // Listens from the start rather than in `release`, so an answer that arrives while the body is
  // still held is not missed.
  const status = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      // The body is not needed, but it must be drained or the response never ends and its
      // connection stays taken.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  // The first write also sends the headers, so the service knows the full declared length while
  // most of the body is still to come.
  req.write(body.subarray(0, 200));
  return {
    async release() {
      req.end(body.subarray(200));
      return status;
    },
  };
}

/** An upload from a loopback address of the test's choice, with the bare "Bearer " unless a token is given. */
function upload(
  svc: TestService,
  extraBytes = 0,
  localAddress = '127.0.0.1',
  token = '',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; code?: string }> {
  const { hostname, port } = new URL(svc.origin);
  const { body, type } = multipartBody([
    { headers: 'Content-Disposition: form-data; name="order_no"', body: '1' },
    {
      headers: 'Content-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: application/octet-stream',
      body: Buffer.concat([TINY_PNG, Buffer.alloc(extraBytes)]),
    },
  ]);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path: '/subjectimages',
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          let code: string | undefined;
          // Successful answers carry no `error`, and a refusal made below the application may not
          // be JSON; both give an undefined `code` instead of failing the test here.
          try {
            code = JSON.parse(text).error?.code;
          } catch {
            code = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, code });
        });
      },
    );
    req.on('error', reject);
    // As the whole body is passed to `end` before any header is sent, Node adds the Content-Length
    // itself, and the gate can count the real size instead of the largest picture.
    req.end(body);
  });
}

/** Waits until the service has started receiving the held upload. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('uploads at once', () => {
  test('one upload more than the limit gets 429 with a retry time; once the first is done there is room again', async () => {
    const svc = await service({ uploadsAtOnce: 1 });
    const first = heldUpload(svc, 10_000);
    await settle();
    const refused = await upload(svc);
    expect([refused.status, refused.code, refused.headers['retry-after']]).toEqual([429, 'busy', '1']);
    // The held upload must still succeed: refusing the second one may not disturb the first. Its
    // place has to be free by the time its answer arrives, since the next upload follows without a
    // pause.
    expect(await first.release()).toBe(200);
    expect((await upload(svc)).status).toBe(200);
  });

  test('an upload whose bytes do not fit beside those in flight gets 429; a smaller one still fits', async () => {
    // Eight places leave only the bytes to decide: 80,000 held plus 30,000 is over 100,000 and
    // refused, while 80,000 plus 5,000 fits even with the framing.
    const svc = await service({ uploadsAtOnce: 8, uploadBytesAtOnce: 100_000 });
    const first = heldUpload(svc, 80_000);
    await settle();
    expect((await upload(svc, 30_000)).status).toBe(429);
    expect((await upload(svc, 5_000)).status).toBe(200);
    expect(await first.release()).toBe(200);
    expect((await upload(svc, 30_000)).status).toBe(200);
  });

  test('the bytes of finished uploads are given back: after uploads adding up to more than the cap, two at once fit', async () => {
    const svc = await service({ uploadsAtOnce: 8, uploadBytesAtOnce: 100_000 });
    // Four times 30,000 is 120,000, over the cap. These uploads alone would not reveal bytes that
    // were never given back, because an upload with no other beside it is let in whatever its
    // size; that is why two are then sent at once.
    for (let i = 0; i < 4; i++) expect((await upload(svc, 30_000)).status).toBe(200);
    const first = heldUpload(svc, 30_000);
    await settle();
    expect((await upload(svc, 30_000)).status).toBe(200);
    expect(await first.release()).toBe(200);
  });

  test.each([
    ['uploads', { uploadsAtOnce: 8, uploadsPerAddressAtOnce: 2 }, 0],
    ['bytes', { uploadBytesAtOnce: 1_000_000, uploadBytesPerAddressAtOnce: 100_000 }, 40_000],
  ])('one address gets only its share of the %s at once; another address still gets in', async (_name, limits, size) => {
    // In the bytes case two held uploads make 80,000 and a third would make 120,000, over the
    // address share of 100,000. The same size from another address fits, as the total stays far
    // below 1,000,000.
    const svc = await service(limits);
    const held = [heldUpload(svc, size, '127.0.0.2'), heldUpload(svc, size, '127.0.0.2')];
    await settle();
    const refused = await upload(svc, size, '127.0.0.2');
    // The closed connection matters as much as the status: it keeps the service from reading on
    // through a body it has refused.
    expect([refused.status, refused.code, refused.headers['retry-after'], refused.headers.connection]).toEqual([429, 'busy', '1', 'close']);
    expect((await upload(svc, size, '127.0.0.1')).status).toBe(200);
    expect(await Promise.all(held.map((h) => h.release()))).toEqual([200, 200]);
    expect((await upload(svc, size, '127.0.0.2')).status).toBe(200);
  });
});

/**
 * An upload from `localAddress` that declares `declaredLength` bytes and then sends one byte every `everyMs`, sent
 * again each time it is closed, until `stop`. Counts how each sending ended.
 */
function slowUploader(svc: TestService, localAddress: string, declaredLength: number, everyMs: number) {
  const { hostname, port } = new URL(svc.origin);
  const endings: { status: string; afterMs: number }[] = [];
  let stopped = false;
  const sockets = new Set<net.Socket>();
  const connect = () => {
    if (stopped) return;
    const started = Date.now();
    const socket = net.connect({ port: Number(port), host: hostname, localAddress });
    sockets.add(socket);
    let answer = '';
    const { body, type } = multipartBody([{ headers: 'Content-Disposition: form-data; name="order_no"', body: '1' }]);
    // One byte per tick stays far below the least rate, yet keeps the connection from ever being
    // idle, so the idle time does not end it.
    const timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
    socket.on('connect', () =>
      socket.write(
        `POST /subjectimages HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer \r\nContent-Type: ${type}\r\nContent-Length: ${declaredLength}\r\n\r\n${body.subarray(0, 40)}`,
      ),
    );
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      // An answer without a status line is noted as `none`, so a connection dropped silently can
      // be told from a proper 408 or 429.
      endings.push({ status: /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 'none', afterMs: Date.now() - started });
      // Reconnects after a short pause, also once stopped; the check at the top of `connect` then
      // ends the cycle.
      setTimeout(connect, 50);
    });
  };
  return {
    start: () => connect(),
    endings,
    stop() {
      // Must be set before the sockets are destroyed, as each destroyed socket's close event
      // schedules another `connect`.
      stopped = true;
      for (const s of sockets) s.destroy();
    },
  };
}

/** An upload whose body is sent at `bytesPerSecond`, in tenths of a second, over `ms`. */
function pacedUpload(svc: TestService, bytesPerSecond: number, ms: number): Promise<number> {
  const { hostname, port } = new URL(svc.origin);
  const { body, type } = multipartBody([
    { headers: 'Content-Disposition: form-data; name="order_no"', body: '1' },
    {
      headers: 'Content-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: application/octet-stream',
      body: Buffer.concat([TINY_PNG, Buffer.alloc((bytesPerSecond * ms) / 1000)]),
    },
  ]);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: hostname, port, method: 'POST', path: '/subjectimages', headers: { 'content-type': type, 'content-length': body.length } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    // May be a fraction: 16,384 bytes a second gives 1638.4 per tick. `subarray` drops the
    // fraction at both ends, so the pieces run 0 to 1638, 1638 to 3276 and so on, with no gap or
    // overlap.
    const step = bytesPerSecond / 10;
    let at = 0;
    const timer = setInterval(() => {
      const piece = body.subarray(at, at + step);
      at += step;
      // The last piece, usually a short one, goes out with `end`; the framing makes the body a
      // little longer than `ms` alone would give.
      if (at >= body.length) {
        clearInterval(timer);
        req.end(piece);
      } else req.write(piece);
    }, 100);
  });
}

describe('slow uploads', () => {
  test('eight slow uploads from one address, sent again as soon as they are cut, do not keep a real upload out', async () => {
    const svc = await service({});
    const slow = Array.from({ length: 8 }, () => slowUploader(svc, '127.0.0.2', 1_000_000, 1000));
    try {
      slow.forEach((s) => s.start());
      await settle();
      const started = Date.now();
      let status = 0;
      // The slow uploads may hold the places at first, so the real upload tries again each second,
      // as a client heeding the retry time would, for up to 10 s.
      while (status !== 200 && Date.now() - started < 10_000) {
        status = (await upload(svc, 0, '127.0.0.1')).status;
        if (status !== 200) await new Promise((r) => setTimeout(r, 1000));
      }
      expect(status).toBe(200);
      // The ones let in are cut for their pace once the grace is over; the others were refused at once.
      await new Promise((r) => setTimeout(r, 7000));
      // Read before `stop` runs, because sockets destroyed by `stop` would add endings of `none`
      // and fail the check below.
      const endings = slow.flatMap((s) => s.endings);
      expect(endings.filter((e) => e.status === '408').length).toBeGreaterThan(0);
      // A grace of 5 s, checked once a second, puts the cut at about 5 to 6 s; 7500 ms leaves
      // slack. An ending of `none` or 200 fails here.
      expect(endings.every((e) => e.status === '429' || (e.status === '408' && e.afterMs < 7500))).toBe(true);
    } finally {
      slow.forEach((s) => s.stop());
    }
  }, 30_000);

  test('an upload body slower than the least rate is cut with 408 after the grace and frees its place; a steady one is not', async () => {
    // Over the 1 s grace 8192 bytes are needed, while a byte every 100 ms brings about 10, so the
    // cut comes at one of the first checks.
    const svc = await service({ uploadsAtOnce: 1, uploadGraceMs: 1000, uploadMinBytesPerSecond: 8 * 1024 });
    const { body, type } = multipartBody([{ headers: 'Content-Disposition: form-data; name="order_no"', body: '1' }]);
    const head = `POST /subjectimages HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: 100000\r\n\r\n${body.subarray(0, 40)}`;
    const { answer, closedAfterMs } = await trickle(svc.origin, head, 100, 10_000);
    // `[^]*` also matches line breaks, so the header is found wherever it stands after the status
    // line.
    expect(answer).toMatch(/^HTTP\/1\.1 408 [^]*\r\nconnection: close\r\n/i);
    expect(closedAfterMs).toBeLessThan(3500);
    expect((await upload(svc)).status).toBe(200);
    // 16 KB a second for three seconds: twice the least rate.
    expect(await pacedUpload(svc, 16 * 1024, 3000)).toBe(200);
  });
});

describe('uploads without a login', () => {
  test.each([
    ['uploads', { anonymousUploadsPerHour: 3 }, 0],
    ['bytes', { anonymousUploadBytesPerHour: 50_000 }, 20_000],
  ])(
    'an address that had its %s for the hour gets 429 until the hour is over; logins and other addresses do not count',
    async (_name, limits, size) => {
      const svc = await service(limits);
      // Three uploads pass in both cases. For bytes, the quota looks at what was already recorded:
      // about 0, 20,000 and 40,000 are below 50,000, so the third is let in and takes the total
      // past 60,000, and the fourth is refused.
      for (let i = 0; i < 3; i++) expect((await upload(svc, size, '127.0.0.3')).status).toBe(200);
      const refused = await upload(svc, size, '127.0.0.3');
      expect([refused.status, refused.code, refused.headers.connection]).toEqual([429, 'too_many_uploads', 'close']);
      // The wait runs until the oldest upload is an hour old. As `clock` has not moved since, that
      // is close to the full 3600 s.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3600);
      expect((await upload(svc, size, '127.0.0.4')).status).toBe(200);
      const token = await login(svc.origin, freshMobile());
      expect((await upload(svc, size, '127.0.0.3', token)).status).toBe(200);
      // Exactly one hour is enough: an entry counts only while its age is strictly less than an
      // hour.
      clock += 60 * 60 * 1000;
      expect((await upload(svc, size, '127.0.0.3')).status).toBe(200);
    },
  );
});

describe('codes', () => {
  /** A form request from a chosen loopback address. */
  function postFrom(svc: TestService, localAddress: string, pathname: string, fields: [string, string][]): Promise<CallResult> {
    const { hostname, port } = new URL(svc.origin);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: hostname,
          port,
          localAddress,
          method: 'POST',
          path: pathname,
          headers: { 'content-type': FORM_TYPE, authorization: 'Bearer ' },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: new Headers(), json: JSON.parse(text || 'null'), text }));
        },
      );
      req.on('error', reject);
      req.end(formBody(fields));
    });
  }
  const codeFrom = async (svc: TestService, address: string, mobile: string) =>
    (await postFrom(svc, address, '/shortmessages', [['mobile', mobile]])).status;
  const loginFrom = (svc: TestService, address: string, mobile: string, code: string) =>
    postFrom(svc, address, '/subjectusers', [
      ['mobile', mobile],
      ['verifyCode', code],
    ]);
  const outbox = async (svc: TestService, mobile: string) =>
    (await call(svc.origin, 'GET', `/dev/outbox?mobile=${mobile}`)).json.data.code as string;
  // Differs from the real code for every value and stays six digits long: 000041 gives 000042, and
  // 999999 wraps to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  /** Codes asked for `mobile` from `address`, each tried five times wrongly, a minute apart: 5 x `codes` wrong tries. */
  async function guessFrom(svc: TestService, address: string, mobile: string, codes: number): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < codes; i++) {
      // Just over the 60 s that must lie between two codes for one number; without it the second
      // round would get 429 instead of a code.
      clock += 61_000;
      expect(await codeFrom(svc, address, mobile)).toBe(200);
      const code = await outbox(svc, mobile);
      for (let t = 0; t < 5; t++) statuses.push((await loginFrom(svc, address, mobile, wrong(code))).status);
    }
    return statuses;
  }

  test('one address gets so many codes an hour, whatever the numbers; another address is not held back', async () => {
    const svc = await service({ codesPerAddressPerHour: 3 });
    // A new number each time keeps the wait per number out of it, so the fourth request can only
    // fail on the address.
    for (let i = 0; i < 3; i++) expect(await codeFrom(svc, '127.0.0.1', freshMobile())).toBe(200);
    expect(await codeFrom(svc, '127.0.0.1', freshMobile())).toBe(429);
    expect(await codeFrom(svc, '127.0.0.2', freshMobile())).toBe(200);
    clock += 60 * 60 * 1000;
    expect(await codeFrom(svc, '127.0.0.1', freshMobile())).toBe(200);
  });

  test("a stranger's 20 wrong tries block the number for 15 minutes only; then its owner, from another address, logs in", async () => {
    // Names the default of 20 explicitly, because the test depends on it: four codes with five
    // wrong tries each use up the number's allowance and the address's at the same moment.
    const svc = await service({ wrongCodesPerAddressPerDay: DEFAULT_LIMITS.wrongCodesPerAddressPerDay });
    const mobile = freshMobile();
    const [stranger, owner] = ['127.0.0.2', '127.0.0.3'];
    // The twentieth try is still answered 403; the block shows only from the next request on.
    expect(await guessFrom(svc, stranger, mobile, 4)).toEqual(Array(20).fill(403));
    clock += 61_000;
    // The number is blocked for everyone, for sending and for checking, with the time left.
    const blocked = await postFrom(svc, owner, '/shortmessages', [['mobile', mobile]]);
    // The error code is checked as well, since a plain 429 could also mean that codes were asked
    // for too soon or too often.
    expect([blocked.status, blocked.json.error.code]).toEqual([429, 'too_many_wrong_codes']);
    // Together with the 61 s above this makes exactly 15 minutes since the last wrong try.
    clock += 15 * 60 * 1000 - 61_000;
    expect(await codeFrom(svc, owner, mobile)).toBe(200);
    const loggedIn = await loginFrom(svc, owner, mobile, await outbox(svc, mobile));
    expect(loggedIn.status).toBe(200);
    // The stranger's address stays blocked, for this number and any other.
    clock += 61_000;
    expect(await codeFrom(svc, stranger, mobile)).toBe(429);
    expect(await codeFrom(svc, stranger, freshMobile())).toBe(429);
  });

  test('each further block of a number within a day is longer: 15 minutes, then 30, then an hour', async () => {
    // With both limits at 5, a single round blocks the number and also uses up the guessing
    // address for the day, so each round below needs a new address.
    const svc = await service({ wrongCodesPerNumber: 5, wrongCodesPerAddressPerDay: 5 });
    const mobile = freshMobile();
    const blockedFor = async (address: string) => {
      await guessFrom(svc, address, mobile, 1);
      let minutes = 0;
      // Asks once a simulated minute, from an address that never guesses, until a code is sent. A
      // refusal at minutes 0 to 14 and success at 15 returns 15. The bound of a day, the longest
      // block there is, keeps a block that never lifts from looping forever.
      for (; minutes <= 24 * 60; minutes++) {
        if ((await codeFrom(svc, '127.0.1.1', mobile)) !== 429) break;
        clock += 60_000;
      }
      return minutes;
    };
    // The awaits run from left to right, one after another, which is essential: each block's
    // length depends on those before it.
    expect([await blockedFor('127.0.0.11'), await blockedFor('127.0.0.12'), await blockedFor('127.0.0.13')]).toEqual([15, 30, 60]);
    // A day later the earlier blocks no longer count, so the doubling starts again from 15
    // minutes.
    clock += 24 * 60 * 60 * 1000;
    expect(await blockedFor('127.0.0.14')).toBe(15);
  });

  test('an address that tried too many wrong codes today gets no code sent or checked, for any number, until the day is over', async () => {
    const svc = await service({ wrongCodesPerAddressPerDay: 7 });
    const guesser = '127.0.0.21';
    const [first, second, third] = [freshMobile(), freshMobile(), freshMobile()];
    // Uses five of the seven tries on one number; the two on the second number reach the limit,
    // which shows that tries add up across numbers.
    await guessFrom(svc, guesser, first, 1);
    clock += 61_000;
    expect(await codeFrom(svc, guesser, second)).toBe(200);
    const code = await outbox(svc, second);
    for (let i = 0; i < 2; i++) expect((await loginFrom(svc, guesser, second, wrong(code))).status).toBe(403);
    // The code is the right one, so the refusal shows that the address is checked before the code.
    const locked = await loginFrom(svc, guesser, second, code);
    expect([locked.status, locked.json.error.code]).toEqual([429, 'too_many_wrong_codes']);
    expect(await codeFrom(svc, guesser, third)).toBe(429);
    // The same code still works from elsewhere: the refused try neither used it up nor blocked the
    // number, which has had only two wrong tries.
    expect((await loginFrom(svc, '127.0.0.22', second, code)).status).toBe(200);
    clock += 24 * 60 * 60 * 1000;
    expect(await codeFrom(svc, guesser, third)).toBe(200);
  });

  test('wrong tries from addresses of one IPv6 /64 network count together; another network is not held back', async () => {
    const svc = await service({ wrongCodesPerAddressPerDay: 3 });
    const mobile = freshMobile();
    const code = await requestCode(svc.origin, mobile);
    // Injected without a real connection, so the client address can be any IPv6 address, including
    // ones this machine does not have.
    const loginAt = (remoteAddress: string, verifyCode: string) =>
      svc.service.app.inject({
        method: 'POST',
        url: '/subjectusers',
        remoteAddress,
        headers: { 'content-type': FORM_TYPE, authorization: 'Bearer ' },
        payload: formBody([
          ['mobile', mobile],
          ['verifyCode', verifyCode],
        ]),
      });
    // All three give the key `2001:db8:1:2::/64`: a `::` is filled up with zero groups, leading
    // zeros are dropped (0db8 becomes db8), and only the first four groups are kept.
    for (const address of ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:0db8:0001:0002:0:0:0:abcd']) {
      expect((await loginAt(address, wrong(code))).statusCode).toBe(403);
    }
    // A fourth address of the same network is refused even with the right code, while the last one
    // differs in the fourth group, 3 instead of 2, and so has a count of its own.
    expect((await loginAt('2001:db8:1:2:aaaa:bbbb:cccc:dddd', code)).statusCode).toBe(429);
    expect((await loginAt('2001:db8:1:3::1', code)).statusCode).toBe(200);
  });
});
