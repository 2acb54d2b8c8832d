import type { Locator, Page } from '@playwright/test';

import { expect, marketingPage, publishWithPhotos, returningUser, shownPhoto, test, touchDrag } from './fixtures';

const css = (locator: Locator, property: 'touchAction' | 'overscrollBehaviorX' | 'transform') =>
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
  const first = await marketingPage(service);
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

test('a four-photo detail counts its photos, "1/4" then "2/4" after a swipe or a tap on its side buttons; the viewer zooms on a double tap and pans', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const title = '四张照片的两居';
  await publishWithPhotos(service, title, 4);
  await returningUser(page);
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  await tab(page, '营销推广').click();
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  await page.getByPlaceholder('输入关键字').fill(title);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByText('任务详情')).toBeVisible();

  const carousel = page.getByTestId('carousel');
  const counter = carousel.getByTestId('carousel-counter');
  await expect(counter).toHaveText('1/4');
  expect(await css(carousel, 'touchAction')).toBe('pan-y');
  // a small dark badge at the bottom right of the carousel
  const frame = (await carousel.boundingBox())!;
  const badge = (await counter.boundingBox())!;
  expect(frame.x + frame.width - (badge.x + badge.width)).toBeLessThan(20);
  expect(frame.y + frame.height - (badge.y + badge.height)).toBeLessThan(20);
  expect(badge.width).toBeLessThan(60);
  expect(await counter.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.6)');

  const y = frame.y + frame.height / 2;
  await touchDrag(cdp, [frame.x + frame.width * 0.8, y], [frame.x + frame.width * 0.2, y]);
  await expect(counter).toHaveText('2/4');
  await expect(page.getByTestId('photo-viewer')).toBeHidden(); // the drag pressed no photo
  // a single tap on a side button turns the page as well, for whoever cannot drag, and opens no viewer
  await carousel.getByTestId('carousel-on').click();
  await expect(counter).toHaveText('3/4');
  await carousel.getByTestId('carousel-back').click();
  await expect(counter).toHaveText('2/4');
  await expect(page.getByTestId('photo-viewer')).toBeHidden();

  await shownPhoto(carousel, '2/4').click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.getByTestId('carousel-counter')).toHaveText('2/4');
  const photo = shownPhoto(viewer, '2/4', '照片，轻触关闭');
  const image = viewer.getByTestId('zoomed-photo');
  await photo.dblclick();
  await expect.poll(() => css(image, 'transform')).toMatch(/^matrix\(2, 0, 0, 2, /);
  const zoomed = await css(image, 'transform');
  // a zoomed photo pans under a sideways drag, and the page stays
  const area = (await photo.boundingBox())!;
  await page.mouse.move(area.x + area.width * 0.7, area.y + area.height / 2);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * 0.5, area.y + area.height / 2, { steps: 6 });
  await page.mouse.move(area.x + area.width * 0.3, area.y + area.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => css(image, 'transform')).not.toBe(zoomed);
  expect(await css(image, 'transform')).toMatch(/^matrix\(2, 0, 0, 2, /);
  await expect(viewer.getByTestId('carousel-counter')).toHaveText('2/4');
  await expect(viewer).toBeVisible(); // the drag's click did not count as a tap
  await photo.dblclick();
  await expect.poll(() => css(image, 'transform')).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await photo.click();
  await expect(viewer).toBeHidden();
});
