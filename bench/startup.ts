import type { Browser, Page } from '@playwright/test';

import { lastTap, median, paintOf, pollPage, phoneContext, returningUser, tapOnRequest, throttledPage, type Painted } from './browser';
import { fileFor, gzipSize } from './bundle';
import { spread, type Spread } from './report';

export const HEADER_TEXT = '房产服务平台';
export const MARKETING_TAB = '营销推广';
export const BLANK_TEXT = 'Blank';
/** Every web figure is taken with the main thread as it is and slowed four times (CDP's CPU throttling). */
export const CPU_RATES = [1, 4] as const;

/** One side's start-ups at one CPU rate. */
export interface StartSide {
  /** Navigation start to the first text painted (the app's header), ms. */
  paint: Spread;
  /** The same by the second method (the frame after the one that lays it out, read with performance.now()). */
  paintFrame: Spread;
  /** Time to interactive: the paint after a tap made when the first text shows (Event Timing), ms. */
  interactive: Spread;
  interactiveFrame: Spread;
  /** That tap's input delay (Event Timing), ms; and as the page's first listener saw it. */
  inputDelay: Spread;
  listenerDelay: Spread;
  /** How many of the paints Element Timing reported (the others are frame reads). */
  elementTimed: number;
}

export interface StartupFigures {
  cpuRate: number;
  repetitions: number;
  app: StartSide;
  blank: StartSide;
  floor?: StartSide;
  /** Ratios of the interleaved pairs (app run i / blank run i): spread of the start and interactive ratios. */
  paintRatio: Spread;
  interactiveRatio: Spread;
  /**
   * A first screen drawn into index.html: navigation to the frame after the app took it over (its root no longer
   * busy), when taps work; no runs when the page is drawn by the script itself.
   */
  takenOver: Spread;
  /** Tap on the marketing tab (its first event) to its first subject title painted, ms. */
  marketing: Spread;
  /** gzip bytes of the scripts the app had fetched when its header showed, and when the marketing titles showed. */
  appScriptsAtHeaderGzip: number;
  appScriptsAtMarketingGzip: number;
  /** The scripts (paths) the app had asked for when its header showed, in every run. */
  appScriptsAtHeader: string[];
}

/** Scripts of the page's own origin that it had asked for by `before` (ms since navigation start; all when unset). */
async function scriptsAskedFor(page: Page, origin: string, before = Infinity): Promise<string[]> {
  const urls = await page.evaluate(
    ([until, own]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && entry.name.startsWith(own + '/') && /\.js(\?|$)/.test(entry.name))
        .map((entry) => entry.name),
    [before, origin] as const,
  );
  return [...new Set(urls.map((url) => new URL(url).pathname))].sort();
}

function gzipBytesOf(webDir: string, paths: string[]): number {
  let total = 0;
  for (const p of paths) {
    const file = fileFor(webDir, p);
    if (file) total += gzipSize(file);
  }
  return total;
}

interface StartRun {
  paint: Painted;
  interactive: number;
  interactiveFrame: number;
  inputDelay: number;
  listenerDelay: number;
}

/** Navigation to `text` painted; a tap on it in the frame that lays it out, and the paint after that tap. */
async function startOnce(page: Page, text: string): Promise<StartRun> {
  const paint = await paintOf(page, text);
  const tap = await lastTap(page);
  return {
    paint,
    interactive: tap.nextPaint!,
    interactiveFrame: tap.nextFrame!,
    inputDelay: tap.inputDelay ?? tap.listenerDelay,
    listenerDelay: tap.listenerDelay,
  };
}

