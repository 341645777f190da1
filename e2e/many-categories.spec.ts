/*
 * Checks, with a screenshot at each end, that the drawer draws a small part of ten thousand
 * categories and still lets the last one be opened. The rows go into the database first and are
 * reloaded before the drawer opens.
 */
import { expect, test } from '@playwright/test';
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

test('ten thousand categories: the drawer holds only the rows near the screen, and each opens', async ({
  page,
  context,
}) => {
  await openHome(page, context);
  // Ids start at 4, after the three categories already there, and end at COUNT + 3, so the last
  // row is Group 10003.
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 4 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO Categories (id, name, color, icon, create_at, update_at)
     SELECT i, 'Group ' || i, '#29B6F6', 'car', i, i FROM n`,
    [COUNT + 3],
  );
  await reloadCategories(page);
  await openDrawer(page);
  const rows = drawer(page).getByRole('list', { name: 'Categories' }).getByRole('listitem');
  await expect(categoryRow(page, 'Personal')).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(COUNT + 3));
  await page.screenshot({ path: '/tmp/wt12-drawer-top.png' });

  // The last row, scrolled to, is drawn and opens its category.
  const scroller = drawer(page).getByRole('list', { name: 'Categories' });
  // The rows at the end are not in the page until the parent scrolls, so the last one cannot be
  // clicked before this.
  await scroller.evaluate((list) => list.parentElement?.scrollTo(0, list.scrollHeight));
  const last = categoryRow(page, `Group ${COUNT + 3}`);
  await expect(last).toBeVisible();
  // Counted again at the bottom: rows passed on the way must have been removed, not piled up.
  expect(await rows.count()).toBeLessThan(60);
  await page.screenshot({ path: '/tmp/wt12-drawer-end.png' });
  await last.getByRole('button', { name: `Group ${COUNT + 3}` }).click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
});
