/*
 * Drives the add-note page in a browser and checks what ends up in the database and the private
 * photo files, not only what the page shows. A typical test opens the app, fills the form through
 * the shared helpers, saves and reads the row back. Others leave the page with or without changes,
 * make a save fail, or cut the network. Map answers and stored settings have to be set up before
 * the app opens, and a save made to fail is followed by a check that the page still holds the note
 * or can save it.
 */
import { expect, test } from '@playwright/test';
import {
  addScreen,
  alertDialog,
  answerOtherPlaces,
  categoryPicker,
  locationField,
  makePicture,
  noteBody,
  onlyNote,
  openAddNote,
  openAddNoteWith,
  photoFileNames,
  photoThumbnails,
  pickPhotos,
  pictureSize,
  pressSave,
  privateFile,
  smallMap,
  storedNotes,
  titleField,
  tool,
  typeInBody,
} from './support/addNote';
import { dispatch, openApp, sql } from './support/app';
import { answerMapServices, standAt, USER_POSITION } from './support/map';
import { presetStorage } from './support/pin';

const USER_STREET = 'Đồng Khởi, Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';
/**
 * The address expected for a tap on the small map; a place chosen on the expanded map yields only
 * its first part, the name.
 */
const CAFE_ADDRESS =
  'Cà Phê Bệt, 12 Công xã Paris, Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';
/**
 * Thirteen digits, then one digit for the photo's place in the note, as in
 * /photos/17000000000001.jpg for a second photo. The ending is .jpg even for a picked PNG.
 */
const PHOTO_PATH = /^\/photos\/\d{13}\d\.jpg$/;

test('a full note is stored in its stored forms and stays so after a reload', async ({
  page,
  context,
}) => {
  await standAt(context);
  await answerMapServices(page);
  // The list fills as place requests arrive and later tells which coordinates were asked for. The
  // lookup of the opening position isn't in it, as one tap leaves exactly one entry.
  const tapped = await answerOtherPlaces(page, USER_POSITION);
  await openApp(page, context);
  const opened = Date.now();
  await openAddNote(page);

  await titleField(page).fill('Market day');
  // The heading button acts on the line the cursor is in, so Shopping is typed first. The newline
  // after Milk starts a second item, and bold, switched on between the two, marks Eggs only. The
  // later typing goes wherever the focus is, so it must stay in the body.
  await typeInBody(page, 'Shopping');
  await tool(page, 'Heading 1').click();
  await page.keyboard.press('Enter');
  await tool(page, 'Bulleted list').click();
  await page.keyboard.type('Milk\n');
  await tool(page, 'Bold').click();
  await page.keyboard.type('Eggs');
  await categoryPicker(page).selectOption('Work');

  const red = await makePicture(page, 'red.png', { width: 40, height: 30, color: '#d00' });
  const blue = await makePicture(page, 'blue.jpg', {
    width: 30,
    height: 40,
    color: '#00d',
    mimeType: 'image/jpeg',
  });
  await pickPhotos(page, 'From photos gallery', [red, blue]);
  await expect(photoThumbnails(page)).toHaveCount(2);

  // The opening position names the user's street; a tap on the small map names the place.
  await expect(locationField(page)).toHaveValue(USER_STREET);
  // The tap waits for the street, or a late answer for the opening position could replace the
  // tapped address.
  await smallMap(page).click({ position: { x: 90, y: 120 } });
  await expect(locationField(page)).toHaveValue(CAFE_ADDRESS);
  expect(tapped).toHaveLength(1);

  await pressSave(page);
  // After the reload the row can only come from storage that outlives the page, not from its
  // memory.
  await page.reload();
  await page.locator('[data-route="Home"]').waitFor();
  const note = await onlyNote(page);

  expect(note.title).toBe('Market day');
  expect(JSON.parse(note.note).html).toBe(
    '<h1>Shopping</h1><ul><li><p>Milk</p></li><li><p><strong>Eggs</strong></p></li></ul><p></p>',
  );
  // Parsing and writing again has to give the same text, so the stored JSON has no extra spaces.
  expect(note.note).toBe(JSON.stringify(JSON.parse(note.note)));
  expect(note.category).toBe(2);
  expect(note.location).toBe(CAFE_ADDRESS);
  // Which degrees a pixel stands for is up to the map, so the expected place is read from the
  // request the tap caused. Number drops trailing zeros, as JSON does: 10.7700 becomes 10.77.
  const place = tapped[0]?.searchParams;
  expect(note.map).toBe(
    `{"latitude":${Number(place?.get('lat'))},"longitude":${Number(place?.get('lon'))},"latitudeDelta":0.005,"longitudeDelta":0.005}`,
  );
  const photos = JSON.parse(note.photos) as string[];
  expect(photos).toHaveLength(2);
  for (const path of photos) expect(path).toMatch(PHOTO_PATH);
  // The fifth character from the end is the digit before .jpg, so the photos must stand in picking
  // order.
  expect(photos.map((path) => path.at(-5))).toEqual(['0', '1']);
  // Gallery photos are stored byte for byte, not encoded again.
  expect(await privateFile(page, photos[0] ?? '')).toEqual(red.buffer);
  expect(await privateFile(page, photos[1] ?? '')).toEqual(blue.buffer);
  expect([note.favorite, note.islocked, note.isbookmark]).toEqual([0, 0, 0]);
  expect(note.create_at).toBeGreaterThanOrEqual(opened);
  expect(note.id).toBeGreaterThanOrEqual(note.create_at);
});

