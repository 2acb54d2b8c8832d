/*
 * Puts the app's screens into known states and checks each with axe-core, then tests motion, focus
 * order and the tooltip by hand. A screen state is a name, a title and an `open` function that
 * brings a page there; both sweeps run `open` first and examine what is then shown. The first
 * sweep takes the shared table with a fixed rule list and the page title, the second adds the
 * interaction states and applies the WCAG rules. Interaction states mostly build on a table entry,
 * so changing how a shared state opens changes them too.
 */
import type { Page } from '@playwright/test';

import { axeViolations, axeWcagViolations, expect, navItem, returningUser, test, touchDrag, type TestService } from './fixtures';
import { screenStates, subjectWithPhotos, type ScreenState } from './screenStates';

/**
 * The axe-core rules checked on every screen state besides the WCAG ones below: the page's language, its title, the
 * headings (some of them best practice, outside WCAG's tags), and the contrast of every text.
 */
const rules = [
  'color-contrast',
  'html-has-lang',
  'html-lang-valid',
  'valid-lang',
  'document-title',
  'page-has-heading-one',
  'heading-order',
  'empty-heading',
];

// The loop runs while the file loads and registers one test per state. Playwright refuses two
// tests of the same title in a file, so state names have to differ.
for (const state of screenStates) {
  test(`${state.name}: titled "${state.title}", in Chinese, with headings and readable colours`, async ({ page, service, errors }) => {
    // Playwright sets up a fixture because the test names it in its parameters, so `errors` has to
    // stay listed there although its value is not read here.
    void errors;
    await state.open(page, service);
    // Comparing with an empty array, not a length with 0, makes a failure print the violations
    // found.
    expect(await axeViolations(page, rules)).toEqual([]);
    await expect(page).toHaveTitle(state.title);
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  });
}

/** Counts the CSS transitions and animations the page starts from now on. */
async function countMotion(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's `window`, so loading another document discards it and its
  // listeners. Call this again after each `goto`.
  await page.evaluate(() => {
    const counted = window as unknown as { motions: number };
    counted.motions = 0;
    // Listening on `document` in the capture phase hears events from every element below it, even
    // where a handler stops them from bubbling. `transitionrun` fires when a transition is
    // created, before any delay has passed.
    for (const kind of ['transitionrun', 'animationstart']) document.addEventListener(kind, () => counted.motions++, true);
  });
  // Reads the running total without resetting it, so a second call includes what the first one
  // counted.
  return () => page.evaluate(() => (window as unknown as { motions: number }).motions);
}

