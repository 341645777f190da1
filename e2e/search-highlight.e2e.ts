/*
 * Checks that a search over the notes wraps the matched text in mark elements, ignoring case and
 * diacritics, and that clearing it brings the full list back. Both tests use the same four notes,
 * chosen so that a match can fall in a title, in a body, in a title that looks like markup, or
 * nowhere. The second test repeats the search with Vietnamese texts and a light colour scheme.
 */
import { expect, test } from '@playwright/test';
import { noteCell, noteTitles, searchBox } from './support/browsing';
import { openHomeWithNotes } from './support/editNote';
import { presetStorage } from './support/pin';

const body = (text: string) => JSON.stringify({ html: `<p>${text}</p>`, css: '' });
/**
 * Searching for ghi keeps three of these: id 1 by its title, id 2 by the accented ghí in its body,
 * and id 3 by the last word of its title. Id 4 drops out.
 */
const NOTES = [
  { id: 1, title: 'Ghi chú chợ', note: body('Mua rau') },
  { id: 2, title: 'Sổ tay', note: body('Một dòng ghí nhớ') },
  { id: 3, title: '<img src=x onerror="document.title=1">ghi', note: body('x') },
  { id: 4, title: 'Other', note: body('nothing') },
];

test('a search marks what it matched, diacritics folded, and the clear button starts again', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, NOTES);
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeHidden();
  await searchBox(page).fill('ghi');
  await expect.poll(() => noteTitles(page)).toHaveLength(3);

  const titleMarks = (title: string) => noteCell(page, title).getByRole('heading').locator('mark');
  // The mark keeps the note's own spelling: the query ghi gives Ghi here and ghí in the preview
  // below, not the folded form.
  await expect(titleMarks('Ghi chú chợ')).toHaveText(['Ghi']);
  // The body's match is marked in its preview.
  await expect(noteCell(page, 'Sổ tay').locator('mark')).toHaveText(['ghí']);
  // A title that looks like markup is shown as its text, with the match marked in it.
  const markup = '<img src=x onerror="document.title=1">ghi';
  await expect(noteCell(page, markup).getByRole('heading')).toHaveText(markup);
  await expect(titleMarks(markup)).toHaveText(['ghi']);
  // An img element in the cell would mean that the title had been parsed as HTML.
  await expect(noteCell(page, markup).locator('img')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/search-highlight-en.png' });

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(searchBox(page)).toHaveValue('');
  await expect(searchBox(page)).toBeFocused();
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeHidden();
  await expect.poll(() => noteTitles(page)).toHaveLength(4);
  await expect(page.locator('mark')).toHaveCount(0);
});

test.describe('in Vietnamese and the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('the clear button is named in Vietnamese and the marks read on a light screen', async ({
    page,
    context,
  }) => {
    // The language is preset both in the config and under its own Language key, so the two agree
    // when the app starts.
    await presetStorage(context, {
      config: { HOME_LIST: 'NOTE', LOCK_APP: false, LANGUAGE: 'VI', FONT: '', TOTAL_OPEN_APP: 1 },
      extra: { Language: 'VI' },
    });
    await openHomeWithNotes(page, context, NOTES);
    // An upper-case query against the title's Ghi tests case folding from the other side.
    await searchBox(page).fill('GHI');
    await expect(noteCell(page, 'Ghi chú chợ').getByRole('heading').locator('mark')).toHaveText([
      'Ghi',
    ]);
    await page.screenshot({ path: 'test-results/search-highlight-vi-light.png' });
    await page.getByRole('button', { name: 'Xoá tìm kiếm' }).click();
    await expect(searchBox(page)).toHaveValue('');
  });
});
