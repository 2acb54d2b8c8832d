import { axeViolations, expect, test } from './fixtures';
import { screenStates } from './screenStates';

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
