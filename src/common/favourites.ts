import { deviceKeys } from './deviceData';
import { keptSubjectOf, parseKept, type KeptSubject } from './keptSubjects';
import { LocalStorage } from './localStorage';
import { stepQueue } from './stepQueue';

/** A favoured subject as the device keeps it. */
export type Favourite = KeptSubject;

/** Beyond this many the oldest drop off, which keeps the stored text small. */
export const favouriteLimit = 500;

const key = deviceKeys.favourites;

export const favouriteOf = keptSubjectOf;

const parse = (text: string | null) => parseKept(text, favouriteLimit);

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
