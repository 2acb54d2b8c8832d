/*
 * Shows published subjects to anyone and takes new ones from whoever proves a mobile number with a
 * code. The list builds its conditions from the filters that were sent, and reading one subject
 * also stores a view and raises its counter. A publish checks its fields and pictures before it
 * touches the code. One transaction then spends the code, finds or creates the account, inserts
 * the subject with its pictures, issues a token and keeps the reply for a repeat of the same
 * request.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError, badRequest } from '../http';
import { SUBJECT_COLUMNS, type SubjectRow } from '../records';
import { randomId, searchText } from '../util';
import { accountsOf } from './accounts';
import { MAX_PAGE_NO, bodyOf, fieldsOf, ok, queryOf, type Context } from './request';
import { CATEGORIES, ROLES, subjectPicturesOf } from './subjectPictures';

/** The eighteen fields of a publish; any other refuses it. */
const PUBLISH_FIELDS = [
  'mobile',
  'verifyCode',
  'title',
  'category',
  'remark',
  'amount',
  'imageIds',
  'videoIds',
  'province',
  'city',
  'district',
  'latitude',
  'longitude',
  'role',
  'community',
  'room',
  'area',
  'price',
];

/**
 * The answer to a publish, also kept under the spent code, so a repeat of the request gets the
 * same token and ids instead of a second subject.
 */
interface PublishReply {
  token: string;
  user_uuid: string;
  id: number;
  open_id: string;
}

/** The public list, one public subject, and publishing. */
export function registerSubjectRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, records, tokens, sms, replies, now } = ctx;
  const { userRow, findOrCreateUser } = accountsOf(ctx);
  const { checkImageIds, linkImages } = subjectPicturesOf(ctx);

  // The public list, newest first.
  app.get('/subjects', async (req) => {
    const q = queryOf(req);
    const city = q.text('city', 32);
    const categories = q.list('category', 8, 64);
    // Category '0' is allowed as a filter although a publish cannot set it, since saving an own
    // subject can.
    for (const c of categories) if (!/^[0-7]$/.test(c)) throw badRequest('"category" lists unknown categories', 'invalid_field');
    const keyword = q.text('keyword', 100).toLowerCase();
    const pageNo = q.int('pageNo', 1, MAX_PAGE_NO, 1);
    const pageSize = q.int('pageSize', 1, 50, 10);
    // Conditions and parameters must be added in step, because the question marks are bound by
    // position. Page size and offset follow last, as LIMIT and OFFSET end the statement.
    const where = ["s.status = 'published'"];
    const params: (string | number)[] = [];
    if (city !== '') {
      where.push('s.city = ?');
      params.push(city);
    }
    if (categories.length > 0) {
      // Two categories give `s.category IN (?,?)`. An empty list skips the filter, so it means any
      // category and not none.
      where.push(`s.category IN (${categories.map(() => '?').join(',')})`);
      params.push(...categories);
    }
    if (keyword !== '') {
      // `instr` looks for the keyword as plain text, so a % or _ in it stands for itself, which
      // LIKE would read as a wildcard.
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

  // One public subject; every read is recorded as a view.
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
      // The view row and the counter are written together or not at all, so a failed write leaves
      // neither behind.
      viewCount = db.transaction(() => {
        db.prepare('INSERT INTO subject_views (subject_id, client_id, client_type, page_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
          row.id,
          clientId,
          clientType,
          pageUrl,
          now(),
        );
        // RETURNING gives the count with this read already added, so the reply includes the view
        // it causes.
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

  // Publish: proves the number, registers it when new, and logs the user in.
  app.post('/subjects', async (req) => {
    const b = bodyOf(req, PUBLISH_FIELDS);
    const mobile = b.mobile();
    const verifyCode = b.required('verifyCode', 16);
    // The fields are read before the code is proved, so a bad value costs neither the code nor one
    // of its tries.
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
    // The callback accepts a kept reply only while its token is still valid and its subject still
    // belongs to that token's user. Once the subject is deleted, a repeat no longer gets the old
    // reply.
    const proof = sms.prove(mobile, verifyCode, req.ip, () =>
      replies.find<PublishReply>('publish', mobile, fieldsOf(req), (r) => {
        const owner = tokens.verify(r.token);
        return owner !== null && db.prepare('SELECT 1 FROM subjects WHERE id = ? AND user_id = ?').get(r.id, owner.id) !== undefined;
      }),
    );
    if ('reply' in proof) return ok(proof.reply);
    const { codeId } = proof;
    const result = db.transaction((): PublishReply => {
      sms.spend(codeId);
      // The role becomes the user type only when the account is created here; an existing account
      // keeps the type it has.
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
      // The links need the new subject's id, so they follow the insert, and a failure here rolls
      // the subject back as well.
      linkImages(id, imageIds);
      const user = userRow(userId)!;
      const reply = { token: tokens.issue(userId), user_uuid: user.uuid, id, open_id: openId };
      replies.keep(codeId, 'publish', fieldsOf(req), reply);
      return reply;
    })();
    return ok(result);
  });
}
