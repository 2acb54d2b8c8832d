/*
 * Drives the service over HTTP and checks each outcome in up to three places: the reply, the files
 * under the data folder, and the rows in SQLite. Most tests share one service running in this
 * process, along with a second database connection that counts rows and plants triggers to make
 * inserts fail. Because that state builds up from test to test, they compare with a snapshot taken
 * beforehand or look up a record of their own. Tests that need a file size limit, a killed process
 * or a restart run a service on a separate temporary folder and remove it themselves.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  call,
  DATA_DIR_ENTRIES,
  publish,
  spawnService,
  startTestService,
  TINY_PNG,
  uploadPicture,
  type RawPart,
  type TestService,
} from './testing';

// Uploads and views where storing fails or the request is odd: refusals are 4xx, and a failed write leaves no file.

let svc: TestService;
/**
 * A connection of the tests' own to the file the service has open. Triggers are part of the
 * database schema, so one created here also fires on the service's inserts.
 */
let db: Database.Database;

beforeAll(async () => {
  svc = await startTestService({ seed: 'none' });
  // Opened only after the service has started, since the service creates the file; with
  // fileMustExist a wrong path throws instead of quietly creating an empty database.
  db = new Database(path.join(svc.dataDir, 'halvo.sqlite3'), { fileMustExist: true });
});
afterAll(async () => {
  // Closed before the service, whose close() deletes the data folder with this file in it.
  db.close();
  await svc.close();
});

/**
 * Incremented before use, so the first number handed out is 13300000001 and no two tests on the
 * shared service publish under the same one.
 */
let nextMobile = 13300000000;
const freshMobile = () => String(++nextMobile);

/** Names of the files in a folder of the data directory. */
const filesIn = (dataDir: string, folder: string) => fs.readdirSync(path.join(dataDir, folder)).sort();
/**
 * A table name cannot be a bound parameter, so it goes into the SQL as text; pass only fixed
 * names.
 */
const rows = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const orderPart = (value = '1'): RawPart => ({ headers: 'Content-Disposition: form-data; name="order_no"', body: value });
/**
 * `disposition` is appended straight after name="files", so it must bring its own "; ". An empty
 * string gives a part with no filename at all, which differs from filename="".
 */
const filePart = (disposition: string, type = 'application/octet-stream'): RawPart => ({
  headers: `Content-Disposition: form-data; name="files"${disposition}\r\nContent-Type: ${type}`,
  body: TINY_PNG,
});

describe('upload requests', () => {
  // The second "order_no" row puts the repeat after the file, so the refusal can come when the
  // picture's bytes have already been received, and still nothing may remain.
  test.each<[string, RawPart[], string]>([
    ['a file part without a file name', [orderPart(), filePart('')], 'missing_file_name'],
    ['a file part with an empty file name', [orderPart(), filePart('; filename=""')], 'missing_file_name'],
    ['"order_no" given twice', [orderPart('1'), orderPart('2'), filePart('; filename="a.png"')], 'duplicate_field'],
    ['"order_no" given twice, after the file', [orderPart('1'), filePart('; filename="a.png"'), orderPart('1')], 'duplicate_field'],
    ['a tab in the file name', [orderPart(), filePart('; filename="a\tb.png"')], 'invalid_file_name'],
    ['a DEL in the file name', [orderPart(), filePart('; filename="a\u007fb.png"')], 'invalid_file_name'],
    [
      'a text field the upload does not know',
      [orderPart(), { headers: 'Content-Disposition: form-data; name="title"', body: 'x' }, filePart('; filename="a.png"')],
      'unknown_field',
    ],
  ])('%s gets 400 and stores nothing', async (_name, parts, code) => {
    // Earlier tests may have left pictures in the shared service, so the check is "unchanged"
    // rather than "empty".
    const before = [rows('images'), filesIn(svc.dataDir, 'uploads')];
    const res = await uploadPicture(svc.origin, { parts });
    expect([res.status, res.json?.error?.code]).toEqual([400, code]);
    expect([rows('images'), filesIn(svc.dataDir, 'uploads')]).toEqual(before);
  });

  test('ordinary file names are taken whatever dots, spaces, slashes or letters they hold, and never used', async () => {
    const names = [
      'photo..png',
      '屏幕截图 2024-05-01 10.23.45.png',
      '..',
      '../../halvo.sqlite3',
      '/etc/passwd',
      'C:\\\\Users\\\\me\\\\a.png',
    ];
    for (const name of names) {
      const res = await uploadPicture(svc.origin, { name });
      // The name is compared along with the status so that a failure shows which name in the loop
      // was refused.
      expect([name, res.status]).toEqual([name, 200]);
      expect(res.json.data.image_path).toMatch(/\/images\/uploads\/[0-9a-f]{32}\.png$/);
    }
    expect(filesIn(svc.dataDir, 'uploads').every((f) => /^[0-9a-f]{32}\.png$/.test(f))).toBe(true);
    // The database's -shm and -wal files belong in this list because connections to it are still
    // open here.
    expect(fs.readdirSync(svc.dataDir).sort()).toEqual(DATA_DIR_ENTRIES);
  });
});

