/*
 * Checks that long note bodies are cut short for the list but stay whole everywhere else. One note
 * of some three thousand paragraphs, one with accented Vietnamese text and one locked note are
 * seeded in the combinations a test needs. The tests then compare what the page and the store hold
 * with what the editor, the saved row and the search can reach. Text at the two ends of the long
 * body tells a part from the whole.
 */
import { expect, test } from '@playwright/test';
import {
  afterTwoFrames,
  noteCell,
  noteTitles,
  searchBox,
  wholePageMarkup,
} from './support/browsing';
import { field, headerButton, openHomeWithNotes, openNote, storedNote } from './support/editNote';

/**
 * Wraps html in the JSON form in which a note's body is stored, with no styles of its own.
 */
const body = (html: string) => JSON.stringify({ html, css: '' });

/**
 * The numbers run from 0 to 2999, so finding paragraph 0 but not 2999 shows that a body was cut.
 */
const filler = Array.from({ length: 3_000 }, (_, i) => `<p>Filler paragraph number ${i}.</p>`);
const LONG = {
  id: 1_700_000_000_000,
  title: 'Long read',
  note: body(`<p>First <b>bold</b> line</p>${filler.join('')}<p>The very last line</p>`),
  category: 1,
  update_at: 1_700_000_000_000,
};
const SOUP = {
  id: 1_700_000_000_001,
  title: 'Phở',
  note: body('<p>Nước dùng <strong>trong</strong></p>'),
  category: 2,
  update_at: 1_700_000_000_001,
};
const LOCKED = {
  id: 1_700_000_000_002,
  title: 'Hidden',
  note: body('<p>code under the lock</p>'),
  category: 1,
  islocked: 1,
  update_at: 1_700_000_000_002,
};

test('a card shows the start of a long body, formatted; the opened note holds all of it', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [LONG, SOUP, LOCKED]);
  const cell = noteCell(page, 'Long read');
  await expect(cell.locator('b')).toHaveText('bold');
  await expect(cell.getByText('Filler paragraph number 0.')).toBeAttached();
  // The checks on the markup read it once and do not retry, so the list gets two frames to finish
  // drawing first.
  await afterTwoFrames(page);
  // Neither the page nor the store holds the rest of the body, or a locked one.
  const markup = await wholePageMarkup(page);
  expect(markup).not.toContain('The very last line');
  expect(markup).not.toContain('Filler paragraph number 2999');
  expect(markup).not.toContain('code under the lock');
  const stored = JSON.stringify(
    await page.evaluate(() => {
      // Without the hooks there is no store to look into, so the test stops here instead of
      // passing on nothing.
      const hooks = window.__quillo;
      if (!hooks) throw new Error('Test hooks are off');
      return hooks.store.getState();
    }),
  );
  expect(stored).not.toContain('The very last line');
  expect(stored).not.toContain('code under the lock');

  await openNote(page, 'Long read');
  await expect(field(page, 'Note')).toContainText('The very last line');
  // The body was seeded with a b tag, but the editor may hold bold text as strong, so either is
  // accepted.
  await expect(field(page, 'Note').locator('strong, b')).toHaveText('bold');
  // Saving on the way back writes the whole body, not the card's part of it.
  await headerButton(page, 'Back').click();
  await expect(noteCell(page, 'Long read').locator('strong, b')).toHaveText('bold');
  // The save may end after the list is back, so the row is polled. The pattern wants paragraph
  // 2999 directly before the last line, which a body cut to the card's part could not match.
  await expect
    .poll(async () => (await storedNote(page, LONG.id)).note)
    .toMatch(/Filler paragraph number 2999\.<\/p><p>The very last line<\/p>/);
});

test('in a long note opened just now, the caret reaches the very end and types there', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [LONG]);
  await openNote(page, 'Long read');
  await field(page, 'Note').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('!');
  // The exact match wants the mark joined to the last line, not in a paragraph of its own.
  await expect(field(page, 'Note').getByText('The very last line!', { exact: true })).toBeVisible();
});

test('from the end of a long note, Ctrl+Home types at the very start and Shift+Ctrl+End selects all the rest', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [LONG]);
  await openNote(page, 'Long read');
  await field(page, 'Note').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Control+Home');
  await page.keyboard.type('¡');
  await expect(field(page, 'Note').getByText('¡First', { exact: false })).toBeVisible();
  await page.keyboard.press('Shift+Control+End');
  await page.keyboard.type('Only this');
  // The caret stood behind the ¡, so the selection began there and the mark survives. The whole
  // text is compared, so any paragraph missed by the selection would fail this.
  await expect(field(page, 'Note')).toHaveText('¡Only this');
});

test('search finds what the user reads, in any case and without accents', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [LONG, SOUP, LOCKED]);
  // PHỞ differs from the title in case and "nuoc dung" from the body in accents. "strong" occurs
  // just as a tag and "under the lock" just in the locked body, so neither finds a note, while
  // "hidden" finds the locked one by its title.
  for (const [text, titles] of [
    ['PHỞ', ['Phở']],
    ['nuoc dung', ['Phở']],
    ['strong', []],
    ['very last', ['Long read']],
    ['hidden', ['Hidden']],
    ['under the lock', []],
  ] as const) {
    await searchBox(page).fill(text);
    await expect.poll(() => noteTitles(page), { message: text }).toEqual([...titles]);
  }
});
