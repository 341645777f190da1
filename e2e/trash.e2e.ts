/*
 * Takes notes and a category through deletion, undo, restore, permanent deletion and the 30-day
 * purge. Rows are seeded straight into the database and the page is then reloaded, so the app
 * starts from them. In several tests an SQL update of deleted_at puts a note in the trash without
 * going through the deletion dialogs. Results are read from the screen and, where it matters, from
 * the Notes table and the app's stored files too.
 */
import { expect, test } from '@playwright/test';
import { openApp, seedNotes, sql } from './support/app';
import {
  alert,
  appFileExists,
  categoryTile,
  longPress,
  noteCard,
  switchDisplay,
  writeAppFile,
} from './support/browsing';
import { confirmDeletion, longPress as hold } from './support/headerDrawer';
import { enterPin, presetStorage } from './support/pin';
import { openTrash, toast, toastButton, trashEntry, trashList } from './support/trash';

/**
 * One day in milliseconds, 86,400,000, the unit in which deleted_at is written here.
 */
const DAY = 24 * 60 * 60 * 1000;
const ENGLISH = { HOME_LIST: 'CATE', LOCK_APP: false, LANGUAGE: 'EN', FONT: '', TOTAL_OPEN_APP: 1 };
/**
 * A note's body is stored as a JSON string holding its html and css, so seeded notes have to take
 * the same form.
 */
const body = (html: string) => JSON.stringify({ html, css: '' });

test('a deleted note can be undone from the toast, and restored from Recently deleted', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Groceries', category: 1, note: body('<p>Milk and eggs</p>') },
    { id: 2, title: 'Passport', category: 1 },
  ]);
  await page.reload();
  await switchDisplay(page);

  await longPress(noteCard(page, 'Groceries'));
  // Locators are looked up again at each use, so this one and the toast's below also serve the
  // second deletion further down.
  const confirm = alert(page, 'Are you sure you want to delete this note ?');
  await expect(confirm).toContainText('it can be restored for 30 days');
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(noteCard(page, 'Groceries')).toHaveCount(0);
  const told = toast(page, 'Note moved to Recently deleted');
  await expect(told).toBeVisible();
  await toastButton(page, 'Undo').click();
  await expect(noteCard(page, 'Groceries')).toBeVisible();
  await expect(toast(page, 'Restored')).toBeVisible();

  await longPress(noteCard(page, 'Groceries'));
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(noteCard(page, 'Groceries')).toHaveCount(0);
  await expect(told).toBeVisible();
  // Out of search too.
  await page.getByRole('searchbox').fill('groc');
  await expect(page.getByText('No notes match your search.')).toBeVisible();
  // The search is emptied again so that the list is whole before the trash is opened; Passport
  // coming back shows that the filter is gone.
  await page.getByRole('searchbox').fill('');
  await expect(noteCard(page, 'Passport')).toBeVisible();

  await openTrash(page);
  const entry = trashEntry(page, 'Groceries');
  await expect(entry).toContainText('Milk and eggs');
  await expect(entry).toContainText('30 days left');
  await entry.getByRole('button', { name: 'Restore' }).click();
  await expect(toast(page, 'Restored')).toBeVisible();
  await expect(page.getByText('Nothing here.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(trashList(page)).toHaveCount(0);
  await expect(noteCard(page, 'Groceries')).toBeVisible();
  // A null deleted_at is what marks a note as not deleted, so restoring must clear the column and
  // not just redraw the list.
  expect(await sql(page, 'SELECT deleted_at FROM Notes WHERE id=1')).toEqual([
    { deleted_at: null },
  ]);
});

test('a category goes to the trash with its notes, locked ones counted, and comes back with them', async ({
  page,
  context,
}) => {
  // The PIN is stored before the app opens, since deleting a category that holds a locked note
  // asks for it. LOCK_APP is false in this config, so the app itself opens without the PIN.
  await presetStorage(context, { pin: '2580', config: ENGLISH });
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Report', category: 2 },
    { id: 2, title: 'Salary', category: 2, islocked: 1 },
    { id: 3, title: 'Groceries', category: 1 },
  ]);
  await page.reload();
  await expect(categoryTile(page, 'Work', 2)).toBeVisible();

  // The tile's count of 2 includes the locked Salary; Groceries belongs to category 1 and stays
  // out of it.
  await hold(page, categoryTile(page, 'Work', 2));
  const question = alert(page, 'Are you sure you want to delete this category ?');
  await expect(question).toContainText(
    'The category moves to Recently deleted with its notes, where they can be restored for 30 days. 2 notes go with it.',
  );
  await confirmDeletion(page);
  // One of them is locked: the PIN comes before the deletion.
  await enterPin(page, '2580');
  await expect(categoryTile(page, 'Work', 2)).toHaveCount(0);
  await expect(toast(page, 'Category moved to Recently deleted')).toBeVisible();

  await openTrash(page);
  const entry = trashEntry(page, 'Work');
  await expect(entry).toContainText('Category · 2 notes');
  // The notes travel inside the category's entry. Were Report listed on its own as well, it could
  // be restored apart from its category.
  await expect(trashEntry(page, 'Report')).toHaveCount(0);
  await entry.getByRole('button', { name: 'Restore' }).click();
  await expect(toast(page, 'Restored')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The count is checked again after the restore: a category that came back without its notes
  // would not show 2.
  await expect(categoryTile(page, 'Work', 2)).toBeVisible();
});

