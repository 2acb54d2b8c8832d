import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FaultRule } from '../service/src/faults';
import { createServer, type Service } from '../service/src/server';
import { publish } from '../service/src/testing';

/** The web build under test was made for this origin (see scripts/e2e.mjs); HALVO_E2E_PORT moves both. */
const PORT = Number(process.env.HALVO_E2E_PORT ?? 8790);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
/** The web build under test. */
export const WEB_DIR = resolve(__dirname, '..', 'dist', PORT === 8790 ? 'e2e-web' : `e2e-web-${PORT}`);

export interface TestService {
  origin: string;
  service: Service;
  /** The latest SMS code "sent" to a number. */
  smsCode(mobile: string): Promise<string>;
  /** Logs a number in through the service itself and returns the token, as a phone that logged in earlier holds it. */
  login(mobile: string): Promise<string>;
  /**
   * Injects a fault into the next `times` requests of a route (every one until cleared when left out): kind 'slow'
   * (waits `delayMs`, default 2000), 'drop' (connection closed unanswered, nothing handled), '500' (nothing handled)
   * or 'truncate' (handled, reply body cut short). See service/src/faults.ts.
   */
  fault(rule: FaultRule): Promise<void>;
  /** Lifts every fault. */
  clearFaults(): Promise<void>;
  /** The pictures the service stored, in the order they arrived: each one's "order_no" and size in bytes. */
  storedImages(): { orderNo: number; bytes: number }[];
}

async function smsCode(mobile: string): Promise<string> {
  const reply = await fetch(`${ORIGIN}/dev/outbox?mobile=${mobile}`);
  const json = (await reply.json()) as { data?: { code?: string } };
  if (!json.data?.code) throw new Error(`no code was sent to ${mobile}`);
  return json.data.code;
}

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

async function login(mobile: string): Promise<string> {
  await fetch(`${ORIGIN}/shortmessages`, { method: 'POST', headers: form, body: `mobile=${mobile}` });
  const code = await smsCode(mobile);
  const reply = await fetch(`${ORIGIN}/subjectusers`, {
    method: 'POST',
    headers: { ...form, Authorization: 'Bearer ' },
    body: `mobile=${mobile}&verifyCode=${code}`,
  });
  const json = (await reply.json()) as { data: { token: string } };
  return json.data.token;
}

async function fault(rule: FaultRule): Promise<void> {
  const body = new URLSearchParams(Object.entries(rule).map(([k, v]) => [k, String(v)]));
  const reply = await fetch(`${ORIGIN}/dev/faults`, { method: 'POST', headers: form, body: body.toString() });
  if (reply.status !== 200) throw new Error(`the fault was refused: ${await reply.text()}`);
}

async function clearFaults(): Promise<void> {
  await fetch(`${ORIGIN}/dev/faults`, { method: 'DELETE' });
}

type Fixtures = { service: TestService; errors: string[] };

/**
 * Every test gets a fresh service with demo data on the build's port, serving the web build at "/", and fails when
 * the page throws or opens a dialog of its own.
 */
export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter, which must be a destructuring pattern.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvo-e2e-'));
    const service = await createServer({ dataDir, publicOrigin: ORIGIN, devOutbox: true, devFaults: true, webDir: WEB_DIR, seed: 'demo' });
    await service.listen('127.0.0.1', PORT);
    try {
      const storedImages = () => {
        const db = new Database(join(dataDir, 'halvo.sqlite3'), { readonly: true });
        try {
          return db.prepare('SELECT order_no AS orderNo, byte_size AS bytes FROM images ORDER BY rowid').all() as {
            orderNo: number;
            bytes: number;
          }[];
        } finally {
          db.close();
        }
      };
      await use({ origin: ORIGIN, service, smsCode, login, fault, clearFaults, storedImages });
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => {
      errors.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await use(errors);
    expect(errors).toEqual([]);
  },
});

export { expect };

