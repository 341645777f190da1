/*
 * Checks that lists of ten thousand categories stay usable by drawing just the rows near the
 * screen, in the drawer and in the note form's chooser. The rows are inserted straight into the
 * database and the app is then told to reload them. The tests count the drawn rows, go to one far
 * down by scrolling or searching, and use it.
 */
import { expect, type Page, test } from '@playwright/test';
import { addScreen, onlyNote, openAddNote, pressSave, titleField } from './support/addNote';
import { sql } from './support/app';
import { route } from './support/browsing';
import {
  categoryRow,
  drawer,
  openDrawer,
  openHome,
  reloadCategories,
} from './support/headerDrawer';

const COUNT = 10_000;

async function addCategories(page: Page): Promise<void> {
  // The recursion starts at 4 and stops at COUNT + 3, giving ids 4 to 10003: ten thousand rows on
  // top of the three categories already there. The name carries the id, so Group 9999 has the id
  // 9999.
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 4 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO Categories (id, name, color, icon, create_at, update_at)
     SELECT i, 'Group ' || i, '#29B6F6', 'car', i, i FROM n`,
    [COUNT + 3],
  );
  await reloadCategories(page);
  // The screens read the categories from the store: wait until all of them are there.
  await expect
    .poll(() =>
      page.evaluate(() => window.__quillo?.store.getState().notes.dataCategory?.length ?? 0),
    )
    .toBe(COUNT + 3);
}

test('ten thousand categories: the drawer holds only the rows near the screen, and each opens', async ({
  page,
  context,
}) => {
  await openHome(page, context);
  await addCategories(page);
  await openDrawer(page);
  const rows = drawer(page).getByRole('list', { name: 'Categories' }).getByRole('listitem');
  await expect(categoryRow(page, 'Personal')).toBeVisible();
  // The count is read once without retrying, so it follows the wait for a visible row.
  expect(await rows.count()).toBeLessThan(60);
  // The list still announces its full length of 10003 to assistive technology, though few rows are
  // in the page.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(COUNT + 3));

  // The last row, scrolled to, is drawn and opens its category.
  const scroller = drawer(page).getByRole('list', { name: 'Categories' });
  // The element that scrolls is the list's parent. The browser stops at the end, so asking for the
  // list's full height reaches the bottom.
  await scroller.evaluate((list) => list.parentElement?.scrollTo(0, list.scrollHeight));
  const last = categoryRow(page, `Group ${COUNT + 3}`);
  await expect(last).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  await last.getByRole('button', { name: `Group ${COUNT + 3}` }).click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
});

test('ten thousand categories: the note form chooses one from a list drawn near the screen', async ({
  page,
  context,
}) => {
  await openHome(page, context);
  await addCategories(page);
  await openAddNote(page);
  const field = addScreen(page).getByRole('button', { name: 'Category', exact: true });
  await expect(field).toHaveText('Personal');
  await field.click();
  const chooser = page.getByRole('dialog', { name: 'Category' });
  const rows = chooser.getByRole('listitem');
  await expect(chooser.getByRole('button', { name: 'Personal', exact: true })).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  // Lower case must still find the name. The ids end at 10003, so 9999 occurs in one name and a
  // single row is left.
  await chooser.getByRole('searchbox', { name: 'Find a category' }).fill('group 9999');
  await expect(rows).toHaveCount(1);
  await chooser.getByRole('button', { name: 'Group 9999', exact: true }).click();
  await expect(chooser).toHaveCount(0);
  await expect(field).toHaveText('Group 9999');
  await titleField(page).fill('Picked far down');
  await pressSave(page);
  // The note stores the category's id and not its name, so the saved value is the number.
  expect(await onlyNote(page)).toMatchObject({ title: 'Picked far down', category: 9999 });
});
