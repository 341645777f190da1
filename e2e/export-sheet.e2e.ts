/*
 * Tests the share sheet of an open note: how soon it appears, what a PDF export reports, and how
 * the password dialog leads to a zip. Each test loads a note that has a map position, replaces the
 * map tile server with a stub, and presses Share in the header. Exports are then checked through
 * the downloaded file, the message on screen and the files the app keeps. The stub has to be in
 * place before the note opens, since the form asks for tiles itself.
 */
import { readFileSync } from 'node:fs';
import { type Download, expect, type Page, test } from '@playwright/test';
import { appFileExists } from './support/browsing';
import { headerButton, openHomeWithNotes, openNote } from './support/editNote';
import { pdfText } from './support/export';

/**
 * The note and map fields hold JSON text, not objects. The accented title also shows up in the
 * exported file names. There is no create_at here; the date test adds its own.
 */
const NOTE = {
  id: 1_700_000_000_000,
  title: 'Sổ tay',
  note: JSON.stringify({ html: '<p>Mật mã két sắt</p>', css: '' }),
  location: 'Huế',
  map: JSON.stringify({
    latitude: 16.46,
    longitude: 107.59,
    latitudeDelta: 0.01,
    longitudeDelta: 0.01,
  }),
};

/** Map tiles that never answer, so a share that waited for the map snapshot would never open. */
async function tilesThatHang(page: Page): Promise<string[]> {
  // The handler neither answers nor aborts, so each request stays pending. The returned array is
  // live: it keeps growing after the function returns, and its length is the number of tiles asked
  // for so far.
  const asked: string[] = [];
  await page.route('https://tile.openstreetmap.org/**', (request) => {
    asked.push(request.request().url());
  });
  return asked;
}

/**
 * Aborting ends each tile request at once, so an export is not left waiting on the network and the
 * test never reaches the real tile server.
 */
async function tilesThatFail(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('https://tile.openstreetmap.org/**', (request) => {
    asked.push(request.request().url());
    return request.abort();
  });
  return asked;
}

/**
 * An exact name keeps a short label from matching a longer one that contains it.
 */
const sheetRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for the exported file, pressing the fresh Share the browser may need. */
async function downloaded(page: Page, download: Promise<Download>): Promise<Download> {
  const again = page.getByRole('button', { name: 'Share', exact: true }).last();
  // Whichever comes first wins: the download itself, or a Share button that is clicked and then
  // leads to the same download. If the button never shows, the catch falls back to the download,
  // so its timeout can't fail the test.
  return Promise.race([
    download,
    again
      .waitFor({ state: 'visible' })
      .then(async () => {
        await again.click();
        return download;
      })
      .catch(() => download),
  ]);
}

test('the share sheet opens at once and sharing the app draws no map', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [NOTE]);
  const tiles = await tilesThatHang(page);
  await openNote(page, 'Sổ tay');
  // The form's small map asks for its own tiles as it lays out; count from when it is done.
  let before = -1;
  // Settled means two readings 400 ms apart agree: 4 then 6 goes round again, 6 then 6 stops with
  // before at 6.
  await expect
    .poll(async () => {
      const count = tiles.length;
      await page.waitForTimeout(400);
      before = tiles.length;
      return before === count;
    })
    .toBe(true);
  await headerButton(page, 'Share').click();
  // The tiles still hang at this point, so a sheet that waited for them would miss this limit.
  await expect(sheetRow(page, 'Export as PDF')).toBeVisible({ timeout: 1500 });
  await expect(sheetRow(page, 'Share application')).toBeVisible();
  await sheetRow(page, 'Share application').click();
  await expect(sheetRow(page, 'Export as PDF')).toBeHidden();
  expect(tiles.length).toBe(before);
});

test('a PDF export says it was exported, with the file name', async ({ page, context }) => {
  await openHomeWithNotes(page, context, [NOTE]);
  await tilesThatFail(page);
  await openNote(page, 'Sổ tay');
  await headerButton(page, 'Share').click();
  // Start listening before the click; a download that began sooner would be missed.
  const download = page.waitForEvent('download');
  await sheetRow(page, 'Export as PDF').click();
  const file = await downloaded(page, download);
  expect(file.suggestedFilename()).toBe('Sổ tay.pdf');
  await expect(page.getByText('Exported Sổ tay.pdf')).toBeVisible();
});

test("the PDF names the note's date with its year, as it is not this year", async ({
  page,
  context,
}) => {
  // Pins today to 2026 before the app loads, so a 2024 note belongs to another year whenever the
  // test runs. At 10:00 UTC the date is the 25th in zones from UTC-10 to UTC+13.
  await page.clock.setFixedTime(new Date('2026-12-25T10:00:00Z'));
  await openHomeWithNotes(page, context, [
    { ...NOTE, create_at: Date.parse('2024-12-25T10:00:00Z') },
  ]);
  await tilesThatFail(page);
  await openNote(page, 'Sổ tay');
  await headerButton(page, 'Share').click();
  const download = page.waitForEvent('download');
  await sheetRow(page, 'Export as PDF').click();
  const file = await downloaded(page, download);
  const text = pdfText(readFileSync(await file.path()));
  expect(text).toContain('Date:');
  expect(text).toContain('25 Dec 2024');
});

test('the zip password is asked twice, can be shown, and leaves no unprotected PDF', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [NOTE]);
  await tilesThatFail(page);
  await openNote(page, 'Sổ tay');
  await headerButton(page, 'Share').click();
  await sheetRow(page, 'Export as password protected file').click();
  const dialog = page.getByRole('form', { name: 'Enter password for this file' });
  const password = dialog.getByRole('textbox', { name: 'Password', exact: true });
  const confirmation = dialog.getByRole('textbox', { name: 'Confirm password', exact: true });
  await password.fill('két 42');
  await confirmation.fill('két 24');
  // Both fields are read after the box is ticked, since one box has to reveal the two of them.
  await expect(password).toHaveAttribute('type', 'password');
  await dialog.getByRole('checkbox', { name: 'Show password' }).check();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(confirmation).toHaveAttribute('type', 'text');

  // Two passwords that differ are refused, and nothing is exported.
  await dialog.getByRole('button', { name: 'Ok' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Alert' });
  await expect(refusal).toContainText('The two passwords are not the same.');
  await refusal.getByRole('button', { name: 'OK' }).click();
  // The same path has to answer true after the export below, so this false can't come from a
  // misspelt name.
  expect(await appFileExists(page, '/Sổ tay.zip')).toBe(false);

  // Only the confirmation is filled again: the dialog is still open after the refusal and keeps
  // the first password.
  await confirmation.fill('két 42');
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  const file = await downloaded(page, download);
  expect(file.suggestedFilename()).toBe('Sổ tay.zip');
  await expect(page.getByText('Exported Sổ tay.zip')).toBeVisible();
  expect(await appFileExists(page, '/Sổ tay.zip')).toBe(true);
  // With the zip written, no plain PDF may remain beside it in the app's own storage.
  expect(await appFileExists(page, '/Documents/Sổ tay.pdf')).toBe(false);
});
