/*
 * Feeds generated, deliberately malformed replies to the code that reads them and compares the
 * results with what the helpers `yielded` and `shownText` expect. The generators produce JSON
 * text, so parsing is part of what is exercised. Most tests call the readers directly on built
 * replies or parsed records; the last group sends the same kind of answers through a real server
 * and `send`.
 */
import * as fc from 'fast-check';

import { hasImageList, imagesOf, publicationDate, recordsOf, asText } from '../common/subjectRecord';
import { ProfileModel } from '../my/profileModel';
import { hostileAnswer, hostilePage, hostileRecord, hostileValue, prototypeTouched, shownText, yielded } from '../testing/hostile';
import { startRecordingServer, type Answer, type RecordingServer } from '../testing/recordingServer';
import { sampleUser } from '../testing/records';
import { isObject } from './json';
import { dataOutcome, outcomeOf } from './outcome';
import { send, type Reply } from './send';
import { publicHeaders } from './wire';

// Every reader of a reply takes whatever a service sends: it never throws, it yields what the envelope rules say,
// and nothing of a reply reaches Object.prototype.

const subject = {
  id: 12,
  open_id: 'o1',
  title: '望京两居',
  category: '1',
  remark: '<p>近地铁</p>',
  images: ['http://127.0.0.1/a.png'],
  updated_at: '2024-05-06 10:00:00',
};
const user = sampleUser;

/** A reply as the request layer hands it over: the status and body text, or no reply at all. */
function replyOf(answer: Answer): Reply {
  // A dropped connection takes the same form that `send` is expected to return in the HTTP test
  // below. Only `raw` is used as body text: without it a 200 reply has an empty body, which does
  // not parse and ends as no reply.
  return answer.drop ? { status: 0, failed: true } : { status: answer.status ?? 200, body: answer.raw ?? '' };
}

/**
 * The payload is a single record, a page of records under "items", or an arbitrary value, so both
 * matching and mismatching shapes reach the readers.
 */
const anyAnswer = hostileAnswer(
  fc.oneof(
    hostileRecord(subject),
    hostilePage(subject).map((items) => `{"items":${items}}`),
    hostileValue,
  ),
);

// A change to Object.prototype outlasts the run that made it, so one look after each test covers
// its generated cases.
afterEach(() => expect(prototypeTouched()).toBe(false));

/** What a reader `read` gives for a reply: its data when the outcome is ok, otherwise undefined. */
function readWith<T>(reply: Reply, read: (data: unknown) => T | undefined): T | undefined {
  // Refusal, no reply and too large all become undefined here; the tests compare data, not the
  // kind of failure.
  const outcome = outcomeOf(reply, read);
  return outcome.kind === 'ok' ? outcome.data : undefined;
}
/**
 * Returning undefined for the wrong shape makes `outcomeOf` report a refusal: a "data" of [1] is
 * no record, so `recordData` rejects it.
 */
const recordData = (data: unknown) => (isObject(data) ? data : undefined);
const itemsData = (data: unknown) => (isObject(data) && Array.isArray(data.items) ? data.items : undefined);

test('the outcome of a reply yields exactly what the envelope rules give, whatever came back', () => {
  fc.assert(
    fc.property(anyAnswer, (answer) => {
      const reply = replyOf(answer);
      const expected = yielded(answer);
      const outcome = dataOutcome(reply);
      const data = outcome.kind === 'ok' ? outcome.data : undefined;
      // Any outcome but ok leaves `data` undefined, hence the mapping of 'failed'. Falsy data
      // still counts: {"data":0} with status 200 must yield 0.
      expect(data).toEqual(expected === 'failed' ? undefined : expected);
      expect(readWith(reply, recordData)).toEqual(isObject(data) ? data : undefined);
      expect(readWith(reply, itemsData)).toEqual(isObject(data) && Array.isArray(data.items) ? data.items : undefined);
    }),
    { numRuns: 400 },
  );
});

