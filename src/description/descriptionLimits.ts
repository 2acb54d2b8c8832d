/**
 * How much of a description is drawn. Descriptions come from other users; without bounds a hostile one (a long
 * source, thousands of elements, markup nested thousands deep, hundreds of pictures) freezes the detail screen or
 * the own list. A description past a bound is cut there and ends in `cutMark`. The figures behind the numbers are in
 * docs/security.md.
 */

/** Characters of a description's source that are read; the rest is dropped before parsing. */
export const maxDescriptionLength = 16 * 1024;

/** Elements of a description that are read, in document order; the first one past it and all that follow go. */
export const maxDescriptionElements = 200;

/**
 * Blocks drawn on phones (paragraphs, block elements, list items, table cells, pictures), each one or a few native
 * views; once they are spent, nothing more is drawn.
 */
export const maxDescriptionBlocks = 150;

/** Pictures of a description that are drawn (each is a download); later ones are left out. */
export const maxDescriptionPictures = 20;

/** Drawn at the end of a description that was cut. */
export const cutMark = '…';

/** The part of a source that is read, never ending inside a surrogate pair, and whether anything was dropped. */
export function cutSource(source: string): { text: string; cut: boolean } {
  if (source.length <= maxDescriptionLength) return { text: source, cut: false };
  let end = maxDescriptionLength;
  const last = source.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: source.slice(0, end), cut: true };
}
