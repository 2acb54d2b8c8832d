import type { JsonObject } from '../api/json';

/** Every screen is opened by one of these names; there is no other. */
export const Routes = {
  main: '/',
  search: '/subject/search',
  detail: '/subject/detail',
  login: '/my/login',
  my: '/my/my',
  profile: '/my/profile',
  mySubjects: '/my/subjects',
  deregister: '/my/deregister',
  edit: '/subject/edit',
  favourites: '/my/favourites',
  history: '/my/history',
} as const;

type RouteKey = keyof typeof Routes;

export type RouteName = (typeof Routes)[RouteKey];

/**
 * The argument map each entry of the table takes; a route whose map may be undefined can be opened without one.
 * Arguments from outside the app's code reach a screen only through the checks of routeArgs.ts.
 */
type ArgsByKey = {
  main: { keyword?: string | null; tabIndex?: number } | undefined;
  search: { keyword?: string | null; tabIndex?: number } | undefined;
  /** The subject to show; "" (an address without one) shows the detail's blank page. */
  detail: { open_id: string };
  login: undefined;
  my: undefined;
  /** The user record itself is the argument. */
  profile: JsonObject;
  mySubjects: undefined;
  deregister: undefined;
  /** "/subject/edit" is the service's name for the route; its screen, editing one's own subject, lives with the account screens. */
  edit: { id: string };
  favourites: undefined;
  history: undefined;
};

/** Route name to argument map, for the navigator and every screen. */
export type ParamList = { [K in RouteKey as (typeof Routes)[K]]: ArgsByKey[K] };

declare global {
  // React Navigation reads the app's routes from this declaration (useNavigation, navigation refs, linking).
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends ParamList {}
  }
}
