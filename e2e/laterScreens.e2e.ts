import type { Page } from '@playwright/test';

import { expect, marketingPage, returningUser, test } from './fixtures';

const header = (page: Page) => page.getByText('房产服务平台', { exact: true });
const detailBar = (page: Page) => page.getByText('任务详情', { exact: true });

test('a screen whose code was refused once opens on the next try, once the network is back', async ({ page, service, errors }) => {
  void errors;
  const [row] = await marketingPage(service);
  const index = await (await fetch(`${service.origin}/`)).text();
  const firstScripts = new Set([...index.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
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
  await page.goto('/');
  await page.getByRole('tab', { name: '营销推广', exact: true }).click();
  await page.getByText(row.title, { exact: true }).click();
  await expect.poll(() => refused).toBeGreaterThan(0);
  // the detail's route is open, its code did not arrive: an empty page
  await expect.poll(() => new URL(page.url()).pathname).toBe('/subject/detail');
  await expect(header(page)).toBeHidden();
  await expect(detailBar(page)).toBeHidden();

  await page.goBack();
  await expect(header(page)).toBeVisible();
  refusing = false;
  await page.getByText(row.title, { exact: true }).click();
  await expect(detailBar(page)).toBeVisible();
  await expect(page.getByText(row.title, { exact: true }).last()).toBeVisible();
});
