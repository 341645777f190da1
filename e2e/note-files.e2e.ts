/*
 * Follows attached files from the file chooser into the Notes row and the /files folder, then out
 * again by opening, removal or backup. The row holds each file's name, type and size, while the
 * folder holds the bytes, so the tests check the two separately. Bytes are compared by hash, which
 * leaves the names used inside the folder out of the comparison. The second test moves the same
 * data through a backup zip into a second browser context and expects equal rows and equal bytes
 * there.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { devices, expect, type Locator, type Page, test } from '@playwright/test';
import { openAddNote, pressSave, titleField } from './support/addNote';
import { openApp, sql } from './support/app';
import { appFolderBytes, chooseFiles, openBackupRow } from './support/backup';
import { noteCard } from './support/browsing';
import { editScreen, field } from './support/editNote';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF\n');
/**
 * Both the onload handler and the script would raise an alert if this markup ran in the page, and
 * the first test collects every dialog the page shows.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>',
);
/**
 * The Vietnamese letters take more than one byte each in UTF-8, so TEXT.length is a count of bytes
 * and not of characters.
 */
const TEXT = Buffer.from('Mang theo hộ chiếu.\n');

const fileList = (scope: Locator): Locator => scope.getByRole('list', { name: 'Files' });
const fileRow = (scope: Locator, name: string): Locator =>
  fileList(scope).getByRole('listitem').filter({ hasText: name });

/**
 * The wait for the chooser starts before the click and is awaited after it: the click itself opens
 * the chooser, and a wait begun later could miss the event.
 */
async function addFiles(page: Page, scope: Locator, files: Parameters<typeof chooseFiles>[2]) {
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: 'Add files', exact: true }).click();
  await (await chooser).setFiles(files);
}

function sha(bytes: number[] | Buffer): string {
  return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
}

/**
 * Gives one hash per stored file, in sorted order and without file names. A test sorts its
 * expected hashes the same way, so storage order has no effect, while an extra, missing or doubled
 * file still changes the list.
 */
async function folderHashes(page: Page, folder: string): Promise<string[]> {
  return Object.values(await appFolderBytes(page, folder))
    .map(sha)
    .sort();
}

