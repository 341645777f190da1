/*
 * Imports notes from three kinds of source, an Evernote export, a Google Takeout archive and a
 * folder of Markdown files, and checks that what went in is either stored or named in the skipped
 * list. The sources are built in the test, chosen through the app's own import row, previewed
 * under "Ready to import" and then confirmed. Afterwards the notes are opened on the edit screen,
 * and the database and the stored files are compared with the originals.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  enex,
  enexNote,
  enexResource,
  keepJson,
  PDF,
  SVG,
  tgzOf,
} from '../test/support/importFixtures';
import { openApp, sql } from './support/app';
import { appFolderBytes, chooseFiles, openBackupRow } from './support/backup';
import { noteCard } from './support/browsing';
import { editScreen, field } from './support/editNote';

// A real picture, small: the note's photo must decode on screen.
const PNG = readFileSync(new URL('./fixtures/map/tile.png', import.meta.url));
/**
 * Evernote's markup refers to an attachment by the MD5 of its bytes, so the test has to compute
 * the same value to tie the picture to its place.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
/**
 * Accepts plain number arrays too. Comparing hashes keeps a failure message short where whole
 * files would fill it.
 */
const sha = (bytes: Uint8Array | number[]) =>
  createHash('sha256').update(Buffer.from(bytes)).digest('hex');

const finished = (page: Page): Locator => page.getByRole('region', { name: 'Import finished' });
const ready = (page: Page): Locator => page.getByRole('region', { name: 'Ready to import' });

/**
 * Expects the finished import still on screen: it closes that, goes back, switches the display to
 * one with note cards and opens the card by title. A second note is therefore opened with Back and
 * a tap, not with another call.
 */
async function openImported(page: Page, title: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Switch display' }).click();
  await noteCard(page, title).click();
  await expect(field(page, 'Note')).toBeVisible();
  return editScreen(page);
}

async function checkedStates(scope: Locator): Promise<boolean[]> {
  const boxes = scope.getByRole('textbox', { name: 'Note' }).getByRole('checkbox');
  // evaluateAll takes what is there at that moment, so the first box is awaited before the ticks
  // are read in page order.
  await expect(boxes.first()).toBeVisible();
  return boxes.evaluateAll((list) => list.map((box) => (box as HTMLInputElement).checked));
}

async function decodedPhotos(scope: Locator): Promise<number[]> {
  const images = scope.getByRole('button', { name: /^Photo \d+$/ }).locator('img');
  // An empty list contains no 0 either, so without this wait the poll below would pass before any
  // photo was there.
  await expect(images.first()).toBeVisible();
  await expect
    .poll(() =>
      images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).naturalWidth)),
    )
    .not.toContain(0);
  // A width of 0 means not loaded or not decodable. Once the poll finds none, the widths are read
  // again and returned.
  return images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).naturalWidth));
}