test.describe('a note saved at once from the header', () => {
  // Seven hours ahead of UTC: at the time used below it is 06:59:30 on 2025-03-08 here, so a title
  // made from the local date would fail the test.
  test.use({ timezoneId: 'Asia/Ho_Chi_Minh' });

  test('takes the UTC day as its title and the start region without a position', async ({
    page,
    context,
  }) => {
    // Already the next day in Ho Chi Minh City.
    const justBeforeMidnightUtc = Date.parse('2025-03-07T23:59:30Z');
    // Set before the app opens. The date then stands still, so create_at can be compared to the
    // exact millisecond.
    await page.clock.setFixedTime(justBeforeMidnightUtc);
    await openApp(page, context);
    await openAddNote(page);
    await expect(titleField(page)).toHaveAttribute('placeholder', '2025-03-07');
    await expect(page.getByRole('banner').getByText('2025-03-07', { exact: true })).toBeVisible();
    // A form left empty is not saved: the note has a body and no title.
    await typeInBody(page, 'Milk');

    await page.getByRole('banner').getByRole('button', { name: 'Save note', exact: true }).click();
    await expect(page.locator('[data-route="Home"]')).toBeVisible();
    const note = await onlyNote(page);
    expect(note.note).toContain('Milk');
    expect(note).toMatchObject({
      title: '2025-03-07',
      photos: '',
      location: '',
      category: 1,
      create_at: justBeforeMidnightUtc,
      map: '{"latitude":37.78825,"longitude":-122.4324,"latitudeDelta":0.0922,"longitudeDelta":0.0421}',
    });
  });
});

// A category may come as a number or as text, so 3 and '2' both find theirs; 99 and null find none
// and fall back to Personal.
for (const [selectedCategory, shown] of [
  [3, 'Travel'],
  ['2', 'Work'],
  [99, 'Personal'],
  [null, 'Personal'],
] as const) {
  test(`opened for category ${selectedCategory} it starts in ${shown}`, async ({
    page,
    context,
  }) => {
    await openApp(page, context);
    await openAddNoteWith(page, { selectedCategory });
    await expect(categoryPicker(page).getByRole('option', { selected: true })).toHaveText(shown);
  });
}

test('a note started from a calendar day is created on that day and saved with a new id', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const day = Date.parse('2024-02-29T00:00:00Z');
  await openAddNoteWith(page, { date: day });
  await expect(titleField(page)).toHaveAttribute('placeholder', '2024-02-29');
  await typeInBody(page, 'Leap day');
  // The id is held against the time of saving while create_at is held against the chosen day, so
  // an id made from the day would fail.
  const before = Date.now();
  await pressSave(page);
  const note = await onlyNote(page);
  expect(note.create_at).toBe(day);
  expect(note.title).toBe('2024-02-29');
  expect(note.id).toBeGreaterThanOrEqual(before);
});

