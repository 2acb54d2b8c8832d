import type { Page } from '@playwright/test';

import { DEMO_MOBILE } from '../service/src/seed';
import { choose, expect, marketingPage, navItem, returningUser, sentCode, shownPhoto, test, type TestService } from './fixtures';

/**
 * Every GET /authchatusers/1 the page sends: one for each main window's start-up check, and one each time the mine
 * page is shown. A main window made afresh by the back button shows its first page, so it adds one request where the
 * mine page shown again adds one too; each step checks the page shown as well as the count.
 */
function userRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/authchatusers/1') count += 1;
  });
  return () => count;
}

/**
 * The count reaches `expected` and stays there: a marker request sent once it is reached is seen after every request
 * the page sent before it, so a start-up check of a main window drawn meanwhile would be counted.
 */
async function expectAsked(page: Page, asked: () => number, expected: number): Promise<void> {
  await expect.poll(asked).toBe(expected);
  const marker = page.waitForRequest((request) => request.url().endsWith('/favicon.ico?settled'));
  await page.evaluate(() => void fetch('/favicon.ico?settled').catch(() => undefined));
  await marker;
  expect(asked()).toBe(expected);
}

/** The mine page of a main window, with the window's bottom bar (the route "/my/my" stands alone, without it). */
async function expectMinePage(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible();
  await expect(navItem(page, '任务')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
}

async function loggedIn(page: Page, service: TestService, mobile: string): Promise<() => number> {
  const token = await service.login(mobile);
  await returningUser(page, token);
  const asked = userRequests(page);
  await page.goto('/');
  await expect(page.getByText('房产服务平台')).toBeVisible();
  await expectAsked(page, asked, 1);
  return asked;
}

/** A subject of the home list with at least two photos. */
async function subjectWithPhotos(service: TestService): Promise<{ title: string; count: number }> {
  for (const row of await marketingPage(service, 1)) {
    const reply = await fetch(`${service.origin}/subjects/1?open_id=${row.open_id}&client_id&client_type=app&page_url=x`);
    const images = ((await reply.json()) as { data: { images?: string[] | null } }).data.images ?? [];
    if (images.length >= 2) return { title: row.title, count: images.length };
  }
  throw new Error('no subject with two photos on the first page');
}

test('back from each screen the mine page opens, and from a detail, goes one step to the same main window', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const asked = await loggedIn(page, service, '13600000043');
  const [row] = await marketingPage(service, 1);
  await page.getByText('营销推广', { exact: true }).click();
  await page.getByText(row.title, { exact: true }).click();
  await expect(page.getByText('任务详情')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('任务详情')).toBeHidden();
  await expect(page.getByText(row.title, { exact: true })).toBeVisible(); // the list as it was, on its tab
  await expectAsked(page, asked, 1);

  await navItem(page, '我的').click();
  await expectMinePage(page);
  let expected = 1; // the first mine page shows the user of the start-up check
  await expectAsked(page, asked, expected);
  for (const [menu, screen] of [
    ['个人信息', page.getByTestId('profile-page')],
    ['我的发布', page.getByTestId('my-subject-list')],
    ['我的收藏', page.getByTestId('favourite-list')],
    ['最近浏览', page.getByTestId('history-list')],
    ['注销', page.getByTestId('deregister-page')],
  ] as const) {
    await page.getByRole('button', { name: menu }).click();
    await expect(screen).toBeVisible();
    await page.goBack();
    await expect(screen).toBeHidden();
    await expectMinePage(page);
    expected += 1; // the mine page shown again asks once; a new main window would have shown its first page
    await expectAsked(page, asked, expected);
  }
});

test('back from the photo viewer closes only the viewer, then the detail', async ({ page, service, errors }) => {
  void errors;
  const asked = await loggedIn(page, service, '13600000041');
  const { title, count } = await subjectWithPhotos(service);
  await page.getByText('营销推广', { exact: true }).click();
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByText('任务详情')).toBeVisible();

  await shownPhoto(page.getByTestId('carousel'), `1/${count}`).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(shownPhoto(viewer, `1/${count}`, '照片，轻触关闭')).toBeVisible();
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(page.getByText('任务详情')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/subject/detail');

  // a viewer closed by its tap leaves no entry behind: back then closes the detail
  await shownPhoto(page.getByTestId('carousel'), `1/${count}`).click();
  await shownPhoto(viewer, `1/${count}`, '照片，轻触关闭').click();
  await expect(viewer).toBeHidden();
  await expect.poll(() => page.evaluate(() => (history.state as { halvoOverlay?: string } | null)?.halvoOverlay)).toBeUndefined();
  await page.goBack();
  await expect(page.getByText('任务详情')).toBeHidden();
  await expect(page.getByText('房产服务平台')).toBeVisible();
  await expectAsked(page, asked, 1);
});

test('back from the own list after the edit screen shows the mine page of the same main window', async ({ page, service, errors }) => {
  void errors;
  const asked = await loggedIn(page, service, DEMO_MOBILE);
  await navItem(page, '我的').click();
  await expectMinePage(page);
  await expectAsked(page, asked, 1); // the first mine page shows the user of the start-up check

  await page.getByRole('button', { name: '我的发布' }).click();
  const list = page.getByTestId('my-subject-list');
  await list.getByRole('button').first().click();
  await expect(page.getByTestId('edit-page').getByLabel('标题')).not.toHaveValue('');

  // the edit screen's back key: a new own list in its place
  await page.goBack();
  await expect(list.getByRole('button').first()).toBeVisible();
  await expect(page.getByTestId('edit-page')).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/my/subjects');

  await page.goBack();
  await expectMinePage(page);
  await expectAsked(page, asked, 2); // shown again, the mine page asks once; a new main window would show its first page

  // and the same after a save
  await page.getByRole('button', { name: '我的发布' }).click();
  await list.getByRole('button').first().click();
  await expect(page.getByTestId('edit-page').getByLabel('标题')).not.toHaveValue('');
  await page.getByTestId('edit-page').getByRole('button', { name: '提交' }).click();
  await expect(list.getByRole('button').first()).toBeVisible();
  await page.goBack();
  await expectMinePage(page);
  await expectAsked(page, asked, 3);
});

test('back from the own list after a publish shows the mine page, then the new main window', async ({ page, service, errors }) => {
  void errors;
  const mobile = '13600000042';
  await returningUser(page);
  const asked = userRequests(page);
  await page.goto('/');
  await navItem(page, '发布').click();
  // the login page, drawn ahead and hidden, has fields of the same labels
  const form = page.getByTestId('create-page');
  await choose(page, '身份', '业主');
  await choose(page, '类别', '求租');
  await page.getByLabel('标题').fill('返回一步');
  await page.getByLabel('描述').fill('近地铁');
  await form.getByLabel('手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await form.getByLabel('验证码').fill(await sentCode(service, mobile));
  await expectAsked(page, asked, 0); // no token yet: the first main window asked nothing
  await page.getByRole('button', { name: '提交' }).click();
  const list = page.getByTestId('my-subject-list');
  await expect(list.getByText('返回一步')).toBeVisible();
  // the new main window's start-up check; the mine page beneath the list asks once it is shown
  await expectAsked(page, asked, 1);

  await page.goBack();
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible();
  await expect(navItem(page, '任务')).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/my/my');
  await expectAsked(page, asked, 2);

  await page.goBack();
  await expect(page.getByText('房产服务平台')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await expectAsked(page, asked, 2);
});
