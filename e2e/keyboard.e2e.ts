/*
 * Drives the app from the keyboard and checks where the focus goes as layers and screens open and
 * close, and that the page's language follows the setting. Every test starts from openWithNotes,
 * which leaves one note, Groceries, on Home. Where the focus must return, the opener is pressed
 * with pressByKeyboard so that it holds the focus first, and the layer must be gone before the
 * focus is checked. Locators look the element up anew at each use, so one made before a layer
 * opens still serves after it closes.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, seedNotes, storedValue } from './support/app';
import { answerMapServices, standAt } from './support/map';
import { presetStorage } from './support/pin';
import { openSettings, settingsRow, sheet } from './support/settings';

/**
 * LANGUAGE has to be EN because the locators find controls by their English names. LOCK_APP starts
 * false, the state the PIN sheet test expects to find again after Escape.
 */
const inNotes = {
  config: { HOME_LIST: 'NOTE', LOCK_APP: false, LANGUAGE: 'EN', FONT: 'Roboto', TOTAL_OPEN_APP: 1 },
};
/**
 * A screen that is in the page but carries the hidden attribute does not match, so this finds a
 * screen only while it is on show.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);
/**
 * Without exact, a name matches any part of a label in any case, so a short one such as "Map"
 * could find several buttons and fail the action.
 */
const headerButton = (page: Page, name: string) =>
  page.getByRole('banner').getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/**
 * The order matters: the settings are stored before the app first starts, the note is seeded into
 * the running app, and the reload makes Home start with that note already stored. Waiting for the
 * card means callers can act on Home at once.
 */
async function openWithNotes(page: Page, context: Parameters<typeof openApp>[1]) {
  await presetStorage(context, inNotes);
  await openApp(page, context);
  await seedNotes(page, [{ id: 1_700_000_000_001, title: 'Groceries', category: 1 }]);
  await page.reload();
  await expect(route(page, 'Home').getByRole('button', { name: 'Groceries' })).toBeVisible();
}

