import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser, Tokens } from './auth';
import { readCredential } from './auth';
import type { Db } from './db';
import { FieldReader, HttpError, badRequest, parseFormEncoded, type Fields } from './http';
import { DEFAULT_AVATAR_PATH, ImageStore, UPLOAD_PATH_PREFIX, checkClientFileName } from './images';
import { Records, SUBJECT_COLUMNS, type SubjectRow, type UserRow } from './records';
import type { AddressLimiter, UploadGate } from './limits';
import type { Replies } from './replies';
import type { SmsCodes } from './sms';
import { randomId, searchText } from './util';

export interface Context {
  db: Db;
  records: Records;
  tokens: Tokens;
  sms: SmsCodes;
  /** Replies of the requests that spent a code, for the same request sent again. */
  replies: Replies;
  images: ImageStore;
  now: () => number;
  /** Subject pictures per subject; more are refused. */
  maxImagesPerSubject: number;
  /** Whether the console gets a line for failures the client does not see. */
  log: boolean;
  /** Uploads being received, and their bytes. */
  uploads: UploadGate;
  /** Code requests per client address. */
  codeAddresses: AddressLimiter;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

const OWN_PAGE_SIZE = 10;
const MAX_PAGE_NO = 100_000;
const CATEGORIES = ['1', '2', '3', '4', '5', '6', '7'];
const ROLES = ['1', '2', '3', '4'];

const ok = (data: unknown) => ({ data });

/** The query of a request, decoded by the same rules as a form body. */
export function queryOf(req: FastifyRequest): FieldReader {
  const q = req.url.indexOf('?');
  return new FieldReader(parseFormEncoded(q < 0 ? '' : req.url.slice(q + 1)));
}

/** Every field of a form body, as sent. */
function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body as Fields | undefined | null;
  return body ?? Object.create(null);
}

function bodyOf(req: FastifyRequest): FieldReader {
  return new FieldReader(fieldsOf(req));
}

interface LoginReply {
  user_uuid: string;
  token: string;
}

interface PublishReply {
  token: string;
  user_uuid: string;
  id: number;
  open_id: string;
}

function userOf(req: FastifyRequest): AuthUser {
  if (!req.authUser) throw new HttpError(401, 'unauthorized', 'a valid login is required');
  return req.authUser;
}

function subjectId(reader: FieldReader): number {
  return reader.int('id', 1, Number.MAX_SAFE_INTEGER);
}

