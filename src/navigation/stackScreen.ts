/*
 * Dispatches React Navigation actions for a screen's moves and wraps the same navigation object
 * for its title and focus. Opening and replacing are single stack actions. The moves that
 * rearrange several routes build a new list from the current state and hand it to resetTo, which
 * shows its last route.
 */
import { CommonActions, StackActions, type NavigationProp, type NavigationState } from '@react-navigation/native';

import type { ScreenHost } from '../common/screenHost';
import { addEntriesBeneath } from './historySteps';
import type { Navigator } from './navigator';
import type { ParamList, RouteName } from './routes';

type Nav = NavigationProp<ParamList>;
type StackRoute = NavigationState<ParamList>['routes'][number];

let routeSerial = 0;
/**
 * The growing serial keeps keys distinct, so a second route of one name mounts as a new screen.
 */
function freshRoute(name: RouteName): StackRoute {
  routeSerial += 1;
  return { name, key: `${name}#${routeSerial}`, params: undefined };
}

/** The verbs of a screen on the stack, as the stack's actions. */
export function navigatorFor(navigation: Nav): Navigator {
  function resetTo(state: NavigationState<ParamList>, routes: StackRoute[]): void {
    navigation.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes }));
  }
  return {
    open(name, ...[args]) {
      navigation.dispatch(StackActions.push(name, args));
    },
    replace(name, ...[args]) {
      navigation.dispatch(StackActions.replace(name, args));
    },
    close() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    openMainRemovingAbove() {
      const state = navigation.getState();
      if (!state) return;
      let nearest = -1;
      for (let i = state.routes.length - 1; i >= 0; i--) {
        if (state.routes[i].name === '/') {
          nearest = i;
          break;
        }
      }
      // With /, detail, /, edit, nearest is 2: edit goes and a fresh main lands on the kept one.
      // Without a main, -1 leaves just the fresh one.
      resetTo(state, [...state.routes.slice(0, nearest + 1), freshRoute('/')]);
    },
    closeAndOpenStack(names) {
      const state = navigation.getState();
      if (!state) return;
      addEntriesBeneath(names.slice(0, -1));
      // The current route gives way too: /, login at index 1 with two names becomes / and those
      // two.
      resetTo(state, [...state.routes.slice(0, state.index), ...names.map(freshRoute)]);
    },
  };
}

/** What a screen on the stack is drawn in: its route's title and its focus and blur. */
export function hostFor(navigation: Nav): ScreenHost {
  return {
    setTitle: (title) => navigation.setOptions({ title }),
    isFocused: () => navigation.isFocused(),
    addListener: (event, listener) => navigation.addListener(event, listener),
  };
}
