import type { ScreenEvent, ScreenHost } from '../common/screenHost';
import type { ArgsOf, Navigator, ScreenRoute } from './navigator';
import { Routes, type RouteName } from './routes';

// In a browser the first main window is drawn before the navigation (its container, stack and addresses) is there: that
// comes with the later screens' chunk. The window stays where it is drawn when the stack arrives; its route on the
// stack (key FIRST_WINDOW_KEY) draws nothing and hands the window the stack's verbs, title and focus events, and the
// stack says when the window is covered or gone. Until then its verbs wait for the stack.

/** The key of the first main window's route on the stack. */
export const FIRST_WINDOW_KEY = 'first-main-window';

/** The browser's title for a screen's title: "任务详情 - Halvo"; the app's own name stays "Halvo". */
export function documentTitleOf(title: string | undefined): string {
  return title ? `${title} - Halvo` : 'Halvo';
}

/** Where the first window stands: shown or covered by a screen on top, or gone from the stack; drawn afresh on each generation. */
export interface FirstWindowPlace {
  shown: boolean;
  gone: boolean;
  generation: number;
}

let place: FirstWindowPlace = { shown: true, gone: false, generation: 0 };
const watchers = new Set<() => void>();
let stacked: { navigator: Navigator; host: ScreenHost } | undefined;
let waiting: ((navigator: Navigator) => void)[] = [];
let title: string | undefined;
let askForStack: () => void = () => undefined;
const listeners: Record<ScreenEvent, Set<() => void>> = { focus: new Set(), blur: new Set() };

function moveTo(next: Partial<FirstWindowPlace>): void {
  const changed = (Object.keys(next) as (keyof FirstWindowPlace)[]).some((key) => next[key] !== place[key]);
  if (!changed) return;
  place = { ...place, ...next };
  for (const watcher of watchers) watcher();
}

export function watchFirstWindow(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

export function firstWindowPlace(): FirstWindowPlace {
  return place;
}

/** How a verb made before the stack is there asks for it (the later screens' chunk). */
export function onStackWanted(ask: () => void): void {
  askForStack = ask;
}

/** The stack could not come (its code did not arrive): the verbs that waited for it are dropped. */
export function stackUnreachable(): void {
  waiting = [];
}

function whenStacked(run: (navigator: Navigator) => void): void {
  if (stacked) return run(stacked.navigator);
  waiting.push(run);
  askForStack();
}

const navigator: Navigator = {
  open<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    whenStacked((verbs) => verbs.open(name, ...args));
  },
  replace<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    // before the stack, a new main window in this one's place is this window drawn afresh, at the same address
    if (!stacked && name === Routes.main && args[0] === undefined) return moveTo({ generation: place.generation + 1 });
    whenStacked((verbs) => verbs.replace(name, ...args));
  },
  close() {
    stacked?.navigator.close();
  },
  openMainRemovingAbove() {
    whenStacked((verbs) => verbs.openMainRemovingAbove());
  },
  closeAndOpenStack(names) {
    whenStacked((verbs) => verbs.closeAndOpenStack(names));
  },
};

/** The first window's route: it opens with no arguments. */
export const firstWindowRoute: ScreenRoute = { navigator, name: Routes.main, params: undefined };

/** The first window's host: until the stack is there the window names the browser's title itself. */
export const firstWindowHost: ScreenHost = {
  setTitle(next) {
    title = next;
    if (stacked) stacked.host.setTitle(next);
    else if (typeof document !== 'undefined') document.title = documentTitleOf(next);
  },
  isFocused: () => (stacked ? stacked.host.isFocused() : true),
  addListener(event, listener) {
    listeners[event].add(listener);
    return () => listeners[event].delete(listener);
  },
};

/**
 * The window's route is on the stack: its verbs and host are the route's from now on. Returns the function its route
 * calls as it goes.
 */
export function stackFirstWindow(verbs: Navigator, host: ScreenHost): () => void {
  stacked = { navigator: verbs, host };
  if (title !== undefined) host.setTitle(title);
  const offs = (['focus', 'blur'] as const).map((event) =>
    host.addListener(event, () => {
      for (const listener of [...listeners[event]]) listener();
    }),
  );
  return () => {
    offs.forEach((off) => off());
    stacked = undefined;
  };
}

/**
 * The verbs that waited for the stack run once it has finished mounting, in a task of their own: its addresses and its
 * focus handling have started by then.
 */
export function runWaitingVerbs(): void {
  const queued = waiting.splice(0);
  if (queued.length > 0) setTimeout(() => queued.forEach((run) => stacked && run(stacked.navigator)));
}

/** The stack says where the window stands: shown when its route is on top, gone once its route left the stack. */
export function placeFirstWindow(routeKeys: readonly string[], topKey: string): void {
  moveTo({ shown: topKey === FIRST_WINDOW_KEY, gone: place.gone || !routeKeys.includes(FIRST_WINDOW_KEY) });
}

let box: unknown = null;

/** The first window's own box in the page, which the stack's focus handling treats as its route's screen. */
export function firstWindowBox(node: unknown): void {
  box = node;
}

export function firstWindowElement(): unknown {
  return box;
}
