import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import type { Fields } from './http';

/**
 * The replies of requests that spent a verification code (a login, a publish), kept for the code's lifetime so that
 * the same request sent again, because its reply was lost, gets that reply again instead of a refusal or a second
 * subject. A request matches only with the same route, the same code and exactly the same fields.
 *
 * The reply's login token is kept sealed (AES-256-GCM) with a key that lives in the data folder's `secret.key`,
 * beside the database and never inside it, and the whole reply is dropped once the code has expired.
 */
export class Replies {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly key: Buffer,
  ) {}

  /**
   * The reply kept for this request, when an earlier one with the same route and fields spent the code and
   * `stillHolds` agrees that what it created is still there (the login not revoked, the subject not deleted).
   */
  find<R extends { token: string }>(route: string, mobile: string, fields: Fields, stillHolds: (reply: R) => boolean): R | null {
    const now = this.now();
    this.forgetExpired(now);
    const rows = this.db
      .prepare(
        `SELECT id, code_salt, request_hash, reply FROM sms_codes
         WHERE mobile = ? AND used_at IS NOT NULL AND reply IS NOT NULL AND expires_at > ? ORDER BY id DESC LIMIT 10`,
      )
      .all(mobile, now) as { id: number; code_salt: string; request_hash: string; reply: string }[];
    for (const row of rows) {
      const given = Buffer.from(requestHash(row.code_salt, route, fields), 'hex');
      if (!crypto.timingSafeEqual(given, Buffer.from(row.request_hash, 'hex'))) continue;
      const kept = JSON.parse(row.reply) as R;
      const reply = { ...kept, token: this.open(kept.token, row.id) };
      return stillHolds(reply) ? reply : null;
    }
    return null;
  }

  /** Keeps the reply of the request that has just spent code `codeId` (in the same transaction). */
  keep(codeId: number, route: string, fields: Fields, reply: { token: string }): void {
    const salt = (this.db.prepare('SELECT code_salt FROM sms_codes WHERE id = ?').get(codeId) as { code_salt: string }).code_salt;
    this.db
      .prepare('UPDATE sms_codes SET request_hash = ?, reply = ? WHERE id = ?')
      .run(requestHash(salt, route, fields), JSON.stringify({ ...reply, token: this.seal(reply.token, codeId) }), codeId);
  }

  private forgetExpired(now: number): void {
    this.db.prepare('UPDATE sms_codes SET request_hash = NULL, reply = NULL WHERE reply IS NOT NULL AND expires_at <= ?').run(now);
  }

  private seal(token: string, codeId: number): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(String(codeId)));
    const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
  }

  private open(sealed: string, codeId: number): string {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12));
    decipher.setAAD(Buffer.from(String(codeId)));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  }
}

/** Route and every field, in name order, hashed with the code's own salt. */
function requestHash(salt: string, route: string, fields: Fields): string {
  const entries = Object.keys(fields)
    .sort()
    .map((name) => [name, fields[name]]);
  return crypto
    .createHash('sha256')
    .update(`${salt}\n${route}\n${JSON.stringify(entries)}`, 'utf8')
    .digest('hex');
}

/** The service's own key in `dataDir/secret.key` (32 random bytes, readable by the owner only), made on first start. */
export function serviceKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'secret.key');
  if (!fs.existsSync(file)) {
    // Written aside and moved in, so that a crash never leaves half a key.
    const aside = `${file}.new`;
    fs.writeFileSync(aside, crypto.randomBytes(32), { mode: 0o600 });
    fs.renameSync(aside, file);
  }
  const key = fs.readFileSync(file);
  if (key.length !== 32) throw new Error(`${file} is not a key of this service`);
  return key;
}
