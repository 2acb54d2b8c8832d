/*
 * Drives the publishing form, the edit page and the profile page through the browser, each time
 * checking what was saved on the page that follows. The first test begins without a token and
 * carries one subject from creation through an edit to deletion, so its steps depend on their
 * order. The second is given a token from the service and goes straight to the profile. Both pick
 * photos through the browser's file chooser.
 */
import type { Page } from '@playwright/test';

import { choose, expect, navItem, photoFile as photo, returningUser, sentCode, test } from './fixtures';

/** Picks these files in the gallery that the "+" cell (or the avatar button) opens. */
async function pickFiles(page: Page, opener: ReturnType<Page['getByRole']>, names: string[]) {
  // The wait starts before the click, because a chooser that opened before anyone listened would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(names.map(photo));
}

/**
 * The hover puts the pointer on the target's centre, so the press that follows lands there; it is
 * held for 900 ms before the release.
 */
async function longPress(page: Page, target: ReturnType<Page['getByRole']>) {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('publish a letting with three photos, edit it, then delete it', async ({ page, service, errors }) => {
  void errors;
  const mobile = '13600000021';
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '发布').click();
  // the login page, drawn ahead and hidden, has fields of the same labels
  const form = page.getByTestId('create-page');

  await choose(page, '身份', '业主');
  await choose(page, '类别', '出租');
  await page.getByLabel('标题').fill('浏览器测试的两居');
  await page.getByLabel('小区').fill('望京花园');
  await page.getByLabel('户型').fill('2室1厅');
  await page.getByLabel('面积').fill('89');
  await page.getByLabel('价格').fill('6500');
  await page.getByLabel('描述').fill('近地铁，采光好');
  await pickFiles(page, page.getByRole('button', { name: '添加照片' }), ['one.png', 'two.png', 'three.png']);
  await expect(page.getByRole('button', { name: '照片 3' })).toBeVisible();

  await form.getByLabel('手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code is read from the service, so it has to be requested first.
  await form.getByLabel('验证码').fill(await sentCode(service, mobile));
  await page.getByRole('button', { name: '提交' }).click();

  // the own list, with the subject just published
  const list = page.getByTestId('my-subject-list');
  await expect(list.getByText('浏览器测试的两居')).toBeVisible();
  // No token was handed to returningUser here, so a stored one shows that submitting the form also
  // logged the user in.
  expect(await page.evaluate(() => localStorage.getItem('halvo:token'))).toBeTruthy();

  // edit: drop the first photo, add one, turn it into a request to rent
  await list.getByRole('button', { name: /浏览器测试的两居/ }).click();
  const edit = page.getByTestId('edit-page');
  await expect(edit.getByRole('button', { name: '照片 3' })).toBeVisible();
  await expect(edit.getByLabel('小区')).toHaveValue('望京花园');
  await longPress(page, edit.getByRole('button', { name: '照片 1' }));
  await expect(page.getByText('确定要删除么？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // Photo labels count positions: three photos less one leaves 1 and 2, so label 3 disappears.
  // Waiting for that keeps the check after the next upload from passing on the old third photo.
  await expect(edit.getByRole('button', { name: '照片 3' })).toBeHidden();
  await pickFiles(page, edit.getByRole('button', { name: '添加照片' }), ['four.png']);
  await expect(edit.getByRole('button', { name: '照片 3' })).toBeVisible();
  await choose(page, '类别', '求租');
  await expect(edit.getByLabel('小区')).toBeHidden();
  await edit.getByLabel('标题').fill('浏览器测试的求租');
  await edit.getByRole('button', { name: '提交' }).click();

  await expect(list.getByText('浏览器测试的求租')).toBeVisible();
  await expect(list.getByText('2', { exact: true })).toBeVisible(); // the category, as the service gives it
  await list.getByRole('button', { name: /浏览器测试的求租/ }).click();
  await expect(edit.getByRole('combobox', { name: '类别' })).toContainText('求租');
  await expect(edit.getByRole('button', { name: '照片 3' })).toBeVisible();
  // Label 3 present and label 4 absent together pin the saved count: 3 - 1 + 1 = 3.
  await expect(edit.getByRole('button', { name: '照片 4' })).toBeHidden();

  // delete, after the confirmation
  await edit.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // The list must be on screen first, since the title would also count as hidden while the list is
  // not shown.
  await expect(list).toBeVisible();
  await expect(list.getByText('浏览器测试的求租')).toBeHidden();
});

test('change the nickname and the avatar on the profile and see them on the mine page', async ({ page, service, errors }) => {
  void errors;
  const token = await service.login('13600000022');
  await returningUser(page, token);
  await page.goto('/');
  await navItem(page, '我的').click();
  await page.getByRole('button', { name: '个人信息' }).click();

  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();
  // Listening starts before the file is picked, so a quick upload is not missed. The path in its
  // answer is what the avatar must show at the end.
  const upload = page.waitForResponse((r) => r.url().endsWith('/subjectimages') && r.status() === 200);
  await pickFiles(page, profile.getByRole('button', { name: '头像' }), ['me.png']);
  const { data } = (await (await upload).json()) as { data: { image_path: string } };
  await profile.getByLabel('昵称').fill('浏览器用户');
  await profile.getByRole('button', { name: '保存' }).click();

  const my = page.getByTestId('my-page');
  await expect(my.getByText('浏览器用户')).toBeVisible();
  await expect(my.getByRole('img', { name: '头像' }).locator('img')).toHaveAttribute('src', data.image_path);
});
