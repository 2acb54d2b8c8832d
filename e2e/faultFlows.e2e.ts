import type { Locator, Page } from '@playwright/test';

import { call, publish } from '../service/src/testing';
import { choose, expect, navItem, photoFile as photo, returningUser, sentCode, test, type TestService } from './fixtures';

// The user's flows through a bad network, made by the service's fault mode: after each failure everything typed and
// every photo is still on the form, nothing was stored that should not be (on the device or on the service), and
// the same press succeeds once the fault is lifted.

/** Picks these files in the gallery that the "+" cell opens. */
async function pickFiles(page: Page, opener: Locator, names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(names.map(photo));
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('halvo:token'));

/** The published subjects with this title, as the service lists them to anyone. */
async function publishedTitled(service: TestService, title: string): Promise<{ open_id: string }[]> {
  const reply = await call(service.origin, 'GET', `/subjects?keyword=${encodeURIComponent(title)}&pageSize=50`);
  return (reply.json.data.items as { title: string; open_id: string }[]).filter((s) => s.title === title);
}

/** Every field of the form holds what was typed. */
async function expectFields(scope: Locator, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) await expect(scope.getByLabel(label, { exact: true })).toHaveValue(value);
}

test('publish: a failed upload keeps the earlier photos, a dropped publish keeps the whole form; both succeed once lifted', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const mobile = '13600000041';
  const title = '故障中的两居';
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '发布').click();
  const form = page.getByTestId('create-page');

  await choose(page, '身份', '业主');
  await choose(page, '类别', '出租');
  const fields = { 标题: title, 小区: '望京花园', 户型: '2室1厅', 面积: '89', 价格: '6500', 描述: '近地铁，采光好' };
  for (const [label, value] of Object.entries(fields)) await form.getByLabel(label, { exact: true }).fill(value);
  const addPhoto = form.getByRole('button', { name: '添加照片' });
  await pickFiles(page, addPhoto, ['one.png', 'two.png']);
  await expect(form.getByRole('button', { name: '照片 2' })).toBeVisible();

  // the upload of the third photo fails: the pick ends there, the first two and everything typed stay
  await service.fault({ method: 'POST', path: '/subjectimages', kind: '500', times: 1 });
  const failedUpload = page.waitForResponse((r) => r.url().endsWith('/subjectimages'));
  await pickFiles(page, addPhoto, ['three.png']);
  expect((await failedUpload).status()).toBe(500);
  await expect(form.getByText('照片上传失败')).toBeVisible();
  await expect(form.getByRole('button', { name: '照片 2' })).toBeVisible();
  await expect(form.getByRole('button', { name: '照片 3' })).toBeHidden();
  await expectFields(form, fields);
  // lifted: the same photo goes up
  await form.getByRole('button', { name: '重试' }).click();
  await expect(form.getByRole('button', { name: '照片 3' })).toBeVisible();
  await expect(addPhoto).toBeVisible();

  await form.getByLabel('手机号').fill(mobile);
  await form.getByRole('button', { name: '获取验证码' }).click();
  const code = await sentCode(service, mobile);
  await form.getByLabel('验证码').fill(code);

  // the publish loses its connection: no message but the failure line, nothing stored, the form as it was
  await service.fault({ method: 'POST', path: '/subjects', kind: 'drop', times: 1 });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.getByText('网络连接失败，请重试')).toBeVisible();
  await expectFields(form, { ...fields, 手机号: mobile, 验证码: code });
  await expect(form.getByRole('button', { name: '照片 3' })).toBeVisible();
  await expect(form.getByRole('combobox', { name: '类别' })).toContainText('出租');
  expect(await storedToken(page)).toBeNull();
  expect(await publishedTitled(service, title)).toEqual([]);

  // lifted: the same press publishes, with all three photos
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('my-subject-list').getByText(title)).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
  const [published] = await publishedTitled(service, title);
  const detail = await call(service.origin, 'GET', `/subjects/1?open_id=${published.open_id}&client_id=&client_type=app&page_url=x`);
  expect(detail.json.data.images).toHaveLength(3);
  expect(await publishedTitled(service, title)).toHaveLength(1);
});

test('edit: a failed save keeps the changes and the new photo, and changes nothing stored; it saves once lifted', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const published = await publish(service.origin, '13600000042', { title: '原来的标题', category: '1', remark: '原来的描述' });
  const { token, id } = published.json.data as { token: string; id: number };
  const storedSubject = async () => (await call(service.origin, 'GET', `/authsubjects/1?id=${id}`, { token })).json.data;

  await returningUser(page, token);
  await page.goto('/');
  await navItem(page, '我的').click();
  await page.getByRole('button', { name: '我的发布' }).click();
  await page.getByTestId('my-subject-list').getByText('原来的标题').click();
  const form = page.getByTestId('edit-page');
  await expect(form.getByLabel('标题', { exact: true })).toHaveValue('原来的标题');

  const fields = { 标题: '改过的标题', 描述: '改过的描述', 价格: '7000' };
  for (const [label, value] of Object.entries(fields)) await form.getByLabel(label, { exact: true }).fill(value);
  await pickFiles(page, form.getByRole('button', { name: '添加照片' }), ['new.png']);
  await expect(form.getByRole('button', { name: '照片 1' })).toBeVisible();

  await service.fault({ method: 'PUT', path: '/authsubjects/1', kind: '500', times: 1 });
  const failedSave = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/authsubjects/1'));
  await form.getByRole('button', { name: '提交' }).click();
  expect((await failedSave).status()).toBe(500);
  await expect(form).toBeVisible();
  await expectFields(form, fields);
  await expect(form.getByRole('button', { name: '照片 1' })).toBeVisible();
  const before = await storedSubject();
  expect([before.title, before.remark, before.price, before.imageInfos]).toEqual(['原来的标题', '原来的描述', '6000', []]);

  // lifted: the same press saves and leads to a new own list
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('my-subject-list').getByText('改过的标题')).toBeVisible();
  const after = await storedSubject();
  expect([after.title, after.remark, after.price, after.imageInfos.length]).toEqual(['改过的标题', '改过的描述', '7000', 1]);
  expect(await storedToken(page)).toBe(token);
});

test('login: a dropped connection keeps the number and the code and stores nothing; the same code logs in once lifted', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const mobile = '13600000043';
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '我的').click();
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  const code = await sentCode(service, mobile);
  await login.getByPlaceholder('验证码').fill(code);
  await login.getByRole('checkbox').click();

  await service.fault({ method: 'POST', path: '/subjectusers', kind: 'drop', times: 1 });
  const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/subjectusers'));
  await login.getByRole('button', { name: '登录' }).click();
  await dropped;
  await expect(login).toBeVisible();
  await expect(login.getByPlaceholder('手机号')).toHaveValue(mobile);
  await expect(login.getByPlaceholder('验证码')).toHaveValue(code);
  await expect(login.getByRole('button', { name: '登录' })).toBeEnabled(); // the box is still ticked
  expect(await storedToken(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('halvo:user_uuid'))).toBeNull();

  // lifted: the code was never spent, so the same press logs in
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible();
  const token = await storedToken(page);
  expect(token).toBeTruthy();
  expect((await call(service.origin, 'GET', '/authchatusers/1', { token: token! })).status).toBe(200);
});
