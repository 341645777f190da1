/*
 * Checks that the service worker can serve the app by itself: the first visit lets it become
 * ready, a reload puts the page under its control, and the network is cut only after that.
 */
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('after the first visit the app opens with no network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load may finish before the worker controls the page.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
});
