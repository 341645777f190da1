/*
 * Drives the app in a browser through backup, restore, import and recovery, and compares database
 * rows and stored files before and after. For a move between devices, a library is seeded through
 * the open page, saved as a download, read into memory and handed to a second browser context with
 * storage of its own. The damage tests stay in one context, because the kept file and the
 * recovered notes must turn up in the profile that was damaged. Seeding needs an app that is
 * already open, while a preset PIN has to be stored before it opens.
 */
import { readFileSync } from 'node:fs';
import { type BrowserContext, devices, expect, type Page, test } from '@playwright/test';
import { openApp, seedNotes, sql } from './support/app';
import {
  appFolderBytes,
  chooseFiles,
  type Damage,
  damageLibrary,
  JPEG_BYTES,
  libraryRows,
  openBackupRow,
  writeAppBytes,
} from './support/backup';
import { afterTwoFrames, categoryTile, noteCard } from './support/browsing';
import { enterPin, presetStorage } from './support/pin';

// Settings holds the sync sign-in's password too: these are the backup's own.
const backupPassword = (page: Page) =>
  page.getByRole('region', { name: 'Back up', exact: true }).getByLabel(/^Password/);
/**
 * The label is matched whole here, while the backup field is matched by its beginning, because
 * that label can read "Password (required: this library holds locked notes)".
 */
const restorePassword = (page: Page) =>
  page
    .getByRole('region', { name: 'Restore from a backup', exact: true })
    .getByLabel('Password', { exact: true });

/**
 * The rows refer to one another by fixed values, so an id or path must be changed wherever it
 * recurs: category 900 is used by the first note and the favourite, note 1700000000100 by the
 * favourite, and the two photo paths by the first note's photos list.
 */
async function seedLibrary(page: Page): Promise<void> {
  await sql(
    page,
    "INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (900, 'Recipes', '#0B5EE3', 'beer', 5, 6)",
  );
  await writeAppBytes(page, '/photos/1700000000000.jpg', JPEG_BYTES(1));
  await writeAppBytes(page, '/photos/1700000000001.jpg', JPEG_BYTES(2));
  // The first note fills the rich fields (styled body, photos, map, place, category), so a value
  // lost on the way can show when rows are compared. The second is locked, which is what makes the
  // backup demand a password.
  await seedNotes(page, [
    {
      id: 1700000000100,
      title: 'Phở bò',
      note: JSON.stringify({
        html: '<p>Broth <b>slow</b></p>',
        css: '<style>p{color:red}</style>',
      }),
      category: 900,
      photos: JSON.stringify(['/photos/1700000000000.jpg', '/photos/1700000000001.jpg']),
      map: '{"latitude":21,"longitude":105,"latitudeDelta":0.1,"longitudeDelta":0.1}',
      location: 'Hà Nội',
      favorite: 1,
    },
    {
      id: 1700000000200,
      title: 'Secret',
      note: JSON.stringify({ html: '<p>hidden</p>', css: '' }),
      islocked: 1,
    },
  ]);
  await sql(
    page,
    'INSERT INTO Favorites (id, note_id, category, create_at, update_at) VALUES (1700000000300, 1700000000100, 900, 1, 2)',
  );
}

/**
 * Gives a profile with storage of its own, so notes that appear in it after a restore came from
 * the backup file. The viewport overrides the one in the device preset because it is set after the
 * spread. The caller has to close the context, since the test's fixtures close just their own.
 */
async function freshContext(
  browser: import('@playwright/test').Browser,
  baseURL: string,
): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    baseURL,
  });
}

