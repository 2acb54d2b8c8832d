import type { FastifyInstance } from 'fastify';

import { HttpError, badRequest } from '../http';
import { DEFAULT_AVATAR_PATH, ImageStore, UPLOAD_PATH_PREFIX } from '../images';
import { accountsOf } from './accounts';
import { bodyOf, ok, userOf, type Context } from './request';

/** The logged-in user: the profile, its save, and deregistration. */
export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, records, tokens, images, now } = ctx;
  const { userRow } = accountsOf(ctx);

  // The user behind the token.
  app.get('/authchatusers/1', async (req) => {
    const row = userRow(userOf(req).id);
    if (!row) throw new HttpError(401, 'unauthorized', 'a valid login is required');
    return ok(records.user(row));
  });

  // Profile save. "open_id" carries the user's id as text and must be the token's own user.
  app.put('/authchatusers/1', async (req) => {
    const user = userOf(req);
    const b = bodyOf(req, ['open_id', 'nickname', 'avatar', 'gender', 'city', 'user_type', 'mobile', 'weixin']);
    if (b.required('open_id', 32) !== String(user.id)) {
      throw new HttpError(403, 'forbidden', 'a profile can only be changed by its own user');
    }
    const nickname = b.required('nickname', 40);
    const avatarImageId = avatarReference(b.text('avatar', 1000), images);
    const gender = b.oneOf('gender', ['0', '1', '2']);
    const city = b.oneOf('city', ['北京', '上海']);
    const userType = b.oneOf('user_type', ['0', '1', '2', '3', '4']);
    // A contact number only: it proves nothing, so it never changes which account a login or a publish reaches.
    const mobile = b.mobile();
    const weixin = b.text('weixin', 64);
    db.prepare(
      `UPDATE users SET nickname = ?, avatar_image_id = ?, gender = ?, city = ?, user_type = ?, mobile = ?, weixin = ?,
       updated_at = ? WHERE id = ?`,
    ).run(nickname, avatarImageId, gender, city, userType, mobile, weixin, now(), user.id);
    return ok(records.user(userRow(user.id)!));
  });

  // Deregistration: the account is closed at once, its logins revoked and its subjects withdrawn.
  app.delete('/authsubjectusers/1', async (req) => {
    const user = userOf(req);
    db.transaction(() => {
      const t = now();
      db.prepare('UPDATE users SET deregistered_at = ?, updated_at = ? WHERE id = ?').run(t, t, user.id);
      db.prepare("UPDATE subjects SET status = 'withdrawn', updated_at = ? WHERE user_id = ? AND status = 'published'").run(t, user.id);
      tokens.revokeAll(user.id);
    })();
    return ok({ deregistered: true });
  });
}

/**
 * The stored picture an avatar address names. Only the service's own addresses are taken, whatever origin they
 * were written with: an uploaded picture, or the default avatar (stored as no picture at all).
 */
function avatarReference(address: string, images: ImageStore): string | null {
  if (address === '') return null;
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    throw badRequest('"avatar" is not an address', 'invalid_field');
  }
  if (pathname === DEFAULT_AVATAR_PATH) return null;
  const id = pathname.startsWith(UPLOAD_PATH_PREFIX) ? images.idOfFileName(pathname.slice(UPLOAD_PATH_PREFIX.length)) : null;
  if (!id) throw badRequest('"avatar" must be a picture stored by this service', 'invalid_field');
  return id;
}
