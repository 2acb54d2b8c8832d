/*
 * Drives the marketing list in a browser: scrolling, search, subject detail, hostile markup and
 * sideways drags. The tests first ask the service directly for the rows they expect, then act in
 * the page and compare what it shows. Those direct fetches run in Node, so the page's request
 * listeners never count them. Listeners and init scripts go in before the step they observe, since
 * a request or call made earlier would be missed.
 */
import type { Page } from '@playwright/test';

import { appAnswers, expect, returningUser, shownPhoto, test, type TestService } from './fixtures';

/**
 * Photos may be absent or null on a row, so code that counts them falls back to an empty array
 * first.
 */
type Row = { open_id: string; title: string; images?: string[] | null };

/** A page of the marketing list as the service gives it. */
async function servicePage(service: TestService, pageNo: number, keyword = ''): Promise<Row[]> {
  // Without a keyword the parameter is still sent, bare and with no equals sign. City and category
  // are already percent-encoded here; the keyword is encoded on the way in. The page size of 5 is
  // what the first test's length check relies on.
  const query = `city=%E5%8C%97%E4%BA%AC&category=1%2C2%2C3%2C4&keyword${keyword ? `=${encodeURIComponent(keyword)}` : ''}&pageNo=${pageNo}&pageSize=5`;
  const reply = await fetch(`${service.origin}/subjects?${query}`);
  return ((await reply.json()) as { data: { items: Row[] } }).data.items;
}

/** Every list page the app asked for, in order. */
function pagesAsked(page: Page): number[] {
  // The returned array is live: the listener goes on pushing into it after this function returns,
  // so a caller can watch it grow.
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path match keeps detail requests, which go to /subjects/1, out of the list.
    if (url.pathname === '/subjects') asked.push(Number(url.searchParams.get('pageNo')));
  });
  return asked;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

test('the marketing tab: service page above the subjects, a second page on scrolling, a subject with its photos', async ({
  page,
  service,
  errors,
}) => {
  // Playwright sets up a fixture because the test names it in its parameters; this statement
  // merely uses the variable.
  void errors;
  const first = await servicePage(service, 1);
  const second = await servicePage(service, 2);
  expect(first).toHaveLength(5);
  await returningUser(page);
  // Must come before the page is opened, or the request for page 1 would not be recorded.
  const asked = pagesAsked(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  await expect(page.getByText(/^Halvo网为业主、客户提供精准营销推广服务/)).toBeVisible();
  const flow = page.getByRole('img', { name: 'Halvo营销推广服务流程图' }).first();
  await expect(flow).toBeVisible();
  // the picture takes its own size once loaded (the service's is 360 x 240)
  await expect.poll(async () => (await flow.boundingBox())?.height).toBe(240);
  for (const row of first) await expect(page.getByText(row.title, { exact: true })).toBeAttached();

  const list = page.getByTestId('subject-list');
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // before scrolling.
  await list.hover();
  // Stops once page 2 has been asked for, and gives up after 10 turns, 15000 pixels in all.
  for (let i = 0; i < 10 && !asked.includes(2); i++) await page.mouse.wheel(0, 1500);
  await expect(page.getByText(second[0].title, { exact: true })).toBeAttached();
  // Scrolling may have run on to later pages, so just the first two requests are compared. A
  // repeated page 1 would give [1, 1] and fail.
  expect(asked.slice(0, 2)).toEqual([1, 2]);

  // a subject with three photos further down
  let target: Row | undefined;
  // Looks through at most 8 pages of 5 rows, 40 details, and ends at the first subject with two or
  // more photos. Two are enough, because the swipe below goes from the first to the second.
  for (let n = 1; n <= 8 && !target; n++) {
    for (const row of await servicePage(service, n)) {
      const detail = await fetch(`${service.origin}/subjects/1?open_id=${row.open_id}&client_id&client_type=app&page_url=x`);
      const record = ((await detail.json()) as { data: Row }).data;
      // The id and title stay those of the list row; the photos come from the detail record.
      if ((record.images ?? []).length >= 2) target = { ...row, images: record.images };
      if (target) break;
    }
  }
  expect(target).toBeDefined();
  const count = target!.images!.length;
  // The list stays as it is behind the detail; open the subject from the search results, the quickest way to its row.
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  await page.getByPlaceholder('输入关键字').fill(target!.title);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByText(target!.title, { exact: true }).click();
  await expect(page.getByText('任务详情')).toBeVisible();
  await expect(page.getByText(/^发布日期： \d{4}-\d{2}-\d{2}$/)).toBeVisible();

  const carousel = page.getByTestId('carousel');
  await expect(shownPhoto(carousel, `1/${count}`)).toBeVisible();
  const box = (await carousel.boundingBox())!;
  // Presses at 80% of the width and moves left to 20% in two stretches of 8 steps, so the carousel
  // receives a run of move events instead of one jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // Waiting for the second photo here makes sure the click that follows lands on it and not on one
  // still sliding.
  await expect(shownPhoto(carousel, `2/${count}`)).toBeVisible();
  await shownPhoto(carousel, `2/${count}`).click();
  const viewer = page.getByTestId('photo-viewer');
  // The viewer has to open at the photo that was tapped, not at the first.
  await expect(shownPhoto(viewer, `2/${count}`, '照片，轻触关闭')).toBeVisible();
  await shownPhoto(viewer, `2/${count}`, '照片，轻触关闭').click();
  await expect(viewer).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('任务详情')).toBeHidden();
});

