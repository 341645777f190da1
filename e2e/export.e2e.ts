/*
 * Checks what an export really contains, at two levels. The first tests build the document from
 * fixed texts and drawn pictures, then render, zip and share it through helpers; the later ones
 * start from a stored note and press the buttons a user would. Either way the finished bytes are
 * read back, as PDF text and pictures or as zip entries, and compared with what went in. The
 * helpers work in the page, so the app has to be open before a document is made.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { BlobReader, configure, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { buildExportDocument } from '../src/features/export/exportDocument';
import { exportFileName } from '../src/features/export/exportFileName';
import { openApp } from './support/app';
import { headerButton, openHomeWithNotes, openNote, pdfPictureSizes } from './support/editNote';
import {
  drawPictures,
  has7z,
  pdfImages,
  pdfText,
  renderPdf,
  sevenZipTests,
  shareFile,
  zipWithPassword,
} from './support/export';

/**
 * Labels without a colon; the finished PDF shows them with one, as in "Title:".
 */
const texts = { TITLE: 'Title', LOCATION: 'Location', NOTE: 'Note', PHOTOS_TITLE: 'All Photos' };
// Typed in decomposed form, as some keyboards send Vietnamese: the PDF holds the composed text.
const title = 'Chuyến đi Huế/2024'.normalize('NFD');
const location = '12 Lê Lợi, Huế';
const body = { html: '<p>Ăn <b>bún bò</b> ở chợ Đông Ba</p>', css: '<style>p{margin:0}</style>' };

/**
 * Gives the tests one common PDF, with its path and bytes. The snapshot goes in before the photos,
 * and the JPEG before the PNG, which is the order the picture check expects.
 */
async function exportedPdf(page: Parameters<typeof drawPictures>[0]) {
  const pictures = await drawPictures(page);
  const html = buildExportDocument({
    texts,
    title,
    location,
    body,
    snapshotBase64: pictures.snapshot,
    photosBase64: [pictures.jpeg, pictures.png],
  });
  return renderPdf(page, html, exportFileName(title));
}

test('a note exports as a PDF with its text and its three pictures', async ({ page, context }) => {
  await openApp(page, context);
  const pdf = await exportedPdf(page);

  // The title contains a slash, which a path would read as a folder, so the file name comes from
  // exportFileName and not from the title itself.
  expect(pdf.path).toBe(`/Documents/${exportFileName(title)}.pdf`);
  // latin1 turns each byte into one character, so the five signature bytes compare directly even
  // though binary data follows.
  expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const text = pdfText(pdf.bytes);
  for (const part of ['Title:', 'Chuyến đi Huế/2024', 'Location:', location, 'Note:']) {
    expect(text).toContain(part);
  }
  expect(text).toContain('Ăn bún bò ở chợ Đông Ba');
  expect(text).toContain('All Photos:');
  // The snapshot is a PNG labelled JPEG; each picture keeps its real kind.
  expect(pdfImages(pdf.bytes)).toEqual(['image', 'jpeg', 'image']);
});

test('the PDF goes into an archive that opens only with its password', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const pdf = await exportedPdf(page);
  const name = exportFileName(title);
  const zip = await zipWithPassword(page, [pdf.path], `/${name}.zip`, 's3cret x');

  // Makes zip.js unpack in the test's own thread and not in web workers. The setting is global to
  // the library.
  configure({ useWebWorkers: false });
  const open = async (password: string) => {
    // Listing the entries works with any password, because zip encryption leaves names readable. A
    // wrong one shows up in getData, and Promise.all then rejects the whole call.
    const reader = new ZipReader(new BlobReader(new Blob([new Uint8Array(zip)])), { password });
    const entries = await reader.getEntries();
    const files = await Promise.all(
      entries.map(async (entry) =>
        entry.directory
          ? null
          : {
              name: entry.filename,
              bytes: Buffer.from(await entry.getData(new Uint8ArrayWriter())),
            },
      ),
    );
    await reader.close();
    return files;
  };
  expect(await open('s3cret x')).toEqual([{ name: `${name}.pdf`, bytes: pdf.bytes }]);
  // A prefix, another letter case, a trailing space and no password at all: each has to fail,
  // which shows that the password is neither trimmed nor case-folded.
  for (const wrong of ['s3cret', 'S3CRET X', 's3cret x ', '']) {
    await expect(open(wrong)).rejects.toThrow();
  }
  // A second opinion from another program, skipped on machines that don't have it.
  if (has7z()) {
    expect(sevenZipTests(zip, 's3cret x')).toBe(true);
    expect(sevenZipTests(zip, 'other')).toBe(false);
  }
});

test('sharing the PDF downloads it where the browser has no share sheet', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const pdf = await exportedPdf(page);
  const name = `${exportFileName(title)}.pdf`;

  const download = page.waitForEvent('download');
  // The result is "shared" even though the file arrives as a download, so the download event is
  // what proves delivery.
  expect(await shareFile(page, pdf.path, name)).toBe('shared');
  const file = await download;
  expect(file.suggestedFilename()).toBe(name);
  expect(readFileSync(await file.path())).toEqual(pdf.bytes);
});

