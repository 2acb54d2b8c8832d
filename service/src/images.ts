import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { HttpError, badRequest } from './http';

export interface ImageKind {
  contentType: string;
  extension: string;
}

/** The picture type of a file by its first bytes; the name and declared type of an upload are never trusted. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { contentType: 'image/png', extension: 'png' };
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) {
    return { contentType: 'image/gif', extension: 'gif' };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

/** Stored files are named by the service alone: 32 hex digits and the sniffed extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export const UPLOAD_PATH_PREFIX = '/images/uploads/';
export const DEFAULT_AVATAR_PATH = '/images/avatar/default.png';
export const FLOW_PICTURE_PATH = '/images/subject/bizflow.png';

/** Refuses a client file name that carries a path, a parent step or control characters. */
export function checkClientFileName(name: string): void {
  if (name === '') throw badRequest('the file part has no file name', 'invalid_file_name');
  if (name.length > 255) throw badRequest('the file name is too long', 'invalid_file_name');
  if (/[/\\]/.test(name) || name.includes('..') || /[\u0000-\u001f\u007f]/.test(name)) {
    throw badRequest('the file name may not hold a path', 'invalid_file_name');
  }
}

export interface StoredImage {
  id: string;
  fileName: string;
}

export class ImageStore {
  readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Stores picture bytes under a generated name; refuses anything that is not a JPEG, PNG, GIF or WebP. */
  save(bytes: Buffer, orderNo: number, uploaderId: number | null, now: number): StoredImage {
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(415, 'not_an_image', 'only JPEG, PNG, GIF and WebP pictures are taken');
    const id = crypto.randomBytes(12).toString('hex');
    const fileName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
    const target = path.join(this.dir, fileName);
    fs.writeFileSync(target, bytes, { flag: 'wx' });
    try {
      this.db
        .prepare(
          `INSERT INTO images (id, file_name, content_type, byte_size, order_no, uploader_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, fileName, kind.contentType, bytes.length, orderNo, uploaderId, now);
    } catch (err) {
      fs.rmSync(target, { force: true });
      throw err;
    }
    return { id, fileName };
  }

  /** The file and type behind a stored name, or null. */
  lookup(fileName: string): { filePath: string; contentType: string } | null {
    if (!STORED_NAME.test(fileName)) return null;
    const row = this.db.prepare('SELECT content_type FROM images WHERE file_name = ?').get(fileName) as
      | { content_type: string }
      | undefined;
    if (!row) return null;
    return { filePath: path.join(this.dir, fileName), contentType: row.content_type };
  }

  fileNameOf(id: string): string | null {
    const row = this.db.prepare('SELECT file_name FROM images WHERE id = ?').get(id) as { file_name: string } | undefined;
    return row ? row.file_name : null;
  }

  idOfFileName(fileName: string): string | null {
    if (!STORED_NAME.test(fileName)) return null;
    const row = this.db.prepare('SELECT id FROM images WHERE file_name = ?').get(fileName) as { id: string } | undefined;
    return row ? row.id : null;
  }
}
