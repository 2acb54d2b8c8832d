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
import { StyleSheet, View } from 'react-native';

import type { AppStackProps } from './AppStack';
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
  const screenRef = useScreenFocus(state.routes[state.index].key);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View key={route.key} ref={screenRef(route.key)} style={[StyleSheet.absoluteFill, !shown && styles.hidden]}>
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
