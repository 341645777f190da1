/*
 * Drives the photo gallery in a real browser. Picture files go into the photos folder of the
 * browser's own storage and notes that list their paths go into the notes table; only then is the
 * gallery opened from the drawer. The app has to be open before any file is written, because that
 * storage belongs to the page's origin. Files decide what the grid holds and in which order, while
 * notes give the names, the dates and the lock that keeps a photo out.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, seedNotes } from './support/app';
import { writeAppPicture } from './support/browsing';
import { editScreen } from './support/editNote';
import { openDrawer, openHome, reloadCategories } from './support/headerDrawer';
import { presetStorage } from './support/pin';

// A 1x1 PNG; every listed file shows the same picture.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Writes files into the photos folder one after another, so each is newer than the last. */
async function writePhotosFolder(page: Page, names: string[]): Promise<void> {
  // The callback runs inside the browser and can't see this module's variables, so the names and
  // the picture travel as arguments.
  await page.evaluate(
    async ([list, pixel]) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('photos', { create: true });
      // atob gives a string with one character per byte, so each character code is one byte of the
      // PNG.
      const bytes = Uint8Array.from(atob(pixel as string), (c) => c.charCodeAt(0));
      for (const name of list as string[]) {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(bytes);
        // The written bytes reach the file only when the stream closes; without this the file
        // would stay empty.
        await writable.close();
        // File times count in milliseconds, so two quick writes could tie and leave their order
        // open. The 20 ms pause keeps the times apart.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    [names, PIXEL] as const,
  );
}

// Seven files go in and four come out. The extension counts after the last dot and in any case, so
// a.b.png, IMG.JPG and x.HEIC are photos, while the text file, the video and the name without an
// extension are left out.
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
  // Each photo is named by its note: the title and the note's date.
  const day = Date.UTC(2026, 5, 15, 12);
  // The four ids are noon UTC on 15 June plus 0 to 3 ms: distinct keys that share one day, so the
  // four labels end in "15 Jun". Month 5 is June because Date.UTC counts months from 0.
  await seedNotes(
    page,
    ['IMG.JPG', 'a.b.png', 'x.HEIC', 'd.jpeg'].map((name, at) => ({
      id: day + at,
      title: `Note of ${name}`,
      photos: JSON.stringify([`/photos/${name}`]),
    })),
  );
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Photos' }).click();

  const grid = page.getByRole('region', { name: 'All Photos' });
  await expect(grid.getByRole('listitem')).toHaveCount(4);
  // evaluateAll doesn't wait for elements, so the count of four above must pass first. The labels
  // come back in page order, which makes this a check of the sorting too.
  const names = await grid
    .getByRole('list')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(names).toEqual([
    'Note of d.jpeg, 15 Jun',
    'Note of x.HEIC, 15 Jun',
    'Note of a.b.png, 15 Jun',
    'Note of IMG.JPG, 15 Jun',
  ]);
  // Title and date are separate elements, and their text joins without a space: "d.jpeg" followed
  // by "15 Jun".
  await expect(grid.getByRole('listitem').first()).toContainText('Note of d.jpeg15 Jun');

  await grid.getByRole('button', { name: 'Note of a.b.png, 15 Jun' }).click();
  // The viewer follows the grid's order, d, x, a.b, IMG, so one step on from a.b.png is IMG.JPG.
  // That is the name the shared file must carry below.
  await page.getByRole('button', { name: 'Next' }).click();
  // The wait starts before the click, as a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('IMG.JPG');
});

test('with no photos folder the gallery opens empty', async ({ page, context }) => {
  await openHome(page, context);
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Photos' }).click();
  const grid = page.getByRole('region', { name: 'All Photos' });
  // A visible Cancel button proves that the gallery is open. Without it the zero count below would
  // also pass on a page where nothing had opened yet.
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
    // 4000 by 3000 stands far from the expected thumbnail width of 400, so a full-size decode
    // can't pass for a thumbnail.
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillRect(0, 0, 4000, 3000);
    const root = await navigator.storage.getDirectory();
    // The folder exists already from the helper above; create only makes it when it is absent, so
    // the two earlier files stay.
    const folder = await root.getDirectoryHandle('photos', { create: true });
    const writable = await (
      await folder.getFileHandle('big.jpg', { create: true })
    ).createWritable();
    await writable.write(await canvas.convertToBlob({ type: 'image/jpeg' }));
    await writable.close();
  });
  // Three files, two notes: the two pictures of the open note are listed, and secret.png is held
  // back by islocked on its note.
  await seedNotes(page, [
    { id: 1, title: 'Open', photos: JSON.stringify(['/photos/open.png', '/photos/big.jpg']) },
    { id: 2, title: 'Secret', islocked: 1, photos: JSON.stringify(['/photos/secret.png']) },
  ]);
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Photos' }).click();

  const grid = page.getByRole('region', { name: 'All Photos' });
  await expect(grid.getByRole('listitem')).toHaveCount(2);
  // Checked after the count of two has settled, so the absence isn't just a grid that is still
  // filling.
  await expect(grid.getByRole('button', { name: /^Secret/ })).toHaveCount(0);
  await expect(grid.getByRole('button', { name: /^Open, / })).toHaveCount(2);
  // big.jpg is the newest file: first in the grid.
  const thumbnail = grid
    .getByRole('button', { name: /^Open, / })
    .first()
    .locator('img');
  // naturalWidth is 0 until the picture has loaded, so the width is read only after complete turns
  // true.
  await expect(thumbnail).toHaveJSProperty('complete', true);
  // A tenth of the original 4000. The other listed photo is one pixel wide, so 400 also confirms
  // that big.jpg comes first.
  expect(await thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(400);
});