/** Presses a control from the keyboard, as a keyboard user would, so the focus is on it. */
async function pressByKeyboard(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/**
 * Retries until the focus arrives, since it may move only after a layer has finished closing.
 */
async function expectFocused(locator: Locator): Promise<void> {
  await expect(locator).toBeFocused();
}

test.describe('Escape closes the layer on top and the focus goes back to what opened it', () => {
  test('the sort menu', async ({ page, context }) => {
    await openWithNotes(page, context);
    const sort = headerButton(page, 'Sort');
    await pressByKeyboard(sort);
    await expect(dialog(page, 'Sort')).toBeVisible();
    await page.keyboard.press('Escape');
    // A count of 0 asks for the dialog to leave the page, not just to be hidden, so the focus is
    // checked only after the closing is over.
    await expect(dialog(page, 'Sort')).toHaveCount(0);
    await expectFocused(sort);
  });

  test('the notes map, even with its note sheet below', async ({ page, context }) => {
    // Location and map answers are set up before the app loads, so they are in place when the map
    // opens.
    await standAt(context);
    await answerMapServices(page);
    await openWithNotes(page, context);
    const map = headerButton(page, 'Map');
    await pressByKeyboard(map);
    await expect(page.getByRole('button', { name: 'Close map' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Close map' })).toHaveCount(0);
    await expectFocused(map);
  });

  test('Tab stays in the notes map and never reaches Home behind it', async ({ page, context }) => {
    await standAt(context);
    await answerMapServices(page);
    await openWithNotes(page, context);
    await pressByKeyboard(headerButton(page, 'Map'));
    await expect(page.getByRole('button', { name: 'Close map' })).toBeVisible();
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press('Tab');
      // Checked after every press, so one step outside the map fails the test even if the next Tab
      // would return. Anything outside yields the start of its HTML instead of "map", which names
      // the culprit in the failure message.
      const where = await page.evaluate(() => {
        const focused = document.activeElement;
        if (!focused || focused === document.body) return 'nowhere';
        return focused.closest('ion-modal') ? 'map' : (focused.outerHTML.slice(0, 80) ?? '');
      });
      // Past the last control the focus may leave the page for the browser, never for Home.
      expect(['map', 'nowhere']).toContain(where);
    }
  });

  test('the drawer', async ({ page, context }) => {
    await openWithNotes(page, context);
    const menu = headerButton(page, 'Open menu');
    await pressByKeyboard(menu);
    const drawer = page.getByRole('navigation', { name: 'Main menu', exact: true });
    // Tested by position because a drawer slid off screen can still count as visible.
    await expect(drawer).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(drawer).not.toBeInViewport();
    await expectFocused(menu);
  });

  test('the delete alert of a note, which a tap outside does not close', async ({
    page,
    context,
  }) => {
    await openWithNotes(page, context);
    await route(page, 'Home').getByRole('button', { name: 'Groceries' }).click();
    await expect(route(page, 'EditNote').getByRole('textbox', { name: 'Note' })).toBeVisible();
    const more = headerButton(page, 'More');
    await pressByKeyboard(more);
    await expect(page.getByRole('button', { name: 'Set reminder' })).toBeVisible();
    // Other controls may also be called Delete, so the menu is picked out as the list that holds
    // "Set reminder".
    await page
      .getByRole('list')
      .filter({ has: page.getByRole('button', { name: 'Set reminder' }) })
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    const alert = page.getByRole('alertdialog', { name: /delete this note/ });
    await expect(alert).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    // Nothing was deleted: the note is still open.
    await expect(route(page, 'EditNote')).toBeVisible();
  });

  test('the PIN sheet of the lock switch, which leaves the lock off', async ({ page, context }) => {
    await openWithNotes(page, context);
    await openSettings(page);
    const lock = page.getByRole('switch', { name: 'Lock application' });
    await lock.click();
    const pinSheet = dialog(page, 'PIN code');
    await expect(pinSheet).toBeVisible();
    // The pad takes typed digits at once, without a Tab first.
    // The sheet's content sits in the page beside the dialog's frame, not inside it.
    await expectFocused(page.getByRole('group', { name: 'PIN pad' }));
    // Two digits of four leave the PIN incomplete, so Escape meets a half-filled sheet.
    await page.keyboard.type('12');
    await expect(page.getByRole('status', { name: '2 of 4 digits entered' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(pinSheet).toHaveCount(0);
    await expect(lock).not.toBeChecked();
  });

  test('a choice sheet of the settings', async ({ page, context }) => {
    await openWithNotes(page, context);
    await openSettings(page);
    const row = settingsRow(page, 'Change language');
    await pressByKeyboard(row);
    await expect(sheet(page, 'Language')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page, 'Language')).toHaveCount(0);
    await expectFocused(row);
  });
});

test('a new screen takes the focus on its heading, and Back gives it back to the card', async ({
  page,
  context,
}) => {
  await openWithNotes(page, context);
  const card = route(page, 'Home').getByRole('button', { name: 'Groceries' });
  await pressByKeyboard(card);
  await expect(route(page, 'EditNote')).toBeVisible();
  // Checked before the note field is awaited: the focus belongs on the heading, not in the text.
  await expectFocused(page.getByRole('banner').getByRole('heading', { level: 1 }));
  await expect(route(page, 'EditNote').getByRole('textbox', { name: 'Note' })).toBeVisible();
  await pressByKeyboard(headerButton(page, 'Back'));
  await expect(route(page, 'Home')).toBeVisible();
  // The card's locator goes through the Home screen on show, so it matches again only once Home is
  // back.
  await expectFocused(card);

  await pressByKeyboard(headerButton(page, 'Calendar'));
  await expect(route(page, 'Calendar')).toBeVisible();
  await expectFocused(page.getByRole('banner').getByRole('heading', { level: 1 }));
  await pressByKeyboard(headerButton(page, 'Back'));
  await expectFocused(headerButton(page, 'Calendar'));
});

test('the page language follows the language chosen', async ({ page, context }) => {
  await openWithNotes(page, context);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await openSettings(page);
  await settingsRow(page, 'Change language').click();
  await sheet(page, 'Language').getByRole('button', { name: 'Tiếng Việt (Vietnamese)' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  // This reads storage once without retrying, so it follows the wait for the lang attribute. The
  // stored code is upper case, VI, while the attribute is lower case, vi.
  expect(await storedValue(page, 'Language')).toBe('VI');
  await page.reload();
  await expect(route(page, 'Setting')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  // The translated Back label shows that the texts, and not just the attribute, follow the stored
  // choice after a reload.
  await expect(headerButton(page, 'Quay lại')).toBeVisible();
});
