/*
 * Checks the content security policy from two sides: the header and meta tag the server sends, and
 * a long walk through the app that must end with no violation recorded. The walk sets up its
 * recorder, stubbed map answers and stored settings before the first load, then adds a note with a
 * photo. Later steps use that note for the exports and the gallery.
 */
import { expect, test } from '@playwright/test';
import {
  addScreen,
  makePicture,
  openAddNote,
  pickPhotos,
  pressSave,
  titleField,
  typeInBody,
} from './support/addNote';
import { noteCard } from './support/browsing';
import { loadHomeLists, openCalendar } from './support/calendar';
import { answerTilesForCanvas, field, headerButton } from './support/editNote';
import { answerMapServices, closeMapButton, openNotesMap, standAt } from './support/map';
import { recordPolicyViolations } from './support/outside';
import { enterPin, presetStorage } from './support/pin';
import { closeDrawer, home, openGallery, visitEveryScreen } from './support/robustness';

test('the server sends the page its own policy, strict on scripts and outside hosts', async ({
  request,
}) => {
  // This is a plain HTTP request, so the policy is read as sent, with no browser applying it.
  const response = await request.get('/');
  const header = response.headers()['content-security-policy'] ?? '';
  const html = await response.text();
  // The value is HTML-escaped in the page: &#39;self&#39; there must equal 'self' in the header,
  // hence the replacement below. Without a meta tag the expected text starts with "undefined" and
  // the test fails.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  // The header adds what only a header can say: no site may frame the app.
  expect(header).toBe(`${meta?.replace(/&#39;/g, "'")}; frame-ancestors 'none'`);
  for (const part of [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "img-src 'self' data: blob: https://tile.openstreetmap.org",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ]) {
    expect(header).toContain(part);
  }
  // [^;]* keeps the search inside the script-src directive. The opening quote matters:
  // 'wasm-unsafe-eval' is allowed and also contains unsafe-eval, but not directly after a quote.
  expect(header).not.toMatch(/script-src[^;]*'unsafe-eval'/);
  expect(header).not.toMatch(/script-src[^;]*unsafe-inline/);
});

test('every screen works under the policy without a violation', async ({ page, context }) => {
  test.setTimeout(120_000);
  // Recording has to start before the first page load, or violations during startup would be
  // missed.
  const violations = await recordPolicyViolations(context, page);
  await standAt(context);
  await answerMapServices(page);
  await answerTilesForCanvas(page);
  await presetStorage(context, {
    pin: '2580',
    config: {
      HOME_LIST: 'CATEGORY',
      LOCK_APP: true,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    },
  });
  // Init scripts run before the page's own scripts on each load, so the key is already set when
  // the app starts.
  await context.addInitScript(() => window.localStorage.setItem('quillo:test-hooks', '1'));
  await page.goto('/');
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();

  // A note with a photo, through the add screen.
  await page.getByRole('button', { name: 'Switch display' }).click();
  await openAddNote(page);
  await titleField(page).fill('Under policy');
  await typeInBody(page, 'Fetches only what it may');
  await pickPhotos(page, 'From photos gallery', [
    await makePicture(page, 'red.png', { width: 40, height: 30, color: '#d00' }),
  ]);
  // Saving waits until the photo is on the form; the gallery check further down counts on it.
  await expect(addScreen(page).getByRole('button', { name: /^Photo \d+$/ })).toHaveCount(1);
  await pressSave(page);
  await loadHomeLists(page);

  // Its edit screen, the PDF and the protected archive.
  await noteCard(page, 'Under policy').click();
  await expect(field(page, 'Note')).toContainText('Fetches only what it may');
  await headerButton(page, 'Share').click();
  // The wait is created before the click and awaited after it, so a quick download cannot slip by.
  // The zip below is done the same way.
  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as PDF' }).click();
  expect((await pdf).suggestedFilename()).toBe('Under policy.pdf');
  await headerButton(page, 'Share').click();
  await page.getByRole('button', { name: 'Export as password protected file' }).click();
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('s3cret');
  await page.getByRole('textbox', { name: 'Confirm password', exact: true }).fill('s3cret');
  const zip = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  expect((await zip).suggestedFilename()).toBe('Under policy.zip');
  await headerButton(page, 'Back').click();
  await expect(home(page)).toBeVisible();

  await openCalendar(page);
  await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
  await openNotesMap(page);
  await closeMapButton(page).click();
  const gallery = await openGallery(page);
  await expect(gallery.getByRole('listitem')).toHaveCount(1);
  await gallery.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(gallery).toBeHidden();
  await closeDrawer(page);
  await visitEveryScreen(page);

  // Read last, so the list covers the whole walk.
  expect(await violations()).toEqual([]);
});
