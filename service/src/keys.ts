import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

/** The keys the service derives from `secret.key`, one for each use. */
export interface ServiceKeys {
  /** Seals the login token of a kept reply (AES-256-GCM). */
  seal: Buffer;
  /** Keys the hash of a code. */
  codes: Buffer;
  /** Keys the hash of the request that spent a code. */
  requests: Buffer;
}

export interface OpenedKey {
  keys: ServiceKeys;
  /**
   * Why what was sealed or hashed before can no longer be trusted: the key file was missing or damaged (a new key
   * was made), or it holds another key than the one the database was used with. Null when all is well, also on a
   * first start.
   */
  trouble: string | null;
}

const KEY_BYTES = 32;

const derive = (key: Buffer, use: string) => Buffer.from(crypto.hkdfSync('sha256', key, Buffer.alloc(0), `halvo ${use}`, KEY_BYTES));

/** Keyed SHA-256 of a text, as hex. */
export const hmacHex = (key: Buffer, text: string) => crypto.createHmac('sha256', key).update(text, 'utf8').digest('hex');

/**
 * The service's key in `dataDir/secret.key` (32 random bytes, readable by the owner only), made when it is missing
 * or damaged. The database keeps a keyed check value of it, so that a replaced key is known as well.
 */
export function openServiceKey(dataDir: string, db: Db, warn: (message: string) => void): OpenedKey {
  const file = path.join(dataDir, 'secret.key');
  let key: Buffer | null = null;
  let damage: string | null = null;
  try {
    key = fs.readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    damage = 'was missing';
  }
  if (key !== null && key.length !== KEY_BYTES) {
    damage = `was damaged (${key.length} bytes, not ${KEY_BYTES})`;
    key = null;
  }
  if (key === null) key = makeKey(file, warn);

  const check = hmacHex(key, 'key check');
  const stored = db.prepare("SELECT value FROM service_meta WHERE name = 'key_check'").get() as { value: string } | undefined;
  db.prepare("INSERT INTO service_meta (name, value) VALUES ('key_check', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value").run(
    check,
  );
  let trouble: string | null = null;
  // A missing key on a database that never knew one is a first start.
  if (damage !== null && (stored !== undefined || damage !== 'was missing')) trouble = `${file} ${damage}: a new key was made`;
  else if (stored !== undefined && stored.value !== check) trouble = `${file} is not the key this database was used with`;
  return { keys: { seal: derive(key, 'replies'), codes: derive(key, 'codes'), requests: derive(key, 'requests') }, trouble };
}

/** A new key, written aside with exclusive create and moved in, so that a crash never leaves half a key. */
function makeKey(file: string, warn: (message: string) => void): Buffer {
  const aside = `${file}.new`;
  // A key that a crash left half written. A link there is removed itself, never followed.
  if (fs.lstatSync(aside, { throwIfNoEntry: false })) {
    fs.rmSync(aside);
    warn(`${aside} was left from an earlier start and was removed`);
  }
  const key = crypto.randomBytes(KEY_BYTES);
  const fd = fs.openSync(aside, 'wx', 0o600);
  try {
    fs.writeSync(fd, key);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(aside, file);
  return key;
}
