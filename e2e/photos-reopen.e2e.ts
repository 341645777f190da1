/*
 * Checks that a note's photos are really decoded when it is opened, not merely listed as
 * thumbnails. One test saves picked pictures through the add page, the other seeds a note that
 * names photo paths and puts the picture files there itself.
 */
import { expect, type Locator, test } from '@playwright/test';
import { makePicture, openAddNote, pickPhotos, pressSave, titleField } from './support/addNote';
import { writeAppPicture } from './support/browsing';
import { openHomeWithNotes, openNote, thumbnails } from './support/editNote';

/**
 * naturalWidth is 0 until the image has loaded, and stays 0 for a broken one, so callers poll it.
 */
const decodedWidth = (thumbnail: Locator) =>
  thumbnail.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth);

test('photos of a saved note are drawn when it is opened again', async ({ page, context }) => {
  await openHomeWithNotes(page, context, []);
  await openAddNote(page);
  await titleField(page).fill('Two pictures');
  const red = await makePicture(page, 'red.png', { width: 40, height: 30, color: '#c00' });
  const blue = await makePicture(page, 'blue.jpg', {
    width: 24,
    height: 16,
    color: '#00c',
    mimeType: 'image/jpeg',
  });
  await pickPhotos(page, 'From photos gallery', [red, blue]);
  await pressSave(page);

  await openNote(page, 'Two pictures');
  await expect(thumbnails(page)).toHaveCount(2);
  // The widths 40 and 24 differ, so this also proves that the pictures keep the order they were
  // picked in.
  await expect.poll(() => decodedWidth(thumbnails(page).nth(0))).toBe(40);
  await expect.poll(() => decodedWidth(thumbnails(page).nth(1))).toBe(24);
});

test('photos of a note written by a restore or an import are drawn when it is opened', async ({
  page,
  context,
}) => {
  const paths = ['/photos/16900000000000.jpg', '/photos/16900000000001.jpg'];
  await openHomeWithNotes(page, context, [
    { id: 1_700_000_000_000, title: 'Restored', photos: JSON.stringify(paths) },
  ]);
  // The files must exist before the note is opened, since its row holds only their paths.
  await writeAppPicture(page, paths[0] ?? '', { width: 50, height: 20 });
  await writeAppPicture(page, paths[1] ?? '', { width: 10, height: 10 });
  await openNote(page, 'Restored');
  await expect(thumbnails(page)).toHaveCount(2);
  await expect.poll(() => decodedWidth(thumbnails(page).nth(0))).toBe(50);
  await expect.poll(() => decodedWidth(thumbnails(page).nth(1))).toBe(10);
});
