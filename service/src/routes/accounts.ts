import crypto from 'node:crypto';

import type { UserRow } from '../records';
import { randomId } from '../util';
import type { Context } from './request';

/** The account rows that logging in, publishing and the profile share. */
export function accountsOf({ db, now }: Pick<Context, 'db' | 'now'>) {
  const userRow = (id: number) =>
    db
      .prepare(
        `SELECT id, uuid, open_id, mobile, nickname, avatar_image_id, gender, city, user_type, weixin, created_at,
         updated_at FROM users WHERE id = ? AND deregistered_at IS NULL`,
      )
      .get(id) as UserRow | undefined;

  /**
   * The live account whose login number is `mobile` (just proved by a code), created on first use: logging in and
   * publishing both register. The profile's contact number plays no part.
   */
  const findOrCreateUser = (mobile: string, userType: string): number => {
    const found = db.prepare('SELECT id FROM users WHERE login_mobile = ? AND deregistered_at IS NULL').get(mobile) as
      { id: number } | undefined;
    if (found) return found.id;
    const t = now();
    const info = db
      .prepare(
        `INSERT INTO users (uuid, open_id, login_mobile, mobile, nickname, gender, city, user_type, weixin, created_at,
         updated_at) VALUES (?, ?, ?, ?, ?, '0', '北京', ?, '', ?, ?)`,
      )
      .run(crypto.randomUUID(), randomId(), mobile, mobile, `用户${mobile.slice(-4)}`, userType, t, t);
    return Number(info.lastInsertRowid);
  };

  return { userRow, findOrCreateUser };
}
