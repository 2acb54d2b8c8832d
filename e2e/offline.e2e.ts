import type { Page } from '@playwright/test';

import { expect, marketingPage, pagesAsked, returningUser, test, type TestService } from './fixtures';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The titles of the first page of the marketing list, as the service gives them. */
const firstTitles = async (service: TestService) => (await marketingPage(service)).map((row) => row.title);

/** The browser tab is hidden and shown again, as when the user switches away from it and back. */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a first page that failed: the offline state, then rows after a tab switch once the service answers', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const titles = await firstTitles(service);
  await service.fault({ method: 'GET', path: '/subjects', kind: '500', times: 1 });
  await returningUser(page);
  const asked = pagesAsked(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  await expect(page.getByText('网络连接失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await tab(page, '托管运营').click();
  await tab(page, '营销推广').click();
  await expect(page.getByText(titles[1], { exact: true })).toBeVisible();
  await expect(page.getByText('网络连接失败')).toHaveCount(0);
  // page 1 twice; later pages only once it came (the rows do not fill the screen, so page 2 follows)
  expect(asked.filter((n) => n === 1)).toHaveLength(2);
  expect(asked.slice(0, 2)).toEqual([1, 1]);
});

test('the list route dropped: "网络连接失败", and once it answers again "重试" brings the rows', async ({ page, service, errors }) => {
  void errors;
  const titles = await firstTitles(service);
  await service.fault({ method: 'GET', path: '/subjects', kind: 'drop' });
  await returningUser(page);
  const asked = pagesAsked(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  await expect(page.getByText('网络连接失败')).toBeVisible();
  // "重试" while the route still drops: the offline state again
  await page.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => asked.length).toBe(2);
  await expect(page.getByText('网络连接失败')).toBeVisible();

  await service.clearFaults();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText(titles[1], { exact: true })).toBeVisible();
  expect(asked.slice(0, 3)).toEqual([1, 1, 1]);
  expect(asked.filter((n) => n === 1)).toHaveLength(3);
});

test.describe('the browser offline and online again', () => {
  // Playwright takes a page online a moment before the page's service worker: the page's own "online" request could
  // still meet a worker that is offline. The offline web app with its worker is tested in installable.e2e.ts.
  test.use({ serviceWorkers: 'block' });

  test('offline in the browser: the list asks again by itself when the browser is online and when the page is shown again', async ({
    page,
    context,
    service,
    errors,
  }) => {
    void errors;
    const titles = await firstTitles(service);
    await returningUser(page);
    const asked = pagesAsked(page);
    await page.goto('/');
    await expect(tab(page, '营销推广')).toBeVisible();
    // the later pages' code (the list page's among them) is fetched once the first screen is idle
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await tab(page, '营销推广').click();
    await expect(page.getByText('网络连接失败')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText(titles[1], { exact: true })).toBeVisible();

    // the same list page failing again, then the browser tab shown again
    await tab(page, '托管运营').click();
    await service.fault({ method: 'GET', path: '/subjects', kind: 'truncate', times: 1 });
    await tab(page, '营销推广').click();
    await expect(page.getByText('网络连接失败')).toBeVisible();
    await hideAndShow(page);
    await expect(page.getByText(titles[1], { exact: true })).toBeVisible();
    // the first page only was asked again: one request per failure and one per recovery
    expect(asked.filter((n) => n === 1)).toHaveLength(4);
  });
});

test('tapping the selected "营销推广" again starts the list again from page 1', async ({ page, service, errors }) => {
  void errors;
  const titles = await firstTitles(service);
  await returningUser(page);
  const asked = pagesAsked(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  await expect(page.getByText(titles[1], { exact: true })).toBeVisible();
  const list = page.getByTestId('subject-list');
  await list.hover();
  for (let i = 0; i < 10 && !asked.includes(2); i++) await page.mouse.wheel(0, 1500);
  await expect.poll(() => asked.includes(2)).toBe(true);
  const before = asked.length;

  await tab(page, '营销推广').click();
  await expect.poll(() => asked.slice(before)).toEqual([1]);
  await expect(page.getByText(titles[1], { exact: true })).toBeVisible();
  // back at the top, with the marketing page above the rows
  await expect(page.getByText(/^Halvo网为业主、客户提供精准营销推广服务/)).toBeInViewport();
});
