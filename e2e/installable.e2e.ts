/*
 * Checks the web build as an installable app: what its service worker keeps for offline use, what
 * it must not keep, how much it keeps, and how a newer build takes over. Tests that depend on the
 * worker first open a page and wait until it is in control, since requests made earlier bypass it.
 * They then cut the network, delay the service or replace it, and look either at the screen or
 * straight into the browser's Cache Storage. The last two tests make temporary folders of their
 * own and remove them in finally blocks.
 */
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createServer } from '../service/src/server';
import { TINY_PNG, uploadPicture } from '../service/src/testing';
import { expect, marketingPage, navItem, ORIGIN, returningUser, test, WEB_DIR } from './fixtures';

const header = (page: Page) => page.getByText('房产服务平台', { exact: true });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const keptLine = (page: Page) => page.getByText('离线浏览，内容可能不是最新', { exact: true });

/** Waits until the build's service worker controls the page (it registers once the first screen is idle). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** What the page's caches hold: each cache's name with the addresses of its entries. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  // The callback runs inside the page, and its result is serialised on the way back, so it returns
  // plain address strings instead of Request objects.
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      contents[name] = (await cache.keys()).map((request) => request.url);
    }
    return contents;
  });
}

// The web build on the service's own address, and on another one (as a web host beside the service would be): the
// kept replies then come from another origin.
for (const [where, address] of [
  ['on the service', ORIGIN],
  ['beside the service', ORIGIN.replace('127.0.0.1', 'localhost')],
]) {
  // Registered once per address, with the place in the title to keep the two names distinct. The
  // second address swaps the loopback number for its host name: the same server answers, but the
  // browser treats it as a different origin.
  test(`${where}: after one visit, offline, the header, the tabs, the kept first page and an opened detail, each saying so`, async ({
    page,
    context,
    service,
    errors,
  }) => {
    void errors;
    const rows = await marketingPage(service);
    await returningUser(page);
    await page.goto(`${address}/`);
    await controlled(page);
    await tab(page, '营销推广').click();
    await expect(page.getByText(rows[1].title, { exact: true })).toBeVisible();
    // Online, the notice must be absent; without this check a notice that is permanently shown
    // would pass the offline half.
    await expect(keptLine(page)).toHaveCount(0);
    await page.getByText(rows[1].title, { exact: true }).click();
    await expect(page.getByText('任务详情', { exact: true })).toBeVisible();
    await expect(keptLine(page)).toHaveCount(0);
    await page.goBack();

    await context.setOffline(true);
    // The reload throws away everything the page held in memory, so what appears from here on has
    // to come out of the browser's storage.
    await page.reload();
    await expect(header(page)).toBeVisible();
    await expect(tab(page, '托管运营')).toBeVisible();
    await expect(navItem(page, '发布')).toBeVisible();
    await tab(page, '营销推广').click();
    await expect(page.getByText(rows[1].title, { exact: true })).toBeVisible();
    await expect(keptLine(page)).toBeVisible();
    await page.getByText(rows[1].title, { exact: true }).click();
    await expect(page.getByText('任务详情', { exact: true })).toBeVisible();
    // The title may stand both in the list row and in the detail, and a Playwright assertion on
    // several matches fails, so the last match is taken.
    await expect(page.getByText(rows[1].title, { exact: true }).last()).toBeVisible();
    await expect(keptLine(page).last()).toBeVisible();

    // a detail never opened is not kept: the offline state
    await page.goBack();
    // The row itself is there because the first page of the list was kept, but rows[2] was not
    // opened while online, so its detail has no copy to fall back on.
    await page.getByText(rows[2].title, { exact: true }).click();
    await expect(page.getByText('网络连接失败')).toBeVisible();

    // every glyph came with the app: the publish page's "+" is drawn offline
    await page.goBack();
    await navItem(page, '发布').click();
    const add = page.getByRole('button', { name: '添加照片' }).locator('img');
    // An image that failed to load has a naturalWidth of 0, so a value above 0 shows that the
    // picture was really decoded and is more than an empty element.
    await expect.poll(() => add.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
}

test('a service that does not answer: the kept first page shows after 8 s, saying so', async ({ page, service, errors }) => {
  void errors;
  const rows = await marketingPage(service);
  await returningUser(page);
  await page.goto('/');
  await controlled(page);
  await tab(page, '营销推广').click();
  await expect(page.getByText(rows[1].title, { exact: true })).toBeVisible();
  // Leaves the marketing tab so that coming back to it asks for the list again, this time with the
  // fault in place.
  await tab(page, '托管运营').click();

  // Set only after the first visit has filled the cache. The 20 s delay outlasts the 12 s allowed
  // below, so the notice cannot be owed to the slow reply arriving; times: 1 limits the fault to a
  // single request.
  await service.fault({ method: 'GET', path: '/subjects', kind: 'slow', delayMs: 20_000, times: 1 });
  const started = Date.now();
  await tab(page, '营销推广').click();
  await expect(keptLine(page)).toBeVisible({ timeout: 12_000 });
  // The lower bound proves that the page waited for the service before it fell back: a kept list
  // shown at once would fail. Together with the timeout it accepts roughly 7 to 12 s around the
  // expected 8 s.
  expect(Date.now() - started).toBeGreaterThan(7_000);
  await expect(page.getByText(rows[1].title, { exact: true })).toBeVisible();
});

test('each test starts with no service worker and nothing kept by the tests before it', async ({ page, service, errors }) => {
  void service;
  void errors;
  // a file of the build, which no worker of this fresh context serves
  await page.goto('/manifest.webmanifest');
  // The expected pair is the number of registered workers and the list of cache names, here 0 and
  // an empty list. Opening the app's start page instead could register a worker and spoil the
  // count.
  expect(await page.evaluate(async () => [(await navigator.serviceWorker.getRegistrations()).length, await caches.keys()])).toEqual([
    0,
    [],
  ]);
});

test('every glyph is fetched once the first screen is idle, before any screen needs it', async ({ page, service, errors }) => {
  void service;
  void errors;
  // The expected names are read from the icon component's source, so a glyph added there in the
  // same path form is covered without touching this test.
  const glyphs = readFileSync(resolve(__dirname, '..', 'src', 'ui', 'Icon.tsx'), 'utf8').match(/assets\/icons\/[a-z-]+\.png/g) ?? [];
  const fetched = new Set<string>();
  // Has to be attached before page.goto, or glyphs fetched early in the load would be missed.
  page.on('requestfinished', (request) => {
    // Built files carry a hash that the source names lack, so it is cut out:
    // /assets/icons/add.0a1b.png becomes assets/icons/add.png. Requests for other files give
    // undefined and are ignored.
    const name = /\/assets\/icons\/([a-z-]+)\.[0-9a-f]+\.png$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) fetched.add(`assets/icons/${name}.png`);
  });
  await returningUser(page);
  await page.goto('/');
  await expect(header(page)).toBeVisible();
  // Both sides are made unique and sorted, since neither the order of fetching nor a name repeated
  // in the source matters. The poll gives the idle-time fetches time to finish.
  await expect.poll(() => [...fetched].sort()).toEqual([...new Set(glyphs)].sort());
});

test('no reply that carries the login token is ever kept', async ({ page, service, errors }) => {
  void errors;
  const token = await service.login('13900000041');
  await returningUser(page, token);
  await page.goto('/');
  await controlled(page);
  // the public list and a detail, then the user and the own list
  await tab(page, '营销推广').click();
  await page.getByText((await marketingPage(service))[1].title, { exact: true }).click();
  await expect(page.getByText('任务详情', { exact: true })).toBeVisible();
  await page.goBack();
  await navItem(page, '我的').click();
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible();
  await page.getByText('我的发布').click();
  await expect(page.getByTestId('my-subject-list')).toBeVisible();

  // a public route asked with the token (no screen does so today) is not kept either
  const other = (await marketingPage(service))[2];
  // The fetch is made inside the page so that it passes through the service worker as the app's
  // own requests do. The id and token go in as an argument because the callback cannot see the
  // test's variables.
  const asked = await page.evaluate(
    async ([openId, login]) =>
      (await fetch(`/subjects/1?open_id=${encodeURIComponent(openId)}`, { headers: { Authorization: `Bearer ${login}` } })).status,
    [other.open_id, token] as const,
  );
  // A refused request might not be kept for that reason alone, so the check below means something
  // only if the reply was a success.
  expect(asked).toBe(200);

  const contents = await cacheContents(page);
  expect(contents['halvo-details'].some((url) => url.includes(encodeURIComponent(other.open_id)))).toBe(false);
  // Flattens the caches into pairs of cache name and path, such as ['halvo-lists', '/subjects'],
  // dropping the origin and query so that the pattern below can be anchored at the start of the
  // path.
  const kept = Object.entries(contents).flatMap(([name, urls]) => urls.map((url) => [name, new URL(url).pathname] as const));
  // the lists and the detail were kept: the check looked where the replies go
  expect(kept.map(([name]) => name)).toEqual(expect.arrayContaining(['halvo-lists', 'halvo-details']));
  for (const [name, path] of kept) {
    // The name is compared with itself and so always matches; it is there to make a failure
    // message show which cache held the forbidden path.
    expect([name, path]).not.toEqual([name, expect.stringMatching(/^\/(auth|subjectusers|subjectimages|shortmessages)/i)]);
  }
  // Looks at the entries themselves, beyond their addresses: a request stored with an
  // authorization header or a reply whose text contains the token is reported by its address.
  // Returning a sentence instead of a boolean puts the culprit into the failure message.
  const body = await page.evaluate(async (secret) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const reply = await cache.match(request);
        if (request.headers.get('authorization')) return `${request.url} was asked with a login`;
        if (reply && (await reply.clone().text()).includes(secret)) return `${request.url} holds the token`;
      }
    }
    return 'clean';
  }, token);
  expect(body).toBe('clean');
});

test('photos are kept up to 50 MiB in all, the oldest going first', async ({ page, service, errors }) => {
  void errors;
  // three pictures of 18 MiB each: the third does not fit beside the first two
  const token = await service.login('13900000051');
  const pictures: string[] = [];
  for (const fill of [1, 2, 3]) {
    // Starts with a real PNG and pads it with 18 MiB of a byte that differs per picture. Two make
    // about 36 MiB and fit under 50; three make about 54 and do not.
    const bytes = Buffer.concat([TINY_PNG, Buffer.alloc(18 * 1024 * 1024, fill)]);
    const reply = await uploadPicture(service.origin, { token, bytes, name: `big${fill}.png` });
    pictures.push((reply.json as { data: { image_path: string } }).data.image_path);
  }
  await returningUser(page);
  await page.goto('/');
  await controlled(page);
  // Reads the photo cache afresh on each call and gives the addresses in key order together with
  // the total of their body sizes.
  const kept = () =>
    page.evaluate(async () => {
      const cache = await caches.open('halvo-photos');
      // the worker may drop the oldest between listing the keys and reading one: a photo gone meanwhile is not kept
      const read = await Promise.all(
        (await cache.keys()).map(async (key) => {
          const reply = await cache.match(key);
          return reply ? ([key.url, (await reply.blob()).size] as const) : undefined;
        }),
      );
      const entries = read.filter((entry) => entry !== undefined);
      return { urls: entries.map(([url]) => url), bytes: entries.reduce((sum, [, size]) => sum + size, 0) };
    });
  for (const [index, picture] of pictures.entries()) {
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const image = new Image();
          // Settles on failure as well as on success, so a broken picture cannot hang the test;
          // whether it was kept is decided by the poll that follows.
          image.onload = image.onerror = resolve;
          image.src = src;
        }),
      picture,
    );
    // Waiting for each picture before loading the next fixes the order in which they enter the
    // cache, which the eviction check depends on.
    await expect.poll(async () => (await kept()).urls.includes(picture)).toBe(true);
    // After the second picture nothing may have been dropped yet, which rules out a cache that
    // evicts too early.
    if (index === 1) expect((await kept()).urls).toEqual(pictures.slice(0, 2));
  }
  // The third picture pushes out the first, leaving the second and third in that order. Polled
  // because the new entry can already be listed while the oldest is still being removed.
  await expect.poll(async () => (await kept()).urls).toEqual(pictures.slice(1));
  expect((await kept()).bytes).toBeLessThanOrEqual(50 * 1024 * 1024);
});

test('the manifest and the service worker pass Chromium’s installability check', async ({ service }, testInfo) => {
  void service;
  // a persistent profile: Playwright's own contexts are private windows, which are never installable
  const profile = mkdtempSync(join(tmpdir(), 'halvo-e2e-profile-'));
  // This context is launched by hand, so the base address and viewport are passed here, along with
  // the launch options of the running project.
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL: ORIGIN,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context usually starts with one page open, which is reused; a new one is made
    // only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await returningUser(page);
    await page.goto('/');
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    // These checks have no call in Playwright's own page API, so they go over a DevTools protocol
    // session, which Chromium offers.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = JSON.parse((await cdp.send('Page.getAppManifest')).data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Halvo', short_name: 'Halvo', lang: 'zh-CN', start_url: '/', display: 'standalone' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a newer build on the same address offers "有新版本，点击更新"; the typed form stays until the tap moves to it', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  await returningUser(page);
  await page.goto('/');
  await controlled(page);
  await navItem(page, '发布').click();
  const title = page.getByLabel('标题', { exact: true });
  // The typed title acts as a witness: an unasked reload would lose or disturb it.
  await title.fill('望京两居');

  // the next build: the same app with a changed page, and the service worker made for it
  const next = mkdtempSync(join(tmpdir(), 'halvo-e2e-next-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'halvo-e2e-'));
  cpSync(WEB_DIR, next, { recursive: true });
  // The comment added before the closing body tag shows nothing on screen, but lets the test tell
  // which build's page is loaded.
  writeFileSync(join(next, 'index.html'), readFileSync(join(next, 'index.html'), 'utf8').replace('</body>', '<!-- next build --></body>'));
  // Run after the page has been changed, so that the worker is generated from the final content of
  // the folder. execFileSync throws if the script fails, which ends the test here.
  execFileSync('node', [resolve(__dirname, '..', 'scripts', 'serviceWorker.mjs'), next, ORIGIN], { stdio: 'ignore' });
  // The old service has to release the port before the next one can listen on it. Keeping the same
  // origin matters because a service worker registration belongs to its origin; on another one the
  // page would never meet the new worker.
  await service.service.close();
  const nextService = await createServer({ dataDir, publicOrigin: ORIGIN, webDir: next, seed: 'demo' });
  await nextService.listen('127.0.0.1', Number(new URL(ORIGIN).port));
  try {
    // the page is shown again (the user comes back to it): it looks for a newer build
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const prompt = page.getByRole('button', { name: '有新版本，点击更新' });
    await expect(prompt).toBeVisible();
    // Gives a wrong automatic reload half a second to happen; without the pause the next two
    // checks could pass just before it.
    await page.waitForTimeout(500);
    await expect(title).toHaveValue('望京两居');
    expect(await page.evaluate(() => document.documentElement.outerHTML.includes('next build'))).toBe(false);

    // The wait is set up before the click, since a load event that fired in between would be
    // missed.
    const reloaded = page.waitForEvent('load');
    await prompt.click();
    await reloaded;
    expect(await page.content()).toContain('next build');
    await expect(header(page)).toBeVisible();
    // Once the new build is running there is nothing left to offer, so the prompt must not come
    // back after the reload.
    await expect(prompt).toHaveCount(0);
  } finally {
    await nextService.close();
    rmSync(next, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
});
