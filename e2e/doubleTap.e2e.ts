import { choose, expect, navItem, photoFile, returningUser, sentCode, test } from './fixtures';

test('a double tap on "提交" with two photos still uploading sends one publish, with both photos', async ({ page, service, errors }) => {
  void errors;
  const mobile = '13600000031';
  const publishes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/subjects') publishes.push(request.postData() ?? '');
  });
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '发布').click();
  // the login page, drawn ahead and hidden, has fields of the same labels
  const form = page.getByTestId('create-page');

  await choose(page, '身份', '业主');
  await choose(page, '类别', '求租');
  await page.getByLabel('标题').fill('双击只发一次');
  await page.getByLabel('描述').fill('近地铁');
  await form.getByLabel('手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await form.getByLabel('验证码').fill(await sentCode(service, mobile));

  // the photos are still on their way when the button is tapped, and so is the publish for a while after
  await service.fault({ method: 'POST', path: '/subjectimages', kind: 'slow', delayMs: 1200 });
  await service.fault({ method: 'POST', path: '/subjects', kind: 'slow', delayMs: 800, times: 1 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles([photoFile('double-1.png'), photoFile('double-2.png')]);

  const submit = page.getByRole('button', { name: '提交' });
  await submit.dblclick();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await submit.click({ force: true }); // and once more while it is busy
  await expect(page.getByTestId('my-subject-list').getByText('双击只发一次')).toBeVisible();

  expect(publishes).toHaveLength(1);
  expect(new URLSearchParams(publishes[0]).get('imageIds')?.split(',')).toHaveLength(2);
  await expect(page.getByTestId('my-subject-list').getByText('双击只发一次')).toHaveCount(1);
});
