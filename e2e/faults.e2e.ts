import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The faults that the flows of the other browser tests rely on, as Chromium itself sees them.

/** A request from the page; the outcome as the app's request layer would tell it apart. */
async function pageFetch(page: Page, method: string, path: string, body?: string) {
  return page.evaluate(
    async ([m, p, b]) => {
      try {
        const init: RequestInit = { method: m };
        if (b) init.body = b;
        if (b) init.headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
        const reply = await fetch(p, init);
        const text = await reply.text();
        let json = true;
        try {
          JSON.parse(text);
        } catch {
          json = false;
        }
        return { status: reply.status, json };
      } catch {
        return { status: 0, json: false };
      }
    },
    [method, path, body ?? ''] as const,
  );
}

test('a dropped connection reaches the page once, even on a warm kept-alive connection', async ({ page, service }) => {
  await page.goto('/privacy');
  // Warm several connections, so the dropped request is likely to travel on a reused one.
  for (let i = 0; i < 4; i++) expect(await pageFetch(page, 'GET', '/subjects?pageSize=1')).toEqual({ status: 200, json: true });
  await service.fault({ method: 'GET', path: '/subjects', kind: 'drop', times: 1 });
  expect(await pageFetch(page, 'GET', '/subjects?pageSize=1')).toEqual({ status: 0, json: false });
  expect(await pageFetch(page, 'GET', '/subjects?pageSize=1')).toEqual({ status: 200, json: true });

  await service.fault({ method: 'POST', path: '/shortmessages', kind: 'drop', times: 1 });
  expect(await pageFetch(page, 'POST', '/shortmessages', 'mobile=13900000001')).toEqual({ status: 0, json: false });
  // Nothing was sent, so the number may ask at once.
  expect(await pageFetch(page, 'POST', '/shortmessages', 'mobile=13900000001')).toEqual({ status: 200, json: true });
});

test('500s, cut bodies and slow replies reach the page as set, and stop when cleared', async ({ page, service }) => {
  await page.goto('/privacy');
  await service.fault({ method: 'GET', path: '/subjects', kind: '500' });
  expect(await pageFetch(page, 'GET', '/subjects')).toEqual({ status: 500, json: true });
  expect(await pageFetch(page, 'GET', '/subjects')).toEqual({ status: 500, json: true });
  await service.clearFaults();
  await service.fault({ method: 'GET', path: '/subjects', kind: 'truncate', times: 1 });
  expect(await pageFetch(page, 'GET', '/subjects')).toEqual({ status: 200, json: false });
  await service.fault({ method: 'GET', path: '/subjects', kind: 'slow', delayMs: 500, times: 1 });
  const started = Date.now();
  expect(await pageFetch(page, 'GET', '/subjects')).toEqual({ status: 200, json: true });
  expect(Date.now() - started).toBeGreaterThanOrEqual(500);
});
