import { CommonActions, StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { RouteArgs, RouteName } from './routes';

type Nav = NavigationProp<ParamListBase>;

let routeSerial = 0;
function freshRoute(name: RouteName, args?: object) {
  routeSerial += 1;
  return { name, key: `${name}#${routeSerial}`, params: args };
}

/** The navigation verbs every screen uses. */
export function navigatorFor(navigation: Nav) {
  return {
    /** The new screen goes on top; closing it returns here (screens that care listen for focus). */
    open<N extends RouteName>(name: N, args?: RouteArgs[N]): void {
      navigation.dispatch(StackActions.push(name, args));
    },
    /** The new screen takes this one's place; this one is discarded. */
    replace<N extends RouteName>(name: N, args?: RouteArgs[N]): void {
      navigation.dispatch(StackActions.replace(name, args));
    },
    /** This screen closes first and the new one opens on what lay beneath it. */
    closeAndOpen<N extends RouteName>(name: N, args?: RouteArgs[N]): void {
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
      const kept = state.routes.slice(0, nearest + 1);
      const routes = [...kept, freshRoute('/')];
      navigation.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes } as never));
    },
    /** Closes this screen and opens the given screens one above the other in its place. */
    closeAndOpenStack(names: readonly RouteName[]): void {
      const state = navigation.getState();
      if (!state) return;
      const below = state.routes.slice(0, state.index);
      const routes = [...below, ...names.map((n) => freshRoute(n))];
      navigation.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes } as never));
    },
  };
}

export type Navigator = ReturnType<typeof navigatorFor>;

export function useNavigator(): Navigator {
  const navigation = useNavigation<Nav>();
  return useMemo(() => navigatorFor(navigation), [navigation]);
}

/** Ends the app where the platform allows it; the caller shows an empty screen where it does not. */
export function exitApp(): boolean {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return true;
  }
  return false;
}
