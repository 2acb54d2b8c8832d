import { deviceKeys } from '../common/deviceData';
import { LocalStorage } from '../common/localStorage';
import { stepQueue } from '../common/stepQueue';

/** How many keywords the search screen offers again. */
export const recentSearchLimit = 10;

const key = deviceKeys.recentSearches;

/** The stored list, newest first; anything unreadable counts as no list. */
function parse(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((k): k is string => typeof k === 'string' && k.trim() !== '').slice(0, recentSearchLimit);
  } catch {
    return [];
  }
}

const inTurn = stepQueue();

/** The keywords searched before, newest first. */
export function recentSearches(): Promise<string[]> {
  return inTurn(async () => parse(await LocalStorage.getValue(key)));
}

/**
 * Puts a keyword at the front, dropping its earlier place and whatever falls beyond the limit. Blank keywords are not
 * kept. Gives the new list.
 */
export function rememberSearch(keyword: string): Promise<string[]> {
  return inTurn(async () => {
    const before = parse(await LocalStorage.getValue(key));
    if (keyword.trim() === '') return before;
    const after = [keyword, ...before.filter((k) => k !== keyword)].slice(0, recentSearchLimit);
    await LocalStorage.setValue(key, JSON.stringify(after));
    return after;
  });
}

/** Drops a keyword from the list (one whose search the service refused is not offered again). */
export function forgetSearch(keyword: string): Promise<void> {
  return inTurn(async () => {
    const before = parse(await LocalStorage.getValue(key));
    if (!before.includes(keyword)) return;
    await LocalStorage.setValue(key, JSON.stringify(before.filter((k) => k !== keyword)));
  });
}

export function clearRecentSearches(): Promise<void> {
  return inTurn(() => LocalStorage.removeValue(key));
}
