import type { Browser, Page } from '@playwright/test';

import { markOf, median, phoneContext, returningUser } from './browser';
import { HEADER_TEXT, MARKETING_TAB } from './startup';

const WAIT_MS = 10_000;

export interface Opening {
  name: string;
  /** Tap to the screen's first text laid out, ms: the median, then every run. */
  ms?: number;
  runs: number[];
  /** The text whose first layout ends the measurement. */
  firstText: string;
  problem?: string;
}

interface Screen {
  name: string;
  /** Opens the app's screens up to the one the tap opens (without timing them). */
  before(page: Page): Promise<void>;
  /** The control whose tap opens the screen. */
  tap(page: Page): Promise<void>;
  firstText: string;
  loggedIn: boolean;
}

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const navItem = (page: Page, label: string) => page.getByRole('tab', { name: label });

async function visible(page: Page, value: string): Promise<void> {
  try {
    await text(page, value).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    throw new Error(`"${value}" did not show`);
  }
}

/**
 * Waits until the page is idle, as a user who looks at a screen for a moment: no request of any kind (scripts
 * included) for quietMs, then one idle callback of the page.
 */
async function idle(page: Page, quietMs = 500, maxMs = 8_000): Promise<void> {
  let lastAt = Date.now();
  const seen = () => (lastAt = Date.now());
  page.on('request', seen);
  page.on('requestfinished', seen);
  try {
    const started = Date.now();
    while (Date.now() - lastAt < quietMs && Date.now() - started < maxMs) await page.waitForTimeout(50);
    await page.evaluate(() => new Promise((done) => (globalThis.requestIdleCallback ?? setTimeout)(() => done(undefined))));
  } finally {
    page.off('request', seen);
    page.off('requestfinished', seen);
  }
}

const onHome = async (page: Page) => visible(page, HEADER_TEXT);
const onMine = async (page: Page) => {
  await onHome(page);
  await idle(page);
  await navItem(page, '我的').tap();
  await visible(page, '退出');
};

function screensOf(marketingTitle: string, ownTitle: string | undefined): Screen[] {
  const needOwn = () => {
    if (!ownTitle) throw new Error('the demo user owns no subject');
    return ownTitle;
  };
  return [
    {
      name: 'subject detail (a row of the marketing list)',
      loggedIn: false,
      async before(page) {
        await onHome(page);
        await text(page, MARKETING_TAB).first().tap();
        await visible(page, marketingTitle);
      },
      tap: (page) => text(page, marketingTitle).first().tap(),
      firstText: '任务详情',
    },
    {
      name: "search (the home screen's search button)",
      loggedIn: false,
      before: onHome,
      tap: (page) => page.getByLabel('输入关键词搜索').first().tap(),
      firstText: '取消',
    },
    {
      name: 'login page (我的, no login)',
      loggedIn: false,
      before: onHome,
      tap: (page) => navItem(page, '我的').tap(),
      firstText: '获取验证码',
    },
    { name: 'publish page (发布)', loggedIn: false, before: onHome, tap: (page) => navItem(page, '发布').tap(), firstText: '提交' },
    { name: 'mine page (我的, logged in)', loggedIn: true, before: onHome, tap: (page) => navItem(page, '我的').tap(), firstText: '退出' },
    { name: 'profile', loggedIn: true, before: onMine, tap: (page) => text(page, '个人信息').first().tap(), firstText: '保存' },
    {
      name: 'own subjects',
      loggedIn: true,
      before: onMine,
      tap: (page) => text(page, '我的发布').first().tap(),
      get firstText() {
        return ownTitle ?? '(no own subject)';
      },
    },
    {
      name: 'edit subject (a row of the own list)',
      loggedIn: true,
      async before(page) {
        await onMine(page);
        await text(page, '我的发布').first().tap();
        await visible(page, needOwn());
      },
      tap: (page) => text(page, needOwn()).first().tap(),
      firstText: '删除',
    },
    {
      name: 'deregistration',
      loggedIn: true,
      before: onMine,
      tap: (page) => text(page, '注销').first().tap(),
      firstText: '需求提交后，我司会在15个工作日内处理完毕',
    },
    {
      name: 'favourites',
      loggedIn: true,
      async before(page) {
        await onMine(page);
        if ((await text(page, '我的收藏').count()) === 0) throw new Error('the mine page has no row "我的收藏"');
      },
      tap: (page) => text(page, '我的收藏').first().tap(),
      firstText: '还没有收藏',
    },
  ];
}

async function openOnce(browser: Browser, origin: string, token: string, screen: Screen): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await returningUser(context, screen.loggedIn ? token : undefined);
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await screen.before(page);
    await idle(page);
    await page.evaluate((texts) => window.__bench.watch(texts, true), [screen.firstText]);
    await screen.tap(page);
    const shownAt = await markOf(page, screen.firstText, WAIT_MS);
    const pressedAt = await page.evaluate(() => window.__bench.pressedAt);
    // a screen drawn in the frame of the tap has a frame time a little before the tap itself
    return Math.max(0, shownAt - pressedAt);
  } finally {
    await context.close();
  }
}

/**
 * The first opening of each screen the first screen does not draw: a fresh context (empty cache and storage) per run,
 * the app left idle on the screen before (as a user looks at it), then the tap to the new screen's first text.
 */
export async function measureFirstOpenings(
  browser: Browser,
  origin: string,
  data: { marketingTitle: string; ownTitle?: string; token: string },
  repetitions: number,
): Promise<Opening[]> {
  const openings: Opening[] = [];
  for (const screen of screensOf(data.marketingTitle, data.ownTitle)) {
    const runs: number[] = [];
    let problem: string | undefined;
    for (let i = 0; i < repetitions && !problem; i++) {
      try {
        runs.push(await openOnce(browser, origin, data.token, screen));
      } catch (error) {
        problem = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      }
    }
    openings.push({
      name: screen.name,
      firstText: screen.firstText,
      runs: runs.map((v) => Math.round(v * 10) / 10),
      ...(problem ? { problem } : { ms: median(runs) }),
    });
  }
  return openings;
}