test('Evernote: both checklist styles tick as they were, an empty resource skips only itself, everything accounted for; a second import adds nothing', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  // The first note mixes two ways of writing a checklist and adds an open task with a reminder.
  // The second has three attachments: a picture, one without data and a PDF.
  const book = enex([
    enexNote(
      'Lists',
      '<div><en-todo checked="true"/>Old done</div><div><en-todo checked="false"/>Old open</div>' +
        '<ul style="--en-todo:true;"><li style="--en-checked:true;"><div>New done</div></li><li style="--en-checked:false;"><div>New open</div></li></ul>',
      '<tag>Home</tag><tag>Chores</tag>' +
        '<task><title>Call Lan</title><taskStatus>open</taskStatus><reminder><reminderDate>20240105T090000Z</reminderDate></reminder></task>',
    ),
    enexNote(
      'Trip',
      `<div>Day one</div><en-media type="image/png" hash="${md5(PNG)}"/>`,
      enexResource(PNG, 'map.png', 'image/png') +
        enexResource(null, 'lost.png', 'image/png') +
        enexResource(PDF, 'ticket.pdf', 'application/pdf'),
    ),
  ]);
  const file = { name: 'notebook.enex', mimeType: 'application/xml', buffer: Buffer.from(book) };
  await openBackupRow(page, 'Import notes');
  await chooseFiles(page, 'Choose files', [file]);
  // Label and number are separate elements whose text joins, hence "Notes2". The attachment
  // without data isn't counted: one photo and one file remain.
  await expect(ready(page)).toContainText('Notes2');
  await expect(ready(page)).toContainText('Photos1');
  await expect(ready(page)).toContainText('Files1');
  await ready(page).getByRole('button', { name: 'Import', exact: true }).click();
  const done = finished(page);
  await expect(done).toContainText('Notes2');
  const skipped = done.getByRole('list', { name: 'Skipped' });
  // The skipped list names the source, the attachment and the reason, and the rest of the Trip
  // note still comes in.
  await expect(skipped).toContainText(
    'notebook.enex (lost.png): attachment has no readable data; only it is left out',
  );
  await expect(skipped).toContainText(
    'notebook.enex (Lists: Call Lan, 2024-01-05 09:00): reminder not imported',
  );
  await page.screenshot({ path: '/tmp/import-finished.png' });

  // The same file again: recognised, nothing to add.
  await chooseFiles(page, 'Choose files', [file]);
  // Both notes are recognised, so nothing is left to add and the Import button below is disabled.
  await expect(ready(page)).toContainText('Notes0');
  await expect(ready(page)).toContainText('Already imported2');
  await expect(ready(page).getByRole('button', { name: 'Import', exact: true })).toBeDisabled();
  // Counts the rows themselves, so a duplicate that the preview failed to mention would still be
  // found.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM Notes')).toEqual([{ n: 2 }]);

  const lists = await openImported(page, 'Lists');
  expect(await checkedStates(lists)).toEqual([true, false, true, false, false]);
  await expect(lists.getByRole('textbox', { name: 'Note' })).toContainText('Tags: Home, Chores');
  await page.screenshot({ path: '/tmp/import-checklists.png' });
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await noteCard(page, 'Trip').click();
  const trip = editScreen(page);
  expect(await decodedPhotos(trip)).toHaveLength(1);
  await expect(trip.getByRole('list', { name: 'Files' })).toContainText('ticket.pdf');
});

test('a Takeout as .tgz with its Keep folder in German: the labels file is no note, .jpeg finds .jpg, every label kept, the SVG comes as a file', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const folder = 'Takeout/Google Notizen';
  const text = (value: string) => new TextEncoder().encode(value);
  // The note asks for foto.jpeg while the archive holds foto.jpg, so the picture is only found if
  // the two spellings of the extension are treated as one.
  const archive = tgzOf({
    [`${folder}/Einkauf.json`]: text(
      keepJson({
        title: 'Einkauf',
        textContent: 'Milch',
        labels: [{ name: 'Haus' }, { name: 'Wöchentlich' }],
        attachments: [
          { filePath: 'foto.jpeg', mimetype: 'image/png' },
          { filePath: 'logo.svg', mimetype: 'image/svg+xml' },
        ],
      }),
    ),
    [`${folder}/foto.jpg`]: PNG,
    [`${folder}/logo.svg`]: SVG,
    [`${folder}/Labels.txt`]: text('Haus\nWöchentlich\n'),
  });
  await openBackupRow(page, 'Import notes');
  await chooseFiles(page, 'Choose files', [
    { name: 'takeout-001.tgz', mimeType: 'application/gzip', buffer: Buffer.from(archive) },
  ]);
  // Four entries in the archive make one note: the picture and the SVG belong to it, and
  // Labels.txt is reported as skipped.
  await expect(ready(page)).toContainText('Notes1');
  // A note has one category, so the first label, Haus, becomes it. The full set of labels is kept
  // as a tag line in the text, checked further down.
  await expect(ready(page)).toContainText('New categoriesHaus');
  await expect(ready(page).getByRole('list', { name: 'Skipped' })).toContainText(
    `${folder}/Labels.txt: not a note`,
  );
  await ready(page).getByRole('button', { name: 'Import', exact: true }).click();
  const done = finished(page);
  await expect(done).toContainText('Photos1');
  await expect(done).toContainText('Files1');
  await expect(done.getByRole('list', { name: 'Skipped' })).toContainText(
    'logo.svg): not an image; kept as a file of the note',
  );
  // The highest id is the category added last.
  const [category] = await sql<{ name: string }>(
    page,
    'SELECT name FROM Categories ORDER BY id DESC LIMIT 1',
  );
  expect(category?.name).toBe('Haus');
  // The files folder holds exactly one file, and its bytes are those of the SVG, unchanged.
  expect(Object.values(await appFolderBytes(page, '/files')).map(sha)).toEqual([sha(SVG)]);

  const note = await openImported(page, 'Einkauf');
  // 256 is the width of the fixture picture, which shows that the photo was really decoded.
  expect(await decodedPhotos(note)).toEqual([256]);
  await expect(note.getByRole('textbox', { name: 'Note' })).toContainText(
    'Tags: Haus, Wöchentlich',
  );
  await expect(note.getByRole('list', { name: 'Files' })).toContainText('logo.svg');
  // The SVG is listed as a file; its markup must not end up as an element of the edit screen.
  await expect(note.locator('svg[onload]')).toHaveCount(0);
});

