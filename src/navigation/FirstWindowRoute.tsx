import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';

import { runWaitingVerbs, stackFirstWindow } from './firstWindow';
import type { ParamList } from './routes';
import { hostFor, navigatorFor } from './stackScreen';

/** The first main window's route on the stack: the window is drawn where it was before the stack; this lends it the route. */
export function FirstWindowRoute() {
  const navigation = useNavigation<NavigationProp<ParamList>>();
  useLayoutEffect(() => stackFirstWindow(navigatorFor(navigation), hostFor(navigation)), [navigation]);
  // after the stack's own effects (they run after this one), which a verb's screen needs
  useEffect(runWaitingVerbs, []);
  return null;
}
