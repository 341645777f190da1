/*
 * Checks the app as one that installs and runs offline: its service worker, its manifest and the
 * address the manifest's shortcut opens. The browser tests disturb the network or the start
 * address, then look for a field of the add screen as proof that its code ran. The manifest test
 * opens no page and reads built files from disk, so the build has to exist beforehand.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { onlyNote, pressSave, titleField } from './support/addNote';
import { enableTestHooks, openApp } from './support/app';

const dist = process.env.QUILLO_DIST ?? 'dist';

test.describe('installed and offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the first visit is controlled at once, and a note opens offline without a reload', async ({
    page,
    context,
  }) => {
    await openApp(page, context);
    // The controller can still be null just after the first load, so it is polled. With no reload
    // in between, it turns non-null only when the worker claims the open page. Going offline has
    // to wait for this, since an uncontrolled page would send its requests to the network.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // Every screen's code is kept from that visit: the add screen loads with no network.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Add note', exact: true }).click();
    await expect(
      page.locator('[data-route="AddNote"]').getByRole('textbox', { name: 'Note', exact: true }),
    ).toBeVisible();
  });
});

test('a screen whose code cannot load says so and offers to try again', async ({
  page,
  context,
}) => {
  // From the start: the note screens' code is fetched ahead, soon after Home shows.
  await page.route(/\/assets\/AddNoteScreen-[^/]+\.js$/, (route) => route.abort());
  await openApp(page, context);
  await page.getByRole('button', { name: 'Add note', exact: true }).click();
  const failed = page.getByRole('alert').filter({ hasText: 'could not be loaded' });
  await expect(failed).toBeVisible();
  // Lifted before the retry, or the reload's request for the same file would be aborted too.
  await page.unroute(/\/assets\/AddNoteScreen-[^/]+\.js$/);
  // Trying again loads the page anew, at the screen in its address.
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(
    page.locator('[data-route="AddNote"]').getByRole('textbox', { name: 'Note', exact: true }),
  ).toBeVisible();
});

test('the manifest names the app, its "New note" shortcut and its screenshots', async () => {
  const manifest = JSON.parse(readFileSync(`${dist}/manifest.webmanifest`, 'utf8'));
  expect(manifest.id).toBe('/');
  expect(manifest.shortcuts).toEqual([
    expect.objectContaining({ name: 'New note', url: '/?shortcut=new-note' }),
  ]);
  expect(manifest.screenshots.length).toBeGreaterThan(0);
  expect(manifest.share_target).toMatchObject({
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { title: 'title', text: 'text', url: 'url' },
  });
  const sw = readFileSync(`${dist}/sw.js`, 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  expect(urls.length).toBeGreaterThan(0);
  // A url listed twice makes the set smaller than the list, 1 against 2 for two equal entries. The
  // check above keeps an empty match from passing as 0 against 0.
  expect(new Set(urls).size).toBe(urls.length);
});

test('the "New note" shortcut opens the add screen over Home', async ({ page }) => {
  await page.goto('/?shortcut=new-note');
  await expect(
    page.locator('[data-route="AddNote"]').getByRole('textbox', { name: 'Note', exact: true }),
  ).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  // The visit began at the shortcut's address, so Back reaches Home only if the app put it
  // underneath.
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="Home"]:not([hidden])')).toBeVisible();
});

test('a note written from the "New note" shortcut is saved, though Home never read the categories', async ({
  page,
  context,
}) => {
  await enableTestHooks(context);
  await page.goto('/?shortcut=new-note');
  await titleField(page).fill('From the shortcut');
  await pressSave(page);
  expect((await onlyNote(page)).title).toBe('From the shortcut');
});
