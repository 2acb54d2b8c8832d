import type { RouteName } from './routes';

/**
 * The entries carry no navigation id: the navigation does not know them, and when the back button reaches one it asks
 * the address's state, which keeps the screens of the stack up to the one of that name (see `stateBeneath`).
 */
export function addEntriesBeneath(names: readonly RouteName[]): void {
  if (typeof window === 'undefined' || names.length === 0) return;
  const [first, ...rest] = names;
  window.history.replaceState(null, '', first);
  for (const name of rest) window.history.pushState(null, '', name);
}
