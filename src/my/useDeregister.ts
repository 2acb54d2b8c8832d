import { useCallback, useEffect, useRef } from 'react';

import { LocalStorage } from '../common/localStorage';
import { authFormHeaders, isFailed, send } from '../config/request';
import { useNavigator } from '../navigation/navigator';

/** Asks the service to remove the account behind the token; only the status counts. */
export async function deregister(token: string | null): Promise<boolean> {
  const reply = await send('DELETE', '/authsubjectusers/1', { headers: authFormHeaders(token) });
  return !isFailed(reply) && reply.status === 200;
}

/** State and operations of the deregistration screen: the token read when it opens, and the request. */
export function useDeregister() {
  const navigator = useNavigator();
  const token = useRef<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // initialize: not waited for; a press before it ends goes out without the stored token
    void LocalStorage.getValue('token').then((value) => {
      token.current = value;
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const onDeregisterPress = useCallback(() => {
    void deregister(token.current).then((accepted) => {
      if (!accepted) return;
      // The account is gone on the service, so the login goes too, even if the screen was left meanwhile.
      void LocalStorage.removeValue('user_uuid');
      void LocalStorage.removeValue('token');
      if (shown.current) navigator.openMainRemovingAbove();
    });
  }, [navigator]);

  return { onDeregisterPress };
}