test('a search on tab 2 comes back to tab 2 filtered; cancel comes back unfiltered', async ({ page, service, errors }) => {
  void errors;
  const matching = await servicePage(service, 1, '回龙观');
  expect(matching.length).toBeGreaterThan(0);
  // Rows of the unfiltered first page that the keyword does not match, compared by id. If 2 of the
  // 5 match, 3 remain here.
  const others = (await servicePage(service, 1)).filter((row) => !matching.some((m) => m.open_id === row.open_id));
  await returningUser(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  const field = page.getByPlaceholder('输入关键字');
  await expect(field).toHaveValue('');
  await field.fill('回龙观');
  await field.press('Enter'); // the keyboard's submit key does not search
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(tab(page, '营销推广')).toHaveAttribute('aria-selected', 'true');
  for (const row of matching) await expect(page.getByText(row.title, { exact: true })).toBeVisible();
  // The service page gives way to the filtered list, and is expected back once the search is
  // cancelled.
  await expect(page.getByTestId('marketing-page')).toBeHidden();
  // Absence is checked after the matching rows have appeared; on a list still loading it would
  // pass without proving anything.
  for (const row of others) await expect(page.getByText(row.title, { exact: true })).toHaveCount(0);

  // the keyword travels back into the search screen, and cancel drops it
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  await expect(page.getByPlaceholder('输入关键字')).toHaveValue('回龙观');
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(tab(page, '营销推广')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('marketing-page')).toBeVisible();
});

test('a description with script, handlers and a javascript: link shows its text and runs nothing in Chromium', async ({
  page,
  service,
  errors,
}) => {
  const mobile = '13700000021';
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  await fetch(`${service.origin}/shortmessages`, { method: 'POST', headers: form, body: `mobile=${mobile}` });
  // The code exists once the request above has been answered, and the publish below has to carry
  // it.
  const code = await service.smsCode(mobile);
  // The payloads are numbered 1 to 8, so a recorded call names the element that ran: alert(3)
  // would be the image's error handler. The first paragraph and the last link are harmless and
  // must survive.
  const remark =
    '<p onmouseover="alert(1)">安全的第一段</p><script>alert(2)</script><img src=x onerror="alert(3)">' +
    '<svg onload="alert(4)"></svg><a href="javascript:alert(5)">恶意链接</a><iframe src="javascript:alert(6)"></iframe>' +
    '<form action="javascript:alert(7)"><button>提交</button></form><img src="data:image/svg+xml,<svg onload=alert(8)>">' +
    '<p><a href="https://halvo.example/safe">安全链接</a></p>';
  // Category 1 and this city fall within the list's own query, so the subject can be found on the
  // tab. URLSearchParams escapes the markup's quotes, ampersands and equals signs.
  const body = new URLSearchParams([
    ['mobile', mobile], ['verifyCode', code], ['title', '脚本测试任务'], ['category', '1'], ['remark', remark], ['amount', ''],
    ['imageIds', ''], ['videoIds', ''], ['province', ''], ['city', '北京'], ['district', ''], ['latitude', ''], ['longitude', ''],
    ['role', '1'], ['community', ''], ['room', ''], ['area', ''], ['price', ''],
  ]); // prettier-ignore
  const published = await fetch(`${service.origin}/subjects`, {
    method: 'POST',
    headers: { ...form, Authorization: 'Bearer ' },
    body: body.toString(),
  });
  // The subject goes straight to the service, so the markup has not passed through the app's own
  // form before the app displays it.
  expect(published.status).toBe(200);

  // Runs in a new document ahead of its own scripts. Playwright dismisses dialogs by itself when
  // nothing listens for them, so a real alert could pass unnoticed; these replacements record the
  // call instead.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __calls: string[] }).__calls = calls;
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => void calls.push(`${name}(${args.join(',')})`);
    }
  });
  await returningUser(page);
  await page.goto('/');
  await tab(page, '营销推广').click();
  await page.getByText('脚本测试任务', { exact: true }).click();
  await expect(page.getByText('安全的第一段')).toBeVisible();
  // Hovering is what would fire the paragraph's onmouseover handler.
  await page.getByText('安全的第一段').hover();
  await page.getByText('恶意链接').click();
  // the safe link after it opens its page: by then the click on the hostile one has been handled whole
  await page.context().route('https://halvo.example/**', (route) => route.fulfill({ body: 'ok' }));
  const opened = page.context().waitForEvent('page');
  await page.getByText('安全链接').click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://halvo.example/safe');
  // Checking the markup as well as the calls catches a handler that is present but was not
  // triggered here.
  const html = await page.getByTestId('html-view').innerHTML();
  expect(html).not.toMatch(/<script|<iframe|<form|<svg|onerror|onload|onmouseover|javascript:|data:/i);
  expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/subject/detail'); // still on the detail: no link navigated
  expect(errors).toEqual([]);
});

