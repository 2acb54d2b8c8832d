/*
 * Lets a logged-in user list, read, save and delete the subjects they own. Each route takes the
 * user from the request before it reads any field, so a missing login is refused first. The routes
 * for a single subject share one lookup that matches both the id and the user, which makes another
 * user's subject look the same as one that does not exist.
 */
import type { FastifyInstance } from 'fastify';

import type { AuthUser } from '../auth';
import { FieldReader, HttpError } from '../http';
import { SUBJECT_COLUMNS, type SubjectRow } from '../records';
import { searchText } from '../util';
import { MAX_PAGE_NO, bodyOf, ok, queryOf, userOf, type Context } from './request';
import { CATEGORIES, subjectPicturesOf } from './subjectPictures';

const OWN_PAGE_SIZE = 10;

/**
 * Takes the id from a query or a form body alike, from 1 up to the largest integer a number holds
 * exactly.
 */
function subjectId(reader: FieldReader): number {
  return reader.int('id', 1, Number.MAX_SAFE_INTEGER);
}

/** The logged-in user's own subjects: the list, one for editing, its save and its deletion. */
export function registerOwnSubjectRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, records, now } = ctx;
  const { checkImageIds, linkImages } = subjectPicturesOf(ctx);

  // Serves as a guard where the result is dropped, and as the read of the row where it is
  // returned.
  const ownSubject = (user: AuthUser, id: number): SubjectRow => {
    const row = db.prepare(`SELECT ${SUBJECT_COLUMNS} FROM subjects s WHERE s.id = ? AND s.user_id = ?`).get(id, user.id) as
      SubjectRow | undefined;
    if (!row) throw new HttpError(404, 'not_found', 'no such subject');
    return row;
  };

  // The user's own subjects, pages of ten, newest first.
  app.get('/authsubjects', async (req) => {
    const user = userOf(req);
    const pageNo = queryOf(req).int('pageNo', 1, MAX_PAGE_NO, 1);
    // Page 3 skips (3 - 1) * 10 = 20 rows. The id settles the order of subjects created at the
    // same time, so they keep their places from page to page.
    const rows = db
      .prepare(
        `SELECT ${SUBJECT_COLUMNS} FROM subjects s WHERE s.user_id = ?
         ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, OWN_PAGE_SIZE, (pageNo - 1) * OWN_PAGE_SIZE) as SubjectRow[];
    return ok({ items: records.subjects(rows), pageNo, pageSize: OWN_PAGE_SIZE });
  });

  // One own subject, for editing.
  app.get('/authsubjects/1', async (req) => {
    const user = userOf(req);
    return ok(records.subject(ownSubject(user, subjectId(queryOf(req)))));
  });

  // Save an own subject.
  app.put('/authsubjects/1', async (req) => {
    const user = userOf(req);
    const b = bodyOf(req, ['id', 'title', 'category', 'remark', 'amount', 'imageIds', 'videoIds', 'community', 'room', 'area', 'price']);
    const id = subjectId(b);
    const title = b.required('title', 100);
    // A save also takes '0', which a publish refuses.
    const category = b.oneOf('category', ['0', ...CATEGORIES]);
    const remark = b.required('remark', 20_000);
    const amount = b.text('amount', 32);
    const imageIds = b.list('imageIds', ctx.maxImagesPerSubject);
    // Read for its check alone; the value is not stored.
    b.text('videoIds', 4000);
    const community = b.text('community', 64);
    const room = b.text('room', 32);
    const area = b.text('area', 16);
    const price = b.text('price', 16);
    // Ownership and pictures are checked ahead of the transaction, so a refusal leaves the row and
    // its picture links as they were.
    ownSubject(user, id);
    checkImageIds(imageIds);
    db.transaction(() => {
      // The search text is rebuilt here because the public keyword filter looks only at that
      // column, not at title or remark.
      db.prepare(
        `UPDATE subjects SET title = ?, category = ?, remark = ?, search_text = ?, amount = ?, community = ?, room = ?,
         area = ?, price = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
      ).run(title, category, remark, searchText(title, remark), amount, community, room, area, price, now(), id, user.id);
      linkImages(id, imageIds);
    })();
    return ok(records.subject(ownSubject(user, id)));
  });

  // Delete an own subject. Its pictures stay stored.
  app.delete('/authsubjects/1', async (req) => {
    const user = userOf(req);
    const id = subjectId(queryOf(req));
    ownSubject(user, id);
    db.prepare('DELETE FROM subjects WHERE id = ? AND user_id = ?').run(id, user.id);
    return ok({ id });
  });
}
