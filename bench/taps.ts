import type { Browser, Page } from '@playwright/test';

import { idle, phoneContext, returningUser, throttledPage, type Painted } from './browser';
import { tapToPaint, type Opening } from './firstOpening';
import { spread } from './report';
import { HEADER_TEXT, MARKETING_TAB } from './startup';

const WAIT_MS = 10_000;

/**
 * A tap a user makes again and again, timed after the screens it joins have been opened once: the same figures as a
 * first opening.
 */
export type CommonTap = Opening;

interface Step {
  name: string;
  /** Untimed steps that bring the page to where the tap is made. */
  before(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  firstText: string;
}

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();
const navItem = (page: Page, label: string) => page.getByRole('tab', { name: label });
const backButton = (page: Page) => page.getByRole('button', { name: '返回' }).last();

async function shown(page: Page, value: string): Promise<void> {
  try {
    await text(page, value).waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    throw new Error(`"${value}" did not show`);
  }
}

function stepsOf(title: string): Step[] {
  return [
    {
      name: 'back from the detail to the list',
      async before(page) {
        await text(page, MARKETING_TAB).tap();
        await shown(page, title);
        await idle(page);
        await text(page, title).tap();
        await shown(page, '任务详情');
      },
      tap: (page) => backButton(page).tap(),
      // the detail shows the subject's title too: the main window's header is what comes back
      firstText: HEADER_TEXT,
    },
    { name: 'open a detail (again)', before: async () => undefined, tap: (page) => text(page, title).tap(), firstText: '任务详情' },
    {
      name: 'bottom tab 发布 → 任务',
      async before(page) {
        await backButton(page).tap();
        await shown(page, title);
        await navItem(page, '发布').tap();
        await shown(page, '提交');
      },
      tap: (page) => navItem(page, '任务').tap(),
      firstText: HEADER_TEXT,
    },
    { name: 'bottom tab 任务 → 发布', before: async () => undefined, tap: (page) => navItem(page, '发布').tap(), firstText: '提交' },
  ];
}

/** All the taps in one fresh context, each after the page was left idle. */
async function tapsOnce(browser: Browser, cpuRate: number, origin: string, title: string): Promise<Painted[]> {
  const context = await phoneContext(browser);
  try {
    await returningUser(context);
    const { page } = await throttledPage(context, cpuRate);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await shown(page, HEADER_TEXT);
    await idle(page);
    const results: Painted[] = [];
    for (const step of stepsOf(title)) {
      await step.before(page);
      await idle(page);
      results.push(await tapToPaint(page, step.tap, step.firstText));
    }
    return results;
  } finally {
    await context.close();
  }
}

/** The common taps (back, open a detail, bottom-tab switches): a fresh context per run, every tap timed in each. */
export async function measureCommonTaps(
  browser: Browser,
  cpuRate: number,
  origin: string,
  title: string,
  repetitions: number,
): Promise<CommonTap[]> {
  const steps = stepsOf(title);
  const runs: Painted[][] = [];
  let problem: string | undefined;
  for (let i = 0; i < repetitions && !problem; i++) {
    try {
      runs.push(await tapsOnce(browser, cpuRate, origin, title));
    } catch (error) {
      problem = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    }
  }
  return steps.map((step, index) => {
    const mine = runs.map((run) => run[index]);
    return {
      name: step.name,
      cpuRate,
      firstText: step.firstText,
      elementTimed: mine.filter((r) => r.method === 'element timing').length,
      ...(runs.length === 0
        ? { problem: problem ?? 'not run' }
        : { ms: spread(mine.map((r) => r.ms)), frameMs: spread(mine.map((r) => r.frameMs)), problem }),
    };
  });
}