async function appRun(browser: Browser, cpuRate: number, origin: string, webDir: string, firstTitle: string) {
  const context = await phoneContext(browser);
  try {
    await returningUser(context);
    await context.addInitScript((text) => {
      window.__bench.watch([text], true);
      window.__bench.tapWhenShown(text);
      // A first screen drawn into index.html is busy until the app has taken it over: the frame after that.
      const w = window as unknown as { __benchTakenOver?: number };
      new MutationObserver((records, observer) => {
        const root = document.getElementById('root');
        if (!root || !records.some((r) => r.target === root) || root.getAttribute('aria-busy') === 'true') return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (w.__benchTakenOver = performance.now())));
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    }, HEADER_TEXT);
    const { page, cdp } = await throttledPage(context, cpuRate);
    await tapOnRequest(page, cdp);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const start = await startOnce(page, HEADER_TEXT);
    const takenOver = await pollPage(
      page,
      () => (window as unknown as { __benchTakenOver?: number }).__benchTakenOver,
      undefined,
      2_000,
    ).catch(() => NaN);
    const pathsAtHeader = await scriptsAskedFor(page, origin, start.paint.ms);
    await page.evaluate((texts) => window.__bench.watch(texts, true), [firstTitle]);
    await page.getByText(MARKETING_TAB, { exact: true }).first().tap();
    const titles = await paintOf(page, firstTitle);
    const tap = await page.evaluate(() => window.__bench.taps[window.__bench.taps.length - 1]);
    return {
      start,
      takenOver,
      marketing: titles.ms - tap.start,
      atHeader: gzipBytesOf(webDir, pathsAtHeader),
      pathsAtHeader,
      atMarketing: gzipBytesOf(webDir, await scriptsAskedFor(page, origin)),
    };
  } finally {
    await context.close();
  }
}

async function blankRun(browser: Browser, cpuRate: number, origin: string): Promise<StartRun> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((text) => {
      window.__bench.watch([text], true);
      window.__bench.tapWhenShown(text);
    }, BLANK_TEXT);
    const { page, cdp } = await throttledPage(context, cpuRate);
    await tapOnRequest(page, cdp);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await startOnce(page, BLANK_TEXT);
  } finally {
    await context.close();
  }
}

function side(runs: StartRun[]): StartSide {
  return {
    paint: spread(runs.map((r) => r.paint.ms)),
    paintFrame: spread(runs.map((r) => r.paint.frameMs)),
    interactive: spread(runs.map((r) => r.interactive)),
    interactiveFrame: spread(runs.map((r) => r.interactiveFrame)),
    inputDelay: spread(runs.map((r) => r.inputDelay)),
    listenerDelay: spread(runs.map((r) => r.listenerDelay)),
    elementTimed: runs.filter((r) => r.paint.method === 'element timing').length,
  };
}

/**
 * Start-up of the app, the blank app and the navigation floor at one CPU rate, each run in a fresh context (empty
 * cache and storage) of the same browser, the three taking turns with the order reversed every other round; one
 * untimed warm-up of each first.
 */
export async function measureStartup(
  browser: Browser,
  cpuRate: number,
  app: { origin: string; webDir: string; firstTitle: string },
  blankOrigin: string,
  floorOrigin: string | undefined,
  repetitions: number,
): Promise<StartupFigures> {
  const appOnce = () => appRun(browser, cpuRate, app.origin, app.webDir, app.firstTitle);
  await appOnce();
  await blankRun(browser, cpuRate, blankOrigin);
  if (floorOrigin) await blankRun(browser, cpuRate, floorOrigin);
  const appRuns: Awaited<ReturnType<typeof appOnce>>[] = [];
  const blank: StartRun[] = [];
  const floor: StartRun[] = [];
  for (let i = 0; i < repetitions; i++) {
    const turns: (() => Promise<void>)[] = [
      async () => void appRuns.push(await appOnce()),
      async () => void blank.push(await blankRun(browser, cpuRate, blankOrigin)),
      ...(floorOrigin ? [async () => void floor.push(await blankRun(browser, cpuRate, floorOrigin))] : []),
    ];
    if (i % 2) turns.reverse();
    for (const turn of turns) await turn();
  }
  const starts = appRuns.map((r) => r.start);
  const pathsAtHeader = new Set(appRuns.flatMap((r) => r.pathsAtHeader));
  return {
    cpuRate,
    repetitions,
    app: side(starts),
    blank: side(blank),
    ...(floorOrigin ? { floor: side(floor) } : {}),
    paintRatio: spread(starts.map((r, i) => r.paint.ms / blank[i].paint.ms)),
    interactiveRatio: spread(starts.map((r, i) => r.interactive / blank[i].interactive)),
    takenOver: spread(appRuns.map((r) => r.takenOver)),
    marketing: spread(appRuns.map((r) => r.marketing)),
    appScriptsAtHeaderGzip: median(appRuns.map((r) => r.atHeader)),
    appScriptsAtMarketingGzip: median(appRuns.map((r) => r.atMarketing)),
    appScriptsAtHeader: [...pathsAtHeader].sort(),
  };
}
