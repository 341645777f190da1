import { expect, test } from '@playwright/test';
import { openApp, seedNotes } from './support/app';
import { noteCell, switchDisplay } from './support/browsing';

test('a card shows the year of a note from another year, and none for this year', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-25T09:00:00'));
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Old', category: 1, create_at: new Date('2024-12-25T10:00:00').getTime() },
    { id: 2, title: 'Recent', category: 1, create_at: new Date('2026-12-20T10:00:00').getTime() },
  ]);
  await page.reload();
  await switchDisplay(page);
  await expect(noteCell(page, 'Old')).toContainText('25 Dec 2024');
  await expect(noteCell(page, 'Recent')).toContainText('20 Dec');
  await expect(noteCell(page, 'Recent')).not.toContainText('2026');
});
