import { expect, navItem, returningUser, test } from './fixtures';

// A promise that fails with nobody waiting for it is taken by the app's guard: the browser reports nothing and the
// app goes on working.

test('an unhandled rejection does not break the page', async ({ page, service, errors }) => {
  void service;
  await returningUser(page);
  await page.goto('/');
  await expect(navItem(page, '任务')).toBeVisible();
  const prevented = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // listens after the app's guard, so it sees what the guard made of the event
        window.addEventListener('unhandledrejection', (event) => setTimeout(() => resolve(event.defaultPrevented)));
        setTimeout(() => void Promise.reject(new Error('nobody waits for this')));
      }),
  );
  expect(prevented).toBe(true);
  await navItem(page, '发布').click();
  await expect(page.getByTestId('create-page')).toBeVisible();
  await navItem(page, '任务').click();
  await expect(page.getByText('托管运营')).toBeVisible();
  expect(errors).toEqual([]);
});
