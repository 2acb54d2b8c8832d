import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  useNavigation,
  useRoute,
  type InitialState,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createElement, useMemo, type ComponentType } from 'react';

import { ScreenHostContext } from './common/screenHost';
import MainWindow from './MainWindow';
import Deregister from './my/Deregister';
import EditSubject from './my/EditSubject';
import Favourites from './my/Favourites';
import History from './my/History';
import Login from './my/Login';
import My from './my/My';
import MySubjectList from './my/MySubjectList';
import Profile from './my/Profile';
import { actionForAddress, addressForState, stateBeneath, stateForAddress } from './navigation/addresses';
import { AppStack } from './navigation/AppStack';
import { documentTitleOf, FIRST_WINDOW_KEY } from './navigation/firstWindow';
import { FirstWindowRoute } from './navigation/FirstWindowRoute';
import { ScreenRouteContext, type ScreenRoute } from './navigation/navigator';
import { Routes, type ParamList, type RouteName } from './navigation/routes';
import { hostFor, navigatorFor } from './navigation/stackScreen';
import { addressPrefixes, openStartAddress } from './navigation/startAddress';
import Search from './subject/Search';
import SubjectDetail from './subject/SubjectDetail';
import { AppStatusBar } from './ui/AppStatusBar';
import { RouteBoundary } from './ui/RouteBoundary';
import { colors } from './ui/theme';

const isWeb = process.env.EXPO_OS === 'web';

/** The light theme with the standard blue as its primary colour. */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white, card: colors.white },
};

/** In a browser the stack's first main window is the one drawn before the stack was there (firstWindow.ts). */
function MainRoute() {
  const route = useRoute();
  return isWeb && route.key === FIRST_WINDOW_KEY ? <FirstWindowRoute /> : <MainWindow />;
}

/** Each route's screen, read when first drawn (requires are inlined), so that a phone starts without the others. */
const table: Record<RouteName, () => ComponentType> = {
  [Routes.main]: () => MainRoute,
  [Routes.search]: () => Search,
  [Routes.detail]: () => SubjectDetail,
  [Routes.login]: () => Login,
  [Routes.my]: () => My,
  [Routes.profile]: () => Profile,
  [Routes.mySubjects]: () => MySubjectList,
  [Routes.deregister]: () => Deregister,
  [Routes.edit]: () => EditSubject,
  [Routes.favourites]: () => Favourites,
  [Routes.history]: () => History,
};

/** A route's screen with its verbs, arguments and host, in a boundary that keeps a drawing fault to that screen. */
function routeScreen(screenOf: () => ComponentType): ComponentType {
  function RouteScreen() {
    const navigation = useNavigation<NavigationProp<ParamList>>();
    const { name, params } = useRoute();
    const route = useMemo<ScreenRoute>(
      () => ({ navigator: navigatorFor(navigation), name: name as RouteName, params }),
      [navigation, name, params],
    );
    const host = useMemo(() => hostFor(navigation), [navigation]);
    return (
      <ScreenRouteContext.Provider value={route}>
        <ScreenHostContext.Provider value={host}>
          <RouteBoundary>{createElement(screenOf())}</RouteBoundary>
        </ScreenHostContext.Provider>
      </ScreenRouteContext.Provider>
    );
  }
  return RouteScreen;
}

const screens = Object.fromEntries(Object.entries(table).map(([name, screenOf]) => [name, routeScreen(screenOf)])) as Record<
  RouteName,
  ComponentType
>;

type EntryState = ReturnType<NonNullable<LinkingOptions<ParamList>['getStateFromPath']>>;

/** The root navigator, for code outside the screens (and tests) that needs to know where the user is. */
export const navigationRef = createNavigationContainerRef<ParamList>();

/**
 * A browser entry the navigation does not know: one added for a screen beneath others opened at once (its screens are
 * still on the stack and stay as they are), or one from before a reload, which shows a main window. The page's own
 * address, read as the navigation starts, puts the first main window (already drawn) at the bottom of the stack.
 */
function stateForEntry(path: string): EntryState {
  const starting = !navigationRef.isReady();
  const shown = isWeb && !starting ? (navigationRef.getRootState() as NavigationState<ParamList>) : undefined;
  const kept = stateBeneath(shown, path) as EntryState;
  const state = stateForAddress(path) ?? kept ?? (isWeb ? { routes: [{ name: Routes.main }] } : undefined);
  if (!isWeb || !starting || state?.routes[0]?.name !== Routes.main) return state;
  const [first, ...above] = state.routes;
  return { ...state, routes: [{ ...first, key: FIRST_WINDOW_KEY }, ...above] } as EntryState;
}

/**
 * Addresses. In a browser each screen gets a history entry, so that the back button closes screens like the system back
 * key; the address is the route's name, and the detail's also names its subject. No other argument (a user record,
 * ids of one's own subjects) reaches the address bar or the history. A page loaded at a subject's address shows that
 * detail over the main window, any other address the main window, as the app always starts. On phones the app's
 * scheme opens the same addresses ("halvo://subject/detail?open_id=...").
 */
const linking: LinkingOptions<ParamList> = {
  prefixes: addressPrefixes(),
  // the start does not wait for the phone's start address: openStartAddress opens it once the main window shows
  getInitialURL: () => null,
  getStateFromPath: stateForEntry,
  getPathFromState: addressForState,
  getActionFromState: (state) => actionForAddress(state) as ReturnType<NonNullable<LinkingOptions<ParamList>['getActionFromState']>>,
};

/** The browser's title names the screen shown: "任务详情 - Halvo"; the app's own name stays "Halvo". */
const documentTitle = { formatter: (options?: { title?: string }) => documentTitleOf(options?.title) };

function startAddress(): void {
  openStartAddress((action) => navigationRef.dispatch(action));
}

/**
 * The navigation: its container with the addresses and the stack of full-screen routes. `initialState` lets tests
 * start on any stack of routes (checked by the caller); the app itself starts on the main window.
 */
export default function AppNavigation({ initialState }: { initialState?: InitialState }) {
  return (
    <RouteBoundary>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        initialState={initialState}
        theme={theme}
        documentTitle={documentTitle}
        onReady={startAddress}
      >
        <AppStatusBar />
        <AppStack screens={screens} initialRouteName={Routes.main} />
      </NavigationContainer>
    </RouteBoundary>
  );
}
