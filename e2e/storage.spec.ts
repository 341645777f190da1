/*
 * Checks that stored data reaches the screen: the starting categories and a saved note are read
 * from the page's lists. The note test inserts through the store, confirms the row with SQL, then
 * expects the list to show it after a reload and after a second launch on the same profile folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { dispatch, enableTestHooks, sql } from './support/app';
import { chromiumArgs } from './support/chromium';

test('the starting categories come from the database in the browser', async ({ page, context }) => {
  await enableTestHooks(context);
  await page.goto('/');
  const categories = page.getByRole('list', { name: 'Categories' });
  await expect(categories.getByRole('listitem')).toHaveText(['Personal', 'Work', 'Travel']);
});

test('a stored note survives a reload and a browser restart', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'quillo-profile-'));
  // The page fixture is not used, since its context would not outlive the browser; the base
  // address and viewport are therefore passed by hand.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs,
      baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
  try {
    let context = await launch();
    await enableTestHooks(context);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await dispatch(page, {
      type: 'INSERT_NOTES',
      payload: {
        id: 1700000000000,
        title: 'Kept note',
        note: '',
        category_id: 1,
        photos: '',
        map: '',
      },
    });
    await expect.poll(() => sql(page, 'SELECT title FROM Notes')).toEqual([{ title: 'Kept note' }]);

    await page.reload();
    // Asks for the list explicitly here; after the restart below nothing is dispatched, so the app
    // must load the notes itself.
    await dispatch(page, { type: 'GET_NOTES', payload: { from: 'home' } });
    await expect(page.getByRole('list', { name: 'Notes' }).getByRole('listitem')).toHaveText([
      'Kept note',
    ]);
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Notes' }).getByRole('listitem')).toHaveText([
      'Kept note',
    ]);
    await context.close();
  } finally {
    // Runs even when a check above fails, so no profile folder carries a note into a later run.
    rmSync(profile, { recursive: true, force: true });
  }
});