for (const reduced of [false, true]) {
  test(`${reduced ? 'with' : 'without'} reduced motion the tab pages and photos ${reduced ? 'turn at once' : 'slide'}, the viewer ${reduced ? 'appears' : 'fades in'}`, async ({
    page,
    service,
    errors,
  }) => {
    void errors;
    // Set before the first `goto`, so the app already sees the preference when it starts.
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    const openId = await subjectWithPhotos(service);
    await returningUser(page);
    await page.goto('/');
    // The touch drags go through a DevTools protocol session, which Playwright offers for Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    const motions = await countMotion(page);

    const pages = (await page.getByTestId('tab-view').boundingBox())!;
    const y = pages.y + pages.height / 2;
    // A leftward drag across nearly the whole view: with x 0 and width 400 the finger goes from
    // 360 to 20, at half height.
    await touchDrag(cdp, [pages.x + pages.width - 40, y], [pages.x + 20, y]);
    await expect(page.getByRole('tab', { name: '装修配置' })).toHaveAttribute('aria-selected', 'true');
    // Has to be read before the next `goto`, which throws this page's counter away.
    const tabMotions = await motions();

    await page.goto(`/subject/detail?open_id=${openId}`);
    const photoMotions = await countMotion(page);
    const carousel = page.getByTestId('carousel');
    const frame = (await carousel.boundingBox())!;
    // From 80% to 20% of the carousel's width, so in a frame 400 wide starting at 0 the finger
    // goes from 320 to 80. The counter must then begin with "2/", the second photo.
    await touchDrag(cdp, [frame.x + frame.width * 0.8, frame.y + 100], [frame.x + frame.width * 0.2, frame.y + 100]);
    await expect(carousel.getByTestId('carousel-counter')).toHaveText(/^2\//);
    await carousel.getByRole('slider', { name: '照片', exact: true }).click();
    await expect(page.getByTestId('photo-viewer')).toBeVisible();

    // The second number covers both the carousel's turn and the viewer's opening, since both
    // happen on the detail page after its counter was installed.
    const counted = [tabMotions, await photoMotions()];
    if (reduced) expect(counted).toEqual([0, 0]);
    else for (const count of counted) expect(count).toBeGreaterThan(0);
  });
}

/** A screen state of the shared table, then what the user does there. */
function after(name: string, then: string, step: (page: Page, service: TestService) => Promise<void>): ScreenState {
  const base = screenStates.find((state) => state.name === name);
  // Thrown while the file loads, so renaming a state in the shared table stops the run instead of
  // silently dropping its follow-up tests.
  if (!base) throw new Error(`no screen state "${name}"`);
  return {
    name: `${name}, ${then}`,
    title: base.title,
    open: async (page, service) => {
      // The base state has to be fully open before the step runs, as the steps look for elements
      // of that screen straight away.
      await base.open(page, service);
      await step(page, service);
    },
  };
}

/** The states a user reaches by doing something on a screen: dialogs, menus, error lines, notes, the offline state. */
const interactionStates: readonly ScreenState[] = [
  after('detail with photos', 'the viewer open', async (page) => {
    await page.getByTestId('carousel').getByRole('slider', { name: '照片', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '照片' })).toBeVisible();
  }),
  after('detail with photos', 'the "链接已复制" note', async (page) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // `share` is defined on the prototype, so deleting it from `navigator` itself would change
    // nothing. Without it the share button copies the link, which needs the clipboard permissions
    // granted above.
    await page.evaluate(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('链接已复制')).toBeVisible();
  }),
  after('login', 'with its error lines', async (page) => {
    // The login button is disabled until this box is ticked, so the tick has to come before the
    // click that brings up the error lines.
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('请填写有效的手机号').first()).toBeVisible();
  }),
  after('profile', 'a menu open', async (page) => {
    await page.getByRole('combobox', { name: '性别' }).click();
    await expect(page.getByRole('menu', { name: '性别' })).toBeVisible();
    // the layer is a dialog once its fade-in has ended; before that it is only marked modal
    await expect(page.getByRole('dialog', { name: '性别' })).toBeAttached();
  }),
  after('publish', 'with its error lines', async (page) => {
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请填写标题').first()).toBeVisible();
  }),
  after('publish', 'the 清空 dialog', async (page) => {
    await page.getByLabel('标题').fill('两居');
    await page.getByRole('button', { name: '清空' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  }),
  after('favourites with one subject', 'its dialog', async (page) => {
    // Key presses go to the focused element, so the row needs the focus before Delete can open its
    // dialog.
    await page.getByTestId('favourite-row').focus();
    await page.keyboard.press('Delete');
    await expect(page.getByRole('dialog', { name: '取消收藏？' })).toBeVisible();
  }),
  {
    name: 'home: marketing offline',
    title: '任务 - Halvo',
    open: async (page, service) => {
      // The fault has to be in place before the page loads, or the list could be fetched
      // successfully first. That is why this state is written out and not built with `after`,
      // which adds its step at the end.
      await service.fault({ method: 'GET', path: '/subjects', kind: 'drop' });
      await returningUser(page);
      await page.goto('/');
      await page.getByRole('tab', { name: '营销推广', exact: true }).click();
      await expect(page.getByText('网络连接失败')).toBeVisible();
    },
  },
  {
    name: 'home: a search for 两居',
    title: '任务 - Halvo',
    open: async (page) => {
      await returningUser(page);
      await page.goto('/');
      await page.getByRole('tab', { name: '营销推广', exact: true }).click();
      await page.getByTestId('search-button').click();
      await page.getByLabel('输入关键字').fill('两居');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(page.getByText('搜索：两居')).toBeVisible();
    },
  },
  after('mine', 'the viewing history', async (page) => {
    await page.getByRole('button', { name: '最近浏览', exact: true }).click();
    await expect(page.getByTestId('history-list')).toBeVisible();
  }),
];

// Every WCAG 2.0, 2.1 and 2.2 rule of levels A and AA that axe-core knows, on every state.
for (const state of [...screenStates, ...interactionStates]) {
  test(`${state.name}: no fault of WCAG 2.2 A or AA`, async ({ page, service, errors }) => {
    void errors;
    await state.open(page, service);
    expect(await axeWcagViolations(page)).toEqual([]);
  });
}

test('consent: the dialog is named and has the focus, its controls come first by Tab, and the page behind stays usable', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  void service;
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeFocused();
  const order: string[] = [];
  // Four presses for three controls: the last one shows that the focus leaves the dialog and is
  // not trapped in it.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        // With the body active, no element of the page holds the focus. The check on the fourth
        // entry accepts this as well as a "page: …" entry.
        if (!active || active === document.body) return 'the browser';
        return `${active.closest('[role="dialog"]') ? 'dialog' : 'page'}: ${active.getAttribute('aria-label') ?? active.textContent ?? ''}`;
      }),
    );
  }
  expect(order.slice(0, 3)).toEqual(['dialog: 《隐私政策》', 'dialog: 不同意', 'dialog: 同意']);
  expect(order[3]).not.toMatch(/^dialog/);
  // not modal: outside its card the bar behind it still switches pages, by keyboard too
  await navItem(page, '发布').focus();
  await page.keyboard.press('Enter');
  await expect(navItem(page, '发布')).toHaveAttribute('aria-selected', 'true');
  await expect(dialog).toBeVisible();
  expect(await axeWcagViolations(page)).toEqual([]);
  // `exact` matters: names otherwise match by substring, and 同意 is also part of 不同意.
  await page.getByRole('button', { name: '同意', exact: true }).press('Enter');
  await expect(dialog).toBeHidden();
  // the new main window is a navigation: the focus is on its heading
  await expect(page.locator(':focus')).toHaveAccessibleName('房产服务平台');
});

test("the search button's tooltip stays while the pointer moves onto it, and Escape hides it", async ({ page, service, errors }) => {
  void errors;
  void service;
  await returningUser(page);
  await page.goto('/');
  const button = page.getByRole('button', { name: '输入关键词搜索' });
  await button.hover();
  const tip = page.getByText('输入关键词搜索', { exact: true });
  await expect(tip).toBeVisible();
  const box = await tip.boundingBox();
  if (!box) throw new Error('the tooltip has no box');
  // Moving in four steps sends mouse events along the way, as a real pointer crossing from button
  // to tooltip would.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  // past the time the pointer is given to cross over
  await page.waitForTimeout(600);
  await expect(tip).toBeVisible();
  // The pointer still rests on the tooltip, so its disappearance can only come from the key.
  await page.keyboard.press('Escape');
  await expect(tip).toBeHidden();
});
