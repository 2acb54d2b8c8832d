import { useCallback } from 'react';

import { forgetEverything } from '../common/deviceData';
import { useMounted } from '../common/useMounted';
import { useNavigator } from '../navigation/navigator';
import { signOut } from '../session/session';
import { useOnePress } from '../ui/useOnePress';
import * as api from './api';

/** State and operations of the deregistration screen. */
export function useDeregister() {
  const shown = useMounted();
  const navigator = useNavigator();

  // One press, one request: presses while the request is under way do nothing.
  const deregistering = useOnePress();
  const { press } = deregistering;
  const onDeregisterPress = useCallback(
    () =>
      press(() =>
        api.deregister().then((outcome) => {
          if (outcome.kind !== 'ok') return;
          // The account is gone on the service, so the login and everything kept for it go too, even if the screen
          // was left meanwhile.
          signOut();
          forgetEverything();
          if (shown.current) navigator.openMainRemovingAbove();
        }),
      ),
    [navigator, press, shown],
  );

  return { onDeregisterPress, deregistering: deregistering.busy };
}
