import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Schema steps, applied in order on start. `PRAGMA user_version` records how many have run; a new step is
 * appended at the end, never edited in place once released.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    open_id TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar_image_id TEXT REFERENCES images(id),
    gender TEXT NOT NULL DEFAULT '0',
    city TEXT NOT NULL DEFAULT '北京',
    user_type TEXT NOT NULL DEFAULT '1',
    weixin TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deregistered_at INTEGER
  );
  -- One live account per number; a deregistered account keeps its number for the record.
  CREATE UNIQUE INDEX users_live_mobile ON users(mobile) WHERE deregistered_at IS NULL;

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    closed_at INTEGER
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

  CREATE TABLE images (
    id TEXT PRIMARY KEY,
    file_name TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    byte_size INTEGER NOT NULL,
    order_no INTEGER NOT NULL,
    uploader_id INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE subjects (
    id INTEGER PRIMARY KEY,
    open_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    remark TEXT NOT NULL,
    search_text TEXT NOT NULL,
    amount TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    longitude TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT '',
    community TEXT NOT NULL DEFAULT '',
    room TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'published',
    view_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX subjects_public ON subjects(status, created_at DESC, id DESC);
  CREATE INDEX subjects_owner ON subjects(user_id, created_at DESC, id DESC);

  CREATE TABLE subject_images (
    subject_id INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    image_id TEXT NOT NULL REFERENCES images(id),
    PRIMARY KEY (subject_id, position)
  );

  CREATE TABLE subject_views (
    id INTEGER PRIMARY KEY,
    subject_id INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    client_type TEXT NOT NULL,
    page_url TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX subject_views_subject ON subject_views(subject_id);
  `,
  // The number a login proved is kept apart from the profile's contact number, which the user may change freely.
  // Existing accounts: the number they hold now becomes their login number.
  `
  ALTER TABLE users ADD COLUMN login_mobile TEXT NOT NULL DEFAULT '';
  UPDATE users SET login_mobile = mobile;
  DROP INDEX users_live_mobile;
  CREATE UNIQUE INDEX users_live_login ON users(login_mobile) WHERE deregistered_at IS NULL;
  `,
  // Ids that reach the app are never given twice: without AUTOINCREMENT, deleting the newest subject would hand its
  // id to the next one, and an edit form still open on the deleted subject would then save over the new one. SQLite
  // adds AUTOINCREMENT only by rebuilding the table; rows keep their ids, and the other tables' foreign keys name
  // the rebuilt table again once it has its old name back. (Picture ids are random texts, never row numbers.)
  `
  CREATE TABLE users_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    open_id TEXT NOT NULL UNIQUE,
    login_mobile TEXT NOT NULL,
    mobile TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar_image_id TEXT REFERENCES images(id),
    gender TEXT NOT NULL DEFAULT '0',
    city TEXT NOT NULL DEFAULT '北京',
    user_type TEXT NOT NULL DEFAULT '1',
    weixin TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deregistered_at INTEGER
  );
  INSERT INTO users_rebuilt (id, uuid, open_id, login_mobile, mobile, nickname, avatar_image_id, gender, city, user_type,
    weixin, created_at, updated_at, deregistered_at)
  SELECT id, uuid, open_id, login_mobile, mobile, nickname, avatar_image_id, gender, city, user_type, weixin, created_at,
    updated_at, deregistered_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_rebuilt RENAME TO users;
  CREATE UNIQUE INDEX users_live_login ON users(login_mobile) WHERE deregistered_at IS NULL;

  CREATE TABLE subjects_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    open_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    remark TEXT NOT NULL,
    search_text TEXT NOT NULL,
    amount TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    longitude TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT '',
    community TEXT NOT NULL DEFAULT '',
    room TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'published',
    view_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  INSERT INTO subjects_rebuilt SELECT id, open_id, user_id, title, category, remark, search_text, amount, province, city,
    district, latitude, longitude, role, community, room, area, price, status, view_count, created_at, updated_at
    FROM subjects;
  DROP TABLE subjects;
  ALTER TABLE subjects_rebuilt RENAME TO subjects;
  CREATE INDEX subjects_public ON subjects(status, created_at DESC, id DESC);
  CREATE INDEX subjects_owner ON subjects(user_id, created_at DESC, id DESC);
  `,
  // A spent code remembers the request that spent it and that request's reply (its token sealed), until it expires:
  // the same request sent again gets the same reply (replies.ts).
  `
  ALTER TABLE sms_codes ADD COLUMN used_at INTEGER;
  ALTER TABLE sms_codes ADD COLUMN request_hash TEXT;
  ALTER TABLE sms_codes ADD COLUMN reply TEXT;
  CREATE INDEX sms_codes_replies ON sms_codes(expires_at) WHERE reply IS NOT NULL;
  `,
  // Codes and the requests that spent them are hashed with a key of secret.key (keys.ts), which the database keeps a
  // check value of; codes and kept replies hashed the older way are closed and dropped. Wrong codes are counted per
  // number and per client address, and a number tried too often is blocked for a while (sms.ts).
  `
  CREATE TABLE service_meta (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  UPDATE sms_codes SET closed_at = created_at WHERE closed_at IS NULL;
  UPDATE sms_codes SET request_hash = NULL, reply = NULL WHERE request_hash IS NOT NULL OR reply IS NOT NULL;

  CREATE TABLE wrong_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wrong_codes_mobile ON wrong_codes(mobile, created_at);
  CREATE INDEX wrong_codes_address ON wrong_codes(address, created_at);

  CREATE TABLE number_blocks (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    until INTEGER NOT NULL
  );
  CREATE INDEX number_blocks_mobile ON number_blocks(mobile, created_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens (creating when needed) the database in `dataDir` and brings its schema up to date. The folder is the
 * owner's alone (0700), and so are the database's files (0600), also when an earlier start left them open to others.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, 'halvo.sqlite3');
  // Made before SQLite opens it: SQLite gives the -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the schema steps the database lacks, up to `target` (all of them unless told; tests stop early to build a
 * database of an older release). Each step runs in a transaction with foreign keys off, as SQLite requires for
 * rebuilding a table, and is committed only when every foreign key still holds.
 */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  if (current >= target) return;
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (let v = current; v < target; v++) {
      db.transaction(() => {
        db.exec(MIGRATIONS[v]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`schema step ${v + 1} would break ${broken.length} foreign keys`);
        db.pragma(`user_version = ${v + 1}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}
