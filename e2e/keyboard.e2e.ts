/*
 * Walks the main tasks of the app using key presses and checks where the focus lands after each
 * important step. Small helpers do the moving: tabTo is the base, and typing into fields, choosing
 * from drop-downs, using the bottom bar and opening a detail are built on it. They depend on the
 * focus left by the step before, so the order of steps within a test matters. Slow replies, login
 * codes and photos are arranged through the service fixture, while the assertions look at roles,
 * names and the focused element, much as a screen reader would meet them.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, marketingPage, photoFile, publishWithPhotos, returningUser, sentCode, shownPhoto, test } from './fixtures';

// Everything here is done with the keyboard alone: no click, no tap, no mouse.

/** The element that has the focus. */
const focused = (page: Page) => page.locator(':focus');

/** Presses Tab (or Shift+Tab) until `target` has the focus; it must be reachable within `most` presses. */
async function tabTo(page: Page, target: Locator, { back = false, most = 40 } = {}) {
  // The focus is tested before each press, so a target that already has it costs none. An error
  // while reading the target counts as not focused and the walk goes on. The assertion after the
  // loop covers the last press and produces the failure message if the limit was reached.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** After a navigation the focus is on the new screen's title heading. */
async function expectOnHeading(page: Page, name: string) {
  await expect(focused(page)).toHaveRole('heading');
  await expect(focused(page)).toHaveAccessibleName(name);
}

/** Types into the field found by its name, reached by Tab. */
async function typeInto(page: Page, name: string, text: string) {
  await tabTo(page, page.getByRole('textbox', { name, exact: true }));
  // Sends real key events to whatever has the focus, without emptying the field first, so existing
  // text would stay.
  await page.keyboard.type(text);
}

/** Opens the drop-down `field` with Space, moves with the arrows to `entry` and picks it with Enter. */
async function chooseByKeys(page: Page, field: string, entry: string) {
  await tabTo(page, page.getByRole('combobox', { name: field }));
  await page.keyboard.press(' ');
  const menu = page.getByRole('menu', { name: field });
  await expect(menu).toBeVisible();
  // Opening the menu must move the focus onto one of its entries; the arrow keys below work from
  // there.
  await expect(focused(page)).toHaveRole('menuitemradio');
  // Checks before pressing, so an entry that already has the focus needs no arrow. Ten presses are
  // the limit, which keeps a missing arrow handler from looping forever; the assertion afterwards
  // then reports it.
  for (
    let i = 0;
    i < 10 && !(await page.getByRole('menuitemradio', { name: entry, exact: true }).evaluate((el) => el === document.activeElement));
    i++
  ) {
    await page.keyboard.press('ArrowDown');
  }
  await expect(page.getByRole('menuitemradio', { name: entry, exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  const combobox = page.getByRole('combobox', { name: field });
  // Closing the menu has to hand the focus back to the field, or the next Tab would start from
  // some other place on the page.
  await expect(combobox).toBeFocused();
  await expect(combobox).toHaveText(entry);
}

/** Moves along the bottom bar with the arrow keys and selects the item with Enter. */
async function bottomItem(page: Page, label: '任务' | '发布' | '我的') {
  // The bottom bar is taken as the last tab list in the document; openDetail below takes the first
  // one for the tabs of the list.
  const bar = page.getByRole('tablist').last();
  // Enters the bar at its selected item and leaves the rest to the arrows, as is usual for a tab
  // list where one item is a Tab stop.
  await tabTo(page, bar.getByRole('tab', { selected: true }));
  const target = bar.getByRole('tab', { name: label });
  // Moves to the right only. From 任务, 发布 takes one press and 我的 two; an item left of the selected
  // one is reached only if the arrows wrap round.
  for (let i = 0; i < 3 && !(await target.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowRight');
  await expect(target).toBeFocused();
  // Moving the focus does not have to switch the page; Enter does, and the selected state is
  // checked after it.
  await page.keyboard.press('Enter');
  await expect(target).toHaveAttribute('aria-selected', 'true');
  // switching pages keeps the focus on the bar
  await expect(target).toBeFocused();
}

test('log in: the bottom bar by arrows, the fields by Tab, the checkbox by Space, the busy button keeps the focus; the mine page takes it on its heading', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const mobile = '13700000041';
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByText('房产服务平台')).toBeVisible();
  await bottomItem(page, '我的');
  await typeInto(page, '手机号', mobile);
  await tabTo(page, page.getByRole('button', { name: '获取验证码' }));
  await page.keyboard.press('Enter');
  // The code is fetched from the service after Enter has asked for it, so this step also shows
  // that the key press really triggered the sending.
  const code = await sentCode(service, mobile);
  await typeInto(page, '验证码', code);
  const tick = page.getByRole('checkbox', { name: '已阅读并同意隐私政策' });
  await tabTo(page, tick);
  await page.keyboard.press(' ');
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  const login = page.getByRole('button', { name: '登录' });
  await tabTo(page, login);
  // a slow reply: the busy button keeps the focus and says it is busy
  await service.fault({ method: 'POST', path: '/subjectusers', kind: 'slow', delayMs: 1500, times: 1 });
  await page.keyboard.press('Enter');
  await expect(login).toHaveAttribute('aria-busy', 'true');
  await expect(login).toHaveAttribute('aria-disabled', 'true');
  await expect(login).toBeFocused();
  // The real disabled property must stay false: a disabled button cannot hold the focus, and a
  // keyboard user would lose their place. The state is announced through the aria attributes
  // instead.
  expect(await login.evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(false);
  await expectOnHeading(page, '我的');
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible();
});

test('publish with two photos and remove one by Delete; a failed submit focuses the first invalid field, the drop-downs work by Space and arrows; the own list takes the focus on its heading', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const mobile = '13700000042';
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByText('房产服务平台')).toBeVisible();
  await bottomItem(page, '发布');
  // a failed submit puts the focus on the first invalid field
  await tabTo(page, page.getByRole('button', { name: '提交' }));
  await page.keyboard.press('Enter');
  // Nothing has been filled in yet, so 身份 is the first invalid field.
  await expect(page.getByRole('combobox', { name: '身份' })).toBeFocused();

  await chooseByKeys(page, '身份', '业主');
  await chooseByKeys(page, '类别', '出租');
  await typeInto(page, '标题', '键盘发布的两居');
  await typeInto(page, '小区', '望京花园');
  await typeInto(page, '户型', '2室1厅');
  await typeInto(page, '面积', '89');
  await typeInto(page, '价格', '6500');
  await typeInto(page, '描述', '近地铁');

  const add = page.getByRole('button', { name: '添加照片' });
  // wait for the chooser well before the key: the browser takes a moment to hand choosers to the test
  const chooser = page.waitForEvent('filechooser');
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  // Both files are handed over in one go, so a single chooser has to produce two photo cells.
  await (await chooser).setFiles([photoFile('kb-one.png'), photoFile('kb-two.png')]);
  const second = page.getByRole('button', { name: '照片 2', exact: true });
  await expect(second).toBeVisible();

  // Delete on the focused photo asks first; Escape keeps it and gives the focus back
  await tabTo(page, second, { back: true });
  await page.keyboard.press('Delete');
  const dialog = page.getByRole('dialog', { name: '系统提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('确定要删除么？')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(second).toBeFocused();
  // the context-menu key asks too; 确定 removes the photo and the focus goes to the "+" cell that took its place
  await page.keyboard.press('ContextMenu');
  await expect(dialog).toBeVisible();
  await tabTo(page, dialog.getByRole('button', { name: '确定' }));
  await page.keyboard.press('Enter');
  await expect(second).toBeHidden();
  await expect(page.getByRole('button', { name: '照片 1', exact: true })).toBeVisible();
  await expect(add).toBeFocused();

  await typeInto(page, '手机号', mobile);
  await tabTo(page, page.getByRole('button', { name: '获取验证码' }));
  await page.keyboard.press('Enter');
  await typeInto(page, '验证码', await sentCode(service, mobile));
  await tabTo(page, page.getByRole('button', { name: '提交' }));
  // Starts listening before Enter, otherwise a fast request could be gone already. The method and
  // exact path together single out the publishing request from the uploads and the reading of
  // lists.
  const publish = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/subjects');
  await page.keyboard.press('Enter');
  // The body is form-encoded and imageIds is a comma-separated list, so "a,b" would split into
  // two. A length of 1 shows that the removed photo is not sent along.
  expect(new URLSearchParams((await publish).postData() ?? '').get('imageIds')?.split(',')).toHaveLength(1);
  await expectOnHeading(page, '我的发布');
  await expect(page.getByTestId('my-subject-list').getByText('键盘发布的两居')).toBeVisible();
});

/** Opens a subject's detail from the marketing tab, by keyboard. */
async function openDetail(page: Page, title: string) {
  const tabs = page.getByRole('tablist').first();
  await tabTo(page, tabs.getByRole('tab', { selected: true }));
  // End jumps to the last tab and Space selects it. This relies on 营销推广 being the last one, which
  // the next assertion confirms.
  await page.keyboard.press('End');
  await page.keyboard.press(' ');
  await expect(tabs.getByRole('tab', { name: '营销推广' })).toHaveAttribute('aria-selected', 'true');
  const row = page.getByRole('button', { name: title }).first();
  // The rows come after the other controls of the page and there can be many, so the limit is
  // raised from 40 to 60.
  await tabTo(page, row, { most: 60 });
  await page.keyboard.press('Enter');
  await expectOnHeading(page, '任务详情');
  // The row is returned so that a caller can check later that going back puts the focus on it
  // again.
  return row;
}

test('a detail by keyboard: the arrows reach the third photo, Enter opens the viewer on it, Escape closes it; back gives the focus to the row', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const subject = { title: '四张照片的键盘两居', count: 4 };
  // Published before the app is opened, so the list already contains the subject when it is first
  // loaded.
  await publishWithPhotos(service, subject.title, subject.count);
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByText('房产服务平台')).toBeVisible();
  const row = await openDetail(page, subject.title);

  const carousel = page.getByTestId('carousel');
  // only the photo shown is a Tab stop
  await tabTo(page, shownPhoto(carousel, `1/${subject.count}`));
  // The arrows move between photos, so the carousel must offer exactly one Tab stop; with more, a
  // keyboard user would have to tab through all the photos to get past it.
  expect(await carousel.locator('[tabindex="0"]').count()).toBe(1);
  // a focused photo shows its ring
  expect(await focused(page).evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
  await page.keyboard.press('ArrowRight');
  await expect(shownPhoto(carousel, `2/${subject.count}`)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  // Kept in a variable because the same photo must have the focus again after the viewer closes.
  const third = shownPhoto(carousel, `3/${subject.count}`);
  await expect(third).toBeFocused();
  await expect(carousel.getByTestId('carousel-counter')).toHaveText(`3/${subject.count}`);

  await page.keyboard.press('Enter');
  const viewer = page.getByRole('dialog', { name: '照片' });
  await expect(viewer).toBeVisible();
  // Photos in the viewer carry a different label from those in the carousel, so this match cannot
  // be satisfied by the page behind the dialog.
  await expect(shownPhoto(viewer, `3/${subject.count}`, '照片，轻触关闭')).toBeFocused();
  // The viewer is deliberately moved to photo 2 before Escape. The focus must still return to
  // photo 3, from which it was opened, and not follow the viewer.
  await page.keyboard.press('ArrowLeft');
  await expect(shownPhoto(viewer, `2/${subject.count}`, '照片，轻触关闭')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(third).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: '返回' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText('任务详情')).toBeHidden();
  await expect(row).toBeFocused();
});

test('a favourite removed by keyboard: Backspace asks, Enter on 确定 removes it; the list takes the focus on its heading', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const [subject] = await marketingPage(service);
  // Logs in through the service and hands the token to the fixture, so the test need not walk
  // through the login form.
  await returningUser(page, await service.login('13700000043'));
  await page.goto('/');
  await expect(page.getByText('房产服务平台')).toBeVisible();
  await openDetail(page, subject.title);
  await tabTo(page, page.getByRole('button', { name: '收藏', exact: true }));
  await page.keyboard.press('Enter');
  // The same button changes its name from 收藏 to 取消收藏 and must keep the focus while doing so.
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: '返回' }), { back: true });
  await page.keyboard.press('Enter');

  await bottomItem(page, '我的');
  await tabTo(page, page.getByRole('button', { name: '我的收藏' }));
  await page.keyboard.press('Enter');
  await expectOnHeading(page, '我的收藏');
  const favourite = page.getByTestId('favourite-row');
  await tabTo(page, favourite);
  await page.keyboard.press('Backspace');
  const dialog = page.getByRole('dialog', { name: '取消收藏？' });
  await expect(dialog).toBeVisible();
  // The dialog opens with 确定 focused, which is why the Enter that follows confirms without any
  // Tab.
  await expect(focused(page)).toHaveAccessibleName('确定');
  await page.keyboard.press('Enter');
  await expect(page.getByText('还没有收藏')).toBeVisible();
  await expect(favourite).toHaveCount(0);
});

test('the search field: Enter starts no search; 搜索 by keyboard comes back to a new main window with the focus on its heading', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  void service;
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByText('房产服务平台')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: '输入关键词搜索' }));
  await page.keyboard.press('Enter');
  await expectOnHeading(page, '搜索');
  await typeInto(page, '输入关键字', '两居');
  await page.keyboard.press('Enter');
  // Proving that nothing happens needs a pause: a search wrongly started by Enter gets 300 ms to
  // change the page before the title and the focus are checked.
  await page.waitForTimeout(300);
  await expect(page).toHaveTitle('搜索 - Halvo');
  await expect(page.getByRole('textbox', { name: '输入关键字' })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: '搜索', exact: true }));
  await page.keyboard.press('Enter');
  await expectOnHeading(page, '房产服务平台');
});

test('no Tab stop of the publish page is hidden: each focused control is what lies at its own centre, above the bottom bar', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  void service;
  await returningUser(page);
  // A small phone screen leaves little room for the form, so controls have to be scrolled into
  // view when they get the focus and the fixed bar can more easily lie over them.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await bottomItem(page, '发布');
  const seen = new Set<string>();
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return undefined;
      const box = active.getBoundingClientRect();
      // Asks which element lies at the middle of the focused control. The control itself or
      // something inside it, such as its text or icon, is fine; an unrelated element means that it
      // is covered.
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const name = active.getAttribute('aria-label') ?? active.textContent ?? active.tagName;
      return { name, covered: top !== null && top !== active && !active.contains(top) };
    });
    // past the bar's last stop the browser's own controls have the focus, then the page's first one
    if (!stop) continue;
    // The control's name is passed as the message, so a failure says which stop was hidden.
    expect(stop, stop.name).toMatchObject({ covered: false });
    seen.add(stop.name);
  }
  // Guards against an empty pass: if the focus had not got as far as the submit button, the checks
  // above would have proved little.
  expect([...seen]).toContain('提交');
});