/** Holds back the page's scripts whose address `matches` until the returned function is called. */
export async function holdScripts(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(matches, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A browser that agreed to the privacy terms earlier (and, with a token, logged in earlier). */
export async function returningUser(page: Page, token?: string): Promise<void> {
  await page.addInitScript(
    ([value]) => {
      if (sessionStorage.getItem('halvo:e2e-seeded')) return; // only the first load: later ones see what the app stored
      sessionStorage.setItem('halvo:e2e-seeded', '1');
      localStorage.setItem('halvo:is_privacy_visible', 'false');
      localStorage.setItem('halvo:client_id', 'app1700000000000');
      if (value) localStorage.setItem('halvo:token', value);
    },
    [token ?? ''],
  );
}

/**
 * Waits until the app has taken over the first screen that index.html draws: taps on it are handed on before, but a
 * drag is not.
 */
export async function appAnswers(page: Page): Promise<void> {
  await expect(page.locator('#root')).not.toHaveAttribute('aria-busy', 'true');
}

/** The bottom navigation item with this label. */
export function navItem(page: Page, label: '任务' | '发布' | '我的') {
  return page.getByRole('tab', { name: label });
}

/** A 2 x 2 PNG; a trailing marker makes each file's bytes its own. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
let photoFolder: string | undefined;

/** A real picture file to set on the file chooser, with bytes of its own. */
export function photoFile(name: string): string {
  photoFolder ??= mkdtempSync(join(tmpdir(), 'halvo-e2e-photos-'));
  const path = join(photoFolder, name);
  writeFileSync(path, Buffer.concat([png, Buffer.from(name)]));
  return path;
}

/** The code the service "sent" to a number, once it has been sent. */
export async function sentCode(service: TestService, mobile: string): Promise<string> {
  let code = '';
  await expect.poll(async () => (code = await service.smsCode(mobile).catch(() => ''))).not.toBe('');
  return code;
}

/** Asks for a code on the login page shown, reads it from the service's outbox and logs in. */
export async function logIn(page: Page, service: TestService, mobile: string): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.getByPlaceholder('验证码').fill(await sentCode(service, mobile));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible();
}

/** Opens the form's drop-down `field` and picks `entry`. */
export async function choose(page: Page, field: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  const menu = page.getByRole('menu', { name: field });
  await menu.getByRole('menuitemradio', { name: entry, exact: true }).click();
  // the menu gives the focus back to its field as it goes
  await expect(menu).toBeHidden();
}

/** The photo a carousel shows (in the viewer: `name` "照片，轻触关闭"), its place `value` ("2/4"). */
export function shownPhoto(scope: Locator, value: string, name = '照片'): Locator {
  return scope.getByRole('slider', { name, exact: true }).and(scope.locator(`[aria-valuetext="${value}"]`));
}

/** Every list page the app asked for, in order. */
export function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/subjects') asked.push(Number(url.searchParams.get('pageNo')));
  });
  return asked;
}

export type ListRow = { open_id: string; title: string; images?: string[] | null };

/** Opens a subject's detail from its row of the marketing tab. */
export async function openFromMarketingTab(page: Page, row: ListRow): Promise<void> {
  await page.getByRole('tab', { name: '营销推广', exact: true }).click();
  await page.getByText(row.title, { exact: true }).click();
  await expect(page.getByText('任务详情')).toBeVisible();
}

/** A page of the marketing list (Beijing, every category), filtered by a keyword, as the service gives it. */
export async function marketingPage(service: TestService, pageNo = 1, keyword = ''): Promise<ListRow[]> {
  const query = `city=%E5%8C%97%E4%BA%AC&category=1%2C2%2C3%2C4&keyword${keyword ? `=${encodeURIComponent(keyword)}` : ''}&pageNo=${pageNo}&pageSize=5`;
  const reply = await fetch(`${service.origin}/subjects?${query}`);
  return ((await reply.json()) as { data: { items: ListRow[] } }).data.items;
}

/** What axe-core finds against these rules on the page as it is, one line per element: "rule: element (what is wrong)". */
export async function axeViolations(page: Page, rules: readonly string[]): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules([...rules]).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})`,
    ),
  );
}

/** A finger drag through the browser's own input pipeline, so touch-action and overscroll take part. */
export async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= 12; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / 12;
    const y = from[1] + ((to[1] - from[1]) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** What axe-core finds against every WCAG A and AA rule on the page as it is, one line per element. */
export async function axeWcagViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})`,
    ),
  );
}

/** Publishes a subject with `photos` pictures through the service, as another user's phone would. */
export async function publishWithPhotos(service: TestService, title: string, photos: number): Promise<void> {
  const ids: string[] = [];
  for (let n = 1; n <= photos; n++) {
    const body = new FormData();
    body.append('order_no', String(n));
    body.append('files', new Blob([readFileSync(photoFile(`published-${n}.png`))], { type: 'image/png' }), `published-${n}.png`);
    const reply = await fetch(`${service.origin}/subjectimages`, { method: 'POST', body });
    expect(reply.status).toBe(200);
    ids.push(String(((await reply.json()) as { data: { id: number } }).data.id));
  }
  const none = { province: '', community: '', room: '', area: '', price: '' };
  const published = await publish(service.origin, '13700000031', { title, remark: '<p>四张照片</p>', imageIds: ids.join(','), ...none });
  expect(published.status).toBe(200);
}
