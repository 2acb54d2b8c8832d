/** The caches of the service worker's kept replies and photos (scripts/serviceWorker.mjs names them). */
const keptCaches = ['halvo-lists', 'halvo-details', 'halvo-photos'];

/** Removes what the service worker kept of the user's browsing; the app's own files stay. Started, not waited for. */
export function forgetKeptReplies(): void {
  if (typeof caches === 'undefined') return;
  for (const name of keptCaches) caches.delete(name).catch(() => undefined);
}
