/*
 * Converts database rows into the objects sent as JSON. For subjects, the photos of the whole list
 * are fetched in one query and then matched to their rows; a single subject takes the same path as
 * a list of one. A user needs at most one more query, for the avatar. The origin is a function
 * called for each address, so one that is settled after construction is still picked up.
 */
import type { Db } from './db';
import { DEFAULT_AVATAR_PATH, UPLOAD_PATH_PREFIX } from './images';
import { formatBeijing } from './util';

/**
 * Mirrors the columns of `SUBJECT_COLUMNS`. Query results are cast to this type without a check,
 * so the two have to change together. Amount, price, area and coordinates are text and reach the
 * reply unchanged.
 */
export interface SubjectRow {
  id: number;
  open_id: string;
  user_id: number;
  title: string;
  category: string;
  remark: string;
  amount: string;
  province: string;
  city: string;
  district: string;
  latitude: string;
  longitude: string;
  role: string;
  community: string;
  room: string;
  area: string;
  price: string;
  status: string;
  view_count: number;
  created_at: number;
  updated_at: number;
}

export interface UserRow {
  id: number;
  uuid: string;
  open_id: string;
  mobile: string;
  nickname: string;
  /**
   * Null when the user has no picture of their own; `user` then gives the default avatar's
   * address.
   */
  avatar_image_id: string | null;
  gender: string;
  city: string;
  user_type: string;
  weixin: string;
  created_at: number;
  updated_at: number;
}

/** Readable states of a subject, as the owner's list shows them. */
export const STATUS_LABELS: Record<string, string> = {
  published: '已发布',
  withdrawn: '已下架',
};

/**
 * A query that uses this list must give the subjects table the alias `s`. A column missing here
 * would be undefined in the row and vanish from the JSON without an error.
 */
export const SUBJECT_COLUMNS = `s.id, s.open_id, s.user_id, s.title, s.category, s.remark, s.amount, s.province, s.city,
  s.district, s.latitude, s.longitude, s.role, s.community, s.room, s.area, s.price, s.status, s.view_count,
  s.created_at, s.updated_at`;

/** Builds the JSON records of replies; every picture address is absolute, on the service's public origin. */
export class Records {
  constructor(
    private readonly db: Db,
    private readonly origin: () => string,
  ) {}

  /**
   * Plain concatenation, so the path prefix has to bring its own slashes.
   */
  imageUrl(fileName: string): string {
    return `${this.origin()}${UPLOAD_PATH_PREFIX}${fileName}`;
  }

  /** The photos of several subjects at once, in display order. */
  private photosOf(subjectIds: number[]): Map<number, { id: string; file_name: string }[]> {
    const bySubject = new Map<number, { id: string; file_name: string }[]>();
    // Nothing to look up, so an empty page costs no query.
    if (subjectIds.length === 0) return bySubject;
    // One placeholder per id, so the ids are bound as values: three ids give `?,?,?`.
    const placeholders = subjectIds.map(() => '?').join(',');
    const rows = this.db
      .prepare(
        `SELECT si.subject_id, i.id, i.file_name FROM subject_images si JOIN images i ON i.id = si.image_id
         WHERE si.subject_id IN (${placeholders}) ORDER BY si.subject_id, si.position`,
      )
      .all(...subjectIds) as { subject_id: number; id: string; file_name: string }[];
    // The rows arrive sorted by position, so appending keeps the display order. A subject without
    // photos gets no entry, and callers must expect undefined.
    for (const row of rows) {
      const list = bySubject.get(row.subject_id) ?? [];
      list.push({ id: row.id, file_name: row.file_name });
      bySubject.set(row.subject_id, list);
    }
    return bySubject;
  }

  /**
   * The result has the order and length of `rows`. One photo query serves them all: 50 subjects
   * cost one, not 50. The owner's `user_id` is left out of the record.
   */
  subjects(rows: SubjectRow[]): Record<string, unknown>[] {
    const photos = this.photosOf(rows.map((r) => r.id));
    return rows.map((row) => {
      // `images` and `imageInfos` are both built from this list, so entry n of one is the same
      // photo as entry n of the other.
      const own = photos.get(row.id) ?? [];
      return {
        id: row.id,
        open_id: row.open_id,
        title: row.title,
        category: row.category,
        remark: row.remark,
        amount: row.amount,
        province: row.province,
        city: row.city,
        district: row.district,
        latitude: row.latitude,
        longitude: row.longitude,
        role: row.role,
        community: row.community,
        room: row.room,
        area: row.area,
        price: row.price,
        images: own.map((p) => this.imageUrl(p.file_name)),
        imageInfos: own.map((p) => ({ id: p.id, image_path: this.imageUrl(p.file_name) })),
        status: STATUS_LABELS[row.status] ?? row.status,
        view_count: row.view_count,
        created_at: formatBeijing(row.created_at),
        updated_at: formatBeijing(row.updated_at),
      };
    });
  }

  subject(row: SubjectRow): Record<string, unknown> {
    return this.subjects([row])[0];
  }

  user(row: UserRow): Record<string, unknown> {
    // A missing image row gives undefined, just as a null id does, so both cases end at the
    // default avatar instead of a broken address.
    const avatarFile = row.avatar_image_id
      ? (this.db.prepare('SELECT file_name FROM images WHERE id = ?').get(row.avatar_image_id) as { file_name: string } | undefined)
      : undefined;
    return {
      id: row.id,
      open_id: row.open_id,
      user_uuid: row.uuid,
      nickname: row.nickname,
      avatar: avatarFile ? this.imageUrl(avatarFile.file_name) : `${this.origin()}${DEFAULT_AVATAR_PATH}`,
      gender: row.gender,
      city: row.city,
      user_type: row.user_type,
      mobile: row.mobile,
      weixin: row.weixin,
      created_at: formatBeijing(row.created_at),
      updated_at: formatBeijing(row.updated_at),
    };
  }
}