export function registerRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, records, tokens, sms, replies, images, now } = ctx;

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

  /** Every id must name a stored picture; an unknown one refuses the whole request. */
  const checkImageIds = (ids: string[]) => {
    if (ids.length > ctx.maxImagesPerSubject) throw badRequest(`at most ${ctx.maxImagesPerSubject} pictures`, 'too_many');
    for (const id of ids) {
      if (!/^[0-9a-f]{24}$/.test(id) || images.fileNameOf(id) === null) {
        throw badRequest(`"imageIds" names an unknown picture`, 'unknown_image');
      }
    }
  };

  const linkImages = (subject: number, ids: string[]) => {
    db.prepare('DELETE FROM subject_images WHERE subject_id = ?').run(subject);
    const insert = db.prepare('INSERT INTO subject_images (subject_id, position, image_id) VALUES (?, ?, ?)');
    ids.forEach((id, position) => insert.run(subject, position, id));
  };

  const ownSubject = (user: AuthUser, id: number): SubjectRow => {
    const row = db.prepare(`SELECT ${SUBJECT_COLUMNS} FROM subjects s WHERE s.id = ? AND s.user_id = ?`).get(id, user.id) as
      SubjectRow | undefined;
    if (!row) throw new HttpError(404, 'not_found', 'no such subject');
    return row;
  };

  // 1. The public list, newest first.
  app.get('/subjects', async (req) => {
    const q = queryOf(req);
    const city = q.text('city', 32);
    const categories = q.list('category', 8, 64);
    for (const c of categories) if (!/^[0-7]$/.test(c)) throw badRequest('"category" lists unknown categories', 'invalid_field');
    const keyword = q.text('keyword', 100).toLowerCase();
    const pageNo = q.int('pageNo', 1, MAX_PAGE_NO, 1);
    const pageSize = q.int('pageSize', 1, 50, 10);
    const where = ["s.status = 'published'"];
    const params: (string | number)[] = [];
    if (city !== '') {
      where.push('s.city = ?');
      params.push(city);
    }
    if (categories.length > 0) {
      where.push(`s.category IN (${categories.map(() => '?').join(',')})`);
      params.push(...categories);
    }
    if (keyword !== '') {
      where.push('instr(s.search_text, ?) > 0');
      params.push(keyword);
    }
    const rows = db
      .prepare(
        `SELECT ${SUBJECT_COLUMNS} FROM subjects s WHERE ${where.join(' AND ')}
         ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, pageSize, (pageNo - 1) * pageSize) as SubjectRow[];
    return ok({ items: records.subjects(rows), pageNo, pageSize });
  });

  // 2. One public subject; every read is recorded as a view.
  app.get('/subjects/1', async (req) => {
    const q = queryOf(req);
    const openId = q.required('open_id', 64);
    const clientId = q.text('client_id', 64);
    const clientType = q.text('client_type', 16);
    const pageUrl = q.text('page_url', 256);
    const row = db.prepare(`SELECT ${SUBJECT_COLUMNS} FROM subjects s WHERE s.open_id = ? AND s.status = 'published'`).get(openId) as
      SubjectRow | undefined;
    if (!row) throw new HttpError(404, 'not_found', 'no such subject');
    // Counting is best effort: a view that cannot be recorded (a full disk, say) still gets its subject.
    let viewCount = row.view_count;
    try {
      viewCount = db.transaction(() => {
        db.prepare('INSERT INTO subject_views (subject_id, client_id, client_type, page_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
          row.id,
          clientId,
          clientType,
          pageUrl,
          now(),
        );
        const counted = db.prepare('UPDATE subjects SET view_count = view_count + 1 WHERE id = ? RETURNING view_count').get(row.id) as {
          view_count: number;
        };
        return counted.view_count;
      })();
    } catch (err) {
      if (ctx.log) console.error(`the view of subject ${row.id} was not recorded: ${(err as Error).message}`);
    }
    return ok(records.subject({ ...row, view_count: viewCount }));
  });

  // 3. Publish: proves the number, registers it when new, and logs the user in.
  app.post('/subjects', async (req) => {
    const b = bodyOf(req);
    const mobile = b.mobile();
    const verifyCode = b.required('verifyCode', 16);
    const fields = {
      title: b.required('title', 100),
      category: b.oneOf('category', CATEGORIES),
      remark: b.required('remark', 20_000),
      amount: b.text('amount', 32),
      province: b.text('province', 32),
      city: b.text('city', 32) || '北京',
      district: b.text('district', 32),
      latitude: b.text('latitude', 32),
      longitude: b.text('longitude', 32),
      role: b.oneOf('role', ROLES),
      community: b.text('community', 64),
      room: b.text('room', 32),
      area: b.text('area', 16),
      price: b.text('price', 16),
    };
    const imageIds = b.list('imageIds', ctx.maxImagesPerSubject);
    b.text('videoIds', 4000);
    checkImageIds(imageIds);
    const replay = replies.find<PublishReply>('publish', mobile, fieldsOf(req), (r) => {
      const owner = tokens.verify(r.token);
      return owner !== null && db.prepare('SELECT 1 FROM subjects WHERE id = ? AND user_id = ?').get(r.id, owner.id) !== undefined;
    });
    if (replay) return ok(replay);
    const codeId = sms.check(mobile, verifyCode);
    const result = db.transaction((): PublishReply => {
      sms.spend(codeId);
      const userId = findOrCreateUser(mobile, fields.role);
      const t = now();
      const openId = randomId();
      const info = db
        .prepare(
          `INSERT INTO subjects (open_id, user_id, title, category, remark, search_text, amount, province, city, district,
           latitude, longitude, role, community, room, area, price, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'published', ?, ?)`,
        )
        .run(
          openId,
          userId,
          fields.title,
          fields.category,
          fields.remark,
          searchText(fields.title, fields.remark),
          fields.amount,
          fields.province,
          fields.city,
          fields.district,
          fields.latitude,
          fields.longitude,
          fields.role,
          fields.community,
          fields.room,
          fields.area,
          fields.price,
          t,
          t,
        );
      const id = Number(info.lastInsertRowid);
      linkImages(id, imageIds);
      const user = userRow(userId)!;
      const reply = { token: tokens.issue(userId), user_uuid: user.uuid, id, open_id: openId };
      replies.keep(codeId, 'publish', fieldsOf(req), reply);
      return reply;
    })();
    return ok(result);
  });

  // 4. Send a verification code.
  app.post('/shortmessages', async (req) => {
    const mobile = bodyOf(req).mobile();
    ctx.codeAddresses.check(req.ip);
    const { expiresInSeconds } = sms.request(mobile);
    ctx.codeAddresses.record(req.ip);
    return ok({ mobile, expires_in: expiresInSeconds });
  });

  // 5. Picture upload. A token, when one is carried, must be valid; subject pictures are uploaded without one.
  app.post('/subjectimages', async (req) => {
    const credential = readCredential(req.headers.authorization);
    let uploader: AuthUser | null = null;
    if (credential.kind === 'token') {
      uploader = tokens.verify(credential.token);
      if (!uploader) throw new HttpError(401, 'unauthorized', 'a valid login is required');
    }
    if (!req.isMultipart()) throw new HttpError(415, 'unsupported_media_type', 'a multipart form is expected');
    const declared = Number(req.headers['content-length']);
    const gate = ctx.uploads.enter(Number.isSafeInteger(declared) && declared >= 0 ? declared : undefined);
    try {
      let orderNo: string | undefined;
      let file: Buffer | undefined;
      let refusal: HttpError | undefined;
      const seenFields = new Set<string>();
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            try {
              if (part.fieldname !== 'files') throw badRequest('the file part must be named "files"', 'unexpected_part');
              if (file) throw badRequest('one file per upload', 'unexpected_part');
              checkClientFileName(part.filename);
            } catch (err) {
              refusal ??= err as HttpError;
              part.file.resume();
              continue;
            }
            file = await part.toBuffer();
          } else {
            // A text field given twice is refused, as in a form body.
            if (seenFields.has(part.fieldname)) refusal ??= badRequest(`field "${part.fieldname}" given more than once`, 'duplicate_field');
            seenFields.add(part.fieldname);
            if (part.fieldname === 'order_no') orderNo = String(part.value);
          }
        }
      } catch (err) {
        // Limits come with their own status (413); a body the parser cannot read at all is the client's fault.
        if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
        throw badRequest('the multipart body cannot be read', 'malformed_multipart');
      }
      if (refusal) throw refusal;
      if (!file) throw badRequest('the file part "files" is missing', 'missing_field');
      const order = new FieldReader({ order_no: orderNo ?? '' }).int('order_no', 0, 10_000);
      const stored = images.save(file, order, uploader ? uploader.id : null, now());
      return ok({ id: stored.id, image_path: records.imageUrl(stored.fileName) });
    } finally {
      gate.leave();
    }
  });

  // 6. Login.
  app.post('/subjectusers', async (req) => {
    const b = bodyOf(req);
    const mobile = b.mobile();
    const verifyCode = b.required('verifyCode', 16);
    const replay = replies.find<LoginReply>('login', mobile, fieldsOf(req), (r) => tokens.verify(r.token) !== null);
    if (replay) return ok(replay);
    const codeId = sms.check(mobile, verifyCode);
    const result = db.transaction((): LoginReply => {
      sms.spend(codeId);
      const userId = findOrCreateUser(mobile, '1');
      const reply = { user_uuid: userRow(userId)!.uuid, token: tokens.issue(userId) };
      replies.keep(codeId, 'login', fieldsOf(req), reply);
      return reply;
    })();
    return ok(result);
  });

  // 7. The user behind the token.
  app.get('/authchatusers/1', async (req) => {
    const row = userRow(userOf(req).id);
    if (!row) throw new HttpError(401, 'unauthorized', 'a valid login is required');
    return ok(records.user(row));
  });

  // 8. Profile save. "open_id" carries the user's id as text and must be the token's own user.
  app.put('/authchatusers/1', async (req) => {
    const user = userOf(req);
    const b = bodyOf(req);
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

  // 9. Deregistration: the account is closed at once, its logins revoked and its subjects withdrawn.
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

  // 10. The user's own subjects, pages of ten, newest first.
  app.get('/authsubjects', async (req) => {
    const user = userOf(req);
    const pageNo = queryOf(req).int('pageNo', 1, MAX_PAGE_NO, 1);
    const rows = db
      .prepare(
        `SELECT ${SUBJECT_COLUMNS} FROM subjects s WHERE s.user_id = ?
         ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, OWN_PAGE_SIZE, (pageNo - 1) * OWN_PAGE_SIZE) as SubjectRow[];
    return ok({ items: records.subjects(rows), pageNo, pageSize: OWN_PAGE_SIZE });
  });

  // 11. One own subject, for editing.
  app.get('/authsubjects/1', async (req) => {
    const user = userOf(req);
    return ok(records.subject(ownSubject(user, subjectId(queryOf(req)))));
  });

  // 12. Save an own subject.
  app.put('/authsubjects/1', async (req) => {
    const user = userOf(req);
    const b = bodyOf(req);
    const id = subjectId(b);
    const title = b.required('title', 100);
    const category = b.oneOf('category', ['0', ...CATEGORIES]);
    const remark = b.required('remark', 20_000);
    const amount = b.text('amount', 32);
    const imageIds = b.list('imageIds', ctx.maxImagesPerSubject);
    b.text('videoIds', 4000);
    const community = b.text('community', 64);
    const room = b.text('room', 32);
    const area = b.text('area', 16);
    const price = b.text('price', 16);
    ownSubject(user, id);
    checkImageIds(imageIds);
    db.transaction(() => {
      db.prepare(
        `UPDATE subjects SET title = ?, category = ?, remark = ?, search_text = ?, amount = ?, community = ?, room = ?,
         area = ?, price = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
      ).run(title, category, remark, searchText(title, remark), amount, community, room, area, price, now(), id, user.id);
      linkImages(id, imageIds);
    })();
    return ok(records.subject(ownSubject(user, id)));
  });

  // 13. Delete an own subject. Its pictures stay stored.
  app.delete('/authsubjects/1', async (req) => {
    const user = userOf(req);
    const id = subjectId(queryOf(req));
    ownSubject(user, id);
    db.prepare('DELETE FROM subjects WHERE id = ? AND user_id = ?').run(id, user.id);
    return ok({ id });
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
