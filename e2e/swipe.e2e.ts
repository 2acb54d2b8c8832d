import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, returningUser, test } from './fixtures';

/** A finger drag through the browser's own input pipeline, so touch-action and overscroll take part. */
async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= 12; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / 12;
    const y = from[1] + ((to[1] - from[1]) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const css = (locator: Locator, property: 'touchAction' | 'overscrollBehaviorX') =>
  locator.evaluate((el, name) => getComputedStyle(el)[name], property);
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

test('horizontal drags on the tab pages belong to the app and never navigate the history; vertical ones still scroll', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  await returningUser(page);
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  expect(
    await page.evaluate(() =>
      [getComputedStyle(document.documentElement), getComputedStyle(document.body)].map((s) => s.overscrollBehaviorX),
    ),
  ).toEqual(['none', 'none']);
  const tabView = page.getByTestId('tab-view');
  expect(await css(tabView, 'touchAction')).toBe('pan-y');

  // a history entry on either side of the home screen: the detail was opened and closed with the browser's back button
  await tab(page, '营销推广').click();
  const list = page.getByTestId('subject-list');
  const query = 'city=%E5%8C%97%E4%BA%AC&category=1%2C2%2C3%2C4&keyword&pageNo=1&pageSize=5';
  const first = ((await (await fetch(`${service.origin}/subjects?${query}`)).json()) as { data: { items: { title: string }[] } }).data
    .items;
  const row = list.getByText(first[0].title, { exact: true });
  await expect(row).toBeVisible();
  // the list scrolls by itself, so it takes the rule of its own, and so does every row in it
  expect([await css(list, 'touchAction'), await css(list, 'overscrollBehaviorX'), await css(row, 'touchAction')]).toEqual([
    'pan-y',
    'contain',
    'pan-y',
  ]);
  await row.click();
  await expect(page.getByText('任务详情')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('任务详情')).toBeHidden();
  const entries = await page.evaluate(() => history.length);
  const box = (await tabView.boundingBox())!;
  const y = box.y + box.height / 2;

  // finger to the right (the browser's "back" gesture) and to the left ("forward"): the app turns its tabs
  await touchDrag(cdp, [box.x + 40, y], [box.x + box.width - 20, y]);
  await expect(tab(page, '装修配置')).toHaveAttribute('aria-selected', 'true');
  await touchDrag(cdp, [box.x + box.width - 40, y], [box.x + 20, y]);
  await expect(tab(page, '营销推广')).toHaveAttribute('aria-selected', 'true');
  await touchDrag(cdp, [box.x + box.width - 40, y], [box.x + 20, y]); // nothing after the last tab
  await page.waitForTimeout(300);
  await expect(tab(page, '营销推广')).toHaveAttribute('aria-selected', 'true');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(page.getByText('任务详情')).toBeHidden();

  // an upward drag scrolls the list
  await expect(list.getByText(first[3].title, { exact: true })).toBeAttached();
  const scrolled = () => list.evaluate((el) => el.scrollTop);
  expect(await scrolled()).toBe(0);
  await touchDrag(cdp, [box.x + box.width / 2, box.y + box.height - 40], [box.x + box.width / 2, box.y + 60]);
  await expect.poll(scrolled).toBeGreaterThan(100);
  await expect(tab(page, '营销推广')).toHaveAttribute('aria-selected', 'true');
});
