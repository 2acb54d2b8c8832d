import type { Browser, CDPSession, Page } from '@playwright/test';

import { idle, phoneContext, pollPage, returningUser, throttledPage } from './browser';
import { limitBudget, msSpread, spread, type Budget, type Group, type Spread } from './report';
import { marketingSubjects, serviceFetch } from './service';

const WAIT_MS = 10_000;
/** Gone within this long of the finger coming down, at 1 x CPU. */
export const VIEWER_CLOSE_BUDGET_MS = 300;
const VIEWER = '[data-testid="photo-viewer"]';

declare global {
  interface Window {
    /** performance.now() in the frame after the first one painted without the viewer. */
    __viewerGone?: number;
  }
}

export interface ViewerClose {
  cpuRate: number;
  /** The tap's first event (touchstart) to the first frame painted without the viewer, ms. */
  ms?: Spread;
  problem?: string;
}

/** A marketing subject with at least one photo. */
async function subjectWithPhoto(origin: string): Promise<string> {
  for (const subject of await marketingSubjects(origin, 20)) {
    const reply = await serviceFetch(
      `${origin}/subjects/1?open_id=${encodeURIComponent(subject.open_id)}&client_id&client_type=app&page_url=x`,
    );
    const images = ((await reply.json()) as { data?: { images?: unknown[] | null } }).data?.images ?? [];
    if (images.length > 0) return subject.open_id;
  }
  throw new Error('no marketing subject has a photo');
}

/**
 * Watches for the viewer to leave the page. A frame whose callbacks find it gone (not in the page, without a box, or
 * inside a layer drawn fully transparent, as a closed modal's is until it is removed; the viewer's own fade does not
 * count) paints without it; it asks for one more frame, and performance.now() in that one is the mark (the frame read
 * of the benchmark's second method: Element Timing reports paints of what appears, never of what goes).
 */
function watchGone(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    delete window.__viewerGone;
    const hidden = (viewer: Element) => {
      for (let el = viewer.parentElement; el && el !== document.body; el = el.parentElement)
        if (getComputedStyle(el).opacity === '0') return true;
      return false;
    };
    const look = () => {
      const viewer = document.querySelector(selector);
      const box = viewer?.getBoundingClientRect();
      if (!viewer || !box || box.width <= 0 || box.height <= 0 || hidden(viewer))
        requestAnimationFrame(() => (window.__viewerGone = performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, VIEWER);
}

/** A real touch at the middle of the box (CDP's touch events), as a finger's quick tap. */
async function touch(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One run in a fresh context: the detail opened at its address, the viewer opened and left idle, then the tap. */
async function closeOnce(browser: Browser, cpuRate: number, origin: string, openId: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await returningUser(context);
    const { page, cdp } = await throttledPage(context, cpuRate);
    await page.goto(`${origin}/subject/detail?open_id=${encodeURIComponent(openId)}`, { waitUntil: 'commit' });
    const photo = page
      .getByTestId('carousel')
      .getByRole('slider', { name: '照片', exact: true })
      .and(page.locator('[aria-valuetext^="1/"]'));
    await photo.waitFor({ state: 'visible', timeout: WAIT_MS });
    await idle(page);
    await photo.tap();
    const shown = page
      .locator(VIEWER)
      .getByRole('slider', { name: '照片，轻触关闭', exact: true })
      .and(page.locator('[aria-valuetext^="1/"]'));
    await shown.waitFor({ state: 'visible', timeout: WAIT_MS });
    await idle(page);

    const box = await shown.boundingBox();
    if (!box) throw new Error('the viewer has no photo to tap');
    await watchGone(page);
    const before = await page.evaluate(() => window.__bench.taps.length);
    await touch(cdp, box);
    const goneAt = await pollPage(page, () => window.__viewerGone, undefined, WAIT_MS);
    const start = await page.evaluate((n) => window.__bench.taps[n]?.start, before);
    if (start === undefined) throw new Error('no touch reached the page');
    return goneAt - start;
  } finally {
    await context.close();
  }
}

/** "viewer close, tap to gone": fresh contexts at each CPU rate, the group's rows and the budget at 1 x. */
export async function measureViewerClose(
  browser: Browser,
  origin: string,
  cpuRates: readonly number[],
  runs: number,
): Promise<{ group: Group; budgets: Budget[]; figures: ViewerClose[] }> {
  const group: Group = {
    title: `8. Viewer close, tap to gone: touch down on the photo → the first frame painted without the viewer, ${runs} fresh contexts`,
    rows: [],
  };
  const figures: ViewerClose[] = [];
  let openId: string | undefined;
  try {
    openId = await subjectWithPhoto(origin);
  } catch (error) {
    group.problem = error instanceof Error ? error.message : String(error);
  }
  for (const cpuRate of cpuRates) {
    const times: number[] = [];
    let problem = group.problem;
    for (let i = 0; i < runs && openId && !problem; i++) {
      try {
        times.push(await closeOnce(browser, cpuRate, origin, openId));
      } catch (error) {
        problem = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      }
    }
    const figure: ViewerClose = { cpuRate, ...(times.length ? { ms: spread(times) } : {}), problem };
    figures.push(figure);
    group.rows.push({
      figure: `viewer close, tap to gone, ${cpuRate} x CPU`,
      value: figure.ms ? msSpread(figure.ms) : 'not measured',
      reference: figure.problem ?? 'frame read (Element Timing sees no paint of what goes)',
    });
  }
  const atOne = figures.find((f) => f.cpuRate === 1);
  const budgets = [
    limitBudget('viewer close, tap to gone, 1 x CPU', atOne?.ms?.median, VIEWER_CLOSE_BUDGET_MS, 'ms', atOne?.problem ?? group.problem),
  ];
  return { group, budgets, figures };
}
