import type { Locator, Page } from '@playwright/test';

import { publish } from '../service/src/testing';
import { expect, navItem, returningUser, test } from './fixtures';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** Where each character of an element's text is drawn: the left and top of its box, in page order. */
function characterBoxes(element: Element): { text: string; left: number; top: number }[] {
  const boxes: { text: string; left: number; top: number }[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let i = 0; i < text.length; i++) {
      if (/\s/.test(text[i])) continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getBoundingClientRect();
      boxes.push({ text: text[i], left: box.left, top: box.top });
    }
  }
  return boxes;
}

const boxesOf = (locator: Locator) => locator.evaluate(characterBoxes);

test('a remark typed on two lines shows two lines on the detail', async ({ page, service, errors }) => {
  void errors;
  const published = await publish(service.origin, '13900000201', { title: '两行描述', remark: '第一行\n第二行' });
  expect(published.status).toBe(200);
  await returningUser(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  await page.getByText('两行描述', { exact: true }).click();

  const remark = page.getByTestId('html-view');
  await expect(remark).toBeVisible();
  const boxes = await boxesOf(remark);
  expect(boxes.map((b) => b.text).join('')).toBe('第一行第二行');
  const [first, second] = [boxes[0], boxes[3]];
  expect(second.top).toBeGreaterThan(first.top + 5); // "第二行" starts a line of its own
  expect(Math.abs(second.left - first.left)).toBeLessThan(1); // at the start of it
});

test('own-list rows read from the left: the remark, HTML or typed, starts where the title does', async ({ page, service, errors }) => {
  void errors;
  const first = await publish(service.origin, '13900000202', { title: '带标记的描述', remark: '<p>近地铁</p>' });
  const token = (first.json as { data: { token: string } }).data.token;
  // a second row with a typed remark, added to the list as the service sends it (a number gets one code a minute)
  await page.route(/\/authsubjects\?/, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { items: Record<string, unknown>[] } };
    const [row] = json.data.items;
    if (row) json.data.items.push({ ...row, id: Number(row.id) + 1000, title: '打字的描述', remark: '采光好' });
    await route.fulfill({ response, json });
  });
  await returningUser(page, token);
  await page.goto('/');
  await navItem(page, '我的').click();
  await page.getByRole('button', { name: /我的发布/ }).click();
  const list = page.getByTestId('my-subject-list');
  for (const [title, remark] of [
    ['带标记的描述', '近地铁'],
    ['打字的描述', '采光好'],
  ]) {
    const row = list.getByRole('button', { name: new RegExp(title) });
    await expect(row).toBeVisible();
    const titleStart = (await boxesOf(row.getByText(title, { exact: true })))[0].left;
    const remarkStart = (await boxesOf(row.getByText(remark, { exact: true })))[0].left;
    expect(Math.abs(remarkStart - titleStart)).toBeLessThan(1);
  }

  // no text inside a pressable drawn as a button takes the button's centring
  const centred = await page.evaluate(() =>
    Array.from(document.querySelectorAll('button *'))
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
      .filter((el) => getComputedStyle(el).textAlign === 'center')
      .map((el) => el.textContent),
  );
  expect(centred).toEqual([]);
});

test('a huge hostile description draws a cut page, and a reply over 8 MiB draws none: "加载失败"', async ({ page, service, errors }) => {
  void errors;
  const published = await publish(service.origin, '13900000203', { title: '巨大描述', remark: '<p>起始</p>' });
  expect(published.status).toBe(200);
  // 1 MB of lists nested ever deeper after a first paragraph: it crashed the tab when drawn whole
  let remark: string | undefined = `<p>第一段</p>${'<ul><li>层'.repeat(125_000)}`;
  let padding = 0;
  // on the context: once the service worker controls the page, the detail request leaves from the worker
  await page.context().route(/\/subjects\/1\?/, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { remark: string }; pad?: string };
    if (remark !== undefined) json.data.remark = remark;
    if (padding > 0) json.pad = 'x'.repeat(padding);
    await route.fulfill({ response, json });
  });
  await returningUser(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  const row = page.getByText('巨大描述', { exact: true });
  await row.click();
  const view = page.getByTestId('html-view');
  await expect(view.getByText('第一段')).toBeVisible();
  await expect(view.getByText('…', { exact: true })).toBeVisible();
  expect(await view.locator('li').count()).toBeLessThan(30);

  await page.getByRole('button', { name: '返回' }).click();
  remark = undefined;
  padding = 8 * 1024 * 1024;
  const answered = page.waitForResponse(/\/subjects\/1\?/);
  await row.click();
  await answered;
  // the reply is not read: no detail is drawn, and the screen says so
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByTestId('html-view')).toHaveCount(0);
  await expect(page.getByText('任务详情')).toHaveCount(0);
});
