import type { Browser, Page } from '@playwright/test';

import { idle, paintOf, phoneContext, returningUser, throttledPage, type Painted } from './browser';
import { spread, type Spread } from './report';
import { BLANK_TEXT, HEADER_TEXT, MARKETING_TAB } from './startup';

const WAIT_MS = 10_000;

export interface Opening {
  name: string;
  cpuRate: number;
  /** The tap's first event to the screen's first text painted, ms. */
  ms?: Spread;
  /** The same ending at the second method's read (the frame after the one that lays the text out). */
  frameMs?: Spread;
  /** How many of the paints Element Timing reported (the others are frame reads). */
  elementTimed: number;
  /** The text whose first layout ends the measurement. */
  firstText: string;
  problem?: string;
}

/** A screen of the navigation floor pushed, measured run by run beside an opening of the app (no budget). */
export interface FloorOpening extends Opening {
  /** The name of the app's opening it takes turns with. */
  beside: string;
  /** The app's opening over the floor's, pair by pair (the runs taking turns). */
  appRatio?: Spread;
}

interface Screen {
  name: string;
  /** Opens the app's screens up to the one the tap opens (without timing them). */
  before(page: Page): Promise<void>;
  /** The control whose tap opens the screen. */
  tap(page: Page): Promise<void>;
  firstText: string;
  loggedIn: boolean;
  /** The navigation floor's screens its runs take turns with. */
  floor?: Screen[];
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
      floor: [FLOOR_DETAIL, FLOOR_REPLIED],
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
      floor: [FLOOR_LIST],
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

/** A screen of the navigation floor, drawn as the app's, pushed by one of the controls under the floor's one text. */
const floorScreen = (name: string, control: string, firstText = '任务详情'): Screen => ({
  name,
  loggedIn: false,
  before: (page) => visible(page, BLANK_TEXT),
  tap: (page) => page.getByRole('button', { name: control }).tap(),
  firstText,
});

/** Drawn at once, with no request. */
const FLOOR_DETAIL = floorScreen('navigation floor: its detail pushed', '打开详情');
/** Drawn as the app's is: asked for at the tap, an empty page first, the page itself once its subject came back. */
const FLOOR_REPLIED = floorScreen('navigation floor: its detail drawn on a reply', '打开回复后的详情');
/** The demo user's own subjects drawn as the app's list, from a chunk of their own, on a reply asked for at the tap. */
const FLOOR_LIST = floorScreen('navigation floor: its own list drawn on a reply', '打开回复后的列表', '昌平沙河 新小区两居 带精装');

async function openOnce(browser: Browser, cpuRate: number, origin: string, token: string, screen: Screen) {
  const context = await phoneContext(browser);
  try {
    await returningUser(context, screen.loggedIn ? token : undefined);
    const { page } = await throttledPage(context, cpuRate);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await screen.before(page);
    await idle(page);
    return await tapToPaint(page, screen.tap, screen.firstText);
  } finally {
    await context.close();
  }
}

/** A tap, from its first event (the finger down) to `text` painted. */
export async function tapToPaint(page: Page, tap: (page: Page) => Promise<void>, text: string): Promise<Painted> {
  await page.evaluate((texts) => window.__bench.watch(texts, true), [text]);
  const before = await page.evaluate(() => window.__bench.taps.length);
  await tap(page);
  const painted = await paintOf(page, text, WAIT_MS);
  const start = await page.evaluate((n) => window.__bench.taps[n]?.start, before);
  if (start === undefined) throw new Error(`no touch reached the page for "${text}"`);
  return { ...painted, ms: painted.ms - start, frameMs: painted.frameMs - start };
}

interface Side {
  screen: Screen;
  origin: string;
  runs: Painted[];
  problem?: string;
}

function openingOf(side: Side, cpuRate: number): Opening {
  const { screen, runs, problem } = side;
  return {
    name: screen.name,
    cpuRate,
    firstText: screen.firstText,
    elementTimed: runs.filter((r) => r.method === 'element timing').length,
    ...(problem ? { problem } : { ms: spread(runs.map((r) => r.ms)), frameMs: spread(runs.map((r) => r.frameMs)) }),
  };
}

/**
 * The first opening of each screen the first screen does not draw: a fresh context (empty cache and storage) per run,
 * the app left idle on the screen before (as a user looks at it), then the tap to the new screen's first text. With
 * the navigation floor's origin, the runs of the detail and of the own list take turns with the floor's screens drawn
 * as theirs (`floor`), the order reversed every other round.
 */
export async function measureFirstOpenings(
  browser: Browser,
  cpuRate: number,
  origin: string,
  data: { marketingTitle: string; ownTitle?: string; token: string },
  repetitions: number,
  floorOrigin?: string,
): Promise<{ openings: Opening[]; floor: FloorOpening[] }> {
  const openings: Opening[] = [];
  const floor: FloorOpening[] = [];
  for (const screen of screensOf(data.marketingTitle, data.ownTitle)) {
    const app: Side = { screen, origin, runs: [] };
    const sides = [app];
    if (floorOrigin) for (const reference of screen.floor ?? []) sides.push({ screen: reference, origin: floorOrigin, runs: [] });
    for (let i = 0; i < repetitions && sides.some((side) => !side.problem); i++) {
      for (const side of i % 2 ? [...sides].reverse() : sides) {
        if (side.problem) continue;
        try {
          side.runs.push(await openOnce(browser, cpuRate, side.origin, data.token, side.screen));
        } catch (error) {
          side.problem = (error instanceof Error ? error.message : String(error)).split('\n')[0];
        }
      }
    }
    openings.push(openingOf(app, cpuRate));
    for (const reference of sides.slice(1)) {
      // a run that failed leaves the pairs before it
      const pairs = Math.min(app.runs.length, reference.runs.length);
      floor.push({
        ...openingOf(reference, cpuRate),
        beside: screen.name,
        ...(pairs > 0 ? { appRatio: spread(app.runs.slice(0, pairs).map((r, n) => r.ms / reference.runs[n].ms)) } : {}),
      });
    }
  }
  return { openings, floor };
}