test('a Markdown folder: front matter gives title, date and tags; the checklist ticks; its picture and file come from the folder', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  // The folder chooser needs a real directory on disk, so the files are written to a fresh
  // temporary one.
  const root = mkdtempSync(join(tmpdir(), 'quillo-md-'));
  // The links in hue.md are relative to the note's own folder: images/citadel.png stands for
  // Travel/images/citadel.png.
  const files: Record<string, Uint8Array | string> = {
    'Travel/hue.md': [
      '---',
      'title: "Huế in spring"',
      'tags: [travel, food]',
      'created: 2023-03-04T05:06:07Z',
      '---',
      '',
      'Walls and **bún bò**.',
      '',
      '- [x] Book the train',
      '- [ ] Pack a hat',
      '',
      '![the citadel](images/citadel.png)',
      '',
      'Tickets: [booking](files/booking.pdf)',
    ].join('\n'),
    'Travel/images/citadel.png': PNG,
    'Travel/files/booking.pdf': PDF,
  };
  for (const [path, content] of Object.entries(files)) {
    // Parent folders are created for each file; recursive also makes it harmless when one exists
    // already.
    mkdirSync(dirname(join(root, 'Notes', path)), { recursive: true });
    writeFileSync(join(root, 'Notes', path), content);
  }
  await openBackupRow(page, 'Import notes');
  // The chooser event is awaited from before the click that causes it, or it could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a folder', exact: true }).click();
  // Given a directory, Playwright hands over the files inside it with their relative paths, which
  // the import needs to resolve the links.
  await (await chooser).setFiles(join(root, 'Notes'));
  await expect(ready(page)).toContainText('Notes1');
  await expect(ready(page)).toContainText('Photos1');
  await expect(ready(page)).toContainText('Files1');
  await ready(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(finished(page)).toContainText('Notes1');
  const [row] = await sql<{ title: string; create_at: number }>(
    page,
    'SELECT title, create_at FROM Notes',
  );
  // The date comes from the front matter and not from the time of the import. Month 2 is March,
  // matching 2023-03-04T05:06:07Z.
  expect(row).toEqual({ title: 'Huế in spring', create_at: Date.UTC(2023, 2, 4, 5, 6, 7) });

  const note = await openImported(page, 'Huế in spring');
  const body = note.getByRole('textbox', { name: 'Note' });
  // The front matter is used up for title, date and tags, so neither its dashes nor its keys may
  // be left in the text.
  await expect(body).not.toContainText('---');
  await expect(body).not.toContainText('title:');
  await expect(body).toContainText('Tags: travel, food');
  // "[x]" becomes a ticked box and "[ ]" an open one, in the order written.
  expect(await checkedStates(note)).toEqual([true, false]);
  expect(await decodedPhotos(note)).toEqual([256]);
  await expect(note.getByRole('list', { name: 'Files' })).toContainText('booking.pdf');
  // The linked PDF is stored byte for byte, and it is the only file there, as the picture went to
  // the photos.
  expect(Object.values(await appFolderBytes(page, '/files')).map(sha)).toEqual([sha(PDF)]);
  await page.screenshot({ path: '/tmp/import-markdown.png' });
});
