/*
 * Each entry drives a fresh page to one state of a screen and waits for something visible there,
 * so a check can begin as soon as its open has resolved. The helpers stack: home brings a
 * returning user to the tab page, homeTab and mine go one step further from it, and fromMine opens
 * a row of the mine page. The subject detail is reached by its address instead, with a subject
 * looked up over HTTP first. In these helpers the user is prepared before the first goto, and a
 * token decides whether that user is logged in.
 */
import type { Page } from '@playwright/test';

import { expect, marketingPage, navItem, returningUser, type TestService } from './fixtures';

/** One state of one screen that the accessibility checks visit. */
export interface ScreenState {
  name: string;
  /** The document title it shows. */
  title: string;
  /** Brings a fresh page there, from the first load. */
  open(page: Page, service: TestService): Promise<void>;
}

/** The demo user, logged in on this browser earlier. */
async function demoUser(page: Page, service: TestService): Promise<void> {
  await returningUser(page, await service.login('13800000000'));
}

/**
 * Without the token flag the user is past the consent dialog but logged out, which is what the
 * login state relies on.
 */
async function home(page: Page, service: TestService, token = false): Promise<void> {
  if (token) await demoUser(page, service);
  else await returningUser(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '房产服务平台' })).toBeVisible();
}

/**
 * The shown text is matched as a substring and may occur several times, as a title in a list can;
 * first() keeps Playwright's strict mode from failing on that.
 */
async function homeTab(page: Page, service: TestService, label: string, shown: string): Promise<void> {
  await home(page, service);
  await page.getByRole('tab', { name: label, exact: true }).click();
  await expect(page.getByText(shown).first()).toBeVisible();
}

async function mine(page: Page, service: TestService): Promise<void> {
  await home(page, service, true);
  await navItem(page, '我的').click();
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible();
}

async function fromMine(page: Page, service: TestService, row: string, testId: string): Promise<void> {
  await mine(page, service);
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** A subject of the marketing list with at least two photos. */
export async function subjectWithPhotos(service: TestService): Promise<string> {
  // Photos are read from the detail record, so each row costs one request until a match ends the
  // search. A record whose images are null or missing counts as 0 photos and is passed over; one
  // with 2 returns its open_id at once. Eight list pages without a match end in the error below.
  for (let n = 1; n <= 8; n++) {
    for (const row of await marketingPage(service, n)) {
      const reply = await fetch(`${service.origin}/subjects/1?open_id=${row.open_id}&client_id&client_type=app&page_url=x`);
      const record = ((await reply.json()) as { data: { images?: string[] | null } }).data;
      if ((record.images ?? []).length >= 2) return row.open_id;
    }
  }
  throw new Error('the demo data has no subject with two photos');
}

/**
 * Runs logged out and loads the detail as the first page, with no home screen before it. The wait
 * looks for "1/" alone because the number of photos varies: "1/2" and "1/4" both match.
 */
async function detail(page: Page, service: TestService): Promise<void> {
  const openId = await subjectWithPhotos(service);
  await returningUser(page);
  await page.goto(`/subject/detail?open_id=${openId}`);
  await expect(page.getByText('1/', { exact: false }).first()).toBeVisible();
}

/**
 * The main screens in the states a user meets them. Add a state here and every check in accessibility.e2e.ts and
 * reflow.e2e.ts visits it.
 */
export const screenStates: readonly ScreenState[] = [
  {
    name: 'consent',
    title: '任务 - Halvo',
    // No returningUser here: a browser with nothing stored is what brings up the consent dialog.
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('consent-dialog')).toBeVisible();
    },
  },
  { name: 'home: managed operation', title: '任务 - Halvo', open: (page, service) => homeTab(page, service, '托管运营', '合作方案') },
  { name: 'home: decoration', title: '任务 - Halvo', open: (page, service) => homeTab(page, service, '装修配置', 'Halvo装修服务流程：') },
  {
    name: 'home: marketing with its list',
    title: '任务 - Halvo',
    open: async (page, service) => {
      // The title to wait for comes from the service's own first row, so the state holds whatever
      // the demo data is called.
      const [first] = await marketingPage(service);
      await homeTab(page, service, '营销推广', first.title);
    },
  },
  {
    name: 'search with recent keywords',
    title: '搜索 - Halvo',
    open: async (page, service) => {
      await home(page, service);
      await page.getByTestId('search-button').click();
      // The first search is what puts a keyword into the recent list; the search screen is then
      // opened again to show it.
      await page.getByLabel('输入关键字').fill('两居');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await page.getByTestId('search-button').click();
      await expect(page.getByTestId('recent-searches')).toBeVisible();
    },
  },
  { name: 'detail with photos', title: '任务详情 - Halvo', open: detail },
  {
    name: 'login',
    title: '登录 - Halvo',
    open: async (page, service) => {
      await home(page, service);
      await navItem(page, '我的').click();
      await expect(page.getByTestId('login-page')).toBeVisible();
    },
  },
  {
    name: 'publish',
    title: '发布 - Halvo',
    open: async (page, service) => {
      await home(page, service);
      await navItem(page, '发布').click();
      await expect(page.getByTestId('create-page')).toBeVisible();
    },
  },
  { name: 'mine', title: '我的 - Halvo', open: mine },
  { name: 'profile', title: '个人信息 - Halvo', open: (page, service) => fromMine(page, service, '个人信息', 'profile-page') },
  {
    name: 'own list',
    title: '我的发布 - Halvo',
    open: async (page, service) => {
      await fromMine(page, service, '我的发布', 'my-subject-list');
      // The list's container can be visible before it has rows, so the state is reached only when
      // a row's button shows.
      await expect(page.getByTestId('my-subject-list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'edit',
    title: '编辑任务 - Halvo',
    open: async (page, service) => {
      await fromMine(page, service, '我的发布', 'my-subject-list');
      // Needs the demo user to have published at least one subject, since the first row is the one
      // edited.
      await page.getByTestId('my-subject-list').getByRole('button').first().click();
      await expect(page.getByTestId('edit-page')).toBeVisible();
    },
  },
  { name: 'deregistration', title: '注销 - Halvo', open: (page, service) => fromMine(page, service, '注销', 'deregister-page') },
  {
    name: 'favourites with one subject',
    title: '我的收藏 - Halvo',
    open: async (page, service) => {
      await detail(page, service);
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      // The changed button name shows that the press was taken before the page is left.
      await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      // The subject was marked while logged out. The page is already on the app's origin, so the
      // token can go straight into its storage, and the goto after it starts the app afresh as the
      // demo user. The count of 1 also needs a browser that had no favourites before.
      await page.evaluate((token) => localStorage.setItem('halvo:token', token), await service.login('13800000000'));
      await page.goto('/');
      await navItem(page, '我的').click();
      await page.getByRole('button', { name: '我的收藏' }).click();
      await expect(page.getByTestId('favourite-row')).toHaveCount(1);
    },
  },
  {
    name: 'viewing history with one subject',
    title: '最近浏览 - Halvo',
    open: async (page, service) => {
      // Opening the detail is enough to make the history entry; nothing is pressed there. The
      // login follows in the same browser, so the entry has to outlast both the login and the new
      // load.
      await detail(page, service);
      await page.evaluate((token) => localStorage.setItem('halvo:token', token), await service.login('13800000000'));
      await page.goto('/');
      await navItem(page, '我的').click();
      await page.getByRole('button', { name: '最近浏览' }).click();
      await expect(page.getByTestId('history-row')).toHaveCount(1);
    },
  },
];
