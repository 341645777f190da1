/*
 * Drives the note form inside the map's sheet against the app's real storage: adding, abandoning,
 * failing, editing and deleting a note. Each test sets the position and the map service answers
 * first, opens the app and the map, and waits for the user's street before touching the sheet.
 * Results are checked both on screen and in the stored rows and photo files. The last group works
 * on one locked note, whose form and deletion each ask for the PIN.
 */
import { expect, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { makePicture, photoFileNames, privateFile, storedNotes } from './support/addNote';
import { openApp, seedNotes, sql } from './support/app';
import { appFileExists, wholePageMarkup, writeAppFile } from './support/browsing';
import {
  answerMapServices,
  closeMapButton,
  flag,
  mapText,
  openNotesMap,
  regionText,
  searchPlace,
  showAllNotes,
  standAt,
} from './support/map';
import {
  dragSheetDown,
  expectSheetCollapsed,
  noteSheet,
  openSheetForm,
  pickSheetPhotos,
  saveFromSheet,
  sheetBody,
  sheetButton,
  sheetCategory,
  sheetPhotos,
  sheetTitle,
  typeInSheetBody,
} from './support/mapNoteSheet';
import { enterPin, presetStorage } from './support/pin';

const MARKET = 'Chợ Bến Thành, Lê Lợi, Bến Thành, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';
const USER_STREET = 'Đồng Khởi, Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';
/**
 * Thirteen digits, one more digit, then the extension: /photos/16000000000000.jpg fits, and a
 * second photo could differ in the last digit alone.
 */
const PHOTO_PATH = /^\/photos\/\d{13}\d\.jpg$/;
/**
 * The note column holds JSON with html and css, not bare HTML, so seeded notes must be wrapped the
 * same way for the form to read them.
 */
const body = (html: string) => JSON.stringify({ html, css: '' });
const LISTING_NOTES = {
  HOME_LIST: 'NOTE',
  LOCK_APP: false,
  LANGUAGE: 'EN',
  FONT: 'Roboto',
  TOTAL_OPEN_APP: 1,
};

const DIARY_PHOTOS = ['/photos/16000000000000.jpg', '/photos/16000000000001.jpg'];
/**
 * The three marks are all 1 and the region is given its own third argument, so an edit that
 * dropped one of them would show up when the stored row is compared with this object.
 */
const diary = {
  id: 1_700_000_000_002,
  title: 'Diary',
  note: body('<p>Top secret words</p>'),
  category: 1,
  location: 'Nguyễn Huệ',
  map: regionText(10.7745, 106.7035, 0.01),
  photos: JSON.stringify(DIARY_PHOTOS),
  favorite: 1,
  islocked: 1,
  isbookmark: 1,
};

// Runs before the inner group's own beforeEach, so the position and the service answers are in
// place before any test opens the app.
test.beforeEach(async ({ page, context }) => {
  await standAt(context);
  await answerMapServices(page);
});

test('a note added at a searched place shows as a flag and in Home, with its place', async ({
  page,
  context,
}) => {
  await presetStorage(context, { config: LISTING_NOTES });
  await openApp(page, context);
  await showAllNotes(page);
  await openNotesMap(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();

  await searchPlace(page, en.SEARCH ?? '', 'Ben Thanh', 'Chợ Bến Thành');
  await expect(mapText(page, MARKET)).toHaveCount(2);
  await openSheetForm(page, 'Note');
  await sheetTitle(page).fill('Fruit run');
  await typeInSheetBody(page, 'Mangoes');
  await sheetCategory(page).selectOption('Work');
  const photo = await makePicture(page, 'mango.png', { width: 30, height: 20, color: '#fc0' });
  await pickSheetPhotos(page, [photo]);
  await expect(sheetPhotos(page)).toHaveCount(1);
  await saveFromSheet(page);

  await expect(flag(page, 'Fruit run')).toBeVisible();
  const [note] = await storedNotes(page);
  // The category is stored by number: choosing Work in the form gives 2. The place comes from the
  // search result, not from the user's position where the map opened.
  expect(note).toMatchObject({
    title: 'Fruit run',
    category: 2,
    location: MARKET,
    map: regionText(10.7725, 106.698),
    isbookmark: 0,
  });
  expect(JSON.parse(note?.note ?? '').html).toBe('<p>Mangoes</p>');
  const [path] = JSON.parse(note?.photos ?? '[]') as string[];
  expect(path).toMatch(PHOTO_PATH);
  // The stored file must equal the picked picture byte for byte. The path ends in .jpg although
  // the picture was picked as mango.png, so the name says nothing about the format.
  expect(await privateFile(page, path ?? '')).toEqual(photo.buffer);

  await closeMapButton(page).click();
  // Scoped to the Home route so that the title has to appear in the list there, not merely
  // somewhere on the page.
  await expect(
    page.locator('[data-route="Home"]').getByRole('heading', { name: 'Fruit run' }),
  ).toBeVisible();
});

test('dragging the open sheet down saves nothing, and Note starts an empty form', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await showAllNotes(page);
  await openNotesMap(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();

  await openSheetForm(page, 'Note');
  await sheetTitle(page).fill('Half a thought');
  await typeInSheetBody(page, 'Never kept');
  await dragSheetDown(page, USER_STREET);
  await expectSheetCollapsed(page);
  // Checked before the form is opened again, so a note saved by the drag itself would be caught
  // here.
  expect(await storedNotes(page)).toEqual([]);

  await openSheetForm(page, 'Note');
  await expect(sheetTitle(page)).toHaveValue('');
  // The title is empty, and a date of four, two and two digits stands in its place as a
  // placeholder.
  await expect(sheetTitle(page)).toHaveAttribute('placeholder', /^\d{4}-\d{2}-\d{2}$/);
  await expect(sheetBody(page)).toHaveText('');
});

test('an empty form in the sheet is not saved: it says so and stays open', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await showAllNotes(page);
  await openNotesMap(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();

  await openSheetForm(page, 'Note');
  // Typing and then clearing leaves a form that was touched but holds nothing, so it is the
  // content that decides whether there is something to save.
  await sheetTitle(page).fill('Gone again');
  await sheetTitle(page).fill('');
  await sheetButton(page, 'Save').last().click();
  await expect(page.getByRole('status').filter({ hasText: 'Nothing to save yet' })).toBeVisible();
  await expect(sheetTitle(page)).toBeVisible();
  expect(await storedNotes(page)).toEqual([]);
});

test('a note the database refuses comes back in the form, with an alert', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await showAllNotes(page);
  await openNotesMap(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();
  // The trigger makes SQLite abort each insert into Notes, so the save fails in the database
  // itself. It stays in force until it is dropped, which is why the second save further down can
  // succeed.
  await sql(
    page,
    "CREATE TRIGGER refuse BEFORE INSERT ON Notes BEGIN SELECT RAISE(ABORT, 'full'); END",
  );

  await openSheetForm(page, 'Note');
  await sheetTitle(page).fill('Kept anyway');
  await typeInSheetBody(page, 'Every word');
  const photo = await makePicture(page, 'leaf.png', { width: 20, height: 20, color: '#0a0' });
  await pickSheetPhotos(page, [photo]);
  await sheetButton(page, 'Save').last().click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Add note fail, please try again');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(sheetTitle(page)).toHaveValue('Kept anyway');
  await expect(sheetBody(page)).toHaveText('Every word');
  await expect(sheetPhotos(page)).toHaveCount(1);
  // A failed save must leave no photo file behind, although the form still shows the picture.
  // After the retry there is exactly one file, so the first attempt added no duplicate.
  expect(await photoFileNames(page)).toEqual([]);

  await sql(page, 'DROP TRIGGER refuse');
  await saveFromSheet(page);
  await expect(flag(page, 'Kept anyway')).toBeVisible();
  expect(await photoFileNames(page)).toHaveLength(1);
});

test.describe('a locked note on the map', () => {
  // The PIN and settings are preset before the app opens, while the row and its photo files are
  // written once it is running. Choosing the flag shows the note's place without a PIN; the tests
  // start from that state.
  test.beforeEach(async ({ page, context }) => {
    await presetStorage(context, { pin: '2580', config: LISTING_NOTES });
    await openApp(page, context);
    await seedNotes(page, [diary]);
    for (const path of DIARY_PHOTOS) await writeAppFile(page, path, path);
    await showAllNotes(page);
    await openNotesMap(page);
    await expect(mapText(page, USER_STREET)).toBeVisible();
    await flag(page, 'Diary').click();
    await expect(mapText(page, 'Nguyễn Huệ')).toBeVisible();
  });

  test('opens its form only after the PIN, and keeps its lock, place and marks', async ({
    page,
  }) => {
    // First the PIN is cancelled: the sheet stays collapsed, and the body must be absent from the
    // markup of the whole page, so text loaded into a hidden element would fail too.
    await sheetButton(page, 'Edit').click();
    await page.getByRole('button', { name: en.CANCEL?.trim(), exact: true }).click();
    await expectSheetCollapsed(page);
    expect(await wholePageMarkup(page)).not.toContain('Top secret words');

    await sheetButton(page, 'Edit').click();
    await enterPin(page, '2580');
    await expect(sheetButton(page, 'Close')).toBeVisible();
    await expect(sheetTitle(page)).toHaveValue('Diary');
    await expect(sheetBody(page)).toHaveText('Top secret words');
    await expect(sheetPhotos(page)).toHaveCount(2);
    await sheetTitle(page).fill('Diary, kept');
    await saveFromSheet(page);

    await expect(flag(page, 'Diary, kept')).toBeVisible();
    const [note] = await storedNotes(page);
    // Spreading diary compares every column it sets, id included, so the edit must update the same
    // row. The later title key replaces the one from the spread.
    expect(note).toMatchObject({
      ...diary,
      title: 'Diary, kept',
    });
    for (const path of DIARY_PHOTOS) expect(await appFileExists(page, path)).toBe(true);
  });

  test('goes to the trash after the confirmation and the PIN, keeping its photo files there', async ({
    page,
  }) => {
    await sheetButton(page, 'Edit').click();
    // This PIN opens the form; the second one, after the confirmation, allows the deletion.
    // Unlocking the note for editing does not cover deleting it.
    await enterPin(page, '2580');
    await sheetButton(page, 'Delete').click();
    await expectSheetCollapsed(page);

    const confirmation = page.getByRole('alertdialog');
    await expect(confirmation).toContainText(en.DEL_NOTE_TITLE ?? '');
    await confirmation.getByRole('button', { name: en.OK, exact: true }).click();
    await enterPin(page, '2580');

    await expect(flag(page, 'Diary')).toHaveCount(0);
    // Polled because the row may leave the stored notes a little after the flag leaves the map.
    // The photo files must outlast it.
    await expect.poll(async () => (await storedNotes(page)).length).toBe(0);
    for (const path of DIARY_PHOTOS) expect(await appFileExists(page, path)).toBe(true);
    // What is left is the place: a new note may be written there.
    await expect(sheetButton(page, 'Note')).toBeVisible();
    await expect(noteSheet(page).getByText('Nguyễn Huệ')).toBeVisible();
  });
});
