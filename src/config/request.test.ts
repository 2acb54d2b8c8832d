/*
 * Sends real requests to a local recording server and checks both directions of the request
 * module. The first group compares the encoders' output with what the server received. The second
 * scripts the server's answer, sends a plain GET and passes the reply to the functions that read
 * it. One server serves the whole run and its record is emptied before each test, so index 0 is
 * the first request of the current test.
 */
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import {
  authFormHeaders,
  dataOf,
  encodeForm,
  encodeQuery,
  formHeaders,
  isObject,
  itemsOf,
  outcomeOf,
  publicHeaders,
  send,
  statusOutcome,
  uploadHeaders,
} from './request';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

describe('query and form bytes on the wire', () => {
  // The form encoding differs from encodeURIComponent: a space becomes "+", a real "+" becomes
  // %2B, and the marks * ' ( ) ! are escaped too. A value that already holds %2F goes out as
  // %252F, so one decoding by the service gives back the original text.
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
    // Comparing the recorded URL as well shows that fetch passes the encoded query on without
    // normalising it.
    expect(server.requests[0].url).toBe(`/subjects?${expected}`);
    expect(server.requests[0].body.length).toBe(0);
  });

  // Forms and queries treat empty values differently: here `amount` goes out as "amount=", while a
  // query would carry the bare "amount".
  test('a form body keeps "=" for empty values and carries the charset', async () => {
    const fields = [
      ['mobile', '13800000000'],
      ['amount', ''],
      ['title', 'a b&c=d'],
      ['remark', '100%'],
    ] as const;
    expect(encodeForm(fields)).toBe('mobile=13800000000&amount=&title=a+b%26c%3Dd&remark=100%25');
    for (const method of ['POST', 'PUT'] as const) {
      // Emptied for each method, so that the first record is the PUT on the second round.
      server.clear();
      await send(method, '/subjects', { form: fields, headers: formHeaders() });
      const [request] = server.requests;
      expect(request.method).toBe(method);
      expect(request.text).toBe('mobile=13800000000&amount=&title=a+b%26c%3Dd&remark=100%25');
      // formHeaders has no charset; `send` finds the existing content-type key and appends it when
      // it encodes a form.
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    }
  });

  // `send` builds a body only for POST and PUT, while the headers it is given go out for every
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

  // Checked on the header map and not at the server, because HTTP strips the trailing space of a
  // header value on the way.
  test('a missing token leaves the bare "Bearer "', () => {
    expect(authFormHeaders(null).Authorization).toBe('Bearer ');
    expect(uploadHeaders(undefined)).toEqual({ 'Access-Control-Allow-Origin': '*', Authorization: 'Bearer ' });
  });
});

describe('reading replies', () => {
  // Only status 200 counts: 201 and 204 give undefined even with usable data. A null "data", a
  // missing one and a top-level list give undefined as well.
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

  // Three separate paths end in undefined: JSON.parse throws on the HTML, the empty body is turned
  // away before parsing, and the dropped connection arrives as a failed reply. `send` resolves in
  // that last case too, so no try is needed around it.
  test('a body that is not JSON, an empty body and a dropped connection give no result', async () => {
    server.answer(() => ({ raw: '<html>oops' }));
    expect(dataOf(await send('GET', '/x', { headers: publicHeaders() }))).toBeUndefined();
    server.answer(() => ({ raw: '' }));
    expect(dataOf(await send('GET', '/x', { headers: publicHeaders() }))).toBeUndefined();
    server.answer(() => ({ drop: true }));
    const reply = await send('GET', '/x', { headers: publicHeaders() });
    expect(reply).toEqual({ status: 0, failed: true });
    expect(dataOf(reply)).toBeUndefined();
  });

  test('a list is "data"."items" only when it is a list', async () => {
    server.answer(() => ({ body: { data: { items: [{ title: 'a' }] } } }));
    expect(itemsOf(await send('GET', '/subjects', { headers: publicHeaders() }))).toEqual([{ title: 'a' }]);
    // "items" is a text here; without the list check a caller would iterate over its characters.
    server.answer(() => ({ body: { data: { items: 'nope' } } }));
    expect(itemsOf(await send('GET', '/subjects', { headers: publicHeaders() }))).toBeUndefined();
  });

  // A refusal is the service turning the request down; anything that says nothing about the request is no reply.
  test.each([
    ['200 with a usable data', { body: { data: { a: 1 } } }, 'ok', 'ok'],
    ['200 with data the reader cannot use', { body: { data: [1] } }, 'refused', 'ok'],
    ['200 without data', { body: {} }, 'refused', 'ok'],
    ['200 with data null', { body: { data: null } }, 'refused', 'ok'],
    ['200 with a JSON list', { body: [1] }, 'refused', 'ok'],
    ['200 HTML', { raw: '<html>portal</html>' }, 'no-reply', 'ok'],
    ['200 empty', { raw: '' }, 'no-reply', 'ok'],
    ['200 cut off', { raw: '{"data":{"a"' }, 'no-reply', 'ok'],
    ['400', { status: 400, body: { data: { a: 1 } } }, 'refused', 'refused'],
    ['401', { status: 401, body: {} }, 'refused', 'refused'],
    ['404', { status: 404, raw: 'nope' }, 'refused', 'refused'],
    ['408', { status: 408, body: {} }, 'no-reply', 'no-reply'],
    ['429', { status: 429, body: {} }, 'no-reply', 'no-reply'],
    ['500', { status: 500, body: { data: { a: 1 } } }, 'no-reply', 'no-reply'],
    ['503', { status: 503, raw: '' }, 'no-reply', 'no-reply'],
    ['201', { status: 201, body: { data: { a: 1 } } }, 'no-reply', 'no-reply'],
    ['302 without a place to go', { status: 302, body: {} }, 'no-reply', 'no-reply'],
    ['a dropped connection', { drop: true }, 'no-reply', 'no-reply'],
  ] as const)('%s is %s, and %s when only the status counts', async (_name, answer, kind, statusKind) => {
    server.answer(() => answer);
    const reply = await send('GET', '/x', { headers: publicHeaders() });
    // The reader accepts objects only, so data [1] parses but yields nothing and becomes a
    // refusal. The cut-off body fails to parse and becomes no reply. Both had status 200, which is
    // why statusOutcome, which ignores the body, says ok for them. A 302 without a Location cannot
    // be followed, so fetch hands it over as it is and it counts as no reply.
    expect(outcomeOf(reply, (data) => (isObject(data) ? data : undefined)).kind).toBe(kind);
    expect(statusOutcome(reply).kind).toBe(statusKind);
  });
});
