import type { RouteName } from './routes';

/** Phones keep no browser history. */
export function addEntriesBeneath(names: readonly RouteName[]): void {
  void names;
}