test('each pick adds to the photos, a removed one is not stored, and a camera photo is cropped to 1080x1920', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await openAddNote(page);
  const wide = await makePicture(page, 'wide.png', { width: 400, height: 300, color: '#0a0' });
  const tall = await makePicture(page, 'tall.png', { width: 30, height: 90, color: '#a0a' });
  // The photos stand in picking order: wide, tall, then the camera's wide. Removing photo 1 leaves
  // tall and the camera picture, in that order, which the size checks below rely on.
  await pickPhotos(page, 'From photos gallery', [wide, tall]);
  await expect(photoThumbnails(page)).toHaveCount(2);

  await pickPhotos(page, 'Take picture', [wide]);
  await expect(photoThumbnails(page)).toHaveCount(3);
  await addScreen(page).getByRole('button', { name: 'Remove photo 1', exact: true }).click();
  await expect(photoThumbnails(page)).toHaveCount(2);
  await pressSave(page);

  const photos = JSON.parse((await onlyNote(page)).photos) as string[];
  expect(photos).toHaveLength(2);
  // The folder has to hold just the two stored files, so the removed photo leaves none behind.
  expect(await photoFileNames(page)).toEqual(photos.map((path) => path.slice('/photos/'.length)));
  expect(await pictureSize(page, photos[0] ?? '')).toEqual({ width: 30, height: 90 });
  // The same 400x300 picture, picked through the camera button, is brought to the full size though
  // it is smaller.
  expect(await pictureSize(page, photos[1] ?? '')).toEqual({ width: 1080, height: 1920 });
  const bytes = await privateFile(page, photos[1] ?? '');
  // ff d8 are the first two bytes of a JPEG, so the picked PNG was encoded again.
  expect([...(bytes ?? Buffer.alloc(0)).subarray(0, 2)]).toEqual([0xff, 0xd8]);
});

test('backing out of the picker keeps the sheet; the back action closes it, then asks before dropping the note', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await openAddNote(page);
  await typeInBody(page, 'Not kept');
  await addScreen(page).getByRole('button', { name: 'Select photos', exact: true }).click();
  const gallery = page.getByRole('button', { name: 'From photos gallery', exact: true });
  // The wait starts before the click, or the event could pass unheard. An empty list stands for a
  // chooser left without a file.
  const chooser = page.waitForEvent('filechooser');
  await gallery.click();
  await (await chooser).setFiles([]);
  await expect(gallery).toBeVisible();
  await expect(photoThumbnails(page)).toHaveCount(0);

  // Each step back deals with one layer: the first closes the sheet, the second raises the
  // question, the third closes the question with the note kept, and the fourth raises it again for
  // Discard.
  await page.goBack();
  await expect(gallery).toBeHidden();
  await expect(noteBody(page)).toBeVisible();
  await page.goBack();
  const question = alertDialog(page);
  await expect(question).toContainText('Discard changes?');
  await page.goBack();
  await expect(question).toBeHidden();
  await expect(noteBody(page)).toContainText('Not kept');
  await page.goBack();
  await question.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
  expect(await storedNotes(page)).toEqual([]);
});

test('from the third opening the page ends with a medium rectangle banner', async ({
  page,
  context,
}) => {
  // Two openings are already counted, so the one below is the third.
  await presetStorage(context, {
    config: {
      HOME_LIST: 'CATE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 2,
    },
  });
  await openApp(page, context);
  await openAddNote(page);
  const banner = addScreen(page).getByRole('complementary', { name: 'Advertisement' });
  await banner.scrollIntoViewIfNeeded();
  expect(await banner.boundingBox()).toMatchObject({ width: 300, height: 250 });
});

test('the zoom viewer opens at the tapped photo and closes again', async ({ page, context }) => {
  await openApp(page, context);
  await openAddNote(page);
  const red = await makePicture(page, 'red.png', { width: 40, height: 30, color: '#d00' });
  const blue = await makePicture(page, 'blue.png', { width: 30, height: 40, color: '#00d' });
  await pickPhotos(page, 'From photos gallery', [red, blue]);
  // nth counts from 0, so this is Photo 2. Photo 1 may be in the page too, so the viewport, not
  // mere presence, tells which one is shown.
  await photoThumbnails(page).nth(1).click();
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo 2', exact: true })).toBeInViewport();
  await expect(page.getByRole('img', { name: 'Photo 1', exact: true })).not.toBeInViewport();
  await close.click();
  await expect(close).toBeHidden();
  await expect(photoThumbnails(page)).toHaveCount(2);
});