test.describe('backup and restore', () => {
  test('a protected backup restored into an emptied profile gives every row and photo byte back', async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    await openApp(page, context);
    await seedLibrary(page);
    const before = await libraryRows(page);
    const photosBefore = await appFolderBytes(page, '/photos');
    // Two empty folders would also compare as equal at the end, so the photos are counted before
    // the backup is made.
    expect(Object.keys(photosBefore)).toHaveLength(2);

    await openBackupRow(page, 'Backup and restore');
    await page.getByLabel('Password (required: this library holds locked notes)').fill('tủ khoá 7');
    // Waiting starts before the click, since a download that began ahead of the listener would be
    // missed. No PIN is preset in this profile, so the click alone leads to the file.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Back up', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Quillo-backup-\d{4}-\d{2}-\d{2}\.zip$/);
    // The bytes are held in memory to be passed to another context; Playwright deletes a download
    // when the context that made it closes.
    const backup = readFileSync(await file.path());
    await expect(page.getByRole('status').filter({ hasText: 'Backup saved' })).toBeVisible();
    await page.screenshot({ path: '/tmp/backup-sheet.png' });

    const emptied = await freshContext(browser, baseURL as string);
    const fresh = await emptied.newPage();
    await openApp(fresh, emptied);
    await openBackupRow(fresh, 'Backup and restore');
    await chooseFiles(fresh, 'Restore from a backup', [
      { name: 'backup.zip', mimeType: 'application/zip', buffer: backup },
    ]);
    // A refused password leaves the chosen file in place: the second try fills the field again
    // without choosing the file anew.
    await restorePassword(fresh).fill('wrong');
    await fresh.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(fresh.getByRole('alert')).toHaveText('Wrong password.');
    await restorePassword(fresh).fill('tủ khoá 7');
    await fresh.getByRole('button', { name: 'Open', exact: true }).click();
    const summary = fresh.getByRole('region', { name: 'This backup holds' });
    // Label and count are adjacent in the summary's text, so a count of 2 beside "Notes" reads as
    // "Notes2". The locked note is counted too.
    await expect(summary).toContainText('Notes2');
    await expect(summary).toContainText('Photos2');
    await fresh.screenshot({ path: '/tmp/restore-summary.png' });
    await summary.getByRole('button', { name: 'Replace', exact: true }).click();
    await fresh.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    await expect(fresh.getByRole('status').filter({ hasText: 'Restore finished' })).toBeVisible();

    // Both readers run again in the new profile and are compared whole, so an extra entry fails as
    // surely as a missing one.
    expect(await libraryRows(fresh)).toEqual(before);
    expect(await appFolderBytes(fresh, '/photos')).toEqual(photosBefore);

    await fresh.getByRole('button', { name: 'Close', exact: true }).click();
    await fresh.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(categoryTile(fresh, 'Recipes', 1)).toBeVisible();
    await emptied.close();
  });

  // The new profile gets no PIN of its own, so 2580 opening the note there shows that the backup
  // brings along what is needed to check it. The attempt with an empty password comes first,
  // because its refusal must arrive before the PIN is asked.
  test('locked notes: the backup asks the PIN and a password, and on a new device they open with the same PIN', async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    // A later start: the first one clears any PIN left by an earlier installation.
    await presetStorage(context, {
      pin: '2580',
      config: {
        HOME_LIST: 'CATE',
        LOCK_APP: false,
        LANGUAGE: 'EN',
        FONT: 'Roboto',
        TOTAL_OPEN_APP: 4,
      },
    });
    await openApp(page, context);
    await seedLibrary(page);
    await openBackupRow(page, 'Backup and restore');
    const password = page.getByLabel('Password (required: this library holds locked notes)');
    await expect(password).toBeVisible();
    await page.getByRole('button', { name: 'Back up', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Choose a password: a backup of a library with locked notes is always protected.',
    );
    await password.fill('tủ khoá 7');
    await page.getByRole('button', { name: 'Back up', exact: true }).click();
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    // The listener can wait until the PIN question is up, because the file is made after the right
    // PIN; it must still be in place before the digits are entered.
    const download = page.waitForEvent('download');
    await enterPin(page, '2580');
    const backup = readFileSync(await (await download).path());
    // Nothing of the locked body is readable in the file.
    expect(backup.includes(Buffer.from('hidden'))).toBe(false);

    const emptied = await freshContext(browser, baseURL as string);
    const fresh = await emptied.newPage();
    await openApp(fresh, emptied);
    await openBackupRow(fresh, 'Backup and restore');
    await chooseFiles(fresh, 'Restore from a backup', [
      { name: 'backup.zip', mimeType: 'application/zip', buffer: backup },
    ]);
    await restorePassword(fresh).fill('tủ khoá 7');
    await fresh.getByRole('button', { name: 'Open', exact: true }).click();
    const summary = fresh.getByRole('region', { name: 'This backup holds' });
    await expect(summary).toContainText('Locked notes1');
    await summary.getByRole('button', { name: 'Replace', exact: true }).click();
    await fresh.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    await expect(fresh.getByRole('status').filter({ hasText: 'Restore finished' })).toBeVisible();
    await fresh.getByRole('button', { name: 'Close', exact: true }).click();
    await fresh.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    // A fresh profile opens Home on its category tiles, so the display is switched before a note
    // card can be pressed.
    await fresh.getByRole('button', { name: 'Switch display' }).click();
    await noteCard(fresh, 'Secret').click();
    await expect(fresh.getByText('Enter your PIN Code')).toBeVisible();
    await enterPin(fresh, '2580');
    await expect(fresh.getByText('hidden')).toBeVisible({ timeout: 20_000 });
    await emptied.close();
  });

  test("merging into a device with its own PIN asks the backup's PIN once; the notes then open with the device's", async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    // Both devices use this configuration. HOME_LIST set to NOTE puts note cards on Home at once,
    // so no display switch is needed before the locked note is opened.
    const later = {
      HOME_LIST: 'NOTE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 4,
    };
    await presetStorage(context, { pin: '2580', config: later });
    await openApp(page, context);
    await seedLibrary(page);
    await openBackupRow(page, 'Backup and restore');
    await backupPassword(page).fill('pw');
    await page.getByRole('button', { name: 'Back up', exact: true }).click();
    const download = page.waitForEvent('download');
    await enterPin(page, '2580');
    const backup = readFileSync(await (await download).path());

    const other = await freshContext(browser, baseURL as string);
    // The two PINs have to differ: 2580 belongs to the backup and 1111 to this device, so the
    // later steps show which of them was accepted.
    await presetStorage(other, { pin: '1111', config: later });
    const device = await other.newPage();
    await openApp(device, other);
    await openBackupRow(device, 'Backup and restore');
    await chooseFiles(device, 'Restore from a backup', [
      { name: 'backup.zip', mimeType: 'application/zip', buffer: backup },
    ]);
    await restorePassword(device).fill('pw');
    await device.getByRole('button', { name: 'Open', exact: true }).click();
    // This first Merge press brings up the PIN question instead of merging; the later presses
    // submit the answer.
    await device
      .getByRole('region', { name: 'This backup holds' })
      .getByRole('button', { name: 'Merge', exact: true })
      .click();
    await expect(
      device.getByText('Enter the PIN this backup was made with.', { exact: false }),
    ).toBeVisible();
    const pin = device.getByLabel("Backup's PIN");
    // The device's own PIN is tried first. Its refusal proves that the question is about the
    // backup and that the two PINs are not interchangeable.
    await pin.fill('1111');
    await device.getByRole('button', { name: 'Merge', exact: true }).click();
    await expect(device.getByRole('alert')).toHaveText("That is not this backup's PIN.");
    await pin.fill('2580');
    await device.getByRole('button', { name: 'Merge', exact: true }).click();
    await expect(device.getByRole('status').filter({ hasText: 'Restore finished' })).toBeVisible();
    // A wrong backup PIN is not an attempt at this device's.
    expect(await device.evaluate(() => localStorage.getItem('pinAttemptsZelva'))).toBeNull();
    await device.getByRole('button', { name: 'Close', exact: true }).click();
    await device.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await noteCard(device, 'Secret').click();
    // After the merge, 1111 opens a note that was locked under 2580. The body text is checked as
    // well, because an accepted PIN alone would not show that the content came through readable.
    await enterPin(device, '1111');
    await expect(device.getByText('hidden')).toBeVisible({ timeout: 20_000 });
    await other.close();
  });

  test('a file that is no backup is refused with its reason, and the library is unchanged', async ({
    page,
    context,
  }) => {
    await openApp(page, context);
    await seedLibrary(page);
    const before = await libraryRows(page);
    await openBackupRow(page, 'Backup and restore');
    // Name and type both claim a zip file, so the refusal can rest on nothing but the bytes. The
    // rows are read again afterwards to hold the message to its word.
    await chooseFiles(page, 'Restore from a backup', [
      { name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('just text') },
    ]);
    await expect(page.getByRole('alert')).toHaveText(
      'This file is not a zip file. Your library is unchanged.',
    );
    expect(await libraryRows(page)).toEqual(before);
  });
});