test('delete forever asks first, needs the PIN for a locked note, and removes its photos', async ({
  page,
  context,
}) => {
  await presetStorage(context, { pin: '2580', config: ENGLISH });
  await openApp(page, context);
  const photo = '/photos/17000000000000.jpg';
  // A real file is written at the path the note names, so its removal can be observed at the end.
  await writeAppFile(page, photo, 'jpeg bytes');
  await seedNotes(page, [
    { id: 1, title: 'Diary', category: 1, islocked: 1, photos: JSON.stringify([photo]) },
  ]);
  // No clock is installed in this test, so the time taken here and the browser's own agree and the
  // note counts as just deleted.
  await sql(page, 'UPDATE Notes SET deleted_at=? WHERE id=1', [Date.now()]);
  await page.reload();

  await openTrash(page);
  const entry = trashEntry(page, 'Diary');
  // A locked note shows no body in the trash either.
  await expect(entry).toContainText('Locked');
  await entry.getByRole('button', { name: 'Delete forever' }).click();
  const question = alert(page, 'Delete forever?');
  await question.getByRole('button', { name: 'Delete forever' }).click();
  // A digit key on screen shows that the PIN pad has opened. Confirming the question is not enough
  // to delete a locked note.
  await expect(page.getByRole('button', { name: '5', exact: true })).toBeVisible();
  await enterPin(page, '2580');
  await expect(toast(page, 'Deleted forever')).toBeVisible();
  await expect(entry).toHaveCount(0);
  // The row and the photo are polled because the toast may show before the removal from storage
  // has finished.
  await expect.poll(() => sql(page, 'SELECT id FROM Notes')).toEqual([]);
  await expect.poll(() => appFileExists(page, photo)).toBe(false);
});

test('what sat 30 days in the trash is purged with its photos; a newer one stays', async ({
  page,
  context,
}) => {
  const start = new Date('2026-03-01T09:00:00Z');
  await page.clock.install({ time: start });
  await openApp(page, context);
  const photo = '/photos/17000000000000.jpg';
  await writeAppFile(page, photo, 'jpeg bytes');
  await seedNotes(page, [
    { id: 1, title: 'Old', category: 1, photos: JSON.stringify([photo]) },
    { id: 2, title: 'Newer', category: 1 },
  ]);
  await sql(page, 'UPDATE Notes SET deleted_at=? WHERE id=1', [start.getTime()]);
  // Newer is given a deletion time five days after the starting clock, so the two notes reach the
  // 30-day limit at different moments.
  await sql(page, 'UPDATE Notes SET deleted_at=? WHERE id=2', [start.getTime() + 5 * DAY]);
  await page.reload();
  await openTrash(page);
  await expect(trashEntry(page, 'Old')).toContainText('30 days left');

  // Old is now 30 days and one minute in the trash, just past the limit. Newer is at 25 days and
  // one minute, with a little under five days left, which the label shows as 5 rather than
  // rounding down to 4. Setting the time fires no timers, so the reload makes the app look at the
  // new date.
  await page.clock.setSystemTime(start.getTime() + 30 * DAY + 60_000);
  await page.reload();
  await page.locator('[data-route="Home"]').waitFor({ state: 'visible' });
  // The photo has to go before the trash is opened again, so the purge cannot depend on someone
  // visiting that list.
  await expect.poll(() => appFileExists(page, photo)).toBe(false);
  await openTrash(page);
  await expect(trashEntry(page, 'Old')).toHaveCount(0);
  await expect(trashEntry(page, 'Newer')).toContainText('5 days left');
});

test('Recently deleted in Vietnamese', async ({ page, context }) => {
  // The language is set both in the config and under its own key, as the app keeps it in two
  // places.
  await presetStorage(context, {
    config: { HOME_LIST: 'NOTE', LOCK_APP: false, LANGUAGE: 'VI', FONT: '', TOTAL_OPEN_APP: 1 },
    extra: { Language: 'VI' },
  });
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Đi chợ', category: 1, note: body('<p>Rau muống, cá kho</p>') },
    { id: 2, title: 'Nhật ký', category: 1, islocked: 1 },
  ]);
  await sql(page, 'UPDATE Notes SET deleted_at=? WHERE id IN (1,2)', [Date.now()]);
  await page.reload();
  await openTrash(page, 'Đã xoá gần đây');
  // The trash helpers take the list's name as an argument, since it is translated along with
  // everything else.
  await expect(trashEntry(page, 'Đi chợ', 'Đã xoá gần đây')).toContainText('Còn 30 ngày');
  await expect(
    trashEntry(page, 'Đi chợ', 'Đã xoá gần đây').getByRole('button', { name: 'Khôi phục' }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/trash-vi.png' });
});

test('Recently deleted in English, on screen', async ({ page, context }) => {
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Groceries', category: 1, note: body('<p>Milk and eggs</p>') },
    { id: 2, title: 'Diary', category: 1, islocked: 1 },
  ]);
  await sql(page, 'UPDATE Notes SET deleted_at=? WHERE id IN (1,2)', [Date.now()]);
  await page.reload();
  await openTrash(page);
  await expect(trashEntry(page, 'Groceries')).toBeVisible();
  await page.screenshot({ path: 'test-results/trash-en.png' });
});
