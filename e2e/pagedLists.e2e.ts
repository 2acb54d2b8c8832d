import type { BrowserContext, Page } from '@playwright/test';

import { expect, marketingPage, pagesAsked, returningUser, test, type TestService } from './fixtures';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** Every title of the unfiltered marketing list, page after page, as the service gives them. */
async function allTitles(service: TestService): Promise<string[]> {
  const titles: string[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const rows = await marketingPage(service, pageNo);
    if (rows.length === 0) return titles;
    titles.push(...rows.map((row) => row.title));
  }
}

/** The list's rows that are subjects, top to bottom, as drawn. */
async function shownTitles(page: Page, known: readonly string[]): Promise<string[]> {
  const texts = await page.getByTestId('subject-list').getByRole('button').allInnerTexts();
  return texts.map((text) => text.trim()).filter((text) => known.includes(text));
}

/** Scrolls the list down until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await page.getByTestId('subject-list').hover();
  for (let i = 0; i < 40 && !(await done()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  expect(await done()).toBe(true);
}

/** The marketing tab with its page 2 dropped: the list ends in "加载失败，点击重试" and asks nothing further. */
async function pageTwoDropped(page: Page, service: TestService, asked: number[]) {
  // the first request passes untouched, the second (page 2) has its connection dropped
  await service.fault({ method: 'GET', path: '/subjects', kind: 'slow', delayMs: 0, times: 1 });
  await service.fault({ method: 'GET', path: '/subjects', kind: 'drop', times: 1 });
  await returningUser(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await scrollUntil(page, () => retry.isVisible());
  // more arrivals at the end ask for no page past the missing one
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 1500);
  }
  await page.waitForTimeout(300);
  expect(asked).toEqual([1, 2]);
  return retry;
}

/** Loads the rest of the list and checks that every subject shows exactly once, in the service's order. */
async function everySubjectOnce(page: Page, titles: string[], asked: number[]) {
  await scrollUntil(page, async () => (await page.getByText(titles[titles.length - 1], { exact: true }).count()) > 0);
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0);
  expect(await shownTitles(page, titles)).toEqual(titles);
  // after page 2 came, each later page was asked once, in order
  const after = asked.slice(asked.lastIndexOf(2));
  expect(after).toEqual(after.map((_, i) => i + 2));
}

test('a dropped page 2 comes back after "加载失败，点击重试": every subject once, in order', async ({ page, service, errors }) => {
  void errors;
  const titles = await allTitles(service);
  expect(titles.length).toBeGreaterThan(10);
  const asked = pagesAsked(page);
  const retry = await pageTwoDropped(page, service, asked);
  await retry.click();
  await everySubjectOnce(page, titles, asked);
  expect(asked.slice(0, 4)).toEqual([1, 2, 2, 3]);
});

test('a dropped page 2 is asked again by itself when the browser comes online', async ({ page, context, service, errors }) => {
  void errors;
  const titles = await allTitles(service);
  const asked = pagesAsked(page);
  await pageTwoDropped(page, service, asked);
  await goOfflineAndBack(context);
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0);
  await everySubjectOnce(page, titles, asked);
  expect(asked.slice(0, 4)).toEqual([1, 2, 2, 3]);
});

async function goOfflineAndBack(context: BrowserContext) {
  await context.setOffline(true);
  await context.setOffline(false);
}

test.describe('a search the service refuses', () => {
  for (const [name, keyword] of [
    ['a keyword of 101 letters (400)', 'a'.repeat(101)],
    ['a keyword of 2,000 characters (431)', '房'.repeat(2000)],
  ]) {
    test(`${name} says "加载失败" with "重试", and is not kept as a recent search`, async ({ page, context, service, errors }) => {
      void service;
      void errors;
      await returningUser(page);
      let asked = 0;
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/subjects' && url.searchParams.get('keyword') === keyword) asked += 1;
      });
      await page.goto('/');
      await tab(page, '营销推广').click();
      await expect(page.getByTestId('marketing-page')).toBeVisible();
      await page.getByRole('button', { name: '输入关键词搜索' }).click();
      await page.getByPlaceholder('输入关键字').fill(keyword);
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
      await expect(page.getByTestId('list-busy')).toHaveCount(0);

      // a refusal is not asked again by itself; "重试" asks once more
      await goOfflineAndBack(context);
      await page.waitForTimeout(300);
      expect(asked).toBe(1);
      await page.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => asked).toBe(2);
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();

      await page.getByRole('button', { name: '输入关键词搜索' }).click();
      await expect(page.getByPlaceholder('输入关键字')).toBeVisible();
      await page.waitForTimeout(200);
      await expect(page.getByText('最近搜索')).toHaveCount(0);
    });
  }
});
