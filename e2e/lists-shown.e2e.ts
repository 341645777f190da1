/*
 * Checks what a list shows when it is reached in an unusual way: the calendar opened over an empty
 * search result, Favorites opened while Home shows categories, and lists whose table cannot be
 * read. The tests share two seeded notes and move through the screens as a user would. The last
 * one renames the notes table, follows the error through two screens, then restores the name and
 * looks for the notes again.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, seedNotes, sql } from './support/app';
import { categoryList, noteCard, noteList, route, searchBox } from './support/browsing';
import { noteCard as agendaCard, calendar, openCalendar } from './support/calendar';
import { openHomeWithNotes } from './support/editNote';
import { categoryRow, drawer, openDrawer } from './support/headerDrawer';
import { presetStorage } from './support/pin';

/**
 * One note is a favourite and the other is not, so a Favorites list that ignored its filter would
 * show both titles and fail.
 */
const NOTES = [
  { id: 1_700_000_000_001, title: 'Loved recipe', category: 1, favorite: 1 },
  { id: 1_700_000_000_002, title: 'Plain memo', category: 2, favorite: 0 },
];

async function openInCategoryMode(page: Page, context: import('@playwright/test').BrowserContext) {
  await presetStorage(context, {
    config: {
      HOME_LIST: 'CATE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    },
  });
  await openApp(page, context);
  await seedNotes(page, NOTES);
  // The notes are written while the app is already running, so the reload makes it start over with
  // them in place.
  await page.reload();
  await expect(categoryList(page)).toBeVisible();
}

async function drawerEntry(page: Page, name: 'Home' | 'Favorites') {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name, exact: true }).click();
  // This tests position rather than presence, so it also passes when the closed drawer stays in
  // the page.
  await expect(drawer(page)).not.toBeInViewport();
}

test('the calendar first opened over an empty list shows the notes the store holds', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, NOTES);
  // The text matches neither title. A calendar that reused the filtered list would have nothing to
  // show.
  await searchBox(page).fill('nothing like this');
  await expect(page.getByText('No notes match your search.')).toBeVisible();
  await openCalendar(page);
  await expect(agendaCard(page, 'Loved recipe')).toBeVisible();
  await expect(agendaCard(page, 'Plain memo')).toBeVisible();
  await expect(calendar(page).getByText(/^No notes yet/)).toHaveCount(0);

  // Reloaded on the calendar, it reads the notes itself.
  await page.reload();
  await expect(agendaCard(page, 'Loved recipe')).toBeVisible();
});

test('Favorites in category mode shows the favourite notes, and Home the categories again', async ({
  page,
  context,
}) => {
  await openInCategoryMode(page, context);
  await drawerEntry(page, 'Favorites');
  await expect(noteCard(page, 'Loved recipe')).toBeVisible();
  // An absence check passes at once on a page not yet drawn, so it has to follow the wait for the
  // favourite card.
  await expect(noteCard(page, 'Plain memo')).toHaveCount(0);
  await expect(categoryList(page)).toHaveCount(0);

  await drawerEntry(page, 'Home');
  await expect(categoryList(page)).toBeVisible();
});

test('a list that cannot be read says so instead of "No notes yet"', async ({ page, context }) => {
  await openHomeWithNotes(page, context, NOTES);
  await expect(noteCard(page, 'Plain memo')).toBeVisible();
  // The rename makes a query on NoteText fail but keeps the rows, so the same notes can come back
  // later in the test.
  await sql(page, 'ALTER TABLE NoteText RENAME TO NoteTextAway');
  await drawerEntry(page, 'Home');
  await expect(
    route(page, 'Home').getByText('Your notes could not be read. Open this screen again to retry.'),
  ).toBeVisible();
  await expect(page.getByText(/^No notes yet/)).toHaveCount(0);
  await expect(noteList(page).getByRole('button')).toHaveCount(0);

  await openDrawer(page);
  await categoryRow(page, 'Work').getByText('Work', { exact: true }).click();
  await expect(
    route(page, 'ListNotesByCateScreen').getByText(
      'Your notes could not be read. Open this screen again to retry.',
    ),
  ).toBeVisible();
  await expect(page.getByText(/^No notes in this category/)).toHaveCount(0);

  // Once the notes can be read again, the screen shows them when it is opened again.
  await sql(page, 'ALTER TABLE NoteTextAway RENAME TO NoteText');
  await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(noteCard(page, 'Plain memo')).toBeVisible();
});
