import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import type { LaterScreens } from '../laterScreens';
import { FailedState } from '../ui/FailedState';

/** The later screens' chunk: the screens, and the few web helpers that come with them. */
type LaterChunk = typeof import('../laterScreens');

let loaded: LaterChunk | undefined;
let loading: Promise<LaterChunk> | undefined;

/**
 * Loads the later screens' chunk. A load that failed (the network dropped) is forgotten, so that the next opening of a
 * screen asks for the chunk again.
 */
export function loadLaterChunk(): Promise<LaterChunk> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('../laterScreens').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the later screens once the first screen is drawn and the page has nothing else to do; then every glyph, so
 * that no icon is missing later when the network is gone, and the service worker that keeps the app offline.
 */
export function preloadLaterScreens(): void {
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 50));
  whenIdle(() => {
    loadLaterChunk().then(
      (chunk) => {
        chunk.preloadIcons();
        chunk.registerServiceWorker();
      },
      () => undefined,
    );
  });
}

/**
 * A screen of the later chunk. Once the chunk is there (preloaded, as a rule) the screen is drawn at once, without a
 * suspended first drawing; until then the page stays white. A failed load shows the offline state: "重试" and the
 * browser coming online ask again, and so does the next opening.
 */
export function later<Name extends keyof LaterScreens>(name: Name): ComponentType<ComponentProps<LaterScreens[Name]>> {
  function Later(props: object) {
    const [screens, setScreens] = useState(loaded?.laterScreens);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens) return;
      let shown = true;
      setFailed(false);
      loadLaterChunk().then(
        (arrived) => shown && setScreens(arrived.laterScreens),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [screens, attempt]);
    useEffect(() => {
      if (!failed) return;
      const online = () => setAttempt((n) => n + 1);
      window.addEventListener('online', online);
      return () => window.removeEventListener('online', online);
    }, [failed]);
    if (screens) {
      const Screen = screens[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    if (failed) return <FailedState onRetry={() => setAttempt((n) => n + 1)} />;
    return <View style={{ flex: 1, backgroundColor: '#fff' }} testID="screen-loading" />;
  }
  Later.displayName = `Later(${name})`;
  return Later as ComponentType<ComponentProps<LaterScreens[Name]>>;
}
