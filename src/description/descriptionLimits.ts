/**
 * How much of a description is drawn. Descriptions come from other users; without bounds a hostile one (a long
 * source, thousands of elements, markup nested thousands deep, hundreds of pictures) freezes the detail screen or
 * the own list. A description past a bound is cut there and ends in `cutMark`. The figures behind the numbers are in
 * docs/security.md.
 */

/**
 * Characters of a description's source that are read; the rest is dropped before parsing. In a browser this is the
 * bound that holds the cost: the page parses, sanitises and lays out 16 Ki of any markup quickly enough.
 */
export const maxDescriptionLength = 16 * 1024;

/**
 * Native views drawn on phones, where each one costs: a paragraph is one, a block element one, a list item three
 * (its row, its marker and its content), a table row one and each cell one more, a styled run or a link inside a
 * text one, a picture one (two with a link). Once they are spent, nothing more is drawn. 1,200 holds 16 Ki of
 * ordinary paragraphs whole (about 1,100) and keeps the worst 16 Ki description within 100 ms in the benchmark.
 */
export const maxDescriptionViews = 1200;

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
