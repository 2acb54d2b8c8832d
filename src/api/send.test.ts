/*
 * Drives `send` against a local recording server and checks both directions: the exact bytes that
 * arrive there, and how the reply that comes back is sorted into an outcome. The server is started
 * once and cleared before each test, so a test sets its answer, sends, and then reads
 * `server.requests` or the reply. The later groups push on the limits of `send`, the size cap and
 * the time limit, and replace global state (`fetch`, an environment variable) that they put back
 * afterwards.
 */
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { isObject } from './json';
import { dataOutcome, outcomeOf, statusOutcome } from './outcome';
import { isFailed, maxReplyBytes, send, type Reply } from './send';
import { authFormHeaders, encodeForm, encodeQuery, formHeaders, publicHeaders, uploadHeaders } from './wire';

/** The "data" of a reply as the request functions read it: any present, non-null "data" of a 200 JSON reply. */
function dataOf(reply: Reply): unknown {
  const outcome = dataOutcome(reply);
  return outcome.kind === 'ok' ? outcome.data : undefined;
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

describe('query and form bytes on the wire', () => {
  // Each row is checked twice, on the encoder alone and on the URL the server received, so a
  // second escaping or a change made by `fetch` would show. The double escape is intended: in
  // "%2F" the "%" is byte 0x25 and becomes "%25", giving "%252F".
  test.each([
    ['an empty value is the bare name', [['keyword', '']], 'keyword'],
    ['an absent value is the bare name', [['client_id', null]], 'client_id'],
    ['Beijing as six UTF-8 escapes', [['city', '北京']], 'city=%E5%8C%97%E4%BA%AC'],
    ['commas escaped', [['category', '1,2,3,4']], 'category=1%2C2%2C3%2C4'],
    ['an escaped value escaped again', [['page_url', '%2Fsubject%2Fdetail']], 'page_url=%252Fsubject%252Fdetail'],
    ['marks and space', [['q', "a&b=c d+e~f*g'h(i)j!"]], 'q=a%26b%3Dc+d%2Be~f%2Ag%27h%28i%29j%21'],
    ['an emoji as four bytes', [['q', '🏠']], 'q=%F0%9F%8F%A0'],
    [
      'fields in order',
      [
        ['city', '北京'],
        ['keyword', ''],
        ['pageNo', '3'],
      ],
      'city=%E5%8C%97%E4%BA%AC&keyword&pageNo=3',
    ],
  ] as const)('%s', async (_name, fields, expected) => {
    expect(encodeQuery(fields)).toBe(expected);
    await send('GET', '/subjects', { query: fields, headers: publicHeaders() });
    expect(server.requests[0].url).toBe(`/subjects?${expected}`);
    expect(server.requests[0].body.length).toBe(0);
  });

  // Unlike a query, where an empty value leaves the bare name, a form field keeps its "=", so
  // `amount` goes out as "amount=".
  test('a form body keeps "=" for empty values and carries the charset', async () => {
    const fields = [
      ['mobile', '13800000000'],
      ['amount', ''],
      ['title', 'a b&c=d'],
      ['remark', '100%'],
    ] as const;
    expect(encodeForm(fields)).toBe('mobile=13800000000&amount=&title=a+b%26c%3Dd&remark=100%25');
    for (const method of ['POST', 'PUT'] as const) {
      // The log must be empty before each pass, because the first entry is the one read below;
      // otherwise the PUT pass would look at the POST.
      server.clear();
      await send(method, '/subjects', { form: fields, headers: formHeaders() });
      const [request] = server.requests;
      expect(request.method).toBe(method);
      expect(request.text).toBe('mobile=13800000000&amount=&title=a+b%26c%3Dd&remark=100%25');
      // `formHeaders` names no charset; `send` appends it to the content type it finds in the
      // caller's headers.
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    }
  });

  // `send` builds a body for POST and PUT only, while the caller's headers go out with every
  // method.
  test('GET and DELETE send no body even with the form content type', async () => {
    await send('GET', '/authchatusers/1', { headers: authFormHeaders('t0k') });
    await send('DELETE', '/authsubjectusers/1', { headers: authFormHeaders('t0k') });
    for (const request of server.requests) {
      expect(request.body.length).toBe(0);
      expect(request.headers.authorization).toBe('Bearer t0k');
      expect(request.headers['access-control-allow-origin']).toBe('*');
    }
  });

  // Looked at in the header maps, not on the wire: `fetch` strips trailing whitespace from header
  // values, so the space after "Bearer" would not be seen there.
  test('a missing token leaves the bare "Bearer "', () => {
    expect(authFormHeaders(null).Authorization).toBe('Bearer ');
    expect(uploadHeaders(undefined)).toEqual({ 'Access-Control-Allow-Origin': '*', Authorization: 'Bearer ' });
  });
});

describe('reading replies', () => {
  // The rows with 201, 204, 401 and 500 carry the same data as the first, so the status alone
  // makes them undefined.
  test.each([
    [200, { data: { a: 1 } }, { a: 1 }],
    [201, { data: { a: 1 } }, undefined],
    [204, { data: { a: 1 } }, undefined],
    [401, { data: { a: 1 } }, undefined],
    [500, { data: { a: 1 } }, undefined],
    [200, { data: null }, undefined],
    [200, {}, undefined],
    [200, [1, 2], undefined],
  ])('status %i with %j gives %j', async (status, body, expected) => {
    server.answer(() => ({ status, body }));
    expect(dataOf(await send('GET', '/x', { headers: publicHeaders() }))).toEqual(expected);
  });

  test('a body that is not JSON, an empty body and a dropped connection give no result', async () => {
    server.answer(() => ({ raw: '<html>oops' }));
    expect(dataOf(await send('GET', '/x', { headers: publicHeaders() }))).toBeUndefined();
    server.answer(() => ({ raw: '' }));
    expect(dataOf(await send('GET', '/x', { headers: publicHeaders() }))).toBeUndefined();
    server.answer(() => ({ drop: true }));
    const reply = await send('GET', '/x', { headers: publicHeaders() });
    // The rejected `fetch` is caught inside `send`, which therefore resolves; status 0 stands for
    // no HTTP status at all.
    expect(reply).toEqual({ status: 0, failed: true });
    expect(dataOf(reply)).toBeUndefined();
  });

  // A refusal is the service turning the request down; anything that says nothing about the request is no reply.
  test.each([
    ['200 with a usable data', 'ok', 'ok', { body: { data: { a: 1 } } }],
    ['200 with data the reader cannot use', 'refused', 'ok', { body: { data: [1] } }],
    ['200 without data', 'refused', 'ok', { body: {} }],
    ['200 with data null', 'refused', 'ok', { body: { data: null } }],
    ['200 with a JSON list', 'refused', 'ok', { body: [1] }],
    ['200 HTML', 'no-reply', 'ok', { raw: '<html>portal</html>' }],
    ['200 empty', 'no-reply', 'ok', { raw: '' }],
    ['200 cut off', 'no-reply', 'ok', { raw: '{"data":{"a"' }],
    ['400', 'refused', 'refused', { status: 400, body: { data: { a: 1 } } }],
    ['401', 'refused', 'refused', { status: 401, body: {} }],
    ['404', 'refused', 'refused', { status: 404, raw: 'nope' }],
    ['408', 'no-reply', 'no-reply', { status: 408, body: {} }],
    ['429', 'no-reply', 'no-reply', { status: 429, body: {} }],
    ['500', 'no-reply', 'no-reply', { status: 500, body: { data: { a: 1 } } }],
    ['503', 'no-reply', 'no-reply', { status: 503, raw: '' }],
    ['201', 'no-reply', 'no-reply', { status: 201, body: { data: { a: 1 } } }],
    ['302 without a place to go', 'no-reply', 'no-reply', { status: 302, body: {} }],
    ['a dropped connection', 'no-reply', 'no-reply', { drop: true }],
  ] as const)('%s is %s, and %s when only the status counts', async (_name, kind, statusKind, answer) => {
    // In the 302 row there is no location to follow, so `fetch` hands back the 302 itself instead
    // of failing.
    server.answer(() => answer);
    const reply = await send('GET', '/x', { headers: publicHeaders() });
    // The reader passes objects only, so a list under "data" is refused although the status is
    // 200. `statusOutcome` never looks at the body, which is why HTML, empty and cut-off replies
    // still count as ok there.
    expect(outcomeOf(reply, (data) => (isObject(data) ? data : undefined)).kind).toBe(kind);
    expect(statusOutcome(reply).kind).toBe(statusKind);
  });

  // The web build's service worker marks a reply it answered from its copy; the screens say that it may be old.
  test.each([
    ['a fresh reply', {}, { kind: 'ok', data: { a: 1 } }],
    ['a kept copy', { 'x-halvo-kept': '1' }, { kind: 'ok', data: { a: 1 }, kept: true }],
    ['another value of the mark', { 'x-halvo-kept': 'yes' }, { kind: 'ok', data: { a: 1 } }],
  ])('%s', async (_name, headers, expected) => {
    server.answer(() => ({ body: { data: { a: 1 } }, headers }));
    // The mark counts only when it is exactly "1"; `kept` must be missing from the outcome in the
    // other rows.
    expect(outcomeOf(await send('GET', '/x', { headers: publicHeaders() }), (data) => data)).toEqual(expected);
  });
});

describe('replies are read up to a fixed number of bytes', () => {
  /** A JSON reply of exactly `bytes` UTF-8 bytes whose "data"."t" is text of three-byte characters and letters. */
  function replyOf(bytes: number): string {
    // The frame is 17 ASCII bytes, so its length is also its byte count. At the cap, 8,388,608 -
    // 17 = 8,388,591 bytes are left, exactly 2,796,197 three-byte characters; one byte more adds a
    // single "a". Both texts have far fewer UTF-16 units than the cap, so a check that counted
    // characters instead of bytes would let the longer one through.
    const frame = '{"data":{"t":""}}';
    const fill = bytes - frame.length;
    const text = '中'.repeat(Math.floor(fill / 3)) + 'a'.repeat(fill % 3);
    const body = `{"data":{"t":"${text}"}}`;
    expect(Buffer.byteLength(body)).toBe(bytes);
    return body;
  }
  const get = () => send('GET', '/x', { headers: publicHeaders() });

  test.each([
    ['with a length', undefined],
    ['in pieces, without a length', 65_536],
  ])('a reply of the cap is read, one byte more is no reply (%s)', async (_name, chunked) => {
    const atCap = replyOf(maxReplyBytes);
    server.answer(() => ({ raw: atCap, chunked }));
    const read = await get();
    // The text starts after 14 bytes, so a first piece of 65,536 bytes holds 65,522 bytes of it:
    // 21,840 characters and two bytes of the next. The decoder has to carry those two over to the
    // following piece.
    expect((dataOf(read) as { t: string }).t).toBe(JSON.parse(atCap).data.t); // characters split between pieces decode whole
    // With a length, the reply is turned down on its header before reading; without one, only the
    // running count of bytes can notice the extra byte.
    server.answer(() => ({ raw: replyOf(maxReplyBytes + 1), chunked }));
    const over = await get();
    expect(over).toEqual({ status: 0, failed: true, tooLarge: true });
    expect(dataOutcome(over).kind).toBe('too-large');
    expect(statusOutcome(over).kind).toBe('too-large');
  });

  test('without a stream to read, a declared length over the cap is not read, and a longer text is no reply', async () => {
    const platformFetch = globalThis.fetch;
    let bodiesRead = 0;
    // a platform whose replies carry no readable stream, as on phones
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await platformFetch(input, init);
      return {
        status: response.status,
        headers: response.headers,
        body: null,
        text: () => {
          bodiesRead += 1;
          return response.text();
        },
      } as unknown as Response;
    }) as typeof fetch;
    try {
      server.answer(() => ({ raw: replyOf(maxReplyBytes + 1) }));
      expect(await get()).toEqual({ status: 0, failed: true, tooLarge: true });
      // Has to come before the replies without a length, which can only be measured by calling
      // `text()`.
      expect(bodiesRead).toBe(0);
      server.answer(() => ({ raw: replyOf(maxReplyBytes + 1), chunked: 65_536 }));
      expect(await get()).toEqual({ status: 0, failed: true, tooLarge: true });
      server.answer(() => ({ raw: replyOf(maxReplyBytes), chunked: 65_536 }));
      expect((await get()).status).toBe(200);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on the replies
      // without a stream.
      globalThis.fetch = platformFetch;
    }
  });
});

