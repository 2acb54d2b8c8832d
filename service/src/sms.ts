import crypto from 'node:crypto';

import type { Db } from './db';
import { HttpError } from './http';
import { hmacHex } from './keys';
import { addressKey } from './limits';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Receives every code "sent"; the development service prints it and may keep it in its outbox. */
export type SmsSender = (mobile: string, code: string) => void;

export interface CodeRules {
  /** Time between two codes for one number. */
  intervalMs: number;
  /** Wrong codes a number may be tried with before it is blocked. */
  wrongPerNumber: number;
  /** The first block of a number; each further one within a day lasts twice the one before, at most a day. */
  numberBlockMs: number;
  /** Wrong codes one client address may try in 24 hours. */
  wrongPerAddressPerDay: number;
}

interface CodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  closed_at: number | null;
}

/** What a code proves: the reply kept for the same request sent again, or a good code that the request may spend. */
export type Proof<R> = { reply: R } | { codeId: number };

const refused = () => new HttpError(403, 'code_refused', 'the verification code is wrong, used or expired');

const tooManyWrong = (message: string, untilMs: number, now: number) =>
  new HttpError(429, 'too_many_wrong_codes', message, { 'retry-after': String(Math.max(1, Math.ceil((untilMs - now) / 1000))) });

/**
 * One-time verification codes: six digits, valid five minutes, good for one check, closed after five wrong tries,
 * at most one new code per number per `intervalMs`. A new code closes the number's earlier ones. Codes are kept
 * only as hashes keyed by the service's key.
 *
 * Every wrong try is counted against the codes it was compared with, against the number and against the client
 * address. A number tried `wrongPerNumber` times wrongly is blocked for everyone for a short while, each further
 * block within a day longer; an address that tried `wrongPerAddressPerDay` wrong codes is blocked for the rest of
 * the day. So a stranger guessing at a number keeps it out only briefly, and then only the stranger stays out.
 */
