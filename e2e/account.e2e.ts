import type { Page } from '@playwright/test';

import { expect, navItem, returningUser, sentCode, test, type TestService } from './fixtures';

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('halvo:token'));

/** Asks for a code on the login page shown, reads it from the service's outbox and logs in. */
async function logIn(page: Page, service: TestService, mobile: string) {
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(login.getByText('(59)')).toBeVisible();
  await login.getByPlaceholder('验证码').fill(await sentCode(service, mobile));
  await expect(login.getByRole('button', { name: '登录' })).toBeDisabled();
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible();
}

test('log in on the third page with an SMS code, see the mine page, log out, log in again', async ({ page, service, errors }) => {
  void errors;
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '我的').click();
  await logIn(page, service, '13700000011');
  // the mine page stands alone, without the navigation bar
  await expect(navItem(page, '我的')).toBeHidden();
  await expect(page.getByRole('button', { name: '个人信息' })).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('halvo:user_uuid'))).toBeTruthy();

  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('halvo:user_uuid'))).toBeNull();

  // the service sends one code a minute per number, so the next login is another user's
  await logIn(page, service, '13700000013');
  expect(await storedToken(page)).toBeTruthy();
});

test('log in and deregister; the old token is refused afterwards', async ({ page, service, errors }) => {
  void errors;
  await returningUser(page);
  await page.goto('/');
  // the public list read first, once the service worker keeps what the page reads
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('tab', { name: '营销推广', exact: true }).click();
  await expect(page.getByTestId('subject-list')).toBeVisible();
  await navItem(page, '我的').click();
  await logIn(page, service, '13700000012');
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  await page.getByRole('button', { name: '注销' }).click();
  const deregister = page.getByTestId('deregister-page');
  await expect(deregister.getByText('需求提交后，我司会在15个工作日内处理完毕')).toBeVisible();
  await expect.poll(() => page.evaluate(() => caches.has('halvo-lists'))).toBe(true);
  await deregister.getByRole('button', { name: '注销' }).click();

  // a new main window, whose third item is the login page
  await navItem(page, '我的').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  // the kept list pages are gone with the rest; the app's own files stay
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).filter((name) => !name.includes('precache')))).toEqual([]);
  const refused = await fetch(`${service.origin}/authchatusers/1`, { headers: { Authorization: `Bearer ${token}` } });
  expect(refused.status).not.toBe(200);
});
