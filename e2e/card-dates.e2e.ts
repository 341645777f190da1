/*
 * Checks that a date from another year carries its year, on note cards and in the agenda rows.
 * Both tests freeze the clock first, then seed notes and reload, so the screens are built from
 * stored rows against a known "today".
 */
import { expect, test } from '@playwright/test';
import { openApp, seedNotes } from './support/app';
import { noteCell, switchDisplay } from './support/browsing';
import { dayRow, loadHomeLists, openCalendar } from './support/calendar';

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
  // The check for "20 Dec" would pass on "20 Dec 2026" too, so the missing year needs its own
  // check.
  await expect(noteCell(page, 'Recent')).not.toContainText('2026');
});

test('the agenda names the year of a day from another year, so two Dec 25 do not look alike', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-25T09:00:00Z'));
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Then', category: 1, create_at: Date.parse('2024-12-25T10:00:00Z') },
    { id: 2, title: 'Now', category: 1, create_at: Date.parse('2026-12-25T08:00:00Z') },
  ]);
  await page.reload();
  await loadHomeLists(page);
  await openCalendar(page);
  await expect(dayRow(page, 'Dec 25 Fri')).toBeVisible();
  // The 2024 row has only to be in the DOM, whether visible or not.
  await expect(dayRow(page, 'Dec 25 Wed 2024')).toBeAttached();
});
