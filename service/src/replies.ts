import crypto from 'node:crypto';

import type { Db } from './db';
import type { Fields } from './http';
import { hmacHex, type ServiceKeys } from './keys';
import { MAX_WRONG_TRIES } from './sms';

/**
 * The replies of requests that spent a verification code (a login, a publish), kept for the code's lifetime so that
 * the same request sent again, because its reply was lost, gets that reply again instead of a refusal or a second
 * subject. A request matches only with the same route, the same code and exactly the same fields.
 *
 * The reply's login token is kept sealed (AES-256-GCM) with a key derived from the data folder's `secret.key`,
 * beside the database and never inside it, and the whole reply is dropped once the code has expired or has been
 * closed by wrong tries. A reply that cannot be opened (another key) is no reply.
 */
export class Replies {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly keys: Pick<ServiceKeys, 'seal' | 'requests'>,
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
         WHERE mobile = ? AND used_at IS NOT NULL AND reply IS NOT NULL AND expires_at > ? AND failed_attempts < ?
         ORDER BY id DESC LIMIT 10`,
      )
      .all(mobile, now, MAX_WRONG_TRIES) as { id: number; code_salt: string; request_hash: string; reply: string }[];
    const request = requestText(route, fields);
    for (const row of rows) {
      const given = Buffer.from(this.requestHash(row.code_salt, request), 'hex');
      if (!crypto.timingSafeEqual(given, Buffer.from(row.request_hash, 'hex'))) continue;
      const kept = JSON.parse(row.reply) as R;
      const token = this.open(kept.token, row.id);
      if (token === null) return null;
      const reply = { ...kept, token };
      return stillHolds(reply) ? reply : null;
    }
    return null;
  }

  /** Keeps the reply of the request that has just spent code `codeId` (in the same transaction). */
  keep(codeId: number, route: string, fields: Fields, reply: { token: string }): void {
    const salt = (this.db.prepare('SELECT code_salt FROM sms_codes WHERE id = ?').get(codeId) as { code_salt: string }).code_salt;
    this.db
      .prepare('UPDATE sms_codes SET request_hash = ?, reply = ? WHERE id = ?')
      .run(this.requestHash(salt, requestText(route, fields)), JSON.stringify({ ...reply, token: this.seal(reply.token, codeId) }), codeId);
  }

  /** Drops every kept reply, when the key they were sealed with is gone. */
  forgetAll(): void {
    this.db.prepare('UPDATE sms_codes SET request_hash = NULL, reply = NULL WHERE request_hash IS NOT NULL OR reply IS NOT NULL').run();
  }

  private requestHash(salt: string, request: string): string {
    return hmacHex(this.keys.requests, `${salt}\n${request}`);
  }

  private forgetExpired(now: number): void {
    this.db.prepare('UPDATE sms_codes SET request_hash = NULL, reply = NULL WHERE reply IS NOT NULL AND expires_at <= ?').run(now);
  }

  private seal(token: string, codeId: number): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.keys.seal, iv);
    cipher.setAAD(Buffer.from(String(codeId)));
    const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
  }

  /** The sealed token, or null when it cannot be opened (sealed with another key, or damaged). */
  private open(sealed: string, codeId: number): string | null {
    try {
      const bytes = Buffer.from(sealed, 'base64');
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.keys.seal, bytes.subarray(0, 12));
      decipher.setAAD(Buffer.from(String(codeId)));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

/** Route and every field, in name order: what the hash of a request covers. */
function requestText(route: string, fields: Fields): string {
  const entries = Object.keys(fields)
    .sort()
    .map((name) => [name, fields[name]]);
  return `${route}\n${JSON.stringify(entries)}`;
}
