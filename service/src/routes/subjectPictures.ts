import { badRequest } from '../http';
import type { Context } from './request';

/** The pictures of a subject, as publishing and saving an own subject name them. */
export function subjectPicturesOf({ db, images, maxImagesPerSubject }: Pick<Context, 'db' | 'images' | 'maxImagesPerSubject'>) {
  /** Every id must name a stored picture; an unknown one refuses the whole request. */
  const checkImageIds = (ids: string[]) => {
    if (ids.length > maxImagesPerSubject) throw badRequest(`at most ${maxImagesPerSubject} pictures`, 'too_many');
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

  return { checkImageIds, linkImages };
}

export const CATEGORIES = ['1', '2', '3', '4', '5', '6', '7'];
export const ROLES = ['1', '2', '3', '4'];
