/*
 * Drives the viewing history, the keyword search and the hotline button of the app in a real
 * browser. Tests that need known subjects ask the service for its marketing rows first, then open
 * them through the interface, so the expected titles and ids come from the same data the page
 * shows. The history lives in the browser's localStorage, which one test seeds and two read back
 * directly. Scripts added with addInitScript must be registered before the first page.goto,
 * because they run when a document is created.
 */
import type { Page } from '@playwright/test';

import { settings } from '../src/config/settings';
import { expect, marketingPage, navItem, openFromMarketingTab, returningUser, test, type ListRow } from './fixtures';

/** Opens a subject's detail from its row of the marketing tab and goes back to the list. */
async function view(page: Page, row: ListRow) {
  await openFromMarketingTab(page, row);
  // Waiting for the heading proves the detail has rendered before 返回 is tapped; going back sooner
  // could leave before the visit was recorded.
  await expect(page.getByRole('heading', { name: row.title })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
}

test('the details opened without a login are listed under 最近浏览 of the login page, newest first, a repeat moved up; 清除 asks first', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const [a, b, c] = await marketingPage(service);
  await returningUser(page);
  await page.goto('/');
  // Four visits to three subjects: a, b, c and a again. The repeat must move a to the front
  // instead of adding a row, so the list reads a, c, b with a count of 3.
  for (const row of [a, b, c, a]) await view(page, row);

  await navItem(page, '我的').click();
  await expect(page.getByTestId('login-page').getByRole('button', { name: '我的收藏' })).toBeVisible();
  await page.getByTestId('login-page').getByRole('button', { name: '最近浏览' }).click();
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(3);
  for (const [i, row] of [a, c, b].entries()) await expect(rows.nth(i)).toContainText(row.title);

  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(page.getByText('清除浏览记录？')).toBeVisible();
  // 取消 must leave all three rows in place, so the same count is checked again before the clearing
  // is confirmed.
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(rows).toHaveCount(3);
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('还没有浏览记录')).toBeVisible();
  // Clearing has to remove the key itself; a stored empty list would come back as the string "[]"
  // and fail here.
  expect(await page.evaluate(() => localStorage.getItem('halvo:viewing_history'))).toBeNull();
});

test('the history keeps the last 50 subjects', async ({ page, service, errors }) => {
  void errors;
  const [row] = await marketingPage(service);
  // The seed is exactly full: old-0 stands first as the newest and old-49 last as the oldest.
  const full = Array.from({ length: 50 }, (_, i) => ({ open_id: `old-${i}`, title: `旧任务 ${i}`, photo: '', date: '2026-01-01' }));
  await returningUser(page);
  await page.addInitScript((list) => {
    // The init script runs again on each later document load, so it writes the seed only when no
    // history is stored. Otherwise a reload would overwrite the visit under test.
    if (!localStorage.getItem('halvo:viewing_history')) localStorage.setItem('halvo:viewing_history', list);
  }, JSON.stringify(full));
  await page.goto('/');
  await view(page, row);
  // Polled because the write to storage need not be finished when the list is back on screen. The
  // new subject goes first and old-0 to old-48 follow, 1 + 49 = 50 entries, so old-49 is the one
  // dropped.
  await expect
    .poll(async () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('halvo:viewing_history') ?? '[]') as { open_id: string }[]).map((e) => e.open_id),
      ),
    )
    .toEqual([row.open_id, ...full.slice(0, 49).map((e) => e.open_id)]);
});

test('a search says what filters the list, its × clears it, and an empty result names the keyword', async ({ page, service, errors }) => {
  void service;
  void errors;
  await returningUser(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '营销推广', exact: true }).click();
  const search = async (keyword: string) => {
    await page.getByRole('button', { name: '输入关键词搜索' }).click();
    await page.getByPlaceholder('输入关键字').fill(keyword);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
  };
  await search('回龙观');
  await expect(page.getByText('搜索：回龙观')).toBeVisible();
  await expect(page.getByTestId('marketing-page')).toBeHidden();
  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(page.getByTestId('marketing-page')).toBeVisible();
  // The pattern matches the label with whatever keyword follows, so a leftover label for another
  // word would fail too.
  await expect(page.getByText(/^搜索：/)).toBeHidden();
  await expect(page.getByRole('tab', { name: '营销推广', exact: true })).toHaveAttribute('aria-selected', 'true');

  await search('没有这样的地方');
  await expect(page.getByText('没有找到“没有这样的地方”相关的任务')).toBeVisible();
});

test('电话咨询 under the detail dials the hotline through a tel: address, and the page scrolls clear of it', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const [row] = await marketingPage(service);
  await returningUser(page);
  // the browser hands a tel: address to the system by a navigation: it is recorded and kept from happening
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const navigation = (window as unknown as { navigation: EventTarget }).navigation;
    navigation.addEventListener('navigate', (event) => {
      // preventDefault is taken off the event here, so it has to be called with the event as its
      // this; a bare call would throw an illegal invocation error.
      const { destination, preventDefault } = event as unknown as { destination: { url: string }; preventDefault: () => void };
      if (destination.url.startsWith('tel:')) {
        opened.push(destination.url);
        preventDefault.call(event);
      }
    });
  });
  await page.goto('/');
  await openFromMarketingTab(page, row);
  const call = page.getByRole('button', { name: '电话咨询' });
  await expect(call).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the visibility check above is
  // what makes the non-null assertion hold.
  const bar = (await call.boundingBox())!;
  expect(bar.height).toBeGreaterThanOrEqual(44);
  // the end of the page, scrolled down, lies above the bar
  await page.getByTestId('html-view').evaluate((view) => view.scrollIntoView({ block: 'end' }));
  const end = (await page.getByTestId('html-view').boundingBox())!;
  // Both boxes are measured from the top of the viewport: with the button starting at 780, the
  // content may end at 780 at the latest.
  expect(end.y + end.height).toBeLessThanOrEqual(bar.y);
  await call.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([`tel:${settings.hotlinePhone}`]);
});