describe('a failed write leaves nothing behind', () => {
  test('a picture that does not fit on the disk gets 507 and leaves no file and no row; the next one is stored', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-full-'));
    // The process may write no file above 2 MB, as on a disk with 2 MB left: the 3 MB picture's write fails midway.
    const child = await spawnService({ dataDir, seed: 'none', fileSizeLimitBytes: 2 * 1024 * 1024 });
    try {
      // Starts with a real PNG and is padded with zeros to just over 3 MiB, past the limit of 2
      // MiB, which spawnService passes to the shell as 4096 blocks of 512 bytes.
      const big = Buffer.concat([TINY_PNG, Buffer.alloc(3 * 1024 * 1024)]);
      const refused = await uploadPicture(child.origin, { bytes: big });
      expect([refused.status, refused.json.error.code]).toEqual([507, 'disk_full']);
      expect([filesIn(dataDir, 'uploads'), filesIn(dataDir, 'incoming')]).toEqual([[], []]);

      // Sent to the same process, which shows that it survived the failed write and left nothing
      // that blocks the next upload.
      const stored = await uploadPicture(child.origin);
      expect(stored.status).toBe(200);
      expect(filesIn(dataDir, 'uploads')).toHaveLength(1);
      expect(filesIn(dataDir, 'incoming')).toEqual([]);
    } finally {
      await child.stop();
    }
    // Read once the process has ended; the single row belongs to the second picture.
    const reader = new Database(path.join(dataDir, 'halvo.sqlite3'), { readonly: true });
    expect(reader.prepare('SELECT COUNT(*) AS n FROM images').get()).toEqual({ n: 1 });
    reader.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  test('a picture whose row cannot be stored leaves no file', async () => {
    const before = filesIn(svc.dataDir, 'uploads');
    // Works because this service runs in the test's own process; a spawned one would write to its
    // own console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // the service reports the failed insert
    db.exec("CREATE TRIGGER refuse_images BEFORE INSERT ON images BEGIN SELECT RAISE(ABORT, 'no room for rows'); END");
    try {
      const res = await uploadPicture(svc.origin);
      expect(res.status).toBe(500);
      expect(res.json.data).toBeUndefined();
    } finally {
      // Dropped in `finally`, because a trigger left behind would make every later upload to the
      // shared service fail.
      db.exec('DROP TRIGGER refuse_images');
      jest.restoreAllMocks();
    }
    expect([filesIn(svc.dataDir, 'uploads'), filesIn(svc.dataDir, 'incoming')]).toEqual([before, []]);
    expect((await uploadPicture(svc.origin)).status).toBe(200);
  });

  test('after a crash between the row and the rename, the next start moves the picture into place and drops unfinished ones', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-crash-'));
    let child = await spawnService({ dataDir, seed: 'none' });
    const first = await uploadPicture(child.origin);
    // kill() resolves only when the process is gone, so the files can be rearranged without a
    // running service touching them.
    await child.kill();
    // The state a crash leaves: one picture with its row but still in incoming/, one picture half written.
    const name = path.basename(first.json.data.image_path);
    fs.renameSync(path.join(dataDir, 'uploads', name), path.join(dataDir, 'incoming', name));
    // Ten bytes of a picture under a name that no row mentions, so the restart has to delete it
    // rather than move it.
    fs.writeFileSync(path.join(dataDir, 'incoming', `${'0'.repeat(32)}.png`), TINY_PNG.subarray(0, 10));
    child = await spawnService({ dataDir, seed: 'none' });
    try {
      expect([filesIn(dataDir, 'uploads'), filesIn(dataDir, 'incoming')]).toEqual([[name], []]);
      // The address was issued by the first run, and the restart listens on a newly chosen port,
      // so the origin is swapped before fetching.
      const picture = await fetch(first.json.data.image_path.replace(/^http:\/\/[^/]+/, child.origin));
      expect(Buffer.from(await picture.arrayBuffer())).toEqual(TINY_PNG);
    } finally {
      await child.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('pictures and views', () => {
  test('every picture is served with its type and nosniff', async () => {
    const uploaded = (await uploadPicture(svc.origin)).json.data.image_path;
    for (const address of [uploaded, `${svc.origin}/images/subject/bizflow.png`, `${svc.origin}/images/avatar/default.png`]) {
      const res = await fetch(address);
      expect([address, res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual([
        address,
        200,
        'image/png',
        'nosniff',
      ]);
    }
  });

  test('every detail read is stored: the count grows by one per read, in the replies and in the list', async () => {
    const { open_id: openId, id } = (await publish(svc.origin, freshMobile(), { title: '数浏览' })).json.data;
    // The path ends in 1 whichever subject is meant; open_id picks the one to read.
    const read = () => call(svc.origin, 'GET', `/subjects/1?open_id=${openId}&client_id=c&client_type=app&page_url=x`);
    expect((await read()).json.data.view_count).toBe(1);
    expect((await read()).json.data.view_count).toBe(2);
    const listed = (await call(svc.origin, 'GET', `/subjects?keyword=${encodeURIComponent('数浏览')}`)).json.data.items;
    // Still 2, so listing a subject does not count as a view.
    expect(listed.map((s: { view_count: number }) => s.view_count)).toEqual([2]);
    expect(db.prepare('SELECT view_count FROM subjects WHERE id = ?').get(id)).toEqual({ view_count: 2 });
  });

  test('a detail read whose view cannot be recorded still answers, with the count as stored', async () => {
    const { open_id: openId } = (await publish(svc.origin, freshMobile(), { title: '记不下' })).json.data;
    const read = () => call(svc.origin, 'GET', `/subjects/1?open_id=${openId}&client_id=c&client_type=app&page_url=x`);
    expect((await read()).json.data.view_count).toBe(1);
    // Refuses only the row for the view; the subject itself can still be read.
    db.exec("CREATE TRIGGER refuse_views BEFORE INSERT ON subject_views BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const res = await read();
      expect(res.status).toBe(200);
      expect(res.json.data).toMatchObject({ title: '记不下', view_count: 1 });
    } finally {
      db.exec('DROP TRIGGER refuse_views');
    }
    // The refused read was not counted: 1 before it, 1 during it, and 2 now.
    expect((await read()).json.data.view_count).toBe(2);
  });
});

describe('pictures attached to nothing', () => {
  test('are removed with their files a day after their upload; those of a subject or a profile, and newer ones, stay', async () => {
    // The service reads its time through this variable, so raising it ages the pictures without
    // waiting.
    let clock = Date.now();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-unattached-'));
    // Passing dataDir keeps close() from deleting the folder, which lets a second start find the
    // same data.
    const start = () => startTestService({ seed: 'none', dataDir, now: () => clock });
    let service = await start();
    try {
      const upload = async () => (await uploadPicture(service.origin)).json.data as { id: string; image_path: string };
      // Four fates: `shown` stays on a subject, `avatar` goes to a profile, `dropped` is attached
      // and then taken off, and `never` is not attached at all.
      const [shown, avatar, dropped, never] = [await upload(), await upload(), await upload(), await upload()];
      const created = (await publish(service.origin, '13300009999', { imageIds: `${shown.id},${dropped.id}` })).json.data;
      const edit = [
        ['id', String(created.id)],
        ['title', '改过'],
        ['category', '1'],
        ['remark', '<p>改过</p>'],
        ['imageIds', shown.id],
      ] as [string, string][];
      // The edit names only `shown`, which detaches `dropped` from the subject.
      expect((await call(service.origin, 'PUT', '/authsubjects/1', { token: created.token, form: edit })).status).toBe(200);
      const user = (await call(service.origin, 'GET', '/authchatusers/1', { token: created.token })).json.data;
      const profile = {
        open_id: String(user.id),
        nickname: user.nickname,
        avatar: avatar.image_path,
        gender: '0',
        city: '北京',
        user_type: '1',
        mobile: user.mobile,
        weixin: '',
      };
      expect((await call(service.origin, 'PUT', '/authchatusers/1', { token: created.token, form: Object.entries(profile) })).status).toBe(
        200,
      );
      // The first four pictures are 23 hours old when `newer` is uploaded. The next step makes
      // them 24 hours and 1 second old, just past a day, and `newer` 1 hour and 1 second.
      clock += 23 * 60 * 60 * 1000;
      const newer = await upload();
      clock += 60 * 60 * 1000 + 1000;
      // The clean-up runs on start (and every hour).
      await service.close();
      service = await start();
      const status = async (picture: { image_path: string }) =>
        (await fetch(picture.image_path.replace(/^https?:\/\/[^/]+/, service.origin))).status;
      // `dropped` goes as well, although it was attached for a while: its age runs from the
      // upload.
      expect(await Promise.all([shown, avatar, newer, dropped, never].map(status))).toEqual([200, 200, 200, 404, 404]);
      const names = (p: { image_path: string }) => p.image_path.split('/').pop()!;
      expect(filesIn(dataDir, 'uploads')).toEqual([shown, avatar, newer].map(names).sort());
      expect(filesIn(dataDir, 'incoming')).toEqual([]);
      // A form that still names a removed picture is refused as naming an unknown one.
      const again = await publish(service.origin, '13300009998', { imageIds: never.id });
      expect([again.status, again.json.error.code]).toEqual([400, 'unknown_image']);
    } finally {
      // `service` is the restarted instance by now; it is closed before its folder is removed.
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
