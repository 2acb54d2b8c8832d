import net from 'node:net';

import {
  call,
  FORM_TYPE,
  login,
  multipartBody,
  publish,
  requestCode,
  startTestService,
  type CallResult,
  type TestService,
} from './testing';

// Refusals cost the service little: a body no route reads is not read on, and a refusal closes its connection.

const services: TestService[] = [];
afterAll(async () => {
  await Promise.all(services.map((s) => s.close()));
});

async function service(opts: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const svc = await startTestService({ seed: 'none', ...opts });
  services.push(svc);
  return svc;
}

const GIB = 1024 * 1024 * 1024;

/**
 * Sends `head` and then zero bytes as fast as the connection takes them, up to the length the head declares (which
 * it never gets near), until the service closes the connection. Resolves with the answer, the bytes sent and when.
 */
function flood(origin: string, head: string): Promise<{ answer: string; sent: number; closedAfterMs: number }> {
  const { hostname, port } = new URL(origin);
  const chunk = Buffer.alloc(256 * 1024);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    let sent = 0;
    let started = 0;
    const give = setTimeout(() => socket.destroy(), 10_000);
    const pump = () => {
      while (!socket.destroyed && socket.write(chunk)) sent += chunk.length;
    };
    socket.on('connect', () => {
      started = Date.now();
      socket.write(head);
      pump();
    });
    socket.on('drain', () => {
      sent += chunk.length;
      pump();
    });
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // A reset is how a closed connection can look to a client that is still sending.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(give);
      resolve({ answer, sent, closedAfterMs: Date.now() - started });
    });
  });
}

describe('bodies no route reads', () => {
  const multipart = multipartBody([{ headers: 'Content-Disposition: form-data; name="mobile"', body: '13800000000' }]);
  test.each([
    ['a 100 GB multipart body to a form route', 'POST /subjects', multipart.type],
    ['a 100 GB multipart body to the login', 'POST /subjectusers', multipart.type],
    ['a 100 GB plain text body', 'POST /shortmessages', 'text/plain'],
    ['a 100 GB body on a GET', 'GET /subjects', FORM_TYPE],
  ])('%s is answered and its connection closed within a second', async (_name, request, type) => {
    const svc = await service();
    const head = `${request} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${100 * GIB}\r\n\r\n`;
    const { answer, sent, closedAfterMs } = await flood(svc.origin, head);
    expect(closedAfterMs).toBeLessThan(1000);
    expect(sent).toBeLessThan(GIB);
    // When the reset reaches the client first, it may not have read the answer; when it has, the answer is a 4xx or,
    // for the GET, the list.
    if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 (415|200) [^]*\r\nconnection: close\r\n/i);
  });
});

describe('form fields', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await service({ seed: 'demo' });
  });

  test.each([
    ['65 fields', Array.from({ length: 65 }, (_, i) => `f${i}=1`).join('&')],
    ['95,000 empty fields', 'a&'.repeat(95_000)],
    ['65 empty pieces', `mobile=13800000000${'&'.repeat(64)}`],
  ])('a body of %s gets 400 before a field is read', async (_name, body) => {
    const res = await call(svc.origin, 'POST', '/shortmessages', { body, headers: { 'content-type': FORM_TYPE } });
    expect([res.status, res.json.error.code]).toEqual([400, 'too_many_fields']);
  });

  test('a query of 65 fields gets 400; 64 are read', async () => {
    const query = (n: number) => Array.from({ length: n - 1 }, () => 'pageNo=1').join('&');
    expect((await call(svc.origin, 'GET', `/subjects?${query(65)}&x`)).json.error.code).toBe('too_many_fields');
    // 64 fields pass the count and are then refused for naming one field many times.
    expect((await call(svc.origin, 'GET', `/subjects?${query(64)}&x`)).json.error.code).toBe('duplicate_field');
  });

  test('a field a route does not know gets 400 and spends no code: the same code then logs in', async () => {
    const mobile = '13800000077';
    const code = await requestCode(svc.origin, mobile);
    const token = await login(svc.origin, '13800000078');
    const sends: [string, () => Promise<CallResult>][] = [
      [
        'a code request',
        () =>
          call(svc.origin, 'POST', '/shortmessages', {
            form: [
              ['mobile', mobile],
              ['code', '1'],
            ],
          }),
      ],
      ['a publish', () => publish(svc.origin, mobile, { status: 'published' }, code)],
      [
        'a login',
        () =>
          call(svc.origin, 'POST', '/subjectusers', {
            token: '',
            form: [
              ['mobile', mobile],
              ['verifyCode', code],
              ['user_id', '1'],
            ],
          }),
      ],
      [
        'a profile save',
        () =>
          call(svc.origin, 'PUT', '/authchatusers/1', {
            token,
            form: [
              ['open_id', '1'],
              ['login_mobile', mobile],
            ],
          }),
      ],
      [
        'a subject change',
        () =>
          call(svc.origin, 'PUT', '/authsubjects/1', {
            token,
            form: [
              ['id', '1'],
              ['user_id', '2'],
            ],
          }),
      ],
    ];
    for (const [name, send] of sends) {
      const res = await send();
      expect([name, res.status, res.json.error.code]).toEqual([name, 400, 'unknown_field']);
    }
    const loggedIn = await call(svc.origin, 'POST', '/subjectusers', {
      token: '',
      form: [
        ['mobile', mobile],
        ['verifyCode', code],
      ],
    });
    expect(loggedIn.status).toBe(200);
  });
});