test('import: Markdown and ENEX files with a preview, then a summary; hostile markup never runs', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const dialogs: string[] = [];
  // An open dialog blocks the page, and once a listener exists Playwright leaves the answer to it.
  // Recording and then dismissing lets the test run on and report the message at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openBackupRow(page, 'Import notes');
  // The image source is no real picture, so its onerror handler would call alert if the markup
  // were inserted as it stands. The tag becomes the category Garden, which does not exist yet.
  const enex = `<?xml version="1.0" encoding="UTF-8"?><en-export><note><title>Trip</title><content><![CDATA[<en-note><div>Go <img src="x" onerror="alert(1)"/></div></en-note>]]></content><created>20240102T030405Z</created><tag>Garden</tag></note></en-export>`;
  await chooseFiles(page, 'Choose files', [
    { name: 'pho.md', mimeType: 'text/markdown', buffer: Buffer.from('# Phở\n\nBroth **slow**') },
    { name: 'trip.enex', mimeType: 'application/xml', buffer: Buffer.from(enex) },
    { name: 'broken.enex', mimeType: 'application/xml', buffer: Buffer.from('<en-export><note>') },
  ]);
  // Three files give two notes: the cut-off one adds none and is listed by name, without stopping
  // the others.
  const preview = page.getByRole('region', { name: 'Ready to import' });
  await expect(preview).toContainText('Notes2');
  await expect(preview).toContainText('New categoriesGarden');
  await expect(preview.getByRole('list', { name: /Files that cannot be read/ })).toContainText(
    'broken.enex',
  );
  await page.screenshot({ path: '/tmp/import-preview.png' });
  await preview.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Import finished' })).toContainText('Notes2');
  // The inner join drops a note whose category row is missing, so two rows also prove that both
  // categories exist. The title Phở comes from the Markdown heading, not from the file name, and
  // the note lands in Personal because its file names no category.
  const rows = await sql<{ title: string; name: string }>(
    page,
    'SELECT n.title, c.name FROM Notes n JOIN Categories c ON c.id = n.category ORDER BY n.title',
  );
  expect(rows).toEqual([
    { title: 'Phở', name: 'Personal' },
    { title: 'Trip', name: 'Garden' },
  ]);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await categoryTile(page, 'Garden', 1).click();
  await expect(noteCard(page, 'Trip')).toBeVisible();
  await afterTwoFrames(page);
  expect(dialogs).toEqual([]);
});

