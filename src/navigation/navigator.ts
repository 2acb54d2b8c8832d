import { createContext, useContext } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { ParamList, RouteName } from './routes';

/** The arguments of a route as a verb takes them: optional where the route may go without, required otherwise. */
export type ArgsOf<N extends RouteName> = undefined extends ParamList[N] ? [args?: ParamList[N]] : [args: ParamList[N]];

/** The navigation verbs every screen uses. */
export interface Navigator {
  /** The new screen goes on top; closing it returns here (screens that care listen for focus). */
  open<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void;
  /** This screen closes and the new one opens on what lay beneath it, in its place. */
  replace<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void;
  /** This screen closes and the one beneath shows again. */
  close(): void;
  /** A new main window on top of the nearest one, with every screen above that one removed. */
  openMainRemovingAbove(): void;
  /** Closes this screen and opens the given screens one above the other in its place. */
  closeAndOpenStack(names: readonly RouteName[]): void;
}

/** The route a screen is drawn for: its verbs, its name and the arguments it was opened with. */
export interface ScreenRoute {
  navigator: Navigator;
  name: RouteName;
  params: unknown;
}

/**
 * Given to every screen by what draws it: the stack for its routes, and in a browser the first main window itself until
 * the stack is there (firstWindow.ts). No screen reaches the navigation library but through this.
 */
export const ScreenRouteContext = createContext<ScreenRoute | undefined>(undefined);

function useScreenRoute(): ScreenRoute {
  const route = useContext(ScreenRouteContext);
  if (!route) throw new Error('A screen was drawn outside the navigation');
  return route;
}

export function useNavigator(): Navigator {
  return useScreenRoute().navigator;
}

/**
 * The argument map the screen of route `name` was opened with, as its route types it: arguments from outside the
 * app's code were checked where they entered (routeArgs.ts). Only the screen of that route (or what it draws) asks.
 */
export function useRouteArgs<N extends RouteName>(name: N): Readonly<ParamList[N]> {
  const route = useScreenRoute();
  if (route.name !== name) throw new Error(`The screen of ${route.name} asked for the arguments of ${name}`);
  return route.params as Readonly<ParamList[N]>;
}

/** Ends the app where the platform allows it; the caller shows an empty screen where it does not. */
export function exitApp(): boolean {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return true;
  }
  return false;
}