test("the header's back arrow leaves an untouched page at once, and asks before dropping a typed note", async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const back = page.getByRole('banner').getByRole('button', { name: 'Back', exact: true });
  const home = page.locator('[data-route="Home"]');
  await openAddNote(page);
  await back.click();
  // Home is awaited first, as an absent question proves nothing while the page is still leaving.
  await expect(home).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);

  await openAddNote(page);
  await titleField(page).fill('Groceries');
  await back.click();
  const question = alertDialog(page);
  await expect(question).toContainText('Discard changes?');
  await question.getByRole('button', { name: 'Keep editing', exact: true }).click();
  await expect(question).toBeHidden();
  await expect(titleField(page)).toHaveValue('Groceries');
  await back.click();
  await question.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(home).toBeVisible();
  expect(await storedNotes(page)).toEqual([]);
});

test('a page typed into and emptied again leaves without asking; one still holding a change asks', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const back = page.getByRole('banner').getByRole('button', { name: 'Back', exact: true });
  const home = page.locator('[data-route="Home"]');
  const red = await makePicture(page, 'red.png', { width: 40, height: 30, color: '#d00' });
  // Each entry makes a change and takes it back, in title, body and photos in turn, and so ends on
  // a form equal to an untouched one. The loop below runs each on a freshly opened page.
  const undoneChanges = [
    async () => {
      await titleField(page).fill('Groceries');
      await titleField(page).fill('');
    },
    async () => {
      await typeInBody(page, 'Milk');
      for (let letter = 0; letter < 'Milk'.length; letter += 1) {
        await page.keyboard.press('Backspace');
      }
      await expect(noteBody(page)).toHaveText('');
    },
    async () => {
      await pickPhotos(page, 'From photos gallery', [red]);
      await addScreen(page).getByRole('button', { name: 'Remove photo 1' }).click();
      await expect(photoThumbnails(page)).toHaveCount(0);
    },
  ];
  for (const undo of undoneChanges) {
    await openAddNote(page);
    await undo();
    await back.click();
    await expect(home).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
  }

  await openAddNote(page);
  await typeInBody(page, 'Milk');
  // One Backspace of the four needed leaves Mil, so there is still a change to ask about.
  await page.keyboard.press('Backspace');
  await back.click();
  await expect(alertDialog(page)).toContainText('Discard changes?');
  await alertDialog(page).getByRole('button', { name: 'Keep editing', exact: true }).click();
  await expect(noteBody(page)).toHaveText('Mil');
});

test('when a photo cannot be written nothing is saved, and a later save keeps the photos', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await openAddNote(page);
  await titleField(page).fill('Receipts');
  const red = await makePicture(page, 'red.png', { width: 40, height: 30, color: '#d00' });
  const blue = await makePicture(page, 'blue.png', { width: 30, height: 40, color: '#00d' });
  await pickPhotos(page, 'From photos gallery', [red, blue]);

  await page.evaluate(() => {
    // The prototype is changed, so file handles the page gets later fail too. The working method
    // is kept on it as well, since the second evaluate can't see variables of the first.
    const handle = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
    handle.workingCreateWritable = handle.createWritable;
    handle.createWritable = () =>
      Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
  });
  await addScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Add note fail, please try again');
  await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alertDialog(page)).toBeHidden();
  expect(await storedNotes(page)).toEqual([]);
  expect(await photoFileNames(page)).toEqual([]);

  await page.evaluate(() => {
    const handle = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
    handle.createWritable = handle.workingCreateWritable;
  });
  // The photos are not picked again: the page must still hold them after the failure.
  await pressSave(page);
  const note = await onlyNote(page);
  expect(note.title).toBe('Receipts');
  const photos = JSON.parse(note.photos) as string[];
  expect(await privateFile(page, photos[0] ?? '')).toEqual(red.buffer);
  expect(await privateFile(page, photos[1] ?? '')).toEqual(blue.buffer);
});

