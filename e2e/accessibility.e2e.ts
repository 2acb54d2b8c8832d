import type { Page } from '@playwright/test';

import { axeViolations, expect, returningUser, test, touchDrag } from './fixtures';
import { screenStates, subjectWithPhotos } from './screenStates';

/**
 * The axe-core rules checked on every screen state: the page's language, its title, the headings, and the contrast of
 * every text. Widen the list (for example to every rule tagged wcag2a, wcag2aa, wcag21a, wcag21aa and wcag22aa) as the
 * screens come to meet them.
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

for (const state of screenStates) {
  test(`${state.name}: titled "${state.title}", in Chinese, with headings and readable colours`, async ({ page, service, errors }) => {
    void errors;
    await state.open(page, service);
    expect(await axeViolations(page, rules)).toEqual([]);
    await expect(page).toHaveTitle(state.title);
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  });
}

/** Counts the CSS transitions and animations the page starts from now on. */
async function countMotion(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { motions: number };
    counted.motions = 0;
    for (const kind of ['transitionrun', 'animationstart']) document.addEventListener(kind, () => counted.motions++, true);
  });
  return () => page.evaluate(() => (window as unknown as { motions: number }).motions);
}

for (const reduced of [false, true]) {
  test(`${reduced ? 'with' : 'without'} reduced motion the tab pages and photos ${reduced ? 'turn at once' : 'slide'}, the viewer ${reduced ? 'appears' : 'fades in'}`, async ({
    page,
    service,
    errors,
  }) => {
    void errors;
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    const openId = await subjectWithPhotos(service);
    await returningUser(page);
    await page.goto('/');
    const cdp = await page.context().newCDPSession(page);
    const motions = await countMotion(page);

    const pages = (await page.getByTestId('tab-view').boundingBox())!;
    const y = pages.y + pages.height / 2;
    await touchDrag(cdp, [pages.x + pages.width - 40, y], [pages.x + 20, y]);
    await expect(page.getByRole('tab', { name: '装修配置' })).toHaveAttribute('aria-selected', 'true');
    const tabMotions = await motions();

    await page.goto(`/subject/detail?open_id=${openId}`);
    const photoMotions = await countMotion(page);
    const carousel = page.getByTestId('carousel');
    const frame = (await carousel.boundingBox())!;
    await touchDrag(cdp, [frame.x + frame.width * 0.8, frame.y + 100], [frame.x + frame.width * 0.2, frame.y + 100]);
    await expect(carousel.getByTestId('carousel-counter')).toHaveText(/^2\//);
    await carousel.getByRole('button', { name: /^照片 2\// }).click();
    await expect(page.getByTestId('photo-viewer')).toBeVisible();

    const counted = [tabMotions, await photoMotions()];
    if (reduced) expect(counted).toEqual([0, 0]);
    else for (const count of counted) expect(count).toBeGreaterThan(0);
  });
}
