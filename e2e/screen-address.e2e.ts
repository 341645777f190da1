/*
 * Checks that the address after the hash carries the stack of open screens, so that leaving a
 * note, reloading, or starting at a written address lands on the right screen with the right ones
 * below it. Two notes in different categories tell a category list apart from a list of
 * everything. The tests move through the app's own buttons and then reload the page, so the screen
 * that comes back has to be rebuilt from the address and from stored data.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, seedNotes } from './support/app';
import { noteCard, route, wholePageMarkup } from './support/browsing';
import { editScreen, field, headerButton, openHomeWithNotes, openNote } from './support/editNote';
import { categoryRow, openDrawer } from './support/headerDrawer';
import { enterPin, presetStorage } from './support/pin';

/**
 * The note field holds a JSON string with the HTML and CSS side by side, so the fixtures are
 * serialised the same way.
 */
const body = (html: string) => JSON.stringify({ html, css: '' });
/**
 * Category 2 puts this note in the Work list, and its id is the number expected in addresses such
 * as #/category/2/note/1700000000001.
 */
const WORK_NOTE = {
  id: 1_700_000_000_001,
  title: 'Quarterly plan',
  category: 2,
  note: body('<p>Q3</p>'),
};
const HOME_NOTE = {
  id: 1_700_000_000_002,
  title: 'Groceries',
  category: 1,
  note: body('<p>Milk</p>'),
};

/** Reloads the app at an address, as a bookmark or a restarted phone app opens it. */
async function openAt(page: Page, address: string) {
  // replaceState fires neither hashchange nor popstate, so the running app gets no event from the
  // new hash; the reload that follows is what makes it read the address.
  await page.evaluate((hash) => window.history.replaceState(null, '', hash), address);
  await page.reload();
}

async function openWorkList(page: Page) {
  await openDrawer(page);
  await categoryRow(page, 'Work').getByText('Work', { exact: true }).click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
  await expect(noteCard(page, 'Quarterly plan')).toBeVisible();
}

test('Back from a note opened from a category list lands on that list', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [WORK_NOTE, HOME_NOTE]);
  await openWorkList(page);
  await openNote(page, 'Quarterly plan');
  await headerButton(page, 'Back').click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
  await expect(noteCard(page, 'Quarterly plan')).toBeVisible();
  // Checked after the Work note is visible, so a list that is still loading cannot pass. The other
  // category's note being absent shows that this is the filtered list.
  await expect(noteCard(page, 'Groceries')).toHaveCount(0);

  // The page's own Save button returns there too.
  await openNote(page, 'Quarterly plan');
  await editScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
});

test('a reload returns to the screen the user was on, with the screens below it', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [WORK_NOTE, HOME_NOTE]);
  await openWorkList(page);
  await openNote(page, 'Quarterly plan');
  // The note is nested under its category in the address, which gives the reload below enough to
  // put the list back under the note.
  await expect(page).toHaveURL(/#\/category\/2\/note\/1700000000001$/);

  await page.reload();
  await expect(route(page, 'EditNote')).toBeVisible();
  await expect(field(page, 'Title')).toHaveValue('Quarterly plan');
  await expect(editScreen(page).getByText('Q3')).toBeVisible();
  await headerButton(page, 'Back').click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
  await expect(noteCard(page, 'Quarterly plan')).toBeVisible();

  await page.reload();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
  await expect(noteCard(page, 'Quarterly plan')).toBeVisible();
  // The browser's own back replaces the header button here, so Home must be a history entry
  // beneath the list even after two reloads.
  await page.goBack();
  await expect(route(page, 'Home')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);

  await page.getByRole('banner').getByRole('button', { name: 'Calendar', exact: true }).click();
  await expect(route(page, 'Calendar')).toBeVisible();
  await page.reload();
  await expect(route(page, 'Calendar')).toBeVisible();
});

test('a note gone since the address was written leaves for the screen below', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [WORK_NOTE]);
  // No seeded note has this id, and the address names no category, so the screen below is Home.
  await openAt(page, '#/note/1700000000999');
  await expect(route(page, 'Home')).toBeVisible();
  await expect(noteCard(page, 'Quarterly plan')).toBeVisible();
});

test('a locked note reopened from the address asks for the PIN first', async ({
  page,
  context,
}) => {
  await presetStorage(context, {
    pin: '2580',
    config: {
      HOME_LIST: 'NOTE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    },
  });
  await openApp(page, context);
  // LOCK_APP is false, so the PIN prompt expected below comes from this note's islocked and not
  // from the application lock.
  await seedNotes(page, [{ ...WORK_NOTE, islocked: 1 }]);
  await openAt(page, '#/note/1700000000001');
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  // Searches the markup and not just the visible text, since a body drawn behind the prompt would
  // already be in the page. This read does not retry, so it has to follow the wait for the prompt.
  expect(await wholePageMarkup(page)).not.toContain('Q3');
  // Cancel leaves for the screen below.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(route(page, 'Home')).toBeVisible();

  // Cancelling moved the app to Home, so the note's address is written again before the PIN is
  // tried.
  await openAt(page, '#/note/1700000000001');
  await enterPin(page, '2580');
  await expect(field(page, 'Title')).toHaveValue('Quarterly plan');
});
