import type { InitialState } from '@react-navigation/native';

import { isObject } from '../api/json';
import { asText } from '../common/subjectRecord';
import { Routes, type ParamList, type RouteName } from './routes';

/**
 * Route arguments that come from outside the app's code (an address, a start state) are checked here, once, into the
 * exact argument map of their route; screens read them as typed and convert nothing.
 */

/** An integer written in decimal (a number or a text), or undefined. */
function integerFrom(value: unknown): number | undefined {
  const text = asText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The keyword and tab of the home and search screens: an absent or null keyword stays absent, a tab only as an integer. */
function listArgs(params: unknown): { keyword?: string; tabIndex?: number } | undefined {
  if (!isObject(params)) return undefined;
  const keyword = params.keyword === undefined || params.keyword === null ? undefined : asText(params.keyword);
  const tabIndex = integerFrom(params.tabIndex);
  return { ...(keyword === undefined ? {} : { keyword }), ...(tabIndex === undefined ? {} : { tabIndex }) };
}

/** A text member of an argument map; anything else (absent, not a map) is the empty text. */
function textArg(params: unknown, name: string): string {
  return isObject(params) ? asText(params[name]) : '';
}

type Checked = { [N in RouteName]: (params: unknown) => ParamList[N] | null };

/** For each route, its argument map from whatever came; null when the route cannot be opened with what came. */
const checkers: Checked = {
  [Routes.main]: listArgs,
  [Routes.search]: listArgs,
  // a missing or unusable open_id opens the detail all the same, as a blank page
  [Routes.detail]: (params) => ({ open_id: textArg(params, 'open_id') }),
  [Routes.login]: () => undefined,
  [Routes.my]: () => undefined,
  // the profile edits the user record it is given; without one there is nothing to open
  [Routes.profile]: (params) => (isObject(params) ? params : null),
  [Routes.mySubjects]: () => undefined,
  [Routes.deregister]: () => undefined,
  [Routes.edit]: (params) => ({ id: textArg(params, 'id') }),
  [Routes.favourites]: () => undefined,
  [Routes.history]: () => undefined,
};

function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(checkers, name);
}

/** The argument map of route `name` from arguments of any form; null when the route cannot open with them. */
export function checkedArgs<N extends RouteName>(name: N, params: unknown): ParamList[N] | null {
  return (checkers[name] as (params: unknown) => ParamList[N] | null)(params);
}

/**
 * A start state from outside: each route with its checked arguments; a route of no known name, or one that cannot open
 * with what came, is left out (and the main window is the start when nothing is left).
 */
export function checkedState(state: InitialState): InitialState {
  const top = state.index ?? state.routes.length - 1;
  const routes: InitialState['routes'][number][] = [];
  let index = -1;
  state.routes.forEach((route, at) => {
    if (!isRouteName(route.name)) return;
    const params = checkedArgs(route.name, route.params);
    if (params === null) return;
    routes.push({ ...route, params } as InitialState['routes'][number]);
    if (at <= top) index = routes.length - 1;
  });
  if (routes.length === 0) return { index: 0, routes: [{ name: Routes.main }] };
  return { ...state, index: Math.max(index, 0), routes };
}
