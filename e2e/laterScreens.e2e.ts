import type { Page } from '@playwright/test';

import { expect, marketingPage, returningUser, test } from './fixtures';

const header = (page: Page) => page.getByText('房产服务平台', { exact: true });
const detailBar = (page: Page) => page.getByText('任务详情', { exact: true });

test('a screen whose code was refused once opens on the next try, once the network is back', async ({ page, service, errors }) => {
  void errors;
  const [row] = await marketingPage(service);
  const index = await (await fetch(`${service.origin}/`)).text();
  // the scripts index.html names, as script tags or as preloads its starter runs
  const firstScripts = new Set([...index.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.js)"/g)].map((m) => m[1]));
  let refusing = true;
  let refused = 0;
  await page.route(
    (url) => url.pathname.endsWith('.js') && !firstScripts.has(url.pathname),
    async (route) => {
      if (!refusing) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    },
  );
  await returningUser(page);
  // a subject's address: the detail's route is the first to need the later screens' code, which does not arrive
  await page.goto(`/subject/detail?open_id=${encodeURIComponent(row.open_id)}`);
  await expect(page.getByText('网络连接失败')).toBeVisible();
  expect(refused).toBeGreaterThan(0);
  await expect(header(page)).toBeHidden();
  await expect(detailBar(page)).toBeHidden();

  // back to the main window, the network back: the next opening of the route loads the code and shows the detail
  await page.goBack();
  await expect(header(page)).toBeVisible();
  refusing = false;
  await page.getByRole('tab', { name: '营销推广', exact: true }).click();
  await page.getByText(row.title, { exact: true }).click();
  await expect(detailBar(page)).toBeVisible();
  await expect(page.getByText(row.title, { exact: true }).last()).toBeVisible();
});

// The browser says it is online a moment before its requests go out again: the first one after it can still fail.
for (const firstAfterFails of [false, true])
  test(`a page whose code could not arrive offline shows the offline state and draws itself once the browser is online${firstAfterFails ? ', even when the first request after that fails' : ''}`, async ({
    page,
    context,
    service,
    errors,
  }) => {
    void errors;
    const [row] = await marketingPage(service);
    await returningUser(page);
    let online = false;
    let refusedOnline = 0;
    await page.route(
      (url) => url.pathname.endsWith('.js') && url.pathname.includes('laterScreens'),
      async (route) => {
        // offline before the first screen is up: the later screens' code cannot be fetched ahead
        if (!online) {
          await context.setOffline(true);
          return route.abort('internetdisconnected');
        }
        if (firstAfterFails && refusedOnline++ === 0) return route.abort('internetdisconnected');
        return route.continue();
      },
    );
    await page.goto('/');
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect(page.getByText('网络连接失败')).toBeVisible();
    online = true;
    await context.setOffline(false);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(refusedOnline > 0).toBe(firstAfterFails);
    await page.getByRole('tab', { name: '任务', exact: true }).click();
    await page.getByRole('tab', { name: '营销推广', exact: true }).click();
    await expect(page.getByText(row.title, { exact: true })).toBeVisible();
  });
