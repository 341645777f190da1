/*
 * Checks that a start of the app deletes photo and draft files no note refers to, and leaves a
 * referenced photo alone.
 */
import { expect, test } from '@playwright/test';
import { appFileExists, route, writeAppFile } from './support/browsing';
import { openHomeWithNotes } from './support/editNote';

test('photo and draft files that nothing names are gone after the next start', async ({
  page,
  context,
}) => {
  const kept = '/photos/17000000000000.jpg';
  const orphans = ['/photos/17000000000001.jpg', '/photos/16999999999990.jpg'];
  await openHomeWithNotes(page, context, [
    { id: 1_700_000_000_000, title: 'With photo', photos: JSON.stringify([kept]) },
  ]);
  // Written after the first start, so it is the reload below that has to find them.
  for (const path of [kept, ...orphans, '/drafts/note-5/1.jpg']) {
    await writeAppFile(page, path, 'jpeg bytes');
  }

  await page.reload();
  await expect(route(page, 'Home')).toBeVisible();
  for (const path of orphans) {
    await expect.poll(() => appFileExists(page, path), { timeout: 15_000 }).toBe(false);
  }
  await expect.poll(() => appFileExists(page, '/drafts/note-5/1.jpg')).toBe(false);
  // Read once the others are gone, when a sweep that took too much would show.
  expect(await appFileExists(page, kept)).toBe(true);
});
