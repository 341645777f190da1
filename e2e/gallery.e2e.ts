import { expect, type Page, test } from '@playwright/test';
import { seedNotes } from './support/app';
import { openDrawer, openHome } from './support/headerDrawer';

// A 1x1 PNG; every listed file shows the same picture.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Writes files into the photos folder one after another, so each is newer than the last. */
async function writePhotosFolder(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    async ([list, pixel]) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('photos', { create: true });
      const bytes = Uint8Array.from(atob(pixel as string), (c) => c.charCodeAt(0));
      for (const name of list as string[]) {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(bytes);
        await writable.close();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    [names, PIXEL] as const,
  );
}

test('the gallery lists the photo files newest first and shares the one on screen', async ({
  page,
  context,
}) => {
  await openHome(page, context);
  // Written oldest first: the gallery shows them in the reverse order.
  await writePhotosFolder(page, [
    'IMG.JPG',
    'notes.txt',
    'a.b.png',
    'clip.mp4',
    'x.HEIC',
    'noextension',
    'd.jpeg',
  ]);
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Photos' }).click();

  const grid = page.getByRole('region', { name: 'All Photos' });
  await expect(grid.getByRole('listitem')).toHaveCount(4);
  const names = await grid
    .getByRole('list')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(names).toEqual(['d.jpeg', 'x.HEIC', 'a.b.png', 'IMG.JPG']);

  await grid.getByRole('button', { name: 'a.b.png' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('IMG.JPG');
});

test('with no photos folder the gallery opens empty', async ({ page, context }) => {
  await openHome(page, context);
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Photos' }).click();
  const grid = page.getByRole('region', { name: 'All Photos' });
  await expect(grid.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(grid.getByRole('listitem')).toHaveCount(0);
});

test('the photos of a locked note stay out of the gallery; the others show as small thumbnails', async ({
  page,
  context,
}) => {
  await openHome(page, context);
  await writePhotosFolder(page, ['open.png', 'secret.png']);
  // A camera-sized photo, whose thumbnail is decoded small.
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillRect(0, 0, 4000, 3000);
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('photos', { create: true });
    const writable = await (
      await folder.getFileHandle('big.jpg', { create: true })
    ).createWritable();
    await writable.write(await canvas.convertToBlob({ type: 'image/jpeg' }));
    await writable.close();
  });
  await seedNotes(page, [
    { id: 1, title: 'Open', photos: JSON.stringify(['/photos/open.png', '/photos/big.jpg']) },
    { id: 2, title: 'Secret', islocked: 1, photos: JSON.stringify(['/photos/secret.png']) },
  ]);
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Photos' }).click();

  const grid = page.getByRole('region', { name: 'All Photos' });
  await expect(grid.getByRole('listitem')).toHaveCount(2);
  await expect(grid.getByRole('button', { name: 'secret.png' })).toHaveCount(0);
  const thumbnail = grid.getByRole('button', { name: 'big.jpg' }).locator('img');
  await expect(thumbnail).toHaveJSProperty('complete', true);
  expect(await thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(400);
});

test('an empty gallery says so', async ({ page, context }) => {
  await openHome(page, context);
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Photos' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No photos yet.' })).toBeVisible();
});
