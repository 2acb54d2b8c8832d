import { forgetKeptReplies } from './keptReplies';
import { LocalStorage } from './localStorage';

/**
 * What the app keeps on the device besides the login, by the key it is stored under. A logout leaves the device to
 * whoever uses it next, so the publish draft (which holds a typed mobile number) goes; a deregistered user leaves
 * nothing behind.
 */
export const deviceKeys = {
  publishDraft: 'publish_draft',
  favourites: 'favourites',
  recentSearches: 'recent_searches',
  viewingHistory: 'viewing_history',
} as const;

/** After a logout: the publish draft goes. Started, not waited for. */
export function forgetAfterLogout(): void {
  void LocalStorage.removeValue(deviceKeys.publishDraft);
}

/**
 * After a deregistration: the draft, the favourites, the recent searches and the viewing history go, and in a browser
 * the list pages, details and photos kept for offline reading.
 */
export function forgetEverything(): void {
  for (const key of Object.values(deviceKeys)) void LocalStorage.removeValue(key);
  forgetKeptReplies();
}
