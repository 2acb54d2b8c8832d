import { expect, navItem, photoFile, returningUser, test } from './fixtures';

test('a long touch on a photo of the form opens the confirmation, and lifting the finger leaves it open', async ({
  page,
  service,
  errors,
}) => {
  void service; // serves the app
  void errors;
  await returningUser(page);
  await page.goto('/');
  await navItem(page, '发布').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles([photoFile('long-press.png')]);
  const cell = page.getByRole('button', { name: '照片 1' });
  await expect(cell).toBeVisible();

  // every click the page gets from here on, seen before the app's own listeners
  await page.evaluate(() => {
    (window as unknown as { clicksSeen: number }).clicksSeen = 0;
    window.addEventListener('click', () => ((window as unknown as { clicksSeen: number }).clicksSeen += 1), { capture: true });
  });
  const box = (await cell.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(page.getByText('确定要删除么？')).toBeVisible(); // within the hold
  await page.waitForTimeout(50); // a hold of a little over half a second in all
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // the click that follows the lift has come and gone: it reached nothing
  await expect.poll(() => page.evaluate(() => (window as unknown as { clicksSeen: number }).clicksSeen)).toBe(1);
  await expect(page.getByText('确定要删除么？')).toBeVisible();
  // a dialog the click had closed would be fading out, taking no taps, and then gone
  await page.getByRole('button', { name: '取消' }).click({ timeout: 5_000 });
  await expect(page.getByText('确定要删除么？')).toBeHidden();
  await expect(cell).toBeVisible();
});
