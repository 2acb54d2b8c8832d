import { deviceKeys } from './deviceData';
import { LocalStorage } from './localStorage';
import { stepQueue } from './stepQueue';
import { imagesOf, publicationDate, asText, type SubjectRecord } from './subjectRecord';

/** What the device keeps of a favoured subject: enough to list it and to open it again. */
export interface Favourite {
  readonly open_id: string;
  readonly title: string;
  /** The first photo's address, or the empty text when the subject had none. */
  readonly photo: string;
  /** The publication date, as the detail shows it. */
  readonly date: string;
}

/** Beyond this many the oldest drop off, which keeps the stored text small. */
export const favouriteLimit = 500;

const key = deviceKeys.favourites;

export function favouriteOf(openId: string, record: SubjectRecord): Favourite {
  return { open_id: openId, title: asText(record.title), photo: imagesOf(record)[0] ?? '', date: publicationDate(record) };
}

/** The stored list, newest first. Anything unreadable counts as no list; an entry without an open id is skipped. */
function parse(text: string | null): Favourite[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const list: Favourite[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { open_id, title, photo, date } = entry as Record<string, unknown>;
    if (typeof open_id !== 'string' || open_id === '' || seen.has(open_id)) continue;
    seen.add(open_id);
    list.push({ open_id, title: asText(title), photo: asText(photo), date: asText(date) });
  }
  return list.slice(0, favouriteLimit);
}

const inTurn = stepQueue();

const read = async () => parse(await LocalStorage.getValue(key));
const write = (list: readonly Favourite[]) => LocalStorage.setValue(key, JSON.stringify(list));

/** The favourites, newest first. */
export function favourites(): Promise<Favourite[]> {
  return inTurn(read);
}

export function isFavourite(openId: string): Promise<boolean> {
  return inTurn(async () => (await read()).some((f) => f.open_id === openId));
}

export function removeFavourite(openId: string): Promise<Favourite[]> {
  return inTurn(async () => {
    const after = (await read()).filter((f) => f.open_id !== openId);
    await write(after);
    return after;
  });
}

/** Adds the subject at the front when it is not kept yet, removes it otherwise; gives whether it is kept now. */
export function toggleFavourite(favourite: Favourite): Promise<boolean> {
  return inTurn(async () => {
    const before = await read();
    const kept = before.some((f) => f.open_id === favourite.open_id);
    const after = kept ? before.filter((f) => f.open_id !== favourite.open_id) : [favourite, ...before].slice(0, favouriteLimit);
    await write(after);
    return !kept;
  });
}
