/*
 * Checks in a browser that Home's favourites filter and its sort order work together. Both tests
 * load the same four notes, poll the titles on screen, then compare the ticked menu rows and the
 * line that names the view. The first test changes the view through the menu and loads the app
 * again; the second starts from a view already in storage, in Vietnamese.
 */
import { expect, type Page, test } from '@playwright/test';
import { noteTitles, sortBy } from './support/browsing';
import { openHomeWithNotes } from './support/editNote';
import { presetStorage } from './support/pin';

const day = 86_400_000;
const t = Date.parse('2026-06-01T09:00:00Z');
/**
 * Creation and change times run in different orders, so the list shows which one sorted it: newest
 * change first gives ids 2, 1, 4, 3, while oldest creation first gives 1, 2, 3, 4.
 */
const NOTES = [
  { id: 1, title: 'Đi chợ', favorite: 1, create_at: t, update_at: t + 3 * day },
  { id: 2, title: 'Bánh mì', favorite: 0, create_at: t + day, update_at: t + 4 * day },
  { id: 3, title: 'ăn sáng', favorite: 1, create_at: t + 2 * day, update_at: t + day },
  { id: 4, title: 'Dưa hấu', favorite: 1, create_at: t + 3 * day, update_at: t + 2 * day },
];

/**
 * Leaves the menu open, so a caller that goes on must close it. allTextContents does not wait,
 * hence the wait for a first ticked row.
 */
const checked = async (page: Page) => {
  await page.getByRole('button', { name: /^(Sort|Sắp xếp)$/ }).click();
  const items = page.getByRole('menuitemradio', { checked: true });
  await expect(items.first()).toBeVisible();
  return (await items.allTextContents()).map((text) => text.trim());
};

test('the filter and the order combine, are checked in the menu, said on Home and kept after a restart', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, NOTES);
  await expect.poll(() => noteTitles(page)).toEqual(['Bánh mì', 'Đi chợ', 'Dưa hấu', 'ăn sáng']);
  expect(await checked(page)).toEqual(['All', 'Last changed']);
  await page.keyboard.press('Escape');

  await sortBy(page, 'Favorite');
  await expect.poll(() => noteTitles(page)).toEqual(['Đi chợ', 'Dưa hấu', 'ăn sáng']);
  // A sort keeps the favourites filter; the title order is Vietnamese.
  await sortBy(page, 'Title (A–Z)');
  // By plain character codes Dưa hấu would come first, since D is below both ă and Đ.
  await expect.poll(() => noteTitles(page)).toEqual(['ăn sáng', 'Dưa hấu', 'Đi chợ']);
  await expect(page.getByText('Showing: Favorite · Title (A–Z)')).toBeVisible();

  await page.goto('/');
  await expect.poll(() => noteTitles(page)).toEqual(['ăn sáng', 'Dưa hấu', 'Đi chợ']);
  await expect(page.getByText('Showing: Favorite · Title (A–Z)')).toBeVisible();
  expect(await checked(page)).toEqual(['Favorite', 'Title (A–Z)']);
  await page.screenshot({ path: 'test-results/sort-menu-en.png' });
  await page.keyboard.press('Escape');

  await sortBy(page, 'Ascending (Date)');
  await expect.poll(() => noteTitles(page)).toEqual(['Đi chợ', 'ăn sáng', 'Dưa hấu']);
  // All also drops the chosen order: the list returns to ids 2, 1, 4, 3, not to creation order 1,
  // 2, 3, 4.
  await sortBy(page, 'All');
  await expect.poll(() => noteTitles(page)).toEqual(['Bánh mì', 'Đi chợ', 'Dưa hấu', 'ăn sáng']);
  await expect(page.getByText(/^Showing:/)).toBeHidden();
});

test.describe('in Vietnamese and the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('the menu shows the view in use', async ({ page, context }) => {
    await presetStorage(context, {
      config: {
        HOME_LIST: 'NOTE',
        LOCK_APP: false,
        LANGUAGE: 'VI',
        FONT: '',
        TOTAL_OPEN_APP: 1,
        NOTE_ORDER: 'TITLE',
        NOTE_FILTER: 'FAVORITES',
      },
      extra: { Language: 'VI' },
    });
    await openHomeWithNotes(page, context, NOTES);
    await expect.poll(() => noteTitles(page)).toEqual(['ăn sáng', 'Dưa hấu', 'Đi chợ']);
    await expect(page.getByText('Đang xem: Yêu thích · Tiêu đề (A–Z)')).toBeVisible();
    expect(await checked(page)).toEqual(['Yêu thích', 'Tiêu đề (A–Z)']);
    await page.screenshot({ path: 'test-results/sort-menu-vi-light.png' });
  });
});
