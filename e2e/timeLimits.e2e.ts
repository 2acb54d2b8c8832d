/*
 * Makes the service hold one detail reply far longer than the app waits, then checks when the app
 * gives up and that a retry recovers.
 */
import { expect, marketingPage, returningUser, test } from './fixtures';

/** The time limit of a request's reply in the app (a test build may shorten it; this one keeps it). */
const replyTimeLimitMs = 15_000;

test('a detail request the service holds ends in the offline state at the time limit; "重试" then shows the subject', async ({
  page,
  service,
  errors,
}) => {
  void errors;
  test.setTimeout(60_000);
  const [row] = await marketingPage(service);
  // times: 1 uses the fault up on the first request, so the retry gets a normal reply.
  await service.fault({ method: 'GET', path: '/subjects/1', kind: 'slow', delayMs: 60_000, times: 1 });
  await returningUser(page);
  // Registered before goto so the request cannot be missed; timing starts once it is seen.
  const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/subjects/1');
  await page.goto(`/subject/detail?open_id=${encodeURIComponent(row.open_id)}`);
  await asked;
  const started = Date.now();
  const offline = page.getByText('网络连接失败', { exact: true });
  await expect(offline).toBeVisible({ timeout: replyTimeLimitMs + 5_000 });
  const waited = Date.now() - started;
  // With the limit at 15 s, the accepted wait lies between 13 s and 20 s.
  expect(waited).toBeGreaterThan(replyTimeLimitMs - 2_000);
  expect(waited).toBeLessThan(replyTimeLimitMs + 5_000);

  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText(row.title, { exact: true })).toBeVisible();
  await expect(offline).toHaveCount(0);
});