test('the protected export runs from the share sheet and its password dialog', async ({
  page,
  context,
}) => {
  await page.route('https://tile.openstreetmap.org/**', (request) => request.abort());
  await openHomeWithNotes(page, context, [
    {
      id: 1_700_000_000_000,
      title: 'Sổ tay',
      note: JSON.stringify({ html: '<p>Mật mã két sắt</p>', css: '' }),
      location: 'Huế',
    },
  ]);
  await openNote(page, 'Sổ tay');
  await headerButton(page, 'Share').click();
  await page.getByRole('button', { name: 'Export as password protected file' }).click();
  const dialog = page.getByRole('form', { name: 'Enter password for this file' });
  await expect(dialog).toBeVisible();

  // An empty password is refused with a word, and nothing is exported.
  await dialog.getByRole('button', { name: 'Ok' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Alert' });
  await expect(refusal).toContainText('Enter password for this file');
  await refusal.getByRole('button', { name: 'OK' }).click();

  // Exact matching is needed because "Confirm password" also contains the word "password", and
  // names match without regard to case by default.
  await dialog.getByRole('textbox', { name: 'Password', exact: true }).fill('két 42');
  await dialog.getByRole('textbox', { name: 'Confirm password', exact: true }).fill('két 42');
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // The share sheet may need a fresh tap once the export is done.
  const again = page.getByRole('button', { name: 'Share', exact: true }).last();
  // Both branches settle with the same download, so it doesn't matter whether the extra tap was
  // needed.
  const file = await Promise.race([
    download,
    again
      .waitFor({ state: 'visible' })
      .then(async () => {
        await again.click();
        return download;
      })
      .catch(() => download),
  ]);
  expect(file.suggestedFilename()).toBe('Sổ tay.zip');
  const zip = readFileSync(await file.path());

  configure({ useWebWorkers: false });
  const entriesWith = async (password: string) => {
    const reader = new ZipReader(new BlobReader(new Blob([new Uint8Array(zip)])), { password });
    const entries = await reader.getEntries();
    const files = [];
    for (const entry of entries) {
      if (!entry.directory) {
        files.push({
          name: entry.filename,
          bytes: Buffer.from(await entry.getData(new Uint8ArrayWriter())),
        });
      }
    }
    await reader.close();
    return files;
  };
  // Everything after the first entry lands in others, so an empty array proves the archive holds
  // the PDF and nothing else.
  const [pdf, ...others] = await entriesWith('két 42');
  expect(others).toEqual([]);
  expect(pdf?.name).toBe('Sổ tay.pdf');
  // The empty buffer only satisfies the types; with no entry, the name check above has already
  // failed.
  expect(pdfText(pdf?.bytes ?? Buffer.alloc(0))).toContain('Mật mã két sắt');
  // One character short of the real password. The accented letter means the text encoding has to
  // agree between the app and zip.js too.
  await expect(entriesWith('két 4')).rejects.toThrow();
});

test('a camera-sized photo goes into the PDF at 2,048 px as JPEG; one that does not decode is named', async ({
  page,
  context,
}) => {
  await page.route('https://tile.openstreetmap.org/**', (request) => request.abort());
  // The first path will hold a real picture and the second plain text, despite its .jpg ending.
  const photos = ['/photos/16900000000000.png', '/photos/16900000000001.jpg'];
  await openHomeWithNotes(page, context, [
    { id: 1_700_000_000_000, title: 'Photos', photos: JSON.stringify(photos) },
  ]);
  // A 4,000 by 3,000 PNG, and a file that only claims to be a picture.
  await page.evaluate(
    async ([big, broken]) => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#c62828';
      context.fillRect(0, 0, 4000, 3000);
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('photos', { create: true });
      // A file's new content takes effect on close, so leaving that out would keep the photo
      // empty.
      const write = async (name: string, data: Blob) => {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(data);
        await writable.close();
      };
      // getFileHandle takes a bare name, not a path, so the folder part is cut off:
      // "/photos/16900000000000.png" becomes "16900000000000.png".
      await write(big.slice('/photos/'.length), await canvas.convertToBlob({ type: 'image/png' }));
      await write(broken.slice('/photos/'.length), new Blob(['not a picture']));
    },
    photos as [string, string],
  );
  await openNote(page, 'Photos');

  await headerButton(page, 'Share').click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as PDF' }).click();
  const file = await download;
  const pdf = readFileSync(await file.path());
  // The longer side goes from 4,000 to 2,048, a factor of 0.512, and 3,000 times 0.512 gives
  // 1,536, so the proportions hold. The unreadable file adds no size here, only the sentence
  // checked below.
  expect(pdfPictureSizes(pdf)).toEqual(['300x300', '2048x1536']);
  // The photo was stored as PNG, so the JPEG entry shows that it was encoded again on the way in.
  expect(pdfImages(pdf)).toEqual(['image', 'jpeg']);
  expect(pdfText(pdf)).toContain('A photo could not be read and was left out.');
});
