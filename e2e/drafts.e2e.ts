/*
 * Checks that unsaved typing is kept as a draft, offered again after a reload or a killed browser,
 * and removed once the form is saved, discarded or emptied. A new note uses the key NoteDraft:add,
 * a stored note a key with its id. The tests wait for the draft to reach storage before they
 * interrupt the page, then answer the restore question and compare the form or the stored note.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addScreen,
  categoryPicker,
  locationField,
  makePicture,
  noteBody,
  onlyNote,
  openAddNote,
  photoThumbnails,
  pickPhotos,
  pressSave,
  titleField,
  typeInBody,
} from './support/addNote';
import { storedValue } from './support/app';
import { appFileExists, route } from './support/browsing';
import {
  editScreen,
  field,
  headerButton,
  openHomeWithNotes,
  openNote,
  pageButton,
  storedNote,
} from './support/editNote';
import { presetStorage } from './support/pin';
import { newProfile, readThroughApp, startBrowser } from './support/robustness';

const draftQuestion = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Restore unsaved changes?' });

/**
 * naturalWidth is 0 until an image has loaded, so the right width proves that the photo's file can
 * be read again, not just that a thumbnail is there.
 */
const decodedWidth = (page: Page, index: number) =>
  photoThumbnails(page)
    .nth(index)
    .locator('img')
    .evaluate((image: HTMLImageElement) => image.naturalWidth);

/** Waits until the draft holds the text, read through the app's own store. */
async function draftHolds(page: Page, key: string, text: string): Promise<void> {
  // A missing draft reads as an empty text, so polling goes on instead of failing on null.
  await expect.poll(async () => (await readThroughApp(page, key)) ?? '').toContain(text);
}

/**
 * Fills each part of the add form that restoredNewNote checks later; the two must be changed
 * together. It returns once the draft is stored, so the caller may reload or kill the browser
 * right away.
 */
async function typeNewNote(page: Page): Promise<void> {
  await openAddNote(page);
  await titleField(page).fill('Half written');
  await typeInBody(page, 'Do not lose me');
  await categoryPicker(page).selectOption('Work');
  await locationField(page).fill('Hồ Gươm');
  const red = await makePicture(page, 'red.png', { width: 40, height: 30, color: '#c00' });
  await pickPhotos(page, 'From photos gallery', [red]);
  await expect(photoThumbnails(page)).toHaveCount(1);
  await draftHolds(page, 'NoteDraft:add', 'Do not lose me');
  // The photo is waited for separately: the typed text can be in the draft before the photo's path
  // is.
  await draftHolds(page, 'NoteDraft:add', '/drafts/add/');
}

async function restoredNewNote(page: Page): Promise<void> {
  await expect(draftQuestion(page)).toBeVisible();
  await draftQuestion(page).getByRole('button', { name: 'Restore' }).click();
  await expect(titleField(page)).toHaveValue('Half written');
  await expect(noteBody(page)).toContainText('Do not lose me');
  await expect(categoryPicker(page).getByRole('option', { selected: true })).toHaveText('Work');
  await expect(locationField(page)).toHaveValue('Hồ Gươm');
  await expect(photoThumbnails(page)).toHaveCount(1);
  // The picture was made 40 pixels wide, and the image may still be loading, hence the poll.
  await expect.poll(() => decodedWidth(page, 0)).toBe(40);
}

test('a reload while typing a new note returns to it and offers what was typed', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, []);
  await typeNewNote(page);
  await page.reload();
  await expect(route(page, 'AddNote')).toBeVisible();
  await restoredNewNote(page);

  await pressSave(page);
  const note = await onlyNote(page);
  expect(note.title).toBe('Half written');
  // Work, picked by name in the form, is stored as category id 2.
  expect(note.category).toBe(2);
  expect(JSON.parse(note.photos)).toHaveLength(1);
  // A saved form leaves no draft, nor its photo files.
  await expect.poll(() => storedValue(page, 'NoteDraft:add')).toBeNull();
  await expect.poll(() => appFileExists(page, '/drafts/add')).toBe(false);
  await openAddNote(page);
  await expect(titleField(page)).toHaveValue('');
  // The empty title alone would not show that no question is open over the form.
  await expect(draftQuestion(page)).toHaveCount(0);
});

test('a discarded form leaves no draft, and a declined draft is gone', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, []);
  await openAddNote(page);
  await titleField(page).fill('Not wanted');
  await draftHolds(page, 'NoteDraft:add', 'Not wanted');
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await expect(route(page, 'Home')).toBeVisible();
  // Leaving and removing the draft are separate steps, so the removal is polled for after Home is
  // visible.
  await expect.poll(() => storedValue(page, 'NoteDraft:add')).toBeNull();

  await openAddNote(page);
  await titleField(page).fill('Declined');
  await draftHolds(page, 'NoteDraft:add', 'Declined');
  await page.reload();
  // This Discard answers the restore question after a reload; the one above answered the question
  // on leaving the form.
  await draftQuestion(page).getByRole('button', { name: 'Discard' }).click();
  await expect(titleField(page)).toHaveValue('');
  await expect.poll(() => storedValue(page, 'NoteDraft:add')).toBeNull();
});

