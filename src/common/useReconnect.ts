import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useScreenHost } from './screenHost';

const isWeb = process.env.EXPO_OS === 'web';

export interface ReconnectOptions {
  /** Also when the screen is shown again after a route on top of it closed (default true). */
  focus?: boolean;
}

/**
 * Calls `askAgain` at the moments when a screen that could not load may now succeed: it is shown again after a route
 * on top of it closed, the app comes back to the foreground (on the web: the page becomes visible again) or the
 * browser is online again. The screen decides whether it asks and keeps to one request at a time.
 */
export function useReconnect(askAgain: () => void, options: ReconnectOptions = {}): void {
  const { focus = true } = options;
  const askRef = useRef(askAgain);
  useLayoutEffect(() => {
    askRef.current = askAgain;
  });
  const host = useScreenHost();

  useEffect(() => {
    if (!focus || !host) return;
    // The first focus is the screen's opening, which asks by itself: only a focus after a blur counts.
    let covered = false;
    const offBlur = host.addListener('blur', () => {
      covered = true;
    });
    const offFocus = host.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      askRef.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [focus, host]);

  useEffect(() => {
    // On the web the app state follows the page's visibility.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && last !== 'active';
      last = next;
      if (back) askRef.current();
    });
    let offOnline = () => undefined as void;
    if (isWeb && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      const online = () => askRef.current();
      window.addEventListener('online', online);
      offOnline = () => window.removeEventListener('online', online);
    }
    return () => {
      subscription?.remove();
      offOnline();
    };
  }, []);
}
