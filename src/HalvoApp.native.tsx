import type { InitialState } from '@react-navigation/native';
import { useState } from 'react';

import { AppFrame } from './AppFrame';
import AppNavigation from './AppNavigation';
import { checkedState } from './navigation/routeArgs';

/**
 * Phones hold the navigation in their one bundle: every main window is a route of the stack. `initialState` lets
 * tests start on any stack of routes, its arguments checked as any from outside; the app itself starts on the main
 * window.
 */
export default function HalvoApp({ initialState }: { initialState?: InitialState }) {
  const [start] = useState(() => (initialState ? checkedState(initialState) : undefined));
  return (
    <AppFrame>
      <AppNavigation initialState={start} />
    </AppFrame>
  );
}
