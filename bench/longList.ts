import type { Browser, Page } from '@playwright/test';

import { heapAfterGc, median, paintOf, phoneContext, returningUser } from './browser';
import { marketingSubjects } from './service';
import { HEADER_TEXT, MARKETING_TAB } from './startup';

export interface ListPoint {
  /** Subjects the list had received when the point was taken. */
  loaded: number;
  /** Subject titles present in the DOM (one per rendered row). */
  rowsInDom: number;
  /** Every element of the page. */
  elements: number;
  heapBytes: number;
  /** Scroll to the very end → the next page's first row laid out, median of the timed pages. */
  nextPageMs: number;
  nextPageRuns: number[];
}

export interface LongListFigures {
  at100: ListPoint;
  atEnd: ListPoint;
  /** Wall time of scrolling from the first page to the last. */
  loadSeconds: number;
  /** List requests the page sent. */
  requests: number;
}

const TIMED_PAGES = 7;
const STEP_TIMEOUT_MS = 8_000;
const DEADLINE_MS = 300_000;

/**
 * Finds the scroll view holding the list (the nearest scrollable ancestor of a title) and keeps it for the page. The
 * list may not overflow yet when its first rows show (pictures and the second page still coming): it is looked for
 * again for a few seconds.
 */
async function findScroller(page: Page, title: string): Promise<void> {
  const found = await page
    .waitForFunction(
      (text) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node as Text).data.trim() !== text) continue;
          for (let el = node.parentElement; el; el = el.parentElement) {
            const style = getComputedStyle(el);
            if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
              (window as unknown as { __benchScroller: Element }).__benchScroller = el;
              return true;
            }
          }
          const page = document.scrollingElement;
          if (page && page.scrollHeight > page.clientHeight + 1) {
            (window as unknown as { __benchScroller: Element }).__benchScroller = page;
            return true;
          }
          return false;
        }
        return false;
      },
      title,
      { timeout: 5_000, polling: 50 },
    )
    .then(() => true)
    .catch(() => false);
  if (!found) throw new Error(`no scrollable list around the title "${title}"`);
}

/**
 * Arrives at the very end of the list the way a finger does: from a little above it, a moment later (scroll views
 * report positions at most every few milliseconds). Resolves with the page time of the arrival.
 */
async function scrollToEnd(page: Page, pauseMs: number): Promise<number> {
  return page.evaluate(async (pause) => {
    const el = (window as unknown as { __benchScroller: Element }).__benchScroller;
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40);
    await new Promise((resolve) => setTimeout(resolve, pause));
    const at = performance.now();
    el.scrollTop = el.scrollHeight - el.clientHeight;
    return at;
  }, pauseMs);
}

async function pointAt(page: Page, loaded: number, titles: string[]): Promise<Omit<ListPoint, 'nextPageMs' | 'nextPageRuns'>> {
  const counts = await page.evaluate(
    (all) => ({ rows: window.__bench.countTexts(all), elements: document.getElementsByTagName('*').length }),
    titles.slice(0, loaded),
  );
  return { loaded, rowsInDom: counts.rows, elements: counts.elements, heapBytes: await heapAfterGc(page) };
}

/**
 * Scrolls the marketing list of a returning user until `rows` subjects have arrived, one page per arrival at the end.
 * Figures are taken at 100 subjects (then the next pages are timed) and at `rows` (after timing the pages before it).
 */
export async function measureLongList(browser: Browser, origin: string, rows: number): Promise<LongListFigures> {
  const subjects = await marketingSubjects(origin, rows + 100);
  if (subjects.length < rows) throw new Error(`the service holds only ${subjects.length} marketing subjects`);
  const titles = subjects.map((s) => s.title);
  const context = await phoneContext(browser);
  try {
    await returningUser(context);
    const page = await context.newPage();
    let loaded = 0;
    let requests = 0;
    page.on('response', (response) => {
      const request = response.request();
      if (!['fetch', 'xhr'].includes(request.resourceType())) return;
      const url = new URL(response.url());
      if (url.origin !== origin || url.pathname !== '/subjects') return;
      requests++;
      response
        .json()
        .then((body: { data?: { items?: unknown[] } }) => {
          loaded += Array.isArray(body?.data?.items) ? body.data.items.length : 0;
        })
        .catch(() => undefined);
    });
    await page.goto(`${origin}/`);
    await page.evaluate((texts) => window.__bench.watch(texts, true), [HEADER_TEXT]);
    await paintOf(page, HEADER_TEXT);
    await page.evaluate((texts) => window.__bench.watch(texts, false), [titles[1]]);
    await page.getByText(MARKETING_TAB, { exact: true }).first().tap();
    await paintOf(page, titles[1]);
    await findScroller(page, titles[1]);

    const started = Date.now();
    /** One arrival at the end; resolves with the time from the scroll to the next page's first row. */
    const nextPage = async (): Promise<number> => {
      const before = loaded;
      const nextTitle = titles[before];
      await page.evaluate((texts) => window.__bench.watch(texts, false), [nextTitle]);
      for (let attempt = 0; attempt < 3; attempt++) {
        const scrolledAt = await scrollToEnd(page, attempt === 0 ? 40 : 250);
        try {
          const shownAt = (await paintOf(page, nextTitle, STEP_TIMEOUT_MS, true)).ms;
          // The reply is read after the rows may already show: wait until it is counted too.
          const until = Date.now() + STEP_TIMEOUT_MS;
          while (loaded === before && Date.now() < until) await page.waitForTimeout(5);
          if (Date.now() - started > DEADLINE_MS)
            throw new Error(`the list took longer than ${DEADLINE_MS / 1000} s (at ${loaded} subjects)`);
          return shownAt - scrolledAt;
        } catch (error) {
          if (loaded > before) throw new Error(`subject ${before + 1} ("${nextTitle}") did not show after its page arrived`);
          if (error instanceof Error && error.message.startsWith('the list took')) throw error;
        }
      }
      throw new Error(`the list stopped asking for pages at ${loaded} subjects`);
    };
    const timedPages = async () => {
      const runs: number[] = [];
      for (let i = 0; i < TIMED_PAGES; i++) runs.push(await nextPage());
      return runs;
    };

    while (loaded < 100) await nextPage();
    const first = await pointAt(page, loaded, titles);
    const firstRuns = await timedPages();
    const perPage = Math.max(1, Math.round(loaded / requests));
    while (loaded < rows - TIMED_PAGES * perPage) await nextPage();
    const endRuns = await timedPages();
    while (loaded < rows) await nextPage();
    const end = await pointAt(page, loaded, titles);
    const loadSeconds = (Date.now() - started) / 1000;
    const round = (values: number[]) => values.map((v) => Math.round(v * 10) / 10);
    return {
      at100: { ...first, nextPageMs: median(firstRuns), nextPageRuns: round(firstRuns) },
      atEnd: { ...end, nextPageMs: median(endRuns), nextPageRuns: round(endRuns) },
      loadSeconds,
      requests,
    };
  } finally {
    await context.close();
  }
}
