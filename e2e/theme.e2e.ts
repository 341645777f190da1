/*
 * Drives the app's light and dark themes through Playwright's emulated system colour scheme. The
 * tests read the result in two places: the data-theme attribute on the html element and the
 * computed colours of the page, compared with the DARK and LIGHT pairs. The scheme is emulated
 * before the app opens, so its first render already has a known system preference. Where a choice
 * is made in the settings, the stored value is checked beside the visible theme.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, storedValue } from './support/app';
import { openSettings, settingsRow, sheet } from './support/settings';

const home = (page: Page) => page.locator('[data-route="Home"]:not([hidden])');
/**
 * This reads once and does not retry, so the tests wait for data-theme to change before calling
 * it. Computed colours come back as rgb() strings, which is why the expected pairs are written
 * that way.
 */
const pageColours = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { ground: style.backgroundColor, text: style.color };
  });
const DARK = { ground: 'rgb(0, 0, 0)', text: 'rgb(255, 255, 255)' };
const LIGHT = { ground: 'rgb(255, 255, 255)', text: 'rgb(29, 30, 30)' };

test('with no choice made the theme follows the system, live', async ({ page, context }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, context);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await pageColours(page)).toEqual(LIGHT);
  await expect(home(page).getByRole('main')).toHaveCSS('background-color', LIGHT.ground);

  // No reload comes between the two halves: the open page itself has to react to the change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await pageColours(page)).toEqual(DARK);
  await expect(home(page).getByRole('main')).toHaveCSS('background-color', DARK.ground);
});

test('a theme chosen in the settings holds whatever the system says, and System follows it again', async ({
  page,
  context,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, context);
  await openSettings(page);
  const row = settingsRow(page, 'Change theme');
  await expect(row).toHaveAccessibleName('Change theme System');
  await row.click();
  const themes = sheet(page, 'Change theme');
  await expect(themes.getByRole('button', { name: 'System', pressed: true })).toBeVisible();
  await themes.getByRole('button', { name: 'Light', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await storedValue(page, 'Theme')).toBe('LIGHT');
  // The system ends on dark, the opposite of the chosen Light. A page still following the system
  // would then show dark, while ending on light would prove nothing.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  // The bare address starts on Home (a reload would return to the settings).
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await pageColours(page)).toEqual(LIGHT);

  await openSettings(page);
  await settingsRow(page, 'Change theme').click();
  await sheet(page, 'Change theme').getByRole('button', { name: 'System', exact: true }).click();
  // The system is still dark from the earlier emulation, so dark coming back shows that the Light
  // choice was dropped. The later switch to light shows that the page is following live again.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await storedValue(page, 'Theme')).toBe('SYSTEM');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
});

test('the theme choices speak Vietnamese', async ({ page, context }) => {
  await context.addInitScript(() => {
    window.localStorage.setItem('Language', 'VI');
    window.localStorage.setItem(
      'AppConfig',
      JSON.stringify({ HOME_LIST: 'CATE', LOCK_APP: false, LANGUAGE: 'VI', FONT: 'Roboto' }),
    );
  });
  await openApp(page, context);
  await page.getByRole('banner').getByRole('button', { name: 'Mở menu' }).click();
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await settingsRow(page, 'Thay đổi chủ đề').click();
  const themes = sheet(page, 'Thay đổi chủ đề');
  for (const name of ['Theo hệ thống', 'Sáng', 'Tối']) {
    await expect(themes.getByRole('button', { name, exact: true })).toBeVisible();
  }
});