test('a form typed in and emptied again offers nothing after a reload', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, []);
  await openAddNote(page);
  await titleField(page).fill('Second thoughts');
  await draftHolds(page, 'NoteDraft:add', 'Second thoughts');
  await titleField(page).fill('');
  // The reload must come after the draft is gone, otherwise the old text would still be on disk to
  // offer.
  await expect.poll(() => storedValue(page, 'NoteDraft:add')).toBeNull();
  await page.reload();
  await expect(route(page, 'AddNote')).toBeVisible();
  await expect(titleField(page)).toHaveValue('');
  await expect(draftQuestion(page)).toHaveCount(0);
});

test('changes to a stored note survive a reload as its draft', async ({ page, context }) => {
  // The id is part of the draft's key, here NoteDraft:note-1700000000000, so it is fixed rather
  // than generated.
  const id = 1_700_000_000_000;
  await openHomeWithNotes(page, context, [
    { id, title: 'Market day', note: JSON.stringify({ html: '<p>Milk</p>', css: '' }) },
  ]);
  await openNote(page, 'Market day');
  await field(page, 'Title').fill('Market week');
  await draftHolds(page, `NoteDraft:note-${id}`, 'Market week');
  await page.reload();
  await expect(draftQuestion(page)).toBeVisible();
  await draftQuestion(page).getByRole('button', { name: 'Restore' }).click();
  await expect(field(page, 'Title')).toHaveValue('Market week');
  await expect(editScreen(page).getByText('Milk')).toBeVisible();
  // No Save is pressed: going back through the header must store the restored title by itself.
  await headerButton(page, 'Back').click();
  await expect(route(page, 'Home')).toBeVisible();
  await expect.poll(async () => (await storedNote(page, id)).title).toBe('Market week');
  await expect.poll(() => storedValue(page, `NoteDraft:note-${id}`)).toBeNull();
});

test('a new note being typed survives a killed browser', async ({ baseURL }) => {
  const profile = newProfile();
  try {
    // Settings are preset on the first start only. The second start gets the same profile folder
    // and no preset, so it runs on what the killed browser left on disk.
    const first = await startBrowser(profile.dir, baseURL, {
      firstStart: (context) =>
        presetStorage(context, {
          config: {
            HOME_LIST: 'NOTE',
            LOCK_APP: false,
            LANGUAGE: 'EN',
            FONT: 'Roboto',
            TOTAL_OPEN_APP: 1,
          },
        }),
    });
    await typeNewNote(first.page);
    await first.kill();

    // Opened again from its icon, not at the address it had: the add form offers the draft.
    const second = await startBrowser(profile.dir, baseURL);
    // The inner block closes the second browser before the outer one removes the profile folder it
    // is using.
    try {
      await openAddNote(second.page);
      await restoredNewNote(second.page);
      await expect(addScreen(second.page)).toBeVisible();
    } finally {
      await second.context.close();
    }
  } finally {
    profile.remove();
  }
});

test('a body edited again after its draft was written keeps both edits and every block it did not touch', async ({
  page,
  context,
}) => {
  const id = 1_700_000_000_000;
  // The first block is never touched and holds inline markup, so a rebuild of the whole body from
  // plain text would show up as a lost strong tag.
  const html =
    '<p>First <strong>bold</strong> words</p><ul><li><p>Listed item</p></li></ul><p>Last words</p>';
  await openHomeWithNotes(page, context, [
    { id, title: 'Three blocks', note: JSON.stringify({ html, css: '' }) },
  ]);
  await openNote(page, 'Three blocks');
  await editScreen(page).getByText('Last words').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' here');
  // The first edit must be in the draft before the second begins; this makes the second an update
  // of an existing draft.
  await draftHolds(page, `NoteDraft:note-${id}`, 'Last words here');
  await editScreen(page).getByText('Listed item').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' too');
  // There is no wait for the second edit here, so " too" must survive a reload that follows the
  // typing at once.
  await page.reload();
  await draftQuestion(page).getByRole('button', { name: 'Restore' }).click();
  const body = field(page, 'Note');
  await expect(body.getByRole('listitem')).toHaveText('Listed item too');
  await expect(body.getByText('Last words here')).toBeVisible();
  await expect(body.locator('strong')).toHaveText('bold');
  await pageButton(page, 'Save').click();
  await expect(route(page, 'Home')).toBeVisible();
  const stored = JSON.parse((await storedNote(page, id)).note) as { html: string };
  // An exact comparison: both edits are in, the order is kept, and the untouched markup is the
  // same to the character.
  expect(stored.html).toBe(
    '<p>First <strong>bold</strong> words</p><ul><li><p>Listed item too</p></li></ul><p>Last words here</p>',
  );
});
