import { asText, imagesOf, publicationDate, type SubjectRecord } from './subjectRecord';

/** What the device keeps of a subject it lists again (a favourite, one viewed): enough to show it and open it. */
export interface KeptSubject {
  readonly open_id: string;
  readonly title: string;
  /** The first photo's address, or the empty text when the subject had none. */
  readonly photo: string;
  /** The publication date, as the detail shows it. */
  readonly date: string;
}

export function keptSubjectOf(openId: string, record: SubjectRecord): KeptSubject {
  return { open_id: openId, title: asText(record.title), photo: imagesOf(record)[0] ?? '', date: publicationDate(record) };
}

/**
 * A stored list, newest first, at most `limit` long. Anything unreadable counts as no list; an entry without an open
 * id, or with one seen before it, is skipped.
 */
export function parseKept(text: string | null, limit: number): KeptSubject[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const list: KeptSubject[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { open_id, title, photo, date } = entry as Record<string, unknown>;
    if (typeof open_id !== 'string' || open_id === '' || seen.has(open_id)) continue;
    seen.add(open_id);
    list.push({ open_id, title: asText(title), photo: asText(photo), date: asText(date) });
  }
  return list.slice(0, limit);
}
