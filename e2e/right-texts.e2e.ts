/*
 * Checks that texts on screen match the state behind them: settings rows after stored preferences
 * change, the backup notice against the age of the notes, and Vietnamese wording in a dialog and a
 * font sample. State is put in place through storage, test hooks or seeded notes, and then read
 * back from what the page shows.
 */
import { expect, test } from '@playwright/test';
import { dispatch, openApp, seedNotes } from './support/app';
import { longPress, noteCard } from './support/browsing';
import { presetStorage } from './support/pin';
import { openSettings, settingsRow } from './support/settings';

const DAY = 86_400_000;

test('Settings shows the language and display a restore brought back', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await openSettings(page);
  await expect(settingsRow(page, 'Change display type')).toHaveAccessibleName(
    'Change display type CATE',
  );
  // What a restore does once the backup's preferences are written: the store reads them again.
  await page.evaluate(async () => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    // The stored config is spread first, so only the display type and the language change and the
    // other preferences survive.
    const stored = JSON.parse((await hooks.platform.keyValue.getItem('AppConfig')) ?? '{}');
    await hooks.platform.keyValue.setItem(
      'AppConfig',
      JSON.stringify({ ...stored, HOME_LIST: 'NOTE', LANGUAGE: 'VI' }),
    );
    await hooks.platform.keyValue.setItem('Language', 'VI');
  });
  // Writing to storage does not refresh the rows by itself. The config and the language are stored
  // under separate keys, and each has its own action to read it again.
  await dispatch(page, { type: 'GET_CURRENT_CONFIG' });
  await dispatch(page, { type: 'GET_CURRENT_LANGUAGE' });
  await expect(settingsRow(page, 'Thay đổi ngôn ngữ')).toHaveAccessibleName(
    'Thay đổi ngôn ngữ Tiếng Việt (Vietnamese)',
  );
  await expect(settingsRow(page, 'Thay đổi kiểu hiển thị')).toHaveAccessibleName(
    'Thay đổi kiểu hiển thị NOTE',
  );
});

test('the backup reminder waits 30 days from the first note when there was no backup', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-06-01T09:00:00Z') });
  // The same instant as the installed clock, so the ages of the seeded notes are exact: one hour
  // for the first, 31 days for the second.
  const now = Date.parse('2026-06-01T09:00:00Z');
  await openApp(page, context);
  await seedNotes(page, [
    { id: now - 3_600_000, title: 'Written today', create_at: now - 3_600_000 },
  ]);
  await openSettings(page);
  // Waiting for this row first gives the count of zero below a meaning, since a page not drawn yet
  // would pass it too.
  await expect(settingsRow(page, 'Backup and restore')).toBeVisible();
  await expect(page.getByText(/No backup/)).toHaveCount(0);

  // 31 days is one day past the limit, so the reminder is due after the reload.
  await seedNotes(page, [{ id: now - 31 * DAY, title: 'Old', create_at: now - 31 * DAY }]);
  await page.reload();
  await expect(page.getByText(/No backup/)).toBeVisible();
});

test('the Vietnamese delete question and font sample speak Vietnamese', async ({
  page,
  context,
}) => {
  await presetStorage(context, {
    config: {
      HOME_LIST: 'NOTE',
      LOCK_APP: false,
      LANGUAGE: 'VI',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    },
    extra: { Language: 'VI' },
  });
  await openApp(page, context);
  await seedNotes(page, [{ id: 1_700_000_000_000, title: 'Chợ' }]);
  await page.reload();
  await longPress(noteCard(page, 'Chợ'));
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  await expect(question).not.toContainText('Note này');
  // The question is closed without deleting, so that it does not cover the settings page.
  await question.getByRole('button', { name: /Huỷ|Hủy/ }).click();

  // If the hooks were off, this would do nothing and the click on the next line would time out.
  await page.evaluate(() => window.__quillo?.navigator.navigate('Setting'));
  await settingsRow(page, 'Thay đổi font chữ').click();
  await expect(page.getByText('Chữ sẽ hiển thị như thế này')).toBeVisible();
  await expect(page.getByText('This text will be displayed like this')).toHaveCount(0);
});