test.describe('a damaged library', () => {
  // Notes the pages still hold after each damage: a wrong header hides none of them.
  const expected: Record<Damage, (recovered: number) => boolean> = {
    'zeroed header': (n) => n === 200,
    'damaged pool record': (n) => n === 200,
    'half-cut file': (n) => n > 0 && n < 200,
    'file cut to 0 bytes': (n) => n === 0,
    'deleted pool folder': (n) => n === 0,
  };
  for (const damage of Object.keys(expected) as Damage[]) {
    test(`${damage}: a clear screen, the damaged file kept, then a recovery`, async ({
      page,
      context,
    }) => {
      await openApp(page, context);
      // Bodies of 400 characters for 200 notes come to 80,000 characters, enough to spread over
      // many database pages, so that half a file can lose some notes and leave others.
      await seedNotes(
        page,
        Array.from({ length: 200 }, (_, index) => ({
          id: 1_700_000_000_000 + index,
          title: `Note ${index}`,
          note: 'x'.repeat(400),
        })),
      );
      // A page of the same origin that starts no app, so that nothing holds the file.
      await page.goto('/manifest.webmanifest');
      // The returned size is compared later with the length of the file kept under /damaged, which
      // shows that it was put aside neither shortened nor grown.
      const size = await damageLibrary(page, damage);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Your library is damaged' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add note' })).toHaveCount(0);
      const kept = await appFolderBytes(page, '/damaged');
      // A deleted folder or an emptied file leaves nothing to keep; every other damage keeps
      // what is left.
      const gone = damage === 'deleted pool folder' || damage === 'file cut to 0 bytes';
      expect(Object.values(kept).map((bytes) => bytes.length)).toEqual(gone ? [] : [size]);
      await page.screenshot({ path: `/tmp/damaged-${damage.replace(/ /g, '-')}.png` });

      if (gone) {
        // Nothing is left to copy or recover: the screen says so and offers what still works.
        await expect(
          page.getByText('there is no copy to save and nothing to recover'),
        ).toBeVisible();
        await expect(page.getByText('the damaged file is kept')).toHaveCount(0);
        await expect(
          page.getByRole('button', { name: 'Save a copy of the damaged file' }),
        ).toHaveCount(0);
        await expect(
          page.getByRole('button', { name: 'Try to recover what can be read' }),
        ).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Restore from a backup' })).toBeVisible();
        await page.getByRole('button', { name: 'Start with an empty library' }).click();
        await expect(page.getByText('A copy of the damaged file stays')).toHaveCount(0);
        await page.getByRole('button', { name: 'Continue' }).click();
        await expect(page.locator('[data-route="Home"]')).toBeVisible();
        expect((await sql(page, 'SELECT COUNT(*) AS n FROM Notes'))[0]).toEqual({ n: 0 });
        expect(Object.keys(await appFolderBytes(page, '/damaged'))).toHaveLength(0);
        // The remaining steps need a kept file to copy and recover from, so the two cases without
        // one end here.
        return;
      }
      await expect(page.getByText('the damaged file is kept')).toBeVisible();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save a copy of the damaged file' }).click();
      expect((await download).suggestedFilename()).toBe('Quillo-damaged-library.sqlite3');

      await page.getByRole('button', { name: 'Try to recover what can be read' }).click();
      await expect(page.getByRole('status')).toContainText('Recovered notes:');
      // Digits are picked out of the message: "Recovered notes: 200" becomes 200. They are run
      // together, so the status may hold one number at most. Missing text gives NaN, which fails
      // the check of the three cases that get here.
      const recovered = Number((await page.getByRole('status').textContent())?.replace(/\D/g, ''));
      console.info(`${damage}: ${recovered} of 200 notes recovered`);
      expect(expected[damage](recovered)).toBe(true);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.locator('[data-route="Home"]')).toBeVisible();
      // The number announced must match the rows now stored, and the kept file must still be there
      // after the recovery.
      expect((await sql(page, 'SELECT COUNT(*) AS n FROM Notes'))[0]).toEqual({ n: recovered });
      expect(Object.keys(await appFolderBytes(page, '/damaged'))).toHaveLength(1);
    });
  }
});

test('a damaged library restored from a backup made before the damage', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await seedLibrary(page);
  const before = await libraryRows(page);
  await openBackupRow(page, 'Backup and restore');
  await backupPassword(page).fill('kept');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up', exact: true }).click();
  const backup = readFileSync(await (await download).path());

  await page.goto('/manifest.webmanifest');
  await damageLibrary(page, 'zeroed header');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Your library is damaged' })).toBeVisible();
  await chooseFiles(page, 'Restore from a backup', [
    { name: 'backup.zip', mimeType: 'application/zip', buffer: backup },
  ]);
  // The damaged-library screen has no sync sign-in beside it.
  await page.getByLabel('Password', { exact: true }).fill('kept');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  const summary = page.getByRole('region', { name: 'This backup holds' });
  await expect(summary.getByRole('button', { name: 'Merge' })).toHaveCount(0);
  await summary.getByRole('button', { name: 'Replace', exact: true }).click();
  // On this screen Replace leads straight to Home, with no confirmation dialog and no finish
  // message to close, unlike the restore from Settings.
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
  expect(await libraryRows(page)).toEqual(before);
  expect(Object.keys(await appFolderBytes(page, '/damaged'))).toHaveLength(1);
});
