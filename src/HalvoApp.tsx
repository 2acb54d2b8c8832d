import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import MainWindow from './MainWindow';
import { AppStack } from './navigation/AppStack';
import { later, preloadLaterScreens } from './navigation/laterScreen';
import { Routes, type ParamList, type RouteName } from './navigation/routes';
import { startMetrics } from './safeAreaMetrics';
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

/**
 * In a browser each screen gets a history entry, so the browser's back button closes screens like the system back key.
 * The address shows the route's name only: arguments (a user record, ids) never reach the address bar or the history.
 * A page loaded at any address starts on the main window, as the app always does.
 */
const linking: LinkingOptions<ParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state: NavigationState | PartialState<NavigationState>) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top?.name ?? '/';
  },
};

/** The root navigator, for code outside the screens (and tests) that needs to know where the user is. */
export const navigationRef = createNavigationContainerRef<ParamList>();

/** `initialState` lets tests start on any stack of routes; the app itself always starts on the main window. */
export default function HalvoApp({ initialState }: { initialState?: InitialState }) {
  const [metrics] = useState(startMetrics);
  useEffect(preloadLaterScreens, []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.page}>
        <View style={styles.phone}>
          <RouteBoundary>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              initialState={initialState}
              theme={theme}
              documentTitle={{ formatter: () => 'Halvo' }}
            >
              <StatusBar style="dark" />
              <AppStack screens={screens} initialRouteName={Routes.main} />
            </NavigationContainer>
          </RouteBoundary>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Platform.OS === 'web' ? colors.greyLight : colors.white },
  // On a wide browser window the app stays a phone-width column.
  phone: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? 480 : undefined, alignSelf: 'center', backgroundColor: colors.white },
});