test('a sideways drag on the tab pages turns to the neighbouring tab, no further than the ends, and never clicks the row under it', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  const matching = await servicePage(service, 1, '回龙观');
  expect(matching.length).toBeGreaterThan(0);
  await returningUser(page);
  await page.goto('/');
  const { width } = page.viewportSize()!;
  /** A mouse drag across the tab pages at height y, from and to the given shares of the width. */
  const drag = async (y: number, from: number, to: number) => {
    // With a width of 400, a drag from 0.8 to 0.2 presses at 320, passes 200 and is released at
    // 80.
    await page.mouse.move(width * from, y);
    await page.mouse.down();
    await page.mouse.move(width * ((from + to) / 2), y, { steps: 8 });
    await page.mouse.move(width * to, y, { steps: 8 });
    await page.mouse.up();
    // the next drag starts once the page has slid away or sprung back, as a finger would after seeing it settle
    const page0 = page.getByTestId('tab-view').locator(':scope > div').first();
    // At rest the first page has no transform or the identity matrix. While it slides, the
    // horizontal offset is not 0 and the poll tries again.
    await expect.poll(() => page0.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  };
  const selected = (label: string) => expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');

  await expect(page.getByText(/^Halvo为业主提供闲置房产托管服务/)).toBeVisible();
  await appAnswers(page);
  await drag(500, 0.8, 0.2);
  await selected('装修配置');
  await expect(page.getByText(/^Halvo网全城优秀设计师/)).toBeVisible();
  await drag(500, 0.2, 0.8);
  await selected('托管运营');
  await drag(500, 0.2, 0.8); // nothing before the first tab: the next drag to the left goes to the second one
  await selected('托管运营');
  await drag(500, 0.8, 0.2);
  await selected('装修配置');

  // the filtered list on the last tab: a drag over a row neither turns the tab nor opens the row
  await tab(page, '营销推广').click();
  await page.getByRole('button', { name: '输入关键词搜索' }).click();
  await page.getByPlaceholder('输入关键字').fill('回龙观');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const row = page.getByText(matching[0].title, { exact: true });
  await expect(row).toBeVisible();
  // Collects detail requests from here on, so both the drag and the later click are counted.
  const details: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/subjects/1') details.push(request.url());
  });
  const box = (await row.boundingBox())!;
  // Press and release both happen at the row's height, which is where a drag could be mistaken for
  // a click.
  await drag(box.y + box.height / 2, 0.8, 0.2);
  await selected('营销推广');
  // a plain click still opens it, and it is the only detail opened: back shows the list again
  await row.click();
  await expect(page.getByText('任务详情')).toBeVisible();
  // One request accounts for the click alone. Had the drag opened the row too, there would be two,
  // and counting this late gives a slow one time to show up.
  expect(details).toHaveLength(1);
  await page.goBack();
  await expect(row).toBeVisible();
  await expect(page.getByText('任务详情')).toBeHidden();
  expect(details).toHaveLength(1);
});
