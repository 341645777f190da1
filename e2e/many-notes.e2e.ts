/*
 * Fills the Notes table with more rows than the grid reads in one go, then checks the two views
 * that must not depend on how far it has read. addNotes writes straight to the database and
 * reloads the page, so it must run after openApp. One test scrolls until the oldest note is on
 * screen; the other opens the map while that note is still unread.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, sql } from './support/app';
import { categoryTile, noteCard, noteList, switchDisplay } from './support/browsing';
import { reloadCategories } from './support/headerDrawer';
import {
  answerMapServices,
  flagGroups,
  mapDialog,
  openNotesMap,
  regionText,
  standAt,
} from './support/map';

// More notes than a grid reads at once; "Note 1" is listed last.
const COUNT = 150;

async function addNotes(page: Page): Promise<void> {
  // The recursive query yields i from 1 to COUNT and uses it as id, title number and both
  // timestamps, so Note 150 is the newest. Rows 1 and 2 get a map region and the others an empty
  // string, which puts the two flags on the notes read last.
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
     SELECT i, 'Note ' || i, '', 1, '', CASE WHEN i <= 2 THEN ? ELSE '' END, '', 0, 0, 0, i, i FROM n`,
    [COUNT, regionText(10.7797, 106.699)],
  );
  // A fresh start reads the first page, as the app does when it opens.
  await page.reload();
  await page.locator('[data-route="Home"]').waitFor({ state: 'visible' });
  await reloadCategories(page);
}

test('a long library: the tile counts every note, and the grid reads on to the last as it scrolls', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await addNotes(page);
  await expect(categoryTile(page, 'Personal', COUNT)).toBeVisible();

  await switchDisplay(page);
  await expect(noteCard(page, `Note ${COUNT}`)).toBeVisible();
  const firstCell = noteList(page).getByRole('listitem').first();
  // Read only in part, the list has no size yet.
  await expect(firstCell).toHaveAttribute('aria-setsize', '-1');

  const last = noteCard(page, 'Note 1');
  // Each new batch makes the list taller, so one scroll may stop short; the block scrolls to the
  // current height again until Note 1 shows.
  await expect(async () => {
    await noteList(page).evaluate((list) => list.parentElement?.scrollTo(0, list.scrollHeight));
    await expect(last).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(noteList(page).getByRole('listitem').last()).toHaveAttribute(
    'aria-setsize',
    String(COUNT),
  );
  await last.click();
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Note 1');
});

test('the map flags notes the grid has not read yet', async ({ page, context }) => {
  await standAt(context);
  await answerMapServices(page);
  await openApp(page, context);
  await addNotes(page);
  await switchDisplay(page);
  await expect(noteCard(page, `Note ${COUNT}`)).toBeVisible();
  // Shows that Note 1 is still unread when the map opens; otherwise its flag would prove nothing.
  await expect(noteCard(page, 'Note 1')).toHaveCount(0);

  await openNotesMap(page);
  // Both stand at one point, so one group holds them; its list names each.
  const group = flagGroups(page);
  await expect(group).toHaveAccessibleName('2 notes here');
  await group.click();
  const list = mapDialog(page).getByRole('list', { name: '2 notes here', exact: true });
  await expect(list.getByRole('button', { name: 'Note 1', exact: true })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Note 2', exact: true })).toBeVisible();
});
