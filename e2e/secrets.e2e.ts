import { expect, logIn, navItem, returningUser, test } from './fixtures';

// In the browser the token lives in the page's local storage (the web build's documented limit) and travels in the
// Authorization header; it never reaches the console, a page error, the page's text, its title or its address, even
// when requests fail on the way.

test('logging in and moving through the account screens, with failing requests, never exposes the token', async ({
  page,
  service,
  errors,
}) => {
  const captured: string[] = [];
  page.on('console', (message) => captured.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => captured.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('framenavigated', (frame) => captured.push(frame.url()));
  page.on('requestfailed', (request) => captured.push(`${request.url()} ${request.failure()?.errorText ?? ''}`));
  const sentWithToken: string[] = [];
  page.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    if (authorization && authorization !== 'Bearer ') sentWithToken.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  const screenText = async () => `${await page.title()}\n${await page.evaluate(() => document.body.innerText)}\n${page.url()}`;

  await returningUser(page);
  await page.goto('/');
  await navItem(page, '我的').click();
  await logIn(page, service, '13700000031');
  const token = await page.evaluate(() => localStorage.getItem('halvo:token'));
  expect(token).toBeTruthy();
  captured.push(await screenText());

  // a refused save, a dropped own list and a cut user record on the way
  await service.fault({ method: 'PUT', path: '/authchatusers/1', kind: '500', times: 1 });
  await service.fault({ method: 'GET', path: '/authsubjects', kind: 'drop', times: 1 });
  await page.getByRole('button', { name: '个人信息' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  const refused = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/authchatusers/1'));
  await page.getByRole('button', { name: '保存' }).click();
  expect((await refused).status()).toBe(500);
  captured.push(await screenText());
  await page.goBack();
  await page.getByRole('button', { name: '我的发布' }).click();
  await expect(page.getByTestId('failed-state')).toBeAttached();
  captured.push(await screenText());
  // back on the mine page, whose new record arrives cut short: the page shows its offline state
  await service.fault({ method: 'GET', path: '/authchatusers/1', kind: 'truncate', times: 1 });
  await page.goBack();
  await expect(page.getByTestId('failed-state')).toBeAttached();
  captured.push(await screenText());

  expect(sentWithToken).toEqual(expect.arrayContaining(['GET /authchatusers/1', 'PUT /authchatusers/1', 'GET /authsubjects']));
  expect(captured.filter((text) => text.includes(token!))).toEqual([]);
  expect(errors).toEqual([]);
});
