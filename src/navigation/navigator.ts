import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { BackHandler, Platform } from 'react-native';

import { addEntriesBeneath } from './historySteps';
import type { ParamList, RouteName } from './routes';

type Nav = NavigationProp<ParamList>;

/** The arguments of a route as a verb takes them: optional where the route may go without, required otherwise. */
type ArgsOf<N extends RouteName> = undefined extends ParamList[N] ? [args?: ParamList[N]] : [args: ParamList[N]];
type StackRoute = NavigationState<ParamList>['routes'][number];

let routeSerial = 0;
function freshRoute(name: RouteName): StackRoute {
  routeSerial += 1;
  return { name, key: `${name}#${routeSerial}`, params: undefined };
}

/** The navigation verbs every screen uses. */
export function navigatorFor(navigation: Nav) {
  function resetTo(state: NavigationState<ParamList>, routes: StackRoute[]): void {
    navigation.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes }));
  }
  return {
    /** The new screen goes on top; closing it returns here (screens that care listen for focus). */
    open<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
      navigation.dispatch(StackActions.push(name, args));
    },
    /** This screen closes and the new one opens on what lay beneath it, in its place. */
    replace<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
      navigation.dispatch(StackActions.replace(name, args));
    },
    /** This screen closes and the one beneath shows again. */
    close(): void {
      if (navigation.canGoBack()) navigation.goBack();
    },
    /** A new main window on top of the nearest one, with every screen above that one removed. */
    openMainRemovingAbove(): void {
      const state = navigation.getState();
      if (!state) return;
      let nearest = -1;
      for (let i = state.routes.length - 1; i >= 0; i--) {
        if (state.routes[i].name === '/') {
          nearest = i;
          break;
        }
      }
      resetTo(state, [...state.routes.slice(0, nearest + 1), freshRoute('/')]);
    },
    /** Closes this screen and opens the given screens one above the other in its place. */
    closeAndOpenStack(names: readonly RouteName[]): void {
      const state = navigation.getState();
      if (!state) return;
      addEntriesBeneath(names.slice(0, -1));
      resetTo(state, [...state.routes.slice(0, state.index), ...names.map(freshRoute)]);
    },
  };
}

export type Navigator = ReturnType<typeof navigatorFor>;

export function useNavigator(): Navigator {
  const navigation = useNavigation<Nav>();
  return useMemo(() => navigatorFor(navigation), [navigation]);
}

/**
 * The argument map the screen of route `name` was opened with, as its route types it: arguments from outside the
 * app's code were checked where they entered (routeArgs.ts). Only the screen of that route (or what it draws) asks.
 */
export function useRouteArgs<N extends RouteName>(name: N): Readonly<ParamList[N]> {
  const route = useRoute<RouteProp<ParamList, N>>();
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