test('when the database refuses the note, the page keeps it and its photo copies go', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  // The trigger refuses only the note's row; writing photo files still works, so the test can see
  // whether the copies are removed when the insert fails.
  await sql(
    page,
    "CREATE TRIGGER refuse_notes BEFORE INSERT ON Notes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  await openAddNote(page);
  await titleField(page).fill('Trip plan');
  await typeInBody(page, 'Pack the tent');
  const red = await makePicture(page, 'red.png', { width: 40, height: 30, color: '#d00' });
  await pickPhotos(page, 'From photos gallery', [red]);

  await addScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Add note fail, please try again');
  await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(titleField(page)).toHaveValue('Trip plan');
  await expect(noteBody(page)).toHaveText('Pack the tent');
  await expect(photoThumbnails(page)).toHaveCount(1);
  // Polled, as the files may go only after the alert is shown.
  await expect.poll(() => photoFileNames(page)).toEqual([]);

  await sql(page, 'DROP TRIGGER refuse_notes');
  await pressSave(page);
  const note = await onlyNote(page);
  expect(note.title).toBe('Trip plan');
  const photos = JSON.parse(note.photos) as string[];
  expect(await privateFile(page, photos[0] ?? '')).toEqual(red.buffer);
});

test('without any category the note is not saved and the alert says why', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await sql(page, 'DELETE FROM Categories');
  // The rows were deleted behind the store's back, so it is told to read the categories again, and
  // the add page opens only once its list is gone.
  await dispatch(page, { type: 'GET_CATEGORIES', payload: { id: '' } });
  await page.waitForFunction(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.store.getState().notes.dataCategory === undefined;
  });
  await openAddNoteWith(page, {});
  await typeInBody(page, 'Nowhere to go');
  await addScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Please add more one of category');
  await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(noteBody(page)).toHaveText('Nowhere to go');
  expect(await storedNotes(page)).toEqual([]);
});

test('a place chosen on the expanded map becomes the note place', async ({ page, context }) => {
  await standAt(context);
  await answerMapServices(page);
  const tapped = await answerOtherPlaces(page, USER_POSITION);
  await openApp(page, context);
  await openAddNote(page);
  await expect(locationField(page)).toHaveValue(USER_STREET);

  await addScreen(page).getByRole('button', { name: 'Expand map', exact: true }).click();
  // The small map can carry the same region name, so the one with a Close map button is picked.
  const expanded = page
    .getByRole('region', { name: 'Map', exact: true })
    .filter({ has: page.getByRole('button', { name: 'Close map', exact: true }) });
  await expect(expanded).toBeVisible();
  await expanded.click({ position: { x: 120, y: 420 } });
  await expect.poll(() => tapped.length).toBe(1);
  await expect(expanded.getByText('Cà Phê Bệt', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close map', exact: true }).click();
  await expect(expanded).toBeHidden();
  await expect(locationField(page)).toHaveValue('Cà Phê Bệt');

  await pressSave(page);
  const note = await onlyNote(page);
  expect(note.location).toBe('Cà Phê Bệt');
  // The numbers are fixed here, while the first test reads them from the tap's request.
  expect(note.map).toBe(
    '{"latitude":10.7797,"longitude":106.699,"latitudeDelta":0.005,"longitudeDelta":0.005}',
  );
});

test.describe('with the network cut', () => {
  // Without a network the page can load only through its service worker, so workers are allowed
  // for this test.
  test.use({ serviceWorkers: 'allow' });

  test('the add page still works and a note saves', async ({ page, context }) => {
    await openApp(page, context);
    // ready resolves once a worker is active. A page loaded before that may not be under its
    // control, so the page is loaded again and the controller checked before the network is cut.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="Home"]').waitFor();

    await openAddNote(page);
    await titleField(page).fill('Offline thoughts');
    await typeInBody(page, 'Written on a plane');
    // Italic is switched on with nothing typed after it, so the stored HTML has to stay without a
    // mark.
    await tool(page, 'Italic').click();
    await pressSave(page);
    const note = await onlyNote(page);
    expect(note.title).toBe('Offline thoughts');
    expect(JSON.parse(note.note).html).toBe('<p>Written on a plane</p>');
  });
});
