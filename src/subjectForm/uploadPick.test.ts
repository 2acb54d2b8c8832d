/*
 * Sends real uploads to a recording server and checks both the outcome and the requests that
 * arrived. The tests share one server, cleared before each, and set its answer before uploading.
 * The first two cover a single uploadFile call; the last group covers how uploadPick numbers,
 * keeps and stops.
 */
import { LocalStorage } from '../common/localStorage';
import { multipartParts } from '../testing/multipart';
import { imageFile } from '../testing/pickedImages';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { uploadFile } from './api';
import { lastSegment } from './pickedFile';
import { uploadPick } from './uploadPick';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

test('an upload sends "order_no" then "files" with the file unchanged, named by its last path segment', async () => {
  server.answer(() => ({ body: { data: { id: 'img-1', image_path: 'http://127.0.0.1/i/1.png' } } }));
  await LocalStorage.setValue('token', 'the-token');
  const file = imageFile('房间 照片.png');
  // As 'profile' the upload takes its headers from authUpload, so the token stored above must show
  // in the request; 'subject' would send none of it.
  const result = await uploadFile({ uri: file.uri, name: lastSegment(file.uri) }, 3, 'profile');

  expect(result).toEqual({ kind: 'ok', data: { id: 'img-1', image_path: 'http://127.0.0.1/i/1.png' } });
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/subjectimages');
  expect(request.headers.authorization).toBe('Bearer the-token');
  expect(request.headers['access-control-allow-origin']).toBe('*');
  const parts = multipartParts(request);
  // The order of the parts is checked too: uploadFile appends "order_no" before it awaits the file
  // part.
  expect(parts.map((p) => p.name)).toEqual(['order_no', 'files']);
  expect(parts[0].body.toString()).toBe('3');
  expect(parts[1].filename).toBe('房间 照片.png');
  expect(parts[1].headers['content-type']).toBe('application/octet-stream');
  expect(parts[1].body.equals(file.bytes)).toBe(true);
});

// The status outranks the body: the 400 and 500 answers carry a usable "data" object and still
// give no result. A null "data" in a readable reply counts as refused, because uploadFile's reader
// turns anything but an object into undefined.
test.each([
  ['a refusal', { status: 400, body: { data: { id: 'x' } } }, 'refused'],
  ['a server error', { status: 500, body: { data: { id: 'x' } } }, 'no-reply'],
  ['a null "data"', { body: { data: null } }, 'refused'],
  ['a body that is not JSON', { raw: 'oops' }, 'no-reply'],
  ['no reply at all', { drop: true }, 'no-reply'],
])('an upload answered with %s gives no result', async (_case, answer, kind) => {
  server.answer(() => answer);
  const file = imageFile('a.png');
  expect(await uploadFile({ uri: file.uri, name: 'a.png' }, 1, 'subject')).toEqual({ kind });
});

describe('one pick', () => {
  test('uploads one after the other with "order_no" from 1; a later pick starts at 1 again', async () => {
    // Counts requests across both picks, so ids run on while "order_no" restarts: the fourth
    // request gets 'id4' but carries "order_no" 1.
    let n = 0;
    server.answer(() => ({ body: { data: { id: `id${++n}` } } }));
    const kept: string[] = [];
    const files = ['p1.png', 'p2.png', 'p3.png'].map((name) => ({ uri: imageFile(name).uri, name }));
    await uploadPick(
      files,
      (r) => r.id as string,
      (_f, id) => kept.push(id),
    );
    await uploadPick(
      files.slice(0, 2),
      (r) => r.id as string,
      (_f, id) => kept.push(id),
    );

    expect(kept).toEqual(['id1', 'id2', 'id3', 'id4', 'id5']);
    expect(server.requests.map((r) => multipartParts(r)[0].body.toString())).toEqual(['1', '2', '3', '1', '2']);
    expect(server.requests.map((r) => multipartParts(r)[1].filename)).toEqual(['p1.png', 'p2.png', 'p3.png', 'p1.png', 'p2.png']);
  });

  // Two ways to end a pick: the 500 fails in uploadFile, while the numeric id arrives as 'ok' and
  // is turned down by the accept callback below.
  test.each([
    ['fails', { status: 500, body: {} }],
    ['answers without a text "id"', { body: { data: { id: 7 } } }],
  ])('when the second of three %s, the first is kept and neither the second nor the third is kept or sent on', async (_case, second) => {
    let n = 0;
    // The counter rises before the comparison, so request 1 gets 'id1', request 2 the bad answer,
    // and a third would get 'id3' and show up in the kept list.
    server.answer(() => (++n === 2 ? second : { body: { data: { id: `id${n}` } } }));
    const kept: string[] = [];
    const files = ['q1.png', 'q2.png', 'q3.png'].map((name) => ({ uri: imageFile(name).uri, name }));
    await uploadPick(
      files,
      (r) => (typeof r.id === 'string' ? r.id : undefined),
      (f, id) => kept.push(`${f.name}:${id}`),
    );

    expect(kept).toEqual(['q1.png:id1']);
    // Two requests, not three: q2.png was sent and failed, and the loop returned before q3.png.
    expect(server.requests).toHaveLength(2);
  });
});
