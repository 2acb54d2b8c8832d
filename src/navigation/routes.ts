import type { JsonObject } from '../config/request';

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
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The argument map each route takes. */
export type RouteArgs = {
  '/': { keyword?: string | null; tabIndex?: number | string } | undefined;
  '/subject/search': { keyword?: string | null; tabIndex?: number | string } | undefined;
  '/subject/detail': { open_id?: string } | undefined;
  '/my/login': undefined;
  '/my/my': undefined;
  /** The user record itself is the argument. */
  '/my/profile': JsonObject | undefined;
  '/my/subjects': undefined;
  '/my/deregister': undefined;
  '/subject/edit': { id?: string } | undefined;
};
