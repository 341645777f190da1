import type { Page } from '@playwright/test';
import { sql } from './support/app';
import { categoryTile, route, searchBox, switchDisplay } from './support/browsing';
import { openSettings } from './support/settings';
import { gateNoteReading } from './support/socketGate';
import {
  ARRIVES,
  addNote,
  appendParagraph,
  backHome,
  editScreen,
  noteCard,
  noteCell,
  openNoteForm,
  saveEdit,
  signInPhone,
  syncSection,
} from './support/syncPhones';
import { expect, test } from './support/syncTest';

// More notes than phone B is let read before the kill, so its first sync is still under way.
const MANY = 150;
const READ_BEFORE_KILL = 48;
const SENT = { timeout: 150_000 };

test.setTimeout(360_000);

/** Finds notes through Home's search box, as a person does in a long list. */
const search = (page: Page, words: string) => searchBox(page).fill(words);

/** When phone A's edit is caught by the kill. */
const MOMENTS = [
  { moment: 'as it goes out', confirmed: false },
  { moment: 'just after the server took it', confirmed: true },
];

for (const { moment, confirmed } of MOMENTS) {
  test(`the server killed mid-sync (an edit ${moment}) and started again on its data: both phones end with every note and edit, none doubled`, async ({
    sync,
    phones: [a, b],
  }) => {
    // A's library from before sync was on, all in Travel; each body names its note. Only the
    // two edited notes are found by their search.
    await sql(
      a.page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at)
     SELECT i, CASE WHEN i <= 2 THEN 'Trip ' || i ELSE 'Outing ' || i END, json_object('html', '<p>Day ' || i || '</p>', 'css', ''), 3, '', '', '', 0, 0, 0, ? + i * 60000, ? + i * 60000 FROM n`,
      [MANY, Date.UTC(2026, 10, 1), Date.UTC(2026, 10, 1)],
    );
    await a.page.reload();
    await expect(route(a.page, 'Home')).toBeVisible();
    await signInPhone(a, sync.account);
    await openSettings(a.page);
    await expect(syncSection(a.page)).toContainText('Every change is sent', SENT);
    await backHome(a.page);
    await search(a.page, 'Trip 1');
    await openNoteForm(a.page, 'Trip 1');
    await appendParagraph(a.page, 'Edited as it fell');

    // B reads a few notes and then hears nothing more of the others until the server is back.
    const gate = await gateNoteReading(b.page, READ_BEFORE_KILL);
    await signInPhone(b, sync.account);
    // B says it is still reading, not that it is synced.
    await openSettings(b.page);
    await expect(syncSection(b.page).getByRole('status')).toContainText('Receiving changes: ');
    await expect(syncSection(b.page).getByRole('status')).not.toContainText('Last synced');
    await backHome(b.page);
    const unsentOnA = async () =>
      (
        await sql(
          a.page,
          "SELECT count(*) AS n FROM SyncDocs WHERE pending = 1 AND name LIKE 'note/%'",
        )
      )[0]?.n;
    const received = async () =>
      Number((await sql(b.page, 'SELECT count(*) AS n FROM Notes'))[0]?.n ?? 0);
    await expect.poll(received, SENT).toBeGreaterThan(0);

    // A saves its edit and the server dies with it, while B is still reading.
    await saveEdit(a.page);
    if (confirmed) {
      // The server may still hold it only in memory when it dies.
      await expect.poll(unsentOnA, { ...SENT, intervals: [5] }).toBe(0);
    }
    await sync.kill();
    expect(await received()).toBeLessThan(MANY);

    // Both phones work on while it is down.
    await search(a.page, 'Trip 2');
    await openNoteForm(a.page, 'Trip 2');
    await editScreen(a.page)
      .getByRole('textbox', { name: 'Title', exact: true })
      .fill('Trip 2 (rainy)');
    await saveEdit(a.page);
    await searchBox(a.page).fill('');
    await addNote(a.page, 'Written on A while it was down', 'Ferry times');
    await addNote(b.page, 'Written on B while it was down', 'Hotel address');

    gate.open();
    await sync.start();
    for (const phone of [a, b]) {
      await search(phone.page, 'Trip 1');
      await expect(noteCell(phone.page, 'Trip 1')).toContainText('Edited as it fell', ARRIVES);
      await search(phone.page, 'Trip 2');
      await expect(noteCard(phone.page, 'Trip 2 (rainy)')).toBeVisible(ARRIVES);
      await search(phone.page, 'while it was down');
      await expect(noteCell(phone.page, 'Written on A while it was down')).toContainText(
        'Ferry times',
        ARRIVES,
      );
      await expect(noteCell(phone.page, 'Written on B while it was down')).toContainText(
        'Hotel address',
        ARRIVES,
      );
    }
    for (const phone of [a, b]) {
      await searchBox(phone.page).fill('');
      await switchDisplay(phone.page);
      await expect(categoryTile(phone.page, 'Travel', MANY)).toBeVisible(SENT);
      await openSettings(phone.page);
      const section = syncSection(phone.page);
      await expect(section).toContainText('Every change is sent', SENT);
      await expect(section.getByRole('status')).toContainText('Last synced', SENT);
      await expect(section.getByRole('alert')).toHaveCount(0);
    }

    // Nothing doubled: one row per note, and the same notes on both phones.
    const library = `SELECT title, note_preview(note) AS body FROM Notes WHERE deleted_at IS NULL ORDER BY title`;
    const onA = await sql(a.page, library);
    expect(onA).toHaveLength(MANY + 2);
    expect(new Set(onA.map((row) => row.title)).size).toBe(MANY + 2);
    expect(await sql(b.page, library)).toEqual(onA);
  });
}
