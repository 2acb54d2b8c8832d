import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppStackProps } from './AppStack';
import { FIRST_WINDOW_KEY, firstWindowElement, placeFirstWindow } from './firstWindow';
import type { ParamList, RouteName } from './routes';
import { useScreenFocus } from './webScreenFocus';

/** The screens draw their own app bars: a route has only a title. */
type ScreenOptions = { title?: string };

type State = StackNavigationState<ParamList>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  ScreenOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * A stack for the browser: React Navigation's stack router (the same verbs, history and addresses as on phones), with
 * every screen of the stack kept and only the top one shown. No headers, transitions or native screens, which the app
 * never draws in a browser. The focus follows the screen shown (webScreenFocus.ts).
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    ScreenOptions,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  const topKey = state.routes[state.index].key;
  const screenRef = useScreenFocus(topKey);
  // The first main window is drawn outside the stack, beneath it (firstWindow.ts): it is shown while its route is on
  // top, taps go through the stack to it, and its own box is that route's screen for the focus.
  useLayoutEffect(
    () =>
      placeFirstWindow(
        state.routes.map((route) => route.key),
        topKey,
      ),
    [state.routes, topKey],
  );
  const firstWindowRef = useMemo(() => {
    const ref = screenRef(FIRST_WINDOW_KEY, true);
    return (node: unknown) => ref(node ? firstWindowElement() : null);
  }, [screenRef]);
  return render(
    <View style={styles.stack} pointerEvents="box-none">
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View
            key={route.key}
            ref={route.key === FIRST_WINDOW_KEY ? firstWindowRef : screenRef(route.key)}
            pointerEvents={route.key === FIRST_WINDOW_KEY ? 'none' : 'auto'}
            style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

type TypeBag = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: State;
  ScreenOptions: ScreenOptions;
  EventMap: EventMapBase;
  NavigationList: { [Name in RouteName]: NavigationProp<ParamList, Name, string | undefined, State, ScreenOptions> };
  Navigator: typeof WebStackNavigator;
};

const createWebStackNavigator = createNavigatorFactory(WebStackNavigator) as () => TypedNavigator<TypeBag>;

const Stack = createWebStackNavigator();

export function AppStack({ screens, initialRouteName }: AppStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
