import type { Browser, Page } from '@playwright/test';

import { markOf, median, phoneContext, returningUser } from './browser';
import { fileFor, gzipSize } from './bundle';

export const HEADER_TEXT = '房产服务平台';
export const MARKETING_TAB = '营销推广';
export const BLANK_TEXT = 'Blank';

export interface StartupFigures {
  repetitions: number;
  /** Navigation to the home header laid out in the viewport, ms (median, then every run). */
  appHeaderMs: number;
  appHeaderRuns: number[];
  /** Tap on the marketing tab to its first subject title laid out, ms. */
  marketingMs: number;
  marketingRuns: number[];
  /** Navigation to the blank app's text laid out in the viewport, ms. */
  blankTextMs: number;
  blankTextRuns: number[];
  /** The same for the navigation floor (the blank app on the app's navigation stack), when it was built. */
  floorTextMs?: number;
  floorTextRuns?: number[];
  /** gzip bytes of the scripts the app had fetched when its header showed, and when the marketing titles showed. */
  appScriptsAtHeaderGzip: number;
  appScriptsAtMarketingGzip: number;
  /** The scripts (paths) the app had asked for when its header showed, in every run. */
  appScriptsAtHeader: string[];
}

/** Scripts of the page's own origin that it asked for so far. */
function scriptLog(page: Page, origin: string) {
  const urls = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && request.url().startsWith(origin + '/')) urls.add(request.url());
  });
  return {
    paths: () => [...urls].map((url) => new URL(url).pathname).sort(),
    gzipBytes(webDir: string) {
      let total = 0;
      for (const url of urls) {
        const file = fileFor(webDir, url);
        if (file) total += gzipSize(file);
      }
      return total;
    },
  };
}

async function appRun(browser: Browser, origin: string, webDir: string, firstTitle: string) {
  const context = await phoneContext(browser);
  try {
    await returningUser(context);
    await context.addInitScript((texts) => window.__bench.watch(texts, true), [HEADER_TEXT]);
    const page = await context.newPage();
    const scripts = scriptLog(page, origin);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const header = await markOf(page, HEADER_TEXT);
    const atHeader = scripts.gzipBytes(webDir);
    const pathsAtHeader = scripts.paths();
    await page.evaluate((texts) => window.__bench.watch(texts, false), [firstTitle]);
    await page.getByText(MARKETING_TAB, { exact: true }).first().tap();
    const titleAt = await markOf(page, firstTitle);
    const pressedAt = await page.evaluate(() => window.__bench.pressedAt);
    return { header, marketing: titleAt - pressedAt, atHeader, pathsAtHeader, atMarketing: scripts.gzipBytes(webDir) };
  } finally {
    await context.close();
  }
}

async function blankRun(browser: Browser, origin: string) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((texts) => window.__bench.watch(texts, true), [BLANK_TEXT]);
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await markOf(page, BLANK_TEXT);
  } finally {
    await context.close();
  }
}

/**
 * Start-up of the app, the blank app and the navigation floor, in turn, each in a fresh context (empty cache and storage) of the same
 * browser; one untimed warm-up of each first.
 */
export async function measureStartup(
  browser: Browser,
  app: { origin: string; webDir: string; firstTitle: string },
  blankOrigin: string,
  floorOrigin: string | undefined,
  repetitions: number,
): Promise<StartupFigures> {
  await appRun(browser, app.origin, app.webDir, app.firstTitle);
  await blankRun(browser, blankOrigin);
  if (floorOrigin) await blankRun(browser, floorOrigin);
  const header: number[] = [];
  const marketing: number[] = [];
  const blank: number[] = [];
  const floor: number[] = [];
  const atHeader: number[] = [];
  const atMarketing: number[] = [];
  const pathsAtHeader = new Set<string>();
  for (let i = 0; i < repetitions; i++) {
    const run = await appRun(browser, app.origin, app.webDir, app.firstTitle);
    header.push(run.header);
    marketing.push(run.marketing);
    atHeader.push(run.atHeader);
    atMarketing.push(run.atMarketing);
    run.pathsAtHeader.forEach((p) => pathsAtHeader.add(p));
    blank.push(await blankRun(browser, blankOrigin));
    if (floorOrigin) floor.push(await blankRun(browser, floorOrigin));
  }
  const round = (values: number[]) => values.map((v) => Math.round(v * 10) / 10);
  return {
    repetitions,
    appHeaderMs: median(header),
    appHeaderRuns: round(header),
    marketingMs: median(marketing),
    marketingRuns: round(marketing),
    blankTextMs: median(blank),
    blankTextRuns: round(blank),
    ...(floorOrigin ? { floorTextMs: median(floor), floorTextRuns: round(floor) } : {}),
    appScriptsAtHeaderGzip: median(atHeader),
    appScriptsAtMarketingGzip: median(atMarketing),
    appScriptsAtHeader: [...pathsAtHeader].sort(),
  };
}
