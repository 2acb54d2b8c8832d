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

/**
 * The client's file name is never used (pictures are stored under generated names), so any ordinary name is taken,
 * also one with dots, spaces or slashes; only a missing name, control characters and absurd lengths are refused.
 */
export function checkClientFileName(name: string | undefined): void {
  if (name === undefined || name === '') throw badRequest('the file part has no file name', 'missing_file_name');
  if (name.length > 255) throw badRequest('the file name is too long', 'invalid_file_name');
  if (/[\u0000-\u001f\u007f]/.test(name)) throw badRequest('the file name holds control characters', 'invalid_file_name');
}

export interface StoredImage {
  id: string;
  fileName: string;
}

/** Write errors that mean the disk (or the process's share of it) is full. */
const FULL_DISK = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

export class ImageStore {
  readonly dir: string;
  /** Pictures being written; a picture moves into `dir` only once its row is stored. */
  readonly incomingDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    warn: (message: string) => void,
  ) {
    this.dir = path.join(dataDir, 'uploads');
    this.incomingDir = path.join(dataDir, 'incoming');
    fs.mkdirSync(this.dir, { recursive: true });
    fs.mkdirSync(this.incomingDir, { recursive: true });
    this.recover(warn);
  }

  /**
   * Stores picture bytes under a generated name; refuses anything that is not a JPEG, PNG, GIF or WebP. The bytes
   * go to a file in `incoming/` first (flushed to disk), then the row is stored, then the file is renamed into
   * `uploads/`: a failure at any step (a full disk, a refused row) leaves neither a file nor a row behind, and a
   * crash in between is put right on the next start (`recover`).
   */
  save(bytes: Buffer, orderNo: number, uploaderId: number | null, now: number): StoredImage {
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(415, 'not_an_image', 'only JPEG, PNG, GIF and WebP pictures are taken');
    const id = crypto.randomBytes(12).toString('hex');
    const fileName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
    const staged = path.join(this.incomingDir, fileName);
    try {
      const fd = fs.openSync(staged, 'wx');
      try {
        // A write may take fewer bytes than given (a disk about to fill); the next one then reports the error.
        for (let written = 0; written < bytes.length;) written += fs.writeSync(fd, bytes, written);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      this.db
        .prepare(
          `INSERT INTO images (id, file_name, content_type, byte_size, order_no, uploader_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, fileName, kind.contentType, bytes.length, orderNo, uploaderId, now);
      try {
        fs.renameSync(staged, path.join(this.dir, fileName));
      } catch (err) {
        this.db.prepare('DELETE FROM images WHERE id = ?').run(id);
        throw err;
      }
    } catch (err) {
      fs.rmSync(staged, { force: true });
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== undefined && FULL_DISK.has(code)) throw new HttpError(507, 'disk_full', 'the picture cannot be stored now');
      throw err;
    }
    return { id, fileName };
  }

  /**
   * After a crash: a picture left in `incoming/` whose row was stored is moved into place; any other is a write that
   * never finished and is removed. Only regular files under a stored name are touched: a link is never followed, and
   * anything else (links, folders, other names, an `incoming/` that is not a folder) is reported and left.
   */
  private recover(warn: (message: string) => void): void {
    if (!fs.lstatSync(this.incomingDir).isDirectory()) {
      warn(`${this.incomingDir} is not a folder; it was left as it is`);
      return;
    }
    for (const name of fs.readdirSync(this.incomingDir)) {
      const staged = path.join(this.incomingDir, name);
      if (!STORED_NAME.test(name) || !fs.lstatSync(staged).isFile()) {
        warn(`${staged} is not a picture being written; it was left as it is`);
        continue;
      }
      if (this.idOfFileName(name) !== null) fs.renameSync(staged, path.join(this.dir, name));
      else fs.unlinkSync(staged);
    }
  }

  /**
   * Removes the pictures uploaded before `uploadedBefore` that no subject shows and no profile has as its avatar, rows
   * and files; returns how many. Each file is moved back into `incoming/` before its row goes, so a crash on the way
   * leaves what `recover` puts right: a file with its row is moved back into place, one without is removed.
   */
  removeUnattached(uploadedBefore: number): number {
    const unattached = this.db
      .prepare(
        `SELECT id, file_name FROM images WHERE created_at < ?
         AND id NOT IN (SELECT image_id FROM subject_images)
         AND id NOT IN (SELECT avatar_image_id FROM users WHERE avatar_image_id IS NOT NULL)`,
      )
      .all(uploadedBefore) as { id: string; file_name: string }[];
    if (unattached.length === 0) return 0;
    for (const { file_name } of unattached) {
      try {
        fs.renameSync(path.join(this.dir, file_name), path.join(this.incomingDir, file_name));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
    const remove = this.db.prepare('DELETE FROM images WHERE id = ?');
    this.db.transaction(() => unattached.forEach(({ id }) => remove.run(id)))();
    for (const { file_name } of unattached) fs.rmSync(path.join(this.incomingDir, file_name), { force: true });
    return unattached.length;
  }

  /** The file and type behind a stored name, or null. */
  lookup(fileName: string): { filePath: string; contentType: string } | null {
    if (!STORED_NAME.test(fileName)) return null;
    const row = this.db.prepare('SELECT content_type FROM images WHERE file_name = ?').get(fileName) as
      { content_type: string } | undefined;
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
