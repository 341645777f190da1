/*
 * Checks the page before and during startup. With scripts off, the served page alone has to show
 * the logo and the theme's background; with scripts on, the app has to take over without shifting
 * the layout.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

test.describe('before the app has run', () => {
  // Applies to this group only; the startup test below needs scripts.
  test.use({ javaScriptEnabled: false });

  for (const scheme of ['dark', 'light'] as const) {
    test(`the page already draws Home's header and search frame (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      const logo = page.locator('img');
      await expect(logo).toHaveCount(1);
      const drawn = await logo.evaluate((image: HTMLImageElement) => {
        const box = image.getBoundingClientRect();
        return { width: image.naturalWidth, top: box.top, bottom: box.bottom };
      });
      // naturalWidth stays 0 until an image has loaded, so this rules out a broken logo that
      // merely takes up space.
      expect(drawn.width).toBeGreaterThan(0);
      expect(drawn.top).toBeGreaterThan(0);
      expect(drawn.bottom).toBeLessThan(100);
      const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(ground).toBe(scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    });
  }
});

test('the app draws Home over the frame without anything moving', async ({ page, context }) => {
  // Has to be registered before the app opens, so that it runs ahead of the page's own scripts.
  // The buffered option also delivers shifts from before the observer started.
  await context.addInitScript(() => {
    const shifts: number[] = [];
    Object.defineProperty(window, '__shifts', { value: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openApp(page, context);
  const menu = page.getByRole('banner').getByRole('button', { name: 'Open menu' });
  await expect(menu).toBeVisible();
  // The frame's logo has gone: one logo is drawn where both sat, the header's own.
  const box = await menu.boundingBox();
  // Looks through everything stacked at the button's centre: a left edge of 10 and a width of 40
  // give x = 30.
  const logos = await page.evaluate(
    ({ x, y }) => document.elementsFromPoint(x, y).filter((element) => element.localName === 'img'),
    { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
  );
  expect(logos).toHaveLength(1);
  const shifted = await page.evaluate(() =>
    ((window as unknown as { __shifts: number[] }).__shifts ?? []).reduce((a, b) => a + b, 0),
  );
  // The shift scores are added up, so even one small movement fails.
  expect(shifted).toBe(0);
});
