import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { call, publish } from '../service/src/testing';
import { expect, returningUser, test } from './fixtures';

// Every vector of the list in data/, stored as a subject's description and shown by the app's own detail screen in
// Chromium. No vector may run code: alert, confirm, prompt and print are replaced by a recorder in every frame, links
// are clicked, and every address the page would open or navigate to is watched.

const vectors: string[] = readFileSync(join(__dirname, 'data/xss-vectors.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => JSON.parse(line) as string);

const title = '描述载体';

/** What the page kept of a description, looked at in the live document after the browser parsed it again. */
function problemsInView(): string[] {
  const view = document.querySelector('[data-testid="html-view"]');
  if (!view) return ['no description view'];
  const found: string[] = [];
  const banned =
    /^(script|style|iframe|frame|frameset|object|embed|applet|form|input|button|textarea|select|svg|math|link|meta|base|template|noscript|video|audio|portal|dialog)$/i;
  const safeAddress = /^(https?:|tel:|mailto:)/i;
  for (const element of Array.from(view.querySelectorAll('*'))) {
    if (banned.test(element.localName)) found.push(`<${element.localName}>`);
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || name === 'style' || name === 'srcdoc' || name === 'formaction' || name === 'xlink:href')
        found.push(`${element.localName}[${name}]`);
      if ((name === 'href' || name === 'src' || name === 'action' || name === 'background') && !safeAddress.test(attribute.value.trim())) {
        found.push(`${element.localName}[${name}=${attribute.value.slice(0, 40)}]`);
      }
    }
  }
  return found;
}

test('no vector runs code or opens an active address when shown on the detail screen', async ({ page, service, errors }) => {
  test.setTimeout(120_000);
  void errors;
  const published = await publish(service.origin, '13900000101', { title, category: '1', remark: '<p>起始</p>' });
  expect(published.status).toBe(200);
  const { token, id } = published.json.data as { token: string; id: number };

  const recorded: string[] = [];
  await page.exposeFunction('__recordActive', (what: string) => recorded.push(what));
  await page.addInitScript(() => {
    const record = (what: string) => (window as unknown as { __recordActive: (w: string) => void }).__recordActive(what);
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, {
        value: (...args: unknown[]) => record(`${name}(${args.map(String).join(',')})`),
        configurable: false,
      });
    }
    // the app opens links through window.open; only http, https, tel and mailto may ever get there
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: unknown[]) => {
      const address = String(url ?? '');
      if (!/^(https?:|tel:|mailto:)/i.test(address)) record(`open(${address})`);
      void open;
      void rest;
      return null;
    };
  });
  page.on('framenavigated', (frame) => {
    if (/^(javascript|data|vbscript):/i.test(frame.url())) recorded.push(`navigated to ${frame.url().slice(0, 60)}`);
  });

  let override: string | undefined;
  let overridden = 0;
  // on the context: once the service worker controls the page, the detail request leaves from the worker
  await page.context().route(/\/subjects\/1\?/, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { remark: string } };
    if (override !== undefined) json.data.remark = override;
    await route.fulfill({ response, json });
  });

  await returningUser(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '营销推广' }).click();
  const row = page.getByText(title, { exact: true });
  const startUrl = page.url();

  const failures: string[] = [];
  for (const [index, vector] of vectors.entries()) {
    const saved = await call(service.origin, 'PUT', '/authsubjects/1', {
      token,
      form: [
        ['id', String(id)],
        ['title', title],
        ['category', '1'],
        ['remark', vector],
        ['amount', ''],
        ['imageIds', ''],
        ['videoIds', ''],
        ['community', '测试小区'],
        ['room', '2室1厅'],
        ['area', '80'],
        ['price', '6000'],
      ],
    });
    // The service refuses control characters in a field; such a vector reaches the page in the service's own reply
    // all the same, as a hostile service would send it.
    override = saved.status === 200 ? undefined : vector;
    if (override !== undefined) overridden += 1;
    await row.click();
    await page.getByTestId('html-view').waitFor({ state: 'attached' });
    const problems = await page.evaluate(problemsInView);
    // a click on every link goes through the app's own link handling
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-testid="html-view"] a').forEach((a) => a.click()));
    if (page.frames().length !== 1) problems.push(`${page.frames().length - 1} frame(s)`);
    if (new URL(page.url()).origin !== new URL(startUrl).origin) problems.push(`left for ${page.url().slice(0, 60)}`);
    if (problems.length > 0) failures.push(`vector ${index}: ${problems.join(', ')}`);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('html-view')).toHaveCount(0);
  }
  // handlers that would fire late (a picture that failed to load, a timer) get their chance
  await page.waitForTimeout(500);
  expect(failures).toEqual([]);
  expect(recorded).toEqual([]);
  test.info().annotations.push({
    type: 'vectors',
    description: `${vectors.length} shown, ${overridden} of them refused by the service and sent in its reply`,
  });
  expect(overridden).toBeLessThan(vectors.length / 4);
});
