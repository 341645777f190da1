/*
 * Checks that the controls stay apart and inside the page's width on very small viewports.
 * `controlBoxes` measures the visible controls of one area in the page, and `expectLaidOut`
 * compares those boxes with the viewport and with each other. The measurement is taken once and
 * does not retry, so each test first waits for its area to be visible. Both tests run at both
 * sizes, and screenshots are saved only when `QUILLO_SCREENSHOTS` names a folder.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, seedNotes } from './support/app';
import { presetStorage } from './support/pin';

/**
 * Positions are in CSS pixels from the viewport's top left corner, so `x` and `y` can be negative.
 */
interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the controls a person can see in `area`, named for the failure message. */
async function controlBoxes(area: Locator): Promise<Box[]> {
  // Runs in the page, so only plain data can come back; elements themselves could not be returned.
  return area.evaluate((root) => {
    const boxes: Box[] = [];
    for (const element of root.querySelectorAll('button, [role="button"], h1, input')) {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Controls with no size or with hidden visibility are skipped. One that is merely scrolled
      // out of view is still measured.
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      // An empty label falls through to the text and then to '?'. The name also decides the 'Add
      // note' exception in `expectLaidOut`.
      const name =
        element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 20) || '?';
      boxes.push({ name, x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    }
    return boxes;
  });
}

/**
 * Boxes must share more than half a pixel on both axes, so rounding at a common edge does not
 * count. With `a` spanning 0 to 100, a `b` starting at 99.5 is clear, but one starting at 99
 * overlaps.
 */
const overlap = (a: Box, b: Box) =>
  a.x + 0.5 < b.x + b.width &&
  b.x + 0.5 < a.x + a.width &&
  a.y + 0.5 < b.y + b.height &&
  b.y + 0.5 < a.y + a.height;

/** No two controls cover each other and each lies within the page's width. */
async function expectLaidOut(page: Page, area: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const boxes = await controlBoxes(area);
  // An area without controls would pass the checks below with nothing compared.
  expect(boxes.length).toBeGreaterThan(0);
  // At a width of 195 a right edge of 195.5 is accepted and 196 is not. Only the sides are
  // checked, since a page may scroll downwards.
  const outside = boxes.filter((box) => box.x < -0.5 || box.x + box.width > width + 0.5);
  expect(outside.map((box) => box.name)).toEqual([]);
  const covering: string[] = [];
  for (const [i, a] of boxes.entries()) {
    // Starting after `i` compares each pair once and never a box with itself.
    for (const b of boxes.slice(i + 1)) {
      // The floating add button floats over the grid by design; the grid scrolls from under it.
      const floating = a.name === 'Add note' || b.name === 'Add note';
      if (overlap(a, b) && !floating) covering.push(`${a.name} / ${b.name}`);
    }
  }
  expect(covering).toEqual([]);
}

// A 390 x 844 phone at 200% zoom lays out as a page half as wide and half as tall; 320 is the
// narrowest phone a layout must hold at.
for (const viewport of [
  { width: 195, height: 422 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    // Replaces the 390 x 844 viewport set in the Playwright config for this group.
    test.use({ viewport });

    test('Home, its header and the drawer hold together', async ({ page, context }) => {
      await openApp(page, context);
      await seedNotes(page, [{ id: 1_700_000_000_001, title: 'Groceries' }]);
      const header = page.getByRole('banner');
      await expect(header.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await expectLaidOut(page, header);
      await expectLaidOut(page, page.locator('[data-route="Home"]'));
      if (process.env.QUILLO_SCREENSHOTS) {
        await page.screenshot({
          path: `${process.env.QUILLO_SCREENSHOTS}/zoom-${viewport.width}-home.png`,
        });
      }

      await header.getByRole('button', { name: 'Open menu' }).click();
      const drawer = page.getByRole('navigation', { name: 'Main menu', exact: true });
      await expect(drawer).toBeInViewport();
      await expect(drawer.getByRole('button', { name: 'Settings', exact: true })).toBeInViewport();
      await expectLaidOut(page, drawer);
      if (process.env.QUILLO_SCREENSHOTS) {
        await page.screenshot({
          path: `${process.env.QUILLO_SCREENSHOTS}/zoom-${viewport.width}-drawer.png`,
        });
      }
    });

    test('the PIN pad shows every key, none over another', async ({ page, context }) => {
      // The PIN and the app lock are stored before the page loads, so the app starts at the PIN
      // pad.
      await presetStorage(context, {
        pin: '2580',
        config: { HOME_LIST: 'CATE', LOCK_APP: true, LANGUAGE: 'EN', FONT: 'Roboto' },
      });
      await page.goto('/');
      const pad = page.getByRole('group', { name: 'PIN pad' });
      await expect(pad).toBeVisible();
      await expectLaidOut(page, pad);
      if (process.env.QUILLO_SCREENSHOTS) {
        await page.screenshot({
          path: `${process.env.QUILLO_SCREENSHOTS}/zoom-${viewport.width}-pin.png`,
        });
      }
      for (const key of ['1', '5', '9', '0', 'Delete digit']) {
        const button = pad.getByRole('button', { name: key, exact: true });
        // A key may start below the fold on a short screen. Scrolling to it is allowed, but ratio
        // 1 then requires the whole key to fit in view.
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport({ ratio: 1 });
      }
    });
  });
}
