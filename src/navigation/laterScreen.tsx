import { useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import type { LaterScreens } from '../laterScreens';

let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;

/**
 * Loads the later screens' chunk. A load that failed (the network dropped) is forgotten, so that the next opening of a
 * screen asks for the chunk again.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('../laterScreens').then(
    (module) => (loaded = module.laterScreens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * In a browser, fetches the later screens once the first screen is drawn and the page has nothing else to do. A phone
 * holds them in its one bundle already: they are read when first opened.
 */
export function preloadLaterScreens(): void {
  if (Platform.OS !== 'web') return;
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 50));
  whenIdle(() => {
    loadLaterScreens().catch(() => undefined);
  });
}

/**
 * A screen of the later chunk. Once the chunk is there (preloaded, as a rule) the screen is drawn at once, without a
 * suspended first drawing; until then the page stays white, and a failed load leaves it white until the next opening.
 */
export function later<Name extends keyof LaterScreens>(name: Name): ComponentType {
  function Later(props: object) {
    const [screens, setScreens] = useState(loaded);
    useEffect(() => {
      if (screens) return;
      let shown = true;
      loadLaterScreens().then(
        (arrived) => shown && setScreens(arrived),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [screens]);
    if (!screens) return <View style={{ flex: 1, backgroundColor: '#fff' }} testID="screen-loading" />;
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  Later.displayName = `Later(${name})`;
  return Later;
}
