/*
 * Checks which colours a note's body is drawn in, once per colour scheme. A note written in the
 * app must take the theme's colours on the add page and again when reopened, while a note whose
 * stored style names other colours keeps those in both schemes. The stored style text and the
 * computed colours are tested apart, because the first stays fixed while the second follows the
 * theme.
 */
import { expect, type Locator, test } from '@playwright/test';
import {
  noteBody,
  openAddNote,
  pressSave,
  storedNotes,
  titleField,
  typeInBody,
} from './support/addNote';
import { noteCell } from './support/browsing';
import { field, openHomeWithNotes, openNote } from './support/editNote';

const colours = (element: Locator) =>
  element.evaluate((node) => {
    const style = getComputedStyle(node);
    return { text: style.color, ground: style.backgroundColor };
  });

const imported = {
  id: 1_700_000_000_000,
  title: 'Imported',
  note: JSON.stringify({
    html: '<p>Own colours</p>',
    css: '<style>body{color:#ffeb3b;background-color:#3a0050}</style>',
  }),
};
/**
 * The computed form of the two hex colours in the imported style: #ffeb3b reads as 255, 235, 59
 * and #3a0050 as 58, 0, 80.
 */
const OWN = { text: 'rgb(255, 235, 59)', ground: 'rgb(58, 0, 80)' };

const THEMES = [
  { scheme: 'light', body: { text: 'rgb(29, 30, 30)', ground: 'rgb(240, 240, 240)' } },
  { scheme: 'dark', body: { text: 'rgb(255, 255, 255)', ground: 'rgb(29, 30, 30)' } },
] as const;

for (const { scheme, body } of THEMES) {
  test(`in the ${scheme} theme a note written here is drawn in the theme, an imported one in its own colours`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openHomeWithNotes(page, context, [imported]);
    await openAddNote(page);
    await titleField(page).fill('Fresh');
    await typeInBody(page, 'Fresh words');
    expect(await colours(noteBody(page))).toEqual(body);
    await pressSave(page);

    // The body is stored as the editor writes it; only its drawing follows the theme.
    const saved = (await storedNotes(page)).find((note) => note.title === 'Fresh');
    expect(saved?.note).toContain('color:white;background-color:#1D1E1E;');
    // The card's preview is written in the card's own ink, never the stored white.
    const cell = noteCell(page, 'Fresh');
    const preview = await colours(cell.getByText('Fresh words'));
    // Without exact, 'Fresh' would match 'Fresh words' as well, and a locator with two matches
    // makes evaluate fail.
    expect(preview.text).toBe((await colours(cell.getByText('Fresh', { exact: true }))).text);
    expect(preview.text).not.toBe('rgb(255, 255, 255)');

    await openNote(page, 'Fresh');
    expect(await colours(field(page, 'Note'))).toEqual(body);
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await openNote(page, 'Imported');
    expect(await colours(field(page, 'Note'))).toEqual(OWN);
  });
}
