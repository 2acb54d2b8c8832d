/*
 * Writes a database in the oldest schema to a temporary folder, starts the service on that folder,
 * and checks the result from two sides: over HTTP, and through a separate read-only connection to
 * the same file. The tests share this one database and build on each other, so their order
 * matters: the subject published in the login test is the one deleted in the next, and the last
 * test counts the pictures left by the whole run.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, SCHEMA_VERSION } from './db';
import { call, publish, startTestService, TINY_PNG, uploadPicture, type TestService } from './testing';
import { sha256Hex } from './util';

// A database written by the first release (schema step 1) is brought up to date on start: every row stays with its
// id, the foreign keys hold, and from then on no id is handed out twice.

const OLD_TOKEN = 'old-login-token-of-the-first-release-00000000';
const T = Date.UTC(2025, 0, 1);

/** A small database as the first release left it: two users, three subjects (one with a photo and views), a login. */
function oldDatabase(dataDir: string): void {
  fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
  // The file is named with 32 times `a` and the image row below has the id of 24 times `b`, so a
  // mix-up of file name and image id would show.
  fs.writeFileSync(path.join(dataDir, 'uploads', `${'a'.repeat(32)}.png`), TINY_PNG);
  const db = new Database(path.join(dataDir, 'halvo.sqlite3'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Stops at step 1, so the tables get their old form; the remaining steps are left to the
  // service's own start.
  migrate(db, 1);
  // The rows agree with each other as real ones would: `view_count` 2 matches two view rows, and
  // the byte size is that of the file on disk. Creation times are a second apart, which gives the
  // list a definite order. Only the hash of the login token is stored; the tests send the token
  // itself.
  db.exec(`
    INSERT INTO users (id, uuid, open_id, mobile, nickname, created_at, updated_at) VALUES
      (1, 'uuid-1', 'open-1', '13200000001', '老用户', ${T}, ${T}),
      (2, 'uuid-2', 'open-2', '13200000002', '另一位', ${T}, ${T});
    INSERT INTO images (id, file_name, content_type, byte_size, order_no, uploader_id, created_at) VALUES
      ('${'b'.repeat(24)}', '${'a'.repeat(32)}.png', 'image/png', ${TINY_PNG.length}, 1, NULL, ${T});
    INSERT INTO subjects (id, open_id, user_id, title, category, remark, search_text, status, view_count, created_at, updated_at) VALUES
      (1, 'subject-1', 1, '老任务一', '1', '<p>一</p>', '老任务一 一', 'published', 2, ${T}, ${T}),
      (2, 'subject-2', 2, '老任务二', '2', '<p>二</p>', '老任务二 二', 'published', 0, ${T + 1000}, ${T + 1000}),
      (3, 'subject-3', 1, '老任务三', '3', '<p>三</p>', '老任务三 三', 'published', 0, ${T + 2000}, ${T + 2000});
    INSERT INTO subject_images (subject_id, position, image_id) VALUES (1, 0, '${'b'.repeat(24)}');
    INSERT INTO subject_views (subject_id, client_id, client_type, page_url, created_at) VALUES
      (1, 'c1', 'app', 'x', ${T}), (1, 'c2', 'app', 'x', ${T});
    INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ('${sha256Hex(OLD_TOKEN)}', 1, ${T}, 8000000000000);
  `);
  // The newest subject was deleted in the old release (its id is free there, and no row remembers it).
  db.prepare('DELETE FROM subjects WHERE id = 3').run();
  // Closing the last connection also moves the WAL content into the main file, so the service
  // opens a complete database.
  db.close();
}

let svc: TestService;
let dataDir: string;
let reader: Database.Database;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-migrate-'));
  oldDatabase(dataDir);
  // Asks for demo data on purpose: the old database already has rows, and the user count in the
  // first test shows that nothing was added to them.
  svc = await startTestService({ dataDir, seed: 'demo' });
  reader = new Database(path.join(dataDir, 'halvo.sqlite3'), { readonly: true });
});
afterAll(async () => {
  // Both connections are closed before the folder goes, since some systems refuse to delete a file
  // that is still open.
  reader.close();
  await svc.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The query has to name its result `n`. Each call reads afresh, so it sees what the service has
 * committed by then.
 */
const count = (sql: string, ...params: unknown[]) => (reader.prepare(sql).get(...params) as { n: number }).n;

test('the old database is brought up to date with every row and file in place, and is not seeded', async () => {
  expect(reader.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  expect(reader.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(reader.pragma('foreign_key_check')).toEqual([]);
  // AUTOINCREMENT cannot be added to an existing SQLite table, so finding it in the stored table
  // definition shows that the tables were rebuilt, not merely kept.
  for (const table of ['users', 'subjects']) {
    expect(reader.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)).toEqual({
      sql: expect.stringContaining('id INTEGER PRIMARY KEY AUTOINCREMENT'),
    });
  }
  expect(count('SELECT COUNT(*) AS n FROM users')).toBe(2);

  const list = (await call(svc.origin, 'GET', '/subjects?pageSize=50')).json.data.items;
  // Newest first: subject 2 was created a second after subject 1, and subject 3 was deleted before
  // the upgrade.
  expect(list.map((s: { id: number; title: string }) => [s.id, s.title])).toEqual([
    [2, '老任务二'],
    [1, '老任务一'],
  ]);
  expect(list[1]).toMatchObject({ view_count: 2, imageInfos: [{ id: 'b'.repeat(24) }] });
  // Follows the address from the reply, so the image row, the upload route and the file on disk
  // are all tested together.
  const picture = await fetch(list[1].images[0]);
  expect(Buffer.from(await picture.arrayBuffer())).toEqual(TINY_PNG);
});

test('an old login still works, and its number is the login number of its account', async () => {
  const user = (await call(svc.origin, 'GET', '/authchatusers/1', { token: OLD_TOKEN })).json.data;
  expect(user).toMatchObject({ id: 1, nickname: '老用户', mobile: '13200000001' });
  // Publishing under the old mobile number must find the existing account. A new account would
  // also answer 200, so the token it returns is used to check that the id is still 1.
  const published = await publish(svc.origin, '13200000001', { title: '升级后发布' });
  expect(published.status).toBe(200);
  expect((await call(svc.origin, 'GET', '/authchatusers/1', { token: published.json.data.token })).json.data.id).toBe(1);
});

test('from the upgrade on, no subject id is given twice: deleting the newest subject does not free its id', async () => {
  const token = OLD_TOKEN;
  const own = (await call(svc.origin, 'GET', '/authsubjects?pageNo=1', { token })).json.data.items as { id: number; title: string }[];
  const newest = own.find((s) => s.title === '升级后发布')!;
  // Only a lower bound: id 3 was freed before the upgrade and may be given out once more.
  expect(newest.id).toBeGreaterThan(2);
  expect((await call(svc.origin, 'DELETE', `/authsubjects/1?id=${newest.id}`, { token })).status).toBe(200);

  const next = (await publish(svc.origin, '13200000002', { title: '删除之后' })).json.data;
  // A plain INTEGER PRIMARY KEY takes the highest existing id plus one. If the deleted subject had
  // id 3 and the highest left is 2, the next would be 3 again; AUTOINCREMENT makes it 4.
  expect(next.id).toBe(newest.id + 1);
  // An edit form still open on the deleted subject finds nothing to save over.
  const stale = await call(svc.origin, 'PUT', '/authsubjects/1', {
    token,
    form: [
      ['id', String(newest.id)],
      ['title', '过时的编辑'],
      ['category', '1'],
      ['remark', '<p>x</p>'],
    ],
  });
  expect(stale.status).toBe(404);
  expect(count("SELECT COUNT(*) AS n FROM subjects WHERE title = '过时的编辑'")).toBe(0);
});

test('deleting a subject takes its photo links and views with it, and keeps the pictures', async () => {
  const image = (await uploadPicture(svc.origin)).json.data;
  const created = (await publish(svc.origin, '13200000003', { title: '要删除的', imageIds: image.id })).json.data;
  await call(svc.origin, 'GET', `/subjects/1?open_id=${created.open_id}&client_id=c&client_type=app&page_url=x`);
  // Proves that the view was recorded; without this the zero after the deletion would mean
  // nothing.
  expect(count('SELECT COUNT(*) AS n FROM subject_views WHERE subject_id = ?', created.id)).toBe(1);

  // One subject created after the upgrade and one carried over from the old release, each deleted
  // with its owner's token, so the links of migrated rows are tested too.
  for (const [id, token] of [
    [created.id, created.token],
    [1, OLD_TOKEN],
  ]) {
    expect((await call(svc.origin, 'DELETE', `/authsubjects/1?id=${id}`, { token })).status).toBe(200);
    expect(count('SELECT COUNT(*) AS n FROM subject_images WHERE subject_id = ?', id)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM subject_views WHERE subject_id = ?', id)).toBe(0);
  }
  // The picture from the old database and the one uploaded above: neither goes away with its
  // subject.
  expect(count('SELECT COUNT(*) AS n FROM images')).toBe(2);
  expect(reader.pragma('foreign_key_check')).toEqual([]);
});