test('an empty gallery says so', async ({ page, context }) => {
  await openHome(page, context);
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Photos' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No photos yet.' })).toBeVisible();
});

// One test per language. The texts are the labels the app must show, and the date differs in form
// as well as in words.
for (const [language, texts] of [
  [
    'EN',
    {
      menu: 'Open menu',
      gallery: 'All Photos',
      date: '3 Mar 2024',
      noNote: 'In no note',
      open: 'Open note',
      cancel: 'Cancel',
      firstPhoto: 'Photo 1',
    },
  ],
  [
    'VI',
    {
      menu: 'Mở menu',
      gallery: 'Hình ảnh',
      date: '3 thg 3, 2024',
      noNote: 'Không thuộc ghi chú nào',
      open: 'Mở ghi chú',
      cancel: 'Huỷ',
      firstPhoto: 'Ảnh 1',
    },
  ],
] as const) {
  test(`a photo is named by its note's title and date and opens that note (${language})`, async ({
    page,
    context,
  }) => {
    // The language is stored before the app opens, so that the first screen is already drawn in
    // it.
    await presetStorage(context, {
      config: {
        HOME_LIST: 'CATEGORY',
        LOCK_APP: false,
        LANGUAGE: language,
        FONT: 'Roboto',
        TOTAL_OPEN_APP: 1,
      },
      extra: { Language: language },
    });
    await openApp(page, context);
    await reloadCategories(page);
    // This picture belongs to no note. Its width of 30 against 60 for the note's photo lets the
    // last check tell which one was opened.
    await writeAppPicture(page, '/photos/loose.png', { width: 30, height: 30 });
    await writeAppPicture(page, '/photos/17094600000000.jpg', { width: 60, height: 40 });
    // The id is 10:00 UTC and create_at 05:00 UTC on the same day, 3 March 2024. The photo's file
    // name is the id with one more 0.
    await seedNotes(page, [
      {
        id: 1_709_460_000_000,
        title: 'Đà Lạt trip',
        create_at: Date.UTC(2024, 2, 3, 5),
        photos: JSON.stringify(['/photos/17094600000000.jpg']),
      },
    ]);
    await page.getByRole('banner').getByRole('button', { name: texts.menu }).click();
    await page.getByRole('button', { name: texts.gallery, exact: true }).click();
    const grid = page.getByRole('region', { name: texts.gallery });
    const photo = grid.getByRole('button', { name: `Đà Lạt trip, ${texts.date}`, exact: true });
    await expect(photo).toBeVisible();
    await expect(photo).toContainText('Đà Lạt trip');
    // Only the start of the label is matched, because the date after the comma isn't fixed by this
    // test.
    await expect(
      grid.getByRole('button', { name: new RegExp(`^${texts.noNote}, `) }),
    ).toBeVisible();

    // A file no note lists has no note to open.
    await grid.getByRole('button', { name: new RegExp(`^${texts.noNote}, `) }).click();
    await expect(page.getByRole('dialog', { name: 'Lightbox' })).toBeVisible();
    // The viewer is already visible here, so a count of zero means the button is left out, not
    // merely late.
    await expect(page.getByRole('button', { name: texts.open, exact: true })).toHaveCount(0);
    const viewer = page.getByRole('dialog', { name: 'Lightbox' });
    // Looked up inside the viewer because the gallery behind it has a Cancel button of its own.
    await viewer.getByRole('button', { name: texts.cancel, exact: true }).click();
    await expect(viewer).toBeHidden();
    await page.screenshot({ path: `/tmp/gallery-${language}.png` });

    await photo.click();
    await page.getByRole('button', { name: texts.open, exact: true }).click();
    await expect(editScreen(page)).toBeVisible();
    await expect(editScreen(page).getByRole('textbox').first()).toHaveValue('Đà Lạt trip');
    // Opening the note must also close the gallery, or its grid would still cover the edit screen.
    await expect(photo).toBeHidden();
    const stored = editScreen(page).getByRole('button', { name: texts.firstPhoto, exact: true });
    // Polled because the width stays 0 until the picture is decoded. 60 is the width of the note's
    // own photo.
    await expect
      .poll(() => stored.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(60);
  });
}
