/*
 * Checks that a half-filled publish form survives leaving the page and reloading, and that the
 * publish and login pages are drawn ahead without being reachable. The same label and text pairs
 * fill the form and later serve as the expected values. Leaving is tested before reloading,
 * because the first could pass from memory while the second needs what was stored. Publishing
 * comes last, since it removes the draft.
 */
import type { Page } from '@playwright/test';

import { choose, expect, navItem, photoFile, returningUser, sentCode, test } from './fixtures';

/**
 * The phone number must stay at index 6, where the publishing step reads it.
 */
const typed: [string, string][] = [
  ['标题', '草稿里的两居'],
  ['小区', '望京花园'],
  ['户型', '2室1厅'],
  ['面积', '89'],
  ['价格', '6500'],
  ['描述', '近地铁，采光好'],
  ['手机号', '13600000031'],
];

/** The form as it was typed, with the two photos drawn from their addresses on the service. */
async function expectForm(page: Page, addresses: string[]) {
  const form = page.getByTestId('create-page');
  for (const [label, text] of typed) await expect(form.getByLabel(label, { exact: true })).toHaveValue(text);
  await expect(form.getByRole('combobox', { name: '身份' })).toContainText('业主');
  await expect(form.getByRole('combobox', { name: '类别' })).toContainText('出租');
  // The verification code is deliberately not part of what comes back: the test types one, and the
  // field must be empty again.
  await expect(form.getByLabel('验证码', { exact: true })).toHaveValue('');
  // Indexes start at 0 and photo labels at 1, so address 0 belongs to 照片 1.
  for (const [i, address] of addresses.entries()) {
    await expect(form.getByRole('button', { name: `照片 ${i + 1}` }).locator('img')).toHaveAttribute('src', address);
  }
  // Guards against a restore that adds a photo twice.
  await expect(form.getByRole('button', { name: '照片 3' })).toBeHidden();
}

test('a publish form with two photos comes back after switching to 任务 and after a reload; publishing removes it', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '发布').click();
  // the login page, drawn ahead and hidden, has fields of the same labels
  const form = page.getByTestId('create-page');
  await choose(page, '身份', '业主');
  await choose(page, '类别', '出租');
  for (const [label, text] of typed) await form.getByLabel(label, { exact: true }).fill(text);
  // Filled so that the later check for an empty field means something.
  await form.getByLabel('验证码', { exact: true }).fill('000000');

  const addresses: string[] = [];
  // Addresses are added in the order the replies are read, and expectForm compares them by
  // position, so that order must match the photos'.
  page.on('response', async (response) => {
    if (response.url().endsWith('/subjectimages') && response.status() === 200) {
      addresses.push(((await response.json()) as { data: { image_path: string } }).data.image_path);
    }
  });
  // Armed before the click, since the chooser event could otherwise fire with nobody waiting.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles([photoFile('draft-one.png'), photoFile('draft-two.png')]);
  await expect(page.getByRole('button', { name: '照片 2' })).toBeVisible();
  // A photo can be visible before the listener has finished reading its reply, so the addresses
  // need a wait of their own.
  await expect.poll(() => addresses.length).toBe(2);

  await navItem(page, '任务').click();
  await expect(page.getByTestId('create-page')).toBeHidden();
  await navItem(page, '发布').click();
  await expectForm(page, addresses);

  // Drops everything held in memory, leaving the stored draft as the source of the form.
  await page.reload();
  await navItem(page, '发布').click();
  await expectForm(page, addresses);

  // the restored form publishes with its photos, and the draft is gone
  const mobile = typed[6][1];
  await page.getByRole('button', { name: '获取验证码' }).click();
  await form.getByLabel('验证码', { exact: true }).fill(await sentCode(service, mobile));
  const published = page.waitForRequest((r) => r.url().endsWith('/subjects') && r.method() === 'POST');
  await page.getByRole('button', { name: '提交' }).click();
  // Splitting an empty string gives one element, so a publish without photos fails here as surely
  // as one with a single photo.
  expect(new URLSearchParams((await published).postData() ?? '').get('imageIds')?.split(',')).toHaveLength(2);
  await expect(page.getByTestId('my-subject-list').getByText('草稿里的两居')).toBeVisible();
  // Read after the own list shows the subject, when the publish is known to have succeeded.
  expect(await page.evaluate(() => localStorage.getItem('halvo:publish_draft'))).toBeNull();
});

test('the publish and login pages are drawn ahead, hidden and out of reach; 发布 then shows the stored draft, 我的 the login', async ({
  page,
  service,
  errors,
}) => {
  void service;
  void errors;
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '发布').click();
  await page.getByLabel('标题', { exact: true }).fill('提前画好的表单');
  await navItem(page, '任务').click();

  // In the fresh document neither page has been chosen yet, so finding them attached shows they
  // were drawn ahead.
  await page.reload();
  // once the page is idle the form is there, but neither seen nor reachable by role or by keyboard
  await expect(page.getByTestId('create-page')).toBeAttached();
  await expect(page.getByTestId('create-page')).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeAttached();
  await expect(page.getByTestId('login-page')).toBeHidden();
  // Role queries skip elements hidden from the accessibility tree, so a count of 0 holds although
  // the forms are in the DOM.
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
  await expect(page).toHaveTitle('任务 - Halvo');
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    // Both a missing active element and one outside the two pages end in undefined or null, which
    // the loose comparison treats alike.
    const inHidden = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="create-page"], [data-testid="login-page"]') != null,
    );
    expect(inHidden).toBe(false);
  }

  await navItem(page, '发布').click();
  await expect(page.getByLabel('标题', { exact: true })).toHaveValue('提前画好的表单');
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
  await expect(page).toHaveTitle('发布 - Halvo');
  await navItem(page, '我的').click();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await expect(page).toHaveTitle('登录 - Halvo');
  // shown once, a page is drawn anew at each choice, as the others
  await navItem(page, '任务').click();
  await expect(page.getByTestId('create-page')).not.toBeAttached();
  await expect(page.getByTestId('login-page')).not.toBeAttached();
});
