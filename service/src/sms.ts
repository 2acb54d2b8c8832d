import crypto from 'node:crypto';
import type { Db } from './db';
import { HttpError } from './http';
import { sha256Hex } from './util';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Receives every code "sent"; the development service prints it and may keep it in its outbox. */
export type SmsSender = (mobile: string, code: string) => void;

interface CodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  closed_at: number | null;
}

const hashCode = (salt: string, code: string) => sha256Hex(`${salt}:${code}`);

/**
 * One-time verification codes: six digits, valid five minutes, good for one check, closed after five wrong tries,
 * at most one new code per number per `intervalMs`. A new code closes the number's earlier ones. A number that
 * has tried `wrongPerDay` wrong codes in the last 24 hours gets no codes sent or checked until that day is over.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly send: SmsSender,
    private readonly rules: { intervalMs: number; wrongPerDay: number } = { intervalMs: 60_000, wrongPerDay: 20 },
  ) {}

  request(mobile: string): { expiresInSeconds: number } {
    const now = this.now();
    this.checkWrongTries(mobile, now);
    const last = this.db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      { created_at: number } | undefined;
    if (last && now - last.created_at < this.rules.intervalMs) {
      throw new HttpError(429, 'too_soon', 'a code was sent to this number a moment ago');
    }
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const salt = crypto.randomBytes(8).toString('hex');
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(now, mobile);
      this.db
        .prepare('INSERT INTO sms_codes (mobile, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, salt, hashCode(salt, code), now, now + CODE_LIFETIME_MS);
    })();
    this.send(mobile, code);
    return { expiresInSeconds: CODE_LIFETIME_MS / 1000 };
  }

  /**
   * Checks a code, or counts a wrong try and refuses (403); gives the code's row for `spend`. Callers check every
   * other field first, so that a refused request does not spend the code.
   */
  check(mobile: string, code: string): number {
    const now = this.now();
    this.checkWrongTries(mobile, now);
    const row = this.db
      .prepare(
        `SELECT id, code_salt, code_hash, expires_at, failed_attempts, closed_at FROM sms_codes
         WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile) as CodeRow | undefined;
    const refused = () => new HttpError(403, 'code_refused', 'the verification code is wrong, used or expired');
    if (!row || row.closed_at !== null || row.expires_at <= now) throw refused();
    const given = Buffer.from(hashCode(row.code_salt, code), 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!/^\d{6}$/.test(code) || !crypto.timingSafeEqual(given, expected)) {
      this.recordWrongTry(row, now);
      throw refused();
    }
    return row.id;
  }

  /**
   * Uses up a code that `check` accepted, in the transaction that stores what the request does: when that fails,
   * the code stays good.
   */
  spend(codeId: number): void {
    const now = this.now();
    const spent = this.db
      .prepare('UPDATE sms_codes SET closed_at = ?, used_at = ? WHERE id = ? AND closed_at IS NULL')
      .run(now, now, codeId);
    if (spent.changes !== 1) throw new HttpError(403, 'code_refused', 'the verification code is wrong, used or expired');
  }

  private checkWrongTries(mobile: string, now: number): void {
    const tried = this.db
      .prepare('SELECT COALESCE(SUM(failed_attempts), 0) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?')
      .get(mobile, now - DAY_MS) as { n: number };
    if (tried.n >= this.rules.wrongPerDay) {
      throw new HttpError(429, 'too_many_wrong_codes', 'too many wrong codes for this number today; try again tomorrow');
    }
  }

  private recordWrongTry(row: CodeRow, now: number): void {
    const tries = row.failed_attempts + 1;
    this.db
      .prepare('UPDATE sms_codes SET failed_attempts = ?, closed_at = CASE WHEN ? >= ? THEN ? ELSE closed_at END WHERE id = ?')
      .run(tries, tries, MAX_WRONG_TRIES, now, row.id);
  }
}
