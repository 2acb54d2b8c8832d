import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isWeb } from './common/platform';
import MainWindow from './MainWindow';
import { actionForAddress, addressForState, stateBeneath, stateForAddress } from './navigation/addresses';
import { AppStack } from './navigation/AppStack';
import { checkedState } from './navigation/routeArgs';
import { Routes, type ParamList, type RouteName } from './navigation/routes';
import { later, preloadLaterScreens } from './navigation/screenLoader';
import { addressPrefixes, openStartAddress, prepareStartAddress } from './navigation/startAddress';
import { startMetrics } from './safeAreaMetrics';
import { AppStatusBar } from './ui/AppStatusBar';
import { RouteBoundary } from './ui/RouteBoundary';
import { colors } from './ui/theme';

/** The light theme with the standard blue as its primary colour. */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white, card: colors.white },
};

/** Every screen after the first comes from one chunk, fetched while the first screen is idle. */
const table: Record<RouteName, ComponentType> = {
  [Routes.main]: MainWindow,
  [Routes.search]: later('Search'),
  [Routes.detail]: later('SubjectDetail'),
  [Routes.login]: later('Login'),
  [Routes.my]: later('My'),
  [Routes.profile]: later('Profile'),
  [Routes.mySubjects]: later('MySubjectList'),
  [Routes.deregister]: later('Deregister'),
  [Routes.edit]: later('EditSubject'),
  [Routes.favourites]: later('Favourites'),
  [Routes.history]: later('History'),
};

function guarded(Screen: ComponentType): ComponentType {
  function Guarded() {
    return (
      <RouteBoundary>
        <Screen />
      </RouteBoundary>
    );
  }
  return Guarded;
}

const screens = Object.fromEntries(Object.entries(table).map(([name, screen]) => [name, guarded(screen)])) as Record<
  RouteName,
  ComponentType
>;

type EntryState = ReturnType<NonNullable<LinkingOptions<ParamList>['getStateFromPath']>>;

/**
 * A browser entry the navigation does not know: one added for a screen beneath others opened at once (its screens are
 * still on the stack and stay as they are), or one from before a reload, which shows a main window.
 */
function stateForEntry(path: string): EntryState {
  const shown = isWeb && navigationRef.isReady() ? (navigationRef.getRootState() as NavigationState<ParamList>) : undefined;
  const kept = stateBeneath(shown, path) as EntryState;
  return stateForAddress(path) ?? kept ?? (isWeb ? { routes: [{ name: Routes.main }] } : undefined);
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

prepareStartAddress();

/** The browser's title names the screen shown: "任务详情 - Halvo"; the app's own name stays "Halvo". */
const documentTitle = { formatter: (options?: { title?: string }) => (options?.title ? `${options.title} - Halvo` : 'Halvo') };

/** The root navigator, for code outside the screens (and tests) that needs to know where the user is. */
export const navigationRef = createNavigationContainerRef<ParamList>();

function startAddress(): void {
  openStartAddress((action) => navigationRef.dispatch(action));
}

/**
 * `initialState` lets tests start on any stack of routes, its arguments checked as any from outside; the app itself
 * starts on the main window.
 */
export default function HalvoApp({ initialState }: { initialState?: InitialState }) {
  const [metrics] = useState(startMetrics);
  const [start] = useState(() => (initialState ? checkedState(initialState) : undefined));
  useEffect(preloadLaterScreens, []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.page}>
        <View style={styles.phone}>
          <RouteBoundary>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              initialState={start}
              theme={theme}
              documentTitle={documentTitle}
              onReady={startAddress}
            >
              <AppStatusBar />
              <AppStack screens={screens} initialRouteName={Routes.main} />
            </NavigationContainer>
          </RouteBoundary>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: isWeb ? colors.greyLight : colors.white },
  // On a wide browser window the app stays a phone-width column.
  phone: { flex: 1, width: '100%', maxWidth: isWeb ? 480 : undefined, alignSelf: 'center', backgroundColor: colors.white },
});
