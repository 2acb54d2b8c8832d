/*
 * Follows a subject from the marketing tab into its detail page and tests what can be done with it
 * there: favouring it and sharing its address. Rows come from marketingPage, which asks the
 * service directly, so the titles and ids expected on screen are those the service gave.
 * returningUser and the other init scripts must run before the first goto, because they only
 * affect pages loaded afterwards.
 */
import { expect, logIn, marketingPage, navItem, openFromMarketingTab, ORIGIN, returningUser, test } from './fixtures';

test('a subject favoured without a login shows under 我的收藏 after logging in, opens from there, and goes after a long press', async ({
  page,
  service,
  errors,
}) => {
  // Naming errors in the parameters is what installs its listeners and its check after the test;
  // the void only marks it as used.
  void errors;
  const [row] = await marketingPage(service);
  await returningUser(page);
  await page.goto('/');
  await openFromMarketingTab(page, row);
  // Names match by substring unless exact is set, so 收藏 alone would also match 取消收藏.
  const heart = page.getByRole('button', { name: '收藏', exact: true });
  const box = (await heart.boundingBox())!;
  // The smaller side decides: a 60 by 40 button fails, a 44 by 60 one passes.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await heart.click();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await navItem(page, '我的').click();
  await logIn(page, service, '13700000031');
  await page.getByRole('button', { name: '我的收藏' }).click();
  const list = page.getByTestId('favourite-list');
  await expect(list.getByText(row.title, { exact: true })).toBeVisible();
  await expect(list.getByTestId('favourite-row')).toHaveCount(1);
  await list.getByText(row.title, { exact: true }).click();
  await expect(page.getByText('任务详情')).toBeVisible();
  await expect(page.getByText(row.title, { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();

  // back on the list, a long press asks before the row goes
  await page.getByRole('button', { name: '返回' }).click();
  // The box and the mouse share viewport coordinates, so the press lands in the middle of the row.
  const rowBox = (await list.getByTestId('favourite-row').boundingBox())!;
  await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms, because a short click on the row opens the subject, as it
  // did above.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByText('取消收藏？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('还没有收藏')).toBeVisible();
  // Letting go after the long press must not count as a tap that opens the subject too.
  await expect(page.getByText('任务详情')).toBeHidden();
});

test.describe('sharing', () => {
  // Reading the clipboard from page.evaluate needs the permission granted to the context.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('without the browser share function the address is copied, and it opens the subject in a new browser', async ({
    page,
    browser,
    service,
    errors,
  }) => {
    void errors;
    const [, row] = await marketingPage(service);
    await returningUser(page);
    // a desktop Chromium has no share function; make sure of it so the copy is what is tested here
    await page.addInitScript(() => {
      // The functions live on the prototype, so a delete on navigator itself would leave them
      // reachable.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await page.goto('/');
    await openFromMarketingTab(page, row);
    await page.getByRole('button', { name: '分享' }).click();
    const note = page.getByText('链接已复制');
    await expect(note).toBeVisible();
    const address = await page.evaluate(() => navigator.clipboard.readText());
    // The id is escaped as a query value: an id "a/b" would be expected as "a%2Fb".
    expect(address).toBe(`${ORIGIN}/subject/detail?open_id=${encodeURIComponent(row.open_id)}`);
    await expect(note).toBeHidden({ timeout: 4000 });

    // A new context shares no storage with the first, so the address alone has to lead to the
    // subject.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    try {
      const fresh = await other.newPage();
      // The errors fixture listens to the page fixture only; this page's exceptions are gathered
      // here, from before its first load.
      const thrown: string[] = [];
      fresh.on('pageerror', (error) => thrown.push(error.message));
      await returningUser(fresh);
      await fresh.goto(address);
      await expect(fresh.getByText('任务详情')).toBeVisible();
      await expect(fresh.getByText(row.title, { exact: true })).toBeVisible();
      expect(thrown).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('the browser share function, where there is one, gets the title and the address', async ({ page, service, errors }) => {
    void errors;
    const [row] = await marketingPage(service);
    await returningUser(page);
    await page.addInitScript(() => {
      // The array on window and the one the replacement pushes to are the same object, which lets
      // the test read the calls later.
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Being async, it gives back a promise as the real function does; void drops the number
        // that push returns.
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await page.goto('/');
    await openFromMarketingTab(page, row);
    await page.getByRole('button', { name: '分享' }).click();
    // The click can return before the app has called share, hence the poll. Comparing the whole
    // array also shows that share was called once, not twice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: row.title, text: row.title, url: `${ORIGIN}/subject/detail?open_id=${encodeURIComponent(row.open_id)}` }]);
    await expect(page.getByText('链接已复制')).toBeHidden();
  });
});
