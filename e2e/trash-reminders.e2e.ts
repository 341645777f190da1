/*
 * Follows one note's reminder through the trash, and through a backup made while the note is in
 * it. Both tests start at a fixed moment, set a reminder five minutes ahead through the edit page,
 * then delete the note and read the bell on its Home card after a restore. The helpers
 * deleteMarket and restoreMarket share that single note and expect to be called with Home showing,
 * which is also where they leave the page.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { chooseFiles, openBackupRow } from './support/backup';
import { afterTwoFrames, alert, longPress, noteCard, noteCell, route } from './support/browsing';
import {
  editScreen,
  openHomeWithNotes,
  openNote,
  recordNotifications,
  reminderPicker,
  shownNotifications,
} from './support/editNote';
import { openTrash, toast, trashEntry } from './support/trash';

// The expected texts hold clock times such as 09:05, so the browser's zone has to match the UTC
// moment in NOW.
test.use({ timezoneId: 'UTC' });

const NOW = Date.parse('2031-03-10T09:00:00Z');
/**
 * The id is a time in milliseconds, one hour before NOW: 08:00 on the same day.
 */
const MARKET = { id: NOW - 3_600_000, title: 'Market day' };

/**
 * The locator is resolved anew at each use, so the same call serves before the deletion and after
 * the restore. The pattern matches the start of the name, and the time shown is checked apart from
 * it as text.
 */
const bell = (page: Page) => noteCell(page, 'Market day').getByRole('img', { name: /^Reminder/ });

async function deleteMarket(page: Page): Promise<void> {
  await longPress(noteCard(page, 'Market day'));
  await alert(page, 'Are you sure you want to delete this note ?')
    .getByRole('button', { name: 'Ok' })
    .click();
  // The card leaves once the deletion is stored: a toast of the last one may still show.
  await expect(noteCard(page, 'Market day')).toHaveCount(0);
  await expect(toast(page, 'Note moved to Recently deleted')).toBeVisible();
}

/**
 * Leaves the trash by its Back button and waits for the card, so that a bell check straight after
 * it looks at a Home that already lists the note.
 */
async function restoreMarket(page: Page): Promise<void> {
  await openTrash(page);
  await trashEntry(page, 'Market day').getByRole('button', { name: 'Restore' }).click();
  await expect(toast(page, 'Restored')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(noteCard(page, 'Market day')).toBeVisible();
}

test("a trashed note's reminder waits in the trash: back on restore while ahead, gone once past", async ({
  page,
  context,
}) => {
  // The clock is installed before the app loads, so the app's own dates and timers start from NOW.
  await page.clock.install({ time: NOW });
  await context.grantPermissions(['notifications']);
  await recordNotifications(context);
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');
  await editScreen(page)
    .getByRole('region', { name: 'Reminder', exact: true })
    .getByRole('button', { name: 'Set reminder', exact: true })
    .click();
  // Minute 05 with the clock at 09:00 gives 09:05, which is still ahead. The toast below confirms
  // both the day and the time.
  await reminderPicker(page).getByRole('button', { name: '05', exact: true }).click();
  await reminderPicker(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(toast(page, 'Reminder set for Mon 10 Mar, 09:05')).toBeVisible();
  await page.goBack();
  await expect(route(page, 'Home')).toBeVisible();
  await expect(bell(page)).toHaveText('09:05');

  await deleteMarket(page);
  await restoreMarket(page);
  await expect(bell(page)).toHaveText('09:05');

  // Its time passes while the note is in the trash: restored, it has no reminder left.
  await deleteMarket(page);
  // The argument reads as minutes and seconds: ten minutes take the clock from 09:00 to about
  // 09:10, past the 09:05 reminder.
  await page.clock.fastForward('10:00');
  await afterTwoFrames(page);
  // A deleted note never rings.
  expect(await shownNotifications(page)).toEqual([]);
  await restoreMarket(page);
  // The cell is awaited first because a count of zero bells would also hold while the card itself
  // was absent.
  await expect(noteCell(page, 'Market day')).toBeVisible();
  await expect(bell(page)).toHaveCount(0);
  await openNote(page, 'Market day');
  await expect(
    editScreen(page)
      .getByRole('region', { name: 'Reminder', exact: true })
      .getByRole('button', { name: 'Set reminder', exact: true }),
  ).toBeVisible();
  expect(await shownNotifications(page)).toEqual([]);
});

test("a backup keeps a trashed note's reminder: restored, then taken out of the trash, it rings again", async ({
  page,
  context,
}) => {
  await page.clock.install({ time: NOW });
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');
  await editScreen(page)
    .getByRole('region', { name: 'Reminder', exact: true })
    .getByRole('button', { name: 'Set reminder', exact: true })
    .click();
  await reminderPicker(page).getByRole('button', { name: '05', exact: true }).click();
  await reminderPicker(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(toast(page, 'Reminder set for Mon 10 Mar, 09:05')).toBeVisible();
  await page.goBack();
  await deleteMarket(page);

  await openBackupRow(page, 'Backup and restore');
  // The wait starts before the click, otherwise a quick download could begin before anything
  // listens for it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up', exact: true }).click();
  // The path is given once the download has finished. The bytes are kept in memory and handed back
  // later as the file to restore.
  const backup = readFileSync(await (await download).path());
  await expect(page.getByRole('status').filter({ hasText: 'Backup saved' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();

  // Deleted for good, its reminder goes with it; the backup brings both back.
  await openTrash(page);
  await trashEntry(page, 'Market day').getByRole('button', { name: 'Delete forever' }).click();
  await alert(page, 'Delete forever?').getByRole('button', { name: 'Delete forever' }).click();
  await expect(trashEntry(page, 'Market day')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openBackupRow(page, 'Backup and restore');
  await chooseFiles(page, 'Restore from a backup', [
    { name: 'backup.zip', mimeType: 'application/zip', buffer: backup },
  ]);
  const summary = page.getByRole('region', { name: 'This backup holds' });
  // This Replace asks for confirmation; the one in the alert dialog carries the restore out.
  await summary.getByRole('button', { name: 'Replace', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Restore finished' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();

  // The backup brings the note back into the trash, not onto Home, so it still has to be restored
  // from there. The clock has not been moved on, so 09:05 is still ahead and the bell returns.
  await restoreMarket(page);
  await expect(bell(page)).toHaveText('09:05');
});
