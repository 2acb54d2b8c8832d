/*
 * Tests the publish form and the login page through what a user or a screen reader perceives:
 * names, descriptions, focus and messages. openPublishPage brings a returning visitor to the form.
 * The upload test also steers the service with faults and reads the stored pictures back from its
 * database, so it sees what arrived as well as what the page shows. Several steps depend on
 * timing, so the order of waiting, clicking and checking matters.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';

import { choose, expect, navItem, photoFile, returningUser, test } from './fixtures';

/** Picture files whose sizes tell them apart on the service: each name is one letter longer than the one before. */
const picks = ['a.png', 'bb.png', 'ccc.png'];
/**
 * photoFile writes the same PNG followed by the file's name, so the sizes grow with the names:
 * a.png adds 5 bytes, bb.png 6 and ccc.png 7. Calling it again rewrites the file with the same
 * bytes.
 */
const size = (name: string) => fs.statSync(photoFile(name)).size;

async function openPublishPage(page: Page) {
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '发布').click();
  return page.getByTestId('create-page');
}

test('a pick shows its progress; a failed upload stops it, and "重试" sends the rest from "order_no" 1', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const form = await openPublishPage(page);
  // Pictures stored before the test are counted and sliced off. This works because storedImages
  // lists them in order of arrival.
  const before = service.storedImages().length;
  const stored = () => service.storedImages().slice(before);
  // the first upload takes a while, the second fails on the service
  await service.fault({ method: 'POST', path: '/subjectimages', kind: 'slow', delayMs: 1500, times: 1 });
  // Each rule is used up by one request, so the uploads after 重试 meet no fault.
  await service.fault({ method: 'POST', path: '/subjectimages', kind: '500', times: 1 });

  // The wait starts before the click and is awaited after it; awaiting it here would block, since
  // only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles(picks.map(photoFile));
  // The delay of 1500 ms on the first upload keeps this state on screen long enough to be checked.
  const busy = form.getByRole('button', { name: '上传中 1/3' });
  await expect(busy).toBeVisible();
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await expect(form.getByText('上传中 1/3')).toBeVisible();

  await expect(form.getByText('照片上传失败')).toBeVisible();
  await expect(form.getByRole('button', { name: '照片 1' })).toBeVisible();
  await expect(form.getByRole('button', { name: '照片 2' })).toHaveCount(0);
  // While the failed upload is pending, 重试 is offered and adding more photos is not.
  await expect(form.getByRole('button', { name: '添加照片' })).toHaveCount(0);
  // the service stored the first; the second failed before it was read
  expect(stored()).toEqual([{ orderNo: 1, bytes: size('a.png') }]);

  await form.getByRole('button', { name: '重试' }).click();
  await expect(form.getByRole('button', { name: '照片 3' })).toBeVisible();
  await expect(form.getByText('照片上传失败')).toHaveCount(0);
  await expect(form.getByRole('button', { name: '添加照片' })).toBeVisible();
  // a.png is not sent again. The two left over are numbered afresh, bb.png as 1 and ccc.png as 2,
  // so order number 1 occurs twice and only the size tells which picture is which.
  expect(stored()).toEqual([
    { orderNo: 1, bytes: size('a.png') },
    { orderNo: 1, bytes: size('bb.png') },
    { orderNo: 2, bytes: size('ccc.png') },
  ]);
});

test('a failed submit focuses the first invalid field, in sight above the bottom bar, tied to its message', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  void service;
  const form = await openPublishPage(page);
  // Nothing is filled in yet, so the first field of the form takes the focus.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.getByRole('combobox', { name: '身份' })).toBeFocused();
  await expect(form.getByRole('combobox', { name: '身份' })).toHaveAttribute('aria-invalid', 'true');

  // Everything up to the next submit leaves the title and the compound empty, which makes the
  // title the first invalid field.
  await choose(page, '身份', '业主');
  await choose(page, '类别', '出租');
  await form.getByLabel('描述').fill('近地铁');
  await form.getByLabel('手机号').fill('13800000000');
  await form.getByLabel('验证码').fill('123456');
  await form.getByRole('button', { name: '提交' }).click();
  const title = form.getByLabel('标题', { exact: true });
  await expect(title).toBeFocused();
  await expect(title).toHaveAttribute('aria-invalid', 'true');
  await expect(title).toHaveAccessibleDescription('请填写标题');
  await expect(form.getByText('请选择身份')).toHaveCount(0);

  // Both boxes are measured from the top of the viewport. A field at 600 with a height of 48 ends
  // at 648 and clears a bar that starts at 780; one at 750 would end at 798, behind it.
  const field = (await title.boundingBox())!;
  const bar = (await navItem(page, '发布').boundingBox())!;
  expect(field.y).toBeGreaterThanOrEqual(0);
  expect(field.y + field.height).toBeLessThanOrEqual(bar.y);

  await title.fill('望京两居');
  // Typing alone clears the error, with no second submit.
  await expect(title).not.toHaveAttribute('aria-invalid', 'true');
  await expect(form.getByText('请填写标题')).toHaveCount(0);
  // the next invalid field in order is the compound
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.getByLabel('小区')).toBeFocused();
});

test('a refused login is said under the code field; the code button keeps its name while it counts', async ({ page, service, errors }) => {
  void errors;
  void service;
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '我的').click();
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('手机号').fill('13600000051');
  await login.getByRole('button', { name: '获取验证码' }).click();
  const codeButton = login.getByRole('button', { name: '获取验证码' });
  // The count shows 59 only briefly, so this check has to follow the tap directly.
  await expect(codeButton).toContainText('(59)');
  await expect(codeButton).toHaveAccessibleName('获取验证码');
  // The seconds belong to the description, where they can change without changing the button's
  // name. The pattern accepts any count, since time has passed since the check for 59.
  await expect(codeButton).toHaveAccessibleDescription(/^\d+秒$/);

  await login.getByPlaceholder('验证码').fill('000000');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();
  const code = login.getByPlaceholder('验证码');
  await expect(login.getByText('登录失败，请检查手机号和验证码')).toBeVisible();
  await expect(code).toHaveAttribute('aria-invalid', 'true');
  await expect(code).toHaveAccessibleDescription('登录失败，请检查手机号和验证码');
  // Editing the code is enough to remove the message, before another login is tried.
  await code.fill('111111');
  await expect(login.getByText('登录失败，请检查手机号和验证码')).toHaveCount(0);
});

test('a drop-down closed by a pick leaves the focus where the user puts it next', async ({ page, service, errors }) => {
  void errors;
  void service;
  const form = await openPublishPage(page);
  const remark = form.getByLabel('描述');
  // picked by pointer, and the next field focused at once, before any fade would have ended
  await form.getByRole('combobox', { name: '身份' }).click();
  await page.getByRole('menuitemradio', { name: '业主', exact: true }).click();
  // Unlike choose, this does not wait for the menu to go first: a menu that hands the focus back
  // late would take it from this field.
  await remark.focus();
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Checked once the menu is gone, so a focus change made as it closes is caught.
  await expect(remark).toBeFocused();
  // and a pick by keyboard still hands the focus back to its field
  await form.getByRole('combobox', { name: '类别' }).focus();
  await page.keyboard.press('Enter');
  // The focus has to be inside the menu before the second Enter, or the key would go to the field
  // instead of picking an entry.
  await expect(page.getByRole('menu').locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(form.getByRole('combobox', { name: '类别' })).toBeFocused();
});
