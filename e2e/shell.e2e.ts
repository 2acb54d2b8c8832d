/*
 * Checks how the app starts and which page its third navigation item leads to, by comparing what
 * the screen shows with what local storage holds. Consent is tested from an empty browser, while
 * the other cases prepare a returning user with a token from the service before the first goto.
 * Reloads tell a stored choice from one kept only in memory.
 */
import { expect, navItem, returningUser, test } from './fixtures';

test('first start asks for consent; agreeing hides it for good', async ({ page, service, errors }) => {
  // Playwright sets up a fixture only when a test names it in its parameters, so service stays
  // named though its value is not used.
  void service;
  void errors;
  await page.goto('/');
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByText('5.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('温馨提示')).toBeHidden();
  // The id must be "app" and exactly 13 digits: app1234567890123 passes, one digit fewer fails.
  expect(await page.evaluate(() => localStorage.getItem('halvo:client_id'))).toMatch(/^app\d{13}$/);
  await page.reload();
  await expect(navItem(page, '任务')).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeHidden();
});

test('declining leaves an empty screen and stores nothing', async ({ page, service, errors }) => {
  void service;
  void errors;
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByTestId('declined')).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeHidden();
  // null means the key was never written, so the reload below has to ask again.
  expect(await page.evaluate(() => localStorage.getItem('halvo:is_privacy_visible'))).toBeNull();
  await page.reload();
  await expect(page.getByText('温馨提示')).toBeVisible();
});

test('a stored valid token shows the mine page on the third item', async ({ page, service, errors }) => {
  void errors;
  const token = await service.login('13900000001');
  await returningUser(page, token);
  await page.goto('/');
  await navItem(page, '我的').click();
  await expect(page.getByText('退出')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('halvo:token'))).toBe(token);
});

test('a revoked token is dropped and the third item is the login page', async ({ page, service, errors }) => {
  void errors;
  const token = await service.login('13900000002');
  // The token is revoked before the page first loads, so the app starts with one the service no
  // longer accepts.
  await fetch(`${service.origin}/authsubjectusers/1`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
  await returningUser(page, token);
  await page.goto('/');
  await navItem(page, '我的').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Polled, because the token's removal need not coincide with the login page appearing.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('halvo:token'))).toBeNull();
});

test("the browser's back button closes a screen like the system back key", async ({ page, service, errors }) => {
  void errors;
  const token = await service.login('13900000003');
  await returningUser(page, token);
  await page.goto('/');
  await navItem(page, '我的').click();
  await page.getByText('注销').click();
  await expect(page.getByText('需求提交后，我司会在15个工作日内处理完毕')).toBeVisible();
  // The screen has its own address, which gives goBack an entry to leave.
  expect(new URL(page.url()).pathname).toBe('/my/deregister');
  await page.goBack();
  await expect(page.getByText('退出')).toBeVisible();
  await expect(page.getByText('需求提交后，我司会在15个工作日内处理完毕')).toBeHidden();
});
