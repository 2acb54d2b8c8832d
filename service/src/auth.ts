import crypto from 'node:crypto';

import type { Db } from './db';
import { HttpError } from './http';
import { sha256Hex } from './util';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** What the "Authorization" header of a request carries. */
export type Credential = { kind: 'none' } | { kind: 'token'; token: string };

/**
 * Reads "Authorization". No header, or the bare "Bearer " (with or without its space), carries no token; anything
 * after "Bearer " is a token to check, even text such as "null".
 */
export function readCredential(header: string | string[] | undefined): Credential {
  if (header === undefined) return { kind: 'none' };
  if (Array.isArray(header)) throw new HttpError(401, 'unauthorized', 'a valid login is required');
  const match = /^Bearer(?: (.*))?$/.exec(header);
  if (!match) throw new HttpError(401, 'unauthorized', 'a valid login is required');
  const token = (match[1] ?? '').trim();
  return token === '' ? { kind: 'none' } : { kind: 'token', token };
}

export interface AuthUser {
  id: number;
}

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** A new login for the user: 32 random bytes, of which only the SHA-256 hash is kept. */
  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(token), userId, now, now + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The live user behind a token, or null when the token is unknown, expired, revoked or its account is gone. */
  verify(token: string): AuthUser | null {
    if (token.length > 200) return null;
    const row = this.db
      .prepare(
        `SELECT u.id FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.deregistered_at IS NULL`,
      )
      .get(sha256Hex(token), this.now()) as { id: number } | undefined;
    return row ? { id: row.id } : null;
  }

  revokeAll(userId: number): void {
    this.db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(this.now(), userId);
  }
}
