/*
 * Follows one keyword through the recent searches: typed once, offered as a chip, searched again
 * by a tap, then cleared. The expected rows come from the service itself, split into titles that
 * match the keyword and first-page titles that do not.
 */
import type { Page } from '@playwright/test';

import { expect, marketingPage, returningUser, test, type TestService } from './fixtures';

/** The titles on the first page of the marketing list, filtered by a keyword, as the service gives them. */
const titles = async (service: TestService, keyword: string) => (await marketingPage(service, 1, keyword)).map((row) => row.title);

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

test('a keyword searched once is offered again: its chip searches with it at once', async ({ page, service, errors }) => {
  void errors;
  const matching = await titles(service, '望京');
  // Without a match, the loop over the matching titles further down would check nothing and still
  // pass.
  expect(matching.length).toBeGreaterThan(0);
  const others = (await titles(service, '')).filter((title) => !matching.includes(title));
  await returningUser(page);
  await page.goto('/');
  await tab(page, '营销推广').click();

  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  await expect(page.getByPlaceholder('输入关键字')).toBeVisible();
  await expect(page.getByText('最近搜索')).toBeHidden();
  await page.getByPlaceholder('输入关键字').fill('望京');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  // Waiting for a result makes sure the search has succeeded before the page is left; the chip
  // expected below depends on it.
  await expect(page.getByText(matching[0], { exact: true })).toBeVisible();

  // back to the unfiltered list, then the chip
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByTestId('marketing-page')).toBeVisible();
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  await expect(page.getByText('最近搜索')).toBeVisible();
  // The exact name picks the chip alone, not a row whose longer title contains the keyword.
  await page.getByRole('button', { name: '望京', exact: true }).click();

  await expect(tab(page, '营销推广')).toHaveAttribute('aria-selected', 'true');
  for (const title of matching) await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByTestId('marketing-page')).toBeHidden();
  // A count of zero is stricter than hidden: the other titles may not even be in the page out of
  // sight.
  for (const title of others) await expect(page.getByText(title, { exact: true })).toHaveCount(0);

  // "清除" forgets it, also after a reload
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(page.getByText('最近搜索')).toBeHidden();
  await page.reload();
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  // The open search field shows that the search page has been drawn, so the missing heading below
  // is not just a page still loading.
  await expect(page.getByPlaceholder('输入关键字')).toBeVisible();
  await expect(page.getByText('最近搜索')).toBeHidden();
});
