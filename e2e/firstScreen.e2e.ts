/*
 * Checks how the app takes over the first screen that index.html already draws: without scripts,
 * for a returning and a new visitor, and after an early tap. watchTakeOver plants an observer and
 * a frame loop that record into window.__seen, and seen reads that record back. It has to be
 * called before goto, or the first elements and frames go unrecorded. The aria-busy attribute on
 * the root marks the time before the take-over.
 */
import type { Page } from '@playwright/test';

import { expect, holdScripts, marketingPage, returningUser, test } from './fixtures';

/**
 * Watches the page from before its first element: whether the consent dialog ever showed, and, in the first frame in
 * which the app had taken the page over (its root no longer busy), whether the dialog was there.
 */
async function watchTakeOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // dialogAtTakeOver stays undefined until the take-over frame, which keeps "not yet" apart from
    // "no dialog".
    const seen = { dialogEver: false, dialogAtTakeOver: undefined as boolean | undefined, header: null as Element | null };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // The body is still null when the init script starts, so the lookup falls back to false.
    const dialogShown = () => document.body?.textContent?.includes('温馨提示') ?? false;
    new MutationObserver(() => {
      // Only the first h1 is kept. If the app replaced it, the old element would stay here and
      // sameHeader would become false.
      seen.header ??= document.querySelector('h1');
      if (dialogShown()) seen.dialogEver = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
    const frame = () => {
      const root = document.getElementById('root');
      // A root that is absent or still empty has no aria-busy either, so both cases are ruled out
      // before the attribute counts.
      if (root && root.hasChildNodes() && root.getAttribute('aria-busy') !== 'true') {
        seen.dialogAtTakeOver = dialogShown();
        // The loop ends here, so the value describes this one frame and later dialogs cannot
        // change it.
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The headers are compared inside the page, because evaluate returns serialised values and not the
 * elements themselves.
 */
const seen = (page: Page) =>
  page.evaluate(() => {
    const { dialogEver, dialogAtTakeOver, header } = (window as unknown as { __seen: { dialogEver: boolean; dialogAtTakeOver?: boolean; header: Element | null } }).__seen; // prettier-ignore
    return { dialogEver, dialogAtTakeOver, sameHeader: header !== null && header === document.querySelector('h1') };
  });

test('index.html shows the main window before any script runs', async ({ browser, service }) => {
  // Asking for the fixture starts the server that goto needs, though the test never calls it.
  void service;
  // Scripts can only be switched off for a whole context, so this test makes its own and closes it
  // even on failure.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '房产服务平台', level: 1 })).toBeVisible();
    await expect(page.getByRole('tab', { name: '营销推广' })).toBeVisible();
    await expect(page.getByText('Halvo为业主提供闲置房产托管服务', { exact: false })).toBeVisible();
    await expect(page.getByRole('tab', { name: '托管运营' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '任务' })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a returning visitor: the drawn page is taken over as it stands, no consent dialog, and it answers taps', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  await returningUser(page);
  await watchTakeOver(page);
  await page.goto('/');
  // undefined does not pass as false, so this waits for the take-over itself.
  await expect.poll(async () => (await seen(page)).dialogAtTakeOver).toBe(false);
  const [first] = await marketingPage(service);
  await page.getByRole('tab', { name: '营销推广' }).click();
  await expect(page.getByText(first.title).first()).toBeVisible();
  // Read again after the tap, so dialogEver covers the whole visit up to here.
  expect(await seen(page)).toEqual({ dialogEver: false, dialogAtTakeOver: false, sameHeader: true });
});

test('a new visitor: the consent dialog is there in the first frame the app answers in', async ({ page, service, errors }) => {
  void service;
  void errors;
  await watchTakeOver(page);
  await page.goto('/');
  await expect(page.getByText('温馨提示')).toBeVisible();
  // dialogEver is left out of the comparison, as the dialog is meant to show here.
  expect(await seen(page)).toMatchObject({ dialogAtTakeOver: true, sameHeader: true });
});

test('a tap on the drawn page before the app has its script is followed once the app has taken the page over', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  await returningUser(page);
  // the app's first script is held back until the tap has been made on the drawn page
  const release = await holdScripts(page, (url) => /\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/.test(url.pathname));
  await page.goto('/');
  // Proves that the taps below fall before the take-over; on a running app they would show nothing
  // about early taps.
  await expect(page.locator('#root')).toHaveAttribute('aria-busy', 'true');
  // a text that does nothing and a tab
  await page.getByRole('heading', { name: '房产服务平台' }).click();
  await page.getByRole('tab', { name: '营销推广' }).click();
  // Lets the held request continue; the tap is not repeated, so the tab can only change because of
  // the earlier one.
  release();
  const [first] = await marketingPage(service);
  await expect(page.getByText(first.title).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: '营销推广' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#root')).not.toHaveAttribute('aria-busy', 'true');
});
