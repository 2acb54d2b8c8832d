/*
 * Tests the main window while the chunk that brings the navigation is held back or refused, and
 * again once it has arrived. Each of these tests sets its route before goto, acts on the main
 * window, then lets the chunk through and checks what became of the earlier tap. markHeader stores
 * the h1 on window and sameHeader compares it later; a full reload would lose the mark, so that
 * counts as a different window too.
 */
import type { Page } from '@playwright/test';

import { expect, holdScripts, marketingPage, pagesAsked, returningUser, test } from './fixtures';

/** Holds back the later screens' chunk (which brings the navigation) until the returned function lets it through. */
const holdLaterChunk = (page: Page) => holdScripts(page, (url) => url.pathname.endsWith('.js') && url.pathname.includes('laterScreens'));

/** Marks the page's first heading, the main window's, so that a later look can tell whether it is the same element. */
const markHeader = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __header?: Element | null }).__header = document.querySelector('h1')));
const sameHeader = (page: Page) =>
  page.evaluate(() => {
    // The mark is undefined after a reload and null if no h1 was there when marking; neither may
    // pass as the same header.
    const marked = (window as unknown as { __header?: Element | null }).__header;
    return marked !== null && marked !== undefined && marked.isConnected && marked === document.querySelector('h1');
  });

test('the scripts of the first screen hold no navigation container', async ({ service }) => {
  const index = await (await fetch(`${service.origin}/`)).text();
  // Takes scripts and linked .js files alike: src="/a.js" gives "/a.js", while a link to "/a.css"
  // gives nothing.
  const scripts = [...index.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.js)"/g)].map((m) => m[1]);
  // With no match the loop below would check nothing and the test would still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const text = await (await fetch(`${service.origin}${script}`)).text();
    // The search is for message text because minifying can rename identifiers but keeps strings.
    // The second argument to expect names the script in a failure.
    expect(text, script).not.toContain("nested a 'NavigationContainer'");
  }
});

test('the main window drawn before the navigation stays the same window once it comes: its tab, rows and first requests', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const [row] = await marketingPage(service);
  const release = await holdLaterChunk(page);
  // The listener hears only requests made from now on, so it must be in place before goto.
  const asked = pagesAsked(page);
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '房产服务平台', level: 1 })).toBeVisible();
  // Marked while the chunk is still held, so the header is the one drawn before the navigation.
  await markHeader(page);
  const marketing = page.getByRole('tab', { name: '营销推广', exact: true });
  // The tab has to respond before the navigation is there, and must still be selected after going
  // back.
  await marketing.click();
  await expect(marketing).toHaveAttribute('aria-selected', 'true');

  release();
  await expect(page.getByText(row.title, { exact: true })).toBeVisible();
  await page.getByText(row.title, { exact: true }).click();
  await expect(page.getByText('任务详情')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/subject/detail');
  await page.goBack();
  await expect(page.getByText('任务详情')).toBeHidden();
  await expect(page.getByText(row.title, { exact: true }).first()).toBeVisible();
  await expect(marketing).toHaveAttribute('aria-selected', 'true');
  expect(await sameHeader(page)).toBe(true);
  // Example: pages asked as 1, 1, 2 hold two first pages and pass; a window built anew that asked
  // again would give 1, 1, 1 and fail.
  expect(asked.filter((n) => n === 1).length).toBeLessThanOrEqual(2); // each list's first page once: the first tab's and the marketing tab's
});

test('the search opened before the navigation has come opens once it has, in the place of the main window, with its address', async ({
  page,
  service,
  errors,
}) => {
  void service;
  void errors;
  const release = await holdLaterChunk(page);
  await returningUser(page);
  await page.goto('/');
  const header = page.getByRole('heading', { name: '房产服务平台', level: 1 });
  await expect(header).toBeVisible();
  await page.getByTestId('search-button').click();
  // The address stays at the main window until the navigation arrives; the tap is only acted on
  // after the release.
  expect(new URL(page.url()).pathname).toBe('/');

  release();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/subject/search');
  await expect(page.getByRole('textbox', { name: '输入关键字' })).toBeVisible();
  await expect(header).toBeHidden();
});

test('a screen asked for while the navigation cannot come says so, and opens on the next try once it can', async ({
  page,
  service,
  errors,
}) => {
  void service;
  void errors;
  // The route handler reads this flag at each request, so flipping it lets the chunk through
  // without a new route.
  let refusing = true;
  await page.route(
    (url) => url.pathname.endsWith('.js') && url.pathname.includes('laterScreens'),
    (route) => (refusing ? route.abort('internetdisconnected') : route.continue()),
  );
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '房产服务平台', level: 1 })).toBeVisible();
  await page.getByTestId('search-button').click();
  await expect(page.getByText('网络连接失败，请重试')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  refusing = false;
  // The second tap succeeds only if the chunk is requested again; a remembered failure would show
  // the message once more.
  await page.getByTestId('search-button').click();
  await expect(page.getByRole('textbox', { name: '输入关键字' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/subject/search');
});