test('the subject readers give texts and lists of texts for any record', () => {
  fc.assert(
    fc.property(hostileRecord(subject), (text) => {
      const record = JSON.parse(text) as Record<string, unknown>;
      for (const member of Object.values(record)) expect(asText(member)).toBe(shownText(member));
      const date = publicationDate(record);
      // The date is the first ten characters, so "2024-05-06 10:00:00" gives "2024-05-06"; a
      // shorter text stays whole.
      expect(date).toBe(shownText(record.updated_at).slice(0, 10));
      const images = imagesOf(record);
      expect(images.every((url) => typeof url === 'string' && url !== '')).toBe(true);
      // An empty list still counts as an image list, although it yields no images.
      expect(hasImageList(record)).toBe(Array.isArray(record.images));
      if (!Array.isArray(record.images)) expect(images).toEqual([]);
    }),
    { numRuns: 300 },
  );
});

test('recordsOf keeps exactly the entries that are records, in order', () => {
  const a = { open_id: 'a' };
  // The nested record must not be lifted out: `recordsOf` looks only at the top level of the list.
  const b = { open_id: 'b', items: [{ open_id: 'inner' }] };
  // The nested list [a] is dropped along with null and the primitives, while {} stays, since a
  // record needs no members.
  expect(recordsOf([1, null, a, [a], 'a', true, {}, b, undefined])).toEqual([a, {}, b]);
  expect(recordsOf([])).toEqual([]);
  fc.assert(
    fc.property(hostilePage(subject, 8), (text) => {
      const rows = recordsOf(JSON.parse(text) as unknown[]);
      // whatever the page held, every row is a plain record the screens can read members of
      for (const row of rows) expect(Object.prototype.toString.call(row)).toBe('[object Object]');
    }),
    { numRuns: 200 },
  );
});

test('ProfileModel.fromJson turns any user record into eight texts, sent back in order', () => {
  fc.assert(
    fc.property(hostileRecord(user), (text) => {
      const record = JSON.parse(text) as Record<string, unknown>;
      const model = new ProfileModel().fromJson(record);
      const sent = model.toJson();
      // The names sent match the names read except for the first: the reply's "id" goes out as
      // "open_id".
      expect(sent.map(([name]) => name)).toEqual(['open_id', 'nickname', 'avatar', 'gender', 'city', 'user_type', 'mobile', 'weixin']);
      const members = ['id', 'nickname', 'avatar', 'gender', 'city', 'user_type', 'mobile', 'weixin'];
      expect(sent.map(([, value]) => value)).toEqual(members.map((m) => shownText(record[m])));
      // the model stays a plain ProfileModel: no member of the reply changed its prototype
      expect(Object.getPrototypeOf(model)).toBe(ProfileModel.prototype);
    }),
    { numRuns: 300 },
  );
});

describe('over HTTP', () => {
  let server: RecordingServer;
  // The server's callback reads this variable at every request, so each run swaps the answer
  // without a restart. One variable is enough because the runs follow one another.
  let next: Answer = { body: {} };
  beforeAll(async () => {
    server = await startRecordingServer(() => next);
  });
  afterAll(() => server.close());

  test('send never throws and the readers agree with the rules on what arrived', async () => {
    // The await is needed: without it the test would end before the asynchronous runs and miss
    // their failures.
    await fc.assert(
      fc.asyncProperty(anyAnswer, async (answer) => {
        next = answer;
        const reply = await send('GET', '/subjects/1', { headers: publicHeaders() });
        const expected = yielded(answer);
        if (expected === 'failed') expect(reply).toEqual({ status: 0, failed: true });
        else expect(reply.status).toBe(answer.status ?? 200);
        const outcome = dataOutcome(reply);
        expect(outcome.kind === 'ok' ? outcome.data : undefined).toEqual(expected === 'failed' ? undefined : expected);
        // The text 'failed' is not an object, so a failed answer needs no case of its own here.
        expect(readWith(reply, recordData)).toEqual(isObject(expected) ? expected : undefined);
      }),
      { numRuns: 60 },
    );
  });
});
