import { isObject, type JsonObject } from '../api/json';

/** A subject as the service returns it; screens read its members by key. */
export type SubjectRecord = JsonObject;

/** A text member unchanged, a number in decimal, anything else the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first ten characters of "updated_at": the date part of the timestamp. */
export function publicationDate(record: SubjectRecord): string {
  return asText(record.updated_at).slice(0, 10);
}

/** The photo addresses of a detail record; absent, null or anything but a list gives none. */
export function imagesOf(record: SubjectRecord): string[] {
  const images = record.images;
  return Array.isArray(images) ? images.map(asText).filter((u) => u !== '') : [];
}

/** Whether the record has an "images" list at all (an empty list still takes the carousel's height). */
export function hasImageList(record: SubjectRecord): boolean {
  return Array.isArray(record.images);
}

/** The records of a page, skipping entries that are not objects. */
export function recordsOf(items: unknown[]): SubjectRecord[] {
  return items.filter(isObject);
}