test('a note keeps files of any type: listed, saved, opened through the platform, never drawn', async ({
  page,
  context,
}) => {
  const dialogs: string[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, so the
  // handler must do it or the page would stay blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page, context);
  await openAddNote(page);
  await titleField(page).fill('Thuê nhà');
  const add = page.locator('[data-route="AddNote"]');
  await addFiles(page, add, [
    { name: 'Lease.pdf', mimeType: 'application/pdf', buffer: PDF },
    { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: SVG },
    { name: 'packing.txt', mimeType: 'text/plain', buffer: TEXT },
  ]);
  await expect(fileList(add).getByRole('listitem')).toHaveCount(3);
  await expect(fileRow(add, 'Lease.pdf')).toContainText(`PDF · ${PDF.length} B`);
  await expect(fileRow(add, 'logo.svg')).toContainText(`SVG · ${SVG.length} B`);
  await page.screenshot({ path: '/tmp/files-add.png' });
  await pressSave(page);

  const [row] = await sql<{ files: string }>(page, 'SELECT files FROM Notes');
  // With no row this falls back to an empty list, so the comparison below fails with a readable
  // difference instead of an error while parsing.
  const stored = JSON.parse(row?.files ?? '[]') as { name: string; type: string; size: number }[];
  expect(stored.map(({ name, type, size }) => [name, type, size])).toEqual([
    ['Lease.pdf', 'application/pdf', PDF.length],
    ['logo.svg', 'image/svg+xml', SVG.length],
    ['packing.txt', 'text/plain', TEXT.length],
  ]);
  expect(await folderHashes(page, '/files')).toEqual([sha(PDF), sha(SVG), sha(TEXT)].sort());

  await page.getByRole('button', { name: 'Switch display' }).click();
  await noteCard(page, 'Thuê nhà').click();
  await expect(field(page, 'Note')).toBeVisible();
  const edit = editScreen(page);
  await expect(fileList(edit).getByRole('listitem')).toHaveCount(3);
  // Markup is a file: nothing of it is drawn, it opens as a download of its own bytes.
  await expect(edit.locator('svg[onload], img[src^="blob:"]')).toHaveCount(0);
  // As with the chooser, the download wait must be in place before the click that starts it.
  const download = page.waitForEvent('download');
  await edit.getByRole('button', { name: 'Open logo.svg', exact: true }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('logo.svg');
  // Comparing the whole buffer shows that the markup was neither rewritten nor stripped between
  // choosing it and downloading it.
  expect(readFileSync(await saved.path()).equals(SVG)).toBe(true);
  // Plain text is shown by the browser in a tab of its own.
  const tab = context.waitForEvent('page');
  await edit.getByRole('button', { name: 'Open packing.txt', exact: true }).click();
  const opened = await tab;
  await expect(opened.locator('body')).toHaveText(TEXT.toString().trim());
  await opened.close();
  await page.screenshot({ path: '/tmp/files-edit.png' });

  await edit.getByRole('button', { name: 'Remove file packing.txt', exact: true }).click();
  await expect(fileList(edit).getByRole('listitem')).toHaveCount(2);
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
  // Removing the file and saving must also delete its bytes, not just its entry in the row. The
  // poll allows for a deletion that ends after Home is already shown.
  await expect.poll(async () => folderHashes(page, '/files')).toEqual([sha(PDF), sha(SVG)].sort());
  // Checked last so that it covers the add page, the edit page and the opening of the files.
  expect(dialogs).toEqual([]);
});

test('a note with files survives a backup restored into a fresh profile, byte for byte', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  await openApp(page, context);
  await openAddNote(page);
  await titleField(page).fill('Hợp đồng');
  const add = page.locator('[data-route="AddNote"]');
  // 31 is odd, so each run of 256 steps passes through every byte value once: 0, 31, 62 and so on,
  // with i = 9 wrapping from 279 to 23. Any step that treated the bytes as text would change the
  // hash.
  const audio = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 31) % 256));
  await addFiles(page, add, [
    { name: 'Lease.pdf', mimeType: 'application/pdf', buffer: PDF },
    { name: 'Ghi âm.m4a', mimeType: 'audio/mp4', buffer: audio },
  ]);
  await pressSave(page);
  const before = await sql(page, 'SELECT * FROM Notes ORDER BY id');
  const hashes = await folderHashes(page, '/files');
  expect(hashes).toHaveLength(2);

  await openBackupRow(page, 'Backup and restore');
  // The label and the count sit side by side in the text, hence 'Files2'. The two files hold 33 +
  // 5000 = 5033 bytes, and 5033 / 1024 rounds to 4.9 KB.
  await expect(page.getByRole('region', { name: 'Storage on this device' })).toContainText(
    'Files2 · 4.9 KB',
  );
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up', exact: true }).click();
  const backup = readFileSync(await (await download).path());

  // A new context shares no storage with the first one, so whatever the app shows there after the
  // restore came from the zip.
  const fresh = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    baseURL,
  });
  const other = await fresh.newPage();
  await openApp(other, fresh);
  await openBackupRow(other, 'Backup and restore');
  await chooseFiles(other, 'Restore from a backup', [
    { name: 'backup.zip', mimeType: 'application/zip', buffer: backup },
  ]);
  const summary = other.getByRole('region', { name: 'This backup holds' });
  await expect(summary).toContainText('Files2');
  await summary.getByRole('button', { name: 'Replace', exact: true }).click();
  await other.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
  await expect(other.getByRole('status').filter({ hasText: 'Restore finished' })).toBeVisible();
  // Whole rows are compared, ids included, so the restore may not renumber notes or drop a
  // column's value.
  expect(await sql(other, 'SELECT * FROM Notes ORDER BY id')).toEqual(before);
  expect(await folderHashes(other, '/files')).toEqual(hashes);

  await other.getByRole('button', { name: 'Close', exact: true }).click();
  await other.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await other.getByRole('button', { name: 'Switch display' }).click();
  await noteCard(other, 'Hợp đồng').click();
  const edit = editScreen(other);
  await expect(fileRow(edit, 'Ghi âm.m4a')).toContainText('M4A · 4.9 KB');
  await fresh.close();
});
