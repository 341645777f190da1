/*
 * Checks the app's SQL storage in a browser: the categories a fresh database starts with, and a
 * note that outlives a reload and a full browser restart. Both tests read the tables through the
 * page's test hooks, not from the screen. The restart test launches the browser twice on one
 * temporary profile folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { dispatch, enableTestHooks, sql } from './support/app';
import { chromiumArgs } from './support/chromium';

test('the database starts as the shipped copy, with its categories', async ({ page, context }) => {
  await enableTestHooks(context);
  await page.goto('/');
  await expect
    .poll(() => sql(page, 'SELECT name FROM Categories'))
    .toEqual([{ name: 'Personal' }, { name: 'Work' }, { name: 'Travel' }]);
});

test('a stored note survives a reload and a browser restart', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'quillo-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs,
      baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
  const titles = (page: Parameters<typeof sql>[0]) => sql(page, 'SELECT title FROM Notes');
  try {
    let context = await launch();
    // Needed on the first launch only: the flag goes into localStorage, which the profile folder
    // keeps for the second.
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
    // dispatch returns without waiting for the write, so the table is polled.
    await expect.poll(() => titles(page)).toEqual([{ title: 'Kept note' }]);

    await page.reload();
    await expect.poll(() => titles(page)).toEqual([{ title: 'Kept note' }]);
    // A profile serves one browser at a time, so the first must close before the relaunch.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect.poll(() => titles(page)).toEqual([{ title: 'Kept note' }]);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