describe('every request gives up', () => {
  // a test build's shorter limit, read at each request
  beforeAll(() => {
    process.env.EXPO_PUBLIC_REPLY_TIME_LIMIT_MS = '300';
  });
  afterAll(() => {
    // Deleted rather than set to undefined, which `process.env` would store as the text
    // "undefined".
    delete process.env.EXPO_PUBLIC_REPLY_TIME_LIMIT_MS;
  });

  test('a reply held past the time limit is no reply, given up at the limit', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before it is used. Until it is called no
    // answer can come, and only the timer in `send` can end the wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(() => ({ body: { data: { a: 1 } }, wait: held }));
    const started = Date.now();
    const reply = await send('GET', '/x', { headers: publicHeaders() });
    const waited = Date.now() - started;
    release();
    expect(reply).toEqual({ status: 0, failed: true });
    expect(dataOutcome(reply).kind).toBe('no-reply');
    // Slightly under 300, because timers and `Date.now()` round differently; the upper bound
    // leaves room for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(290);
    expect(waited).toBeLessThan(3000);
  });

  // The plain GET has 300 ms and gives up before the answer at 800 ms. The upload has 300 + 65,536
  // / 32,768 * 1000 = 2,300 ms.
  test("an upload's limit grows with its file: held as long, a 64 KiB upload is still answered", async () => {
    const answerIn = (ms: number) => server.answer(() => ({ body: { data: { id: 'u1' } }, wait: new Promise((r) => setTimeout(r, ms)) }));
    answerIn(800);
    expect(isFailed(await send('GET', '/x', { headers: publicHeaders() }))).toBe(true);
    answerIn(800);
    const body = new FormData();
    body.append('order_no', '0');
    // The limit follows the stated `uploadBytes`, not the real body, so one small form field is
    // enough here.
    const upload = await send('POST', '/subjectimages', { multipart: body, uploadBytes: 64 * 1024, headers: uploadHeaders(null) });
    expect(upload).toEqual({ status: 200, body: '{"data":{"id":"u1"}}' });
  });
});
