/*
 * Checks how addresses and screens correspond: a subject's address opens its detail, opening a
 * subject sets that address, and unusable addresses lead to the blank page or the main window. The
 * tests take a real row from the service first, so the title and `open_id` they expect are ones
 * the app can load.
 */
import type { Page } from '@playwright/test';

import { expect, returningUser, test, type TestService } from './fixtures';

type Row = { open_id: string; title: string };

async function marketingRows(service: TestService): Promise<Row[]> {
  const reply = await fetch(`${service.origin}/subjects?city=%E5%8C%97%E4%BA%AC&category=1%2C2%2C3%2C4&keyword=&pageNo=1&pageSize=5`);
  // The cast checks nothing at run time. An empty list leaves `row` undefined in the tests, which
  // then fail on reading `open_id`.
  return ((await reply.json()) as { data: { items: Row[] } }).data.items;
}

const detailAddress = (openId: string) => `/subject/detail?open_id=${encodeURIComponent(openId)}`;
const header = (page: Page) => page.getByText('房产服务平台', { exact: true });
const detailBar = (page: Page) => page.getByText('任务详情', { exact: true });

test("a subject's address opens its detail over the main window, and back shows the main window", async ({ page, service, errors }) => {
  void errors;
  const [row] = await marketingRows(service);
  // a browser that never opened the app before, as when the address was shared
  await page.goto(detailAddress(row.open_id));
  await expect(detailBar(page)).toBeVisible();
  await expect(page.getByText(row.title, { exact: true })).toBeVisible();
  // The detail was the first address opened, yet back has to land on the main window within the
  // app. The consent text shows there because this test skips `returningUser`.
  await page.goBack();
  await expect(header(page)).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('opening a subject from the list puts its address in the address bar; a reload shows it again', async ({ page, service, errors }) => {
  void errors;
  const [row] = await marketingRows(service);
  await returningUser(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '营销推广', exact: true }).click();
  await page.getByText(row.title, { exact: true }).click();
  await expect(detailBar(page)).toBeVisible();
  const url = new URL(page.url());
  // Path and query are compared as one string, so the app must encode the id just as
  // `detailAddress` does.
  expect(url.pathname + url.search).toBe(detailAddress(row.open_id));
  await page.reload();
  await expect(page.getByText(row.title, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(header(page)).toBeVisible();
});

test('a detail address without a known open_id shows the blank page; other addresses start on the main window', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  void service;
  await returningUser(page);
  // The parameter is absent, empty, unknown, or a cut-off percent escape that `decodeURIComponent`
  // would throw on.
  for (const address of [
    '/subject/detail',
    '/subject/detail?open_id=',
    '/subject/detail?open_id=nobody',
    '/subject/detail?open_id=%E0%A4%A',
  ]) {
    await page.goto(address);
    await expect(page.getByTestId('blank-page')).toBeVisible();
    await expect(header(page)).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/subject/detail');
  }
  // The last entry shows that the detail path must match whole, not just as a prefix.
  for (const address of ['/my/profile', '/subject/edit?id=1', '/no/such/route?open_id=1', '/subject/detail/extra']) {
    await page.goto(address);
    await expect(header(page)).toBeVisible();
    await expect(detailBar(page)).toBeHidden();
  }
});
