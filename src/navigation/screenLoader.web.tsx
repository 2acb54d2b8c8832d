import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { runInBackground } from '../common/backgroundSteps';
import type { LaterPages } from '../laterPages';
import { FailedState } from '../ui/FailedState';
import { warmedUp } from './laterScreensWarm';

export { useLaterScreensWarm } from './laterScreensWarm';

/** The later screens' chunk: the navigation with its screens, the later pages, and the few web helpers that come with them. */
type LaterChunk = typeof import('../laterScreens');

let loaded: LaterChunk | undefined;
let loading: Promise<LaterChunk> | undefined;
const arrivals = new Set<(chunk: LaterChunk) => void>();

/** The chunk, once it is there. */
export function laterChunk(): LaterChunk | undefined {
  return loaded;
}

/** Calls `arrived` when the chunk comes, however it was asked for; returns the function that stops listening. */
export function onLaterChunk(arrived: (chunk: LaterChunk) => void): () => void {
  arrivals.add(arrived);
  return () => arrivals.delete(arrived);
}

/** How long a load that failed while the browser says it is online waits before it tries once more. */
const SECOND_TRY_MS = 1000;

const fetchChunk = () => import('../laterScreens');

/**
 * Loads the later screens' chunk. A load that failed (the network dropped) is forgotten, so that the next opening of a
 * screen asks for the chunk again. The browser says it is online a moment before its requests go out again (the first
 * ones still fail as if offline), so a load that fails while it says so tries once more a moment later.
 */
export function loadLaterChunk(): Promise<LaterChunk> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= fetchChunk()
    .catch((error: unknown) => {
      if (!navigator.onLine) throw error;
      return new Promise((resolve) => setTimeout(resolve, SECOND_TRY_MS)).then(fetchChunk);
    })
    .then(
      (module) => {
        loaded = module;
        for (const arrived of [...arrivals]) arrived(module);
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

/** How long the page stays quiet after its start before the chunk is fetched without a tap. */
const QUIET_MS = 400;

/** What counts as the first interaction: a finger or a button coming down, a key, a wheel. */
const INTERACTIONS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

/**
 * Fetches the later screens ahead of their first opening, but not right after the first paint, when a tap on the
 * first screen would wait for the chunk: after the first interaction (once the page is idle again, so that the tap is
 * handled first) or when the page has been quiet for a while. Then every glyph, so that no icon is missing later when
 * the network is gone, and the service worker that keeps the app offline; then, one a background task, the modules
 * the later screens run as they are first drawn, and last the pages drawn ahead (useLaterScreensWarm). Returns the
 * function that stops waiting.
 */
export function preloadLaterScreens(): () => void {
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 50));
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stop();
    whenIdle(() => {
      loadLaterChunk().then(
        (chunk) => {
          chunk.preloadIcons();
          chunk.registerServiceWorker();
          runInBackground([...chunk.warmUps, warmedUp]);
        },
        () => undefined,
      );
    });
  };
  const timer = setTimeout(start, QUIET_MS);
  for (const type of INTERACTIONS) window.addEventListener(type, start, { capture: true, passive: true });
  function stop() {
    clearTimeout(timer);
    for (const type of INTERACTIONS) window.removeEventListener(type, start, { capture: true });
  }
  return stop;
}

/**
 * A page of the later chunk. Once the chunk is there (preloaded, as a rule) the page is drawn at once, without a
 * suspended first drawing; until then it stays white. A failed load shows the offline state: "重试" and the
 * browser coming online ask again, and so does the next showing.
 */
export function later<Name extends keyof LaterPages>(name: Name): ComponentType<ComponentProps<LaterPages[Name]>> {
  function Later(props: object) {
    const [pages, setPages] = useState(loaded?.laterPages);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (pages) return;
      let shown = true;
      setFailed(false);
      loadLaterChunk().then(
        (arrived) => shown && setPages(arrived.laterPages),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [pages, attempt]);
    useEffect(() => {
      if (!failed) return;
      const online = () => setAttempt((n) => n + 1);
      window.addEventListener('online', online);
      return () => window.removeEventListener('online', online);
    }, [failed]);
    if (pages) {
      const Page = pages[name] as ComponentType<object>;
      return <Page {...props} />;
    }
    if (failed) return <FailedState onRetry={() => setAttempt((n) => n + 1)} />;
    return <View style={{ flex: 1, backgroundColor: '#fff' }} testID="screen-loading" />;
  }
  Later.displayName = `Later(${name})`;
  return Later as ComponentType<ComponentProps<LaterPages[Name]>>;
}