export class SmsCodes {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly send: SmsSender,
    private readonly key: Buffer,
    private readonly rules: CodeRules,
  ) {}

  request(mobile: string, address: string): { expiresInSeconds: number } {
    const now = this.now();
    this.checkBlocks(mobile, address, now);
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
        .run(mobile, salt, this.hashCode(salt, code), now, now + CODE_LIFETIME_MS);
    })();
    this.send(mobile, code);
    return { expiresInSeconds: CODE_LIFETIME_MS / 1000 };
  }

  /**
   * What `code` proves for `mobile`: the reply `findReply` keeps for this very request (a repeat whose first reply
   * was lost), or the number's open code, for `spend`. Anything else counts as a wrong try and is refused (403); a
   * blocked number or address is refused before any look (429). Callers check every other field first, so that a
   * refused request does not spend the code.
   */
  prove<R>(mobile: string, code: string, address: string, findReply: () => R | null): Proof<R> {
    const now = this.now();
    this.checkBlocks(mobile, address, now);
    const reply = findReply();
    if (reply !== null) return { reply };
    const row = this.db
      .prepare(
        `SELECT id, code_salt, code_hash, expires_at, failed_attempts, closed_at FROM sms_codes
         WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile) as CodeRow | undefined;
    const open = row && row.closed_at === null && row.expires_at > now ? row : undefined;
    if (open && /^\d{6}$/.test(code)) {
      const given = Buffer.from(this.hashCode(open.code_salt, code), 'hex');
      if (crypto.timingSafeEqual(given, Buffer.from(open.code_hash, 'hex'))) return { codeId: open.id };
    }
    this.recordWrongTry(mobile, address, open, now);
    throw refused();
  }

  /**
   * Uses up a code that `prove` accepted, in the transaction that stores what the request does: when that fails,
   * the code stays good.
   */
  spend(codeId: number): void {
    const now = this.now();
    const spent = this.db
      .prepare('UPDATE sms_codes SET closed_at = ?, used_at = ? WHERE id = ? AND closed_at IS NULL')
      .run(now, now, codeId);
    if (spent.changes !== 1) throw refused();
  }

  /** Closes every open code, when the key they were hashed with is gone. */
  closeOpen(): void {
    this.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE closed_at IS NULL').run(this.now());
  }

  private hashCode(salt: string, code: string): string {
    return hmacHex(this.key, `${salt}:${code}`);
  }

  private checkBlocks(mobile: string, address: string, now: number): void {
    const block = this.db.prepare('SELECT MAX(until) AS until FROM number_blocks WHERE mobile = ? AND until > ?').get(mobile, now) as {
      until: number | null;
    };
    if (block.until !== null) {
      throw tooManyWrong('too many wrong codes for this number; try again later', block.until, now);
    }
    // The try that, once a day old, brings the address back under its limit.
    const limit = this.rules.wrongPerAddressPerDay;
    const tried = this.db
      .prepare('SELECT created_at FROM wrong_codes WHERE address = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?')
      .get(addressKey(address), now - DAY_MS, limit - 1) as { created_at: number } | undefined;
    if (tried) throw tooManyWrong('too many wrong codes from this address today; try again tomorrow', tried.created_at + DAY_MS, now);
  }

  /**
   * Counts a wrong try against every code it was compared with (the open code and the spent codes whose replies are
   * kept; a fifth closes each for good, its kept reply dropped), the number and the address, and blocks the number
   * when it has been tried too often since its last block. A number with nothing to guess at counts nothing.
   */
  private recordWrongTry(mobile: string, address: string, open: CodeRow | undefined, now: number): void {
    this.db.transaction(() => {
      const counted = this.db
        .prepare(
          `UPDATE sms_codes SET failed_attempts = failed_attempts + 1,
             closed_at = CASE WHEN failed_attempts + 1 >= ? THEN COALESCE(closed_at, ?) ELSE closed_at END,
             request_hash = CASE WHEN failed_attempts + 1 >= ? THEN NULL ELSE request_hash END,
             reply = CASE WHEN failed_attempts + 1 >= ? THEN NULL ELSE reply END
           WHERE mobile = ? AND expires_at > ? AND failed_attempts < ? AND (id = ? OR reply IS NOT NULL)`,
        )
        .run(MAX_WRONG_TRIES, now, MAX_WRONG_TRIES, MAX_WRONG_TRIES, mobile, now, MAX_WRONG_TRIES, open?.id ?? -1);
      if (counted.changes === 0) return;
      this.db.prepare('INSERT INTO wrong_codes (mobile, address, created_at) VALUES (?, ?, ?)').run(mobile, addressKey(address), now);
      const last = this.db.prepare('SELECT MAX(until) AS until FROM number_blocks WHERE mobile = ?').get(mobile) as {
        until: number | null;
      };
      const since = Math.max(now - DAY_MS, last.until ?? 0);
      const tries = this.db
        .prepare('SELECT COUNT(*) AS n FROM wrong_codes WHERE mobile = ? AND created_at > ? AND created_at >= ?')
        .get(mobile, now - DAY_MS, since) as { n: number };
      if (tries.n >= this.rules.wrongPerNumber) {
        const earlier = this.db
          .prepare('SELECT COUNT(*) AS n FROM number_blocks WHERE mobile = ? AND created_at > ?')
          .get(mobile, now - DAY_MS) as {
          n: number;
        };
        const length = Math.min(this.rules.numberBlockMs * 2 ** earlier.n, DAY_MS);
        this.db.prepare('INSERT INTO number_blocks (mobile, created_at, until) VALUES (?, ?, ?)').run(mobile, now, now + length);
      }
    })();
    this.sweep(now);
  }

  /** Forgets, about once an hour, the wrong tries and blocks that no longer count. */
  private sweep(now: number): void {
    if (now - this.lastSweep < HOUR_MS) return;
    this.lastSweep = now;
    this.db.prepare('DELETE FROM wrong_codes WHERE created_at <= ?').run(now - DAY_MS);
    this.db.prepare('DELETE FROM number_blocks WHERE created_at <= ? AND until <= ?').run(now - DAY_MS, now);
  }
}
