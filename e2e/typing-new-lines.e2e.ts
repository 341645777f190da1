import { expect, type Locator, type Page, test } from '@playwright/test';
import { noteBody, openAddNote } from './support/addNote';
import { field, openHomeWithNotes, openNote } from './support/editNote';

// Each Enter makes a line the browser has not laid out yet when its first letter comes: keys
// typed at a machine's pace land there before the next frame, as on a slow or busy phone.
const LINES = ['Eggs', 'Bread', 'Tea', 'Jam', 'Rice', 'Oats', 'Figs', 'Salt', 'Kale', 'Lime'];

const cases: {
  name: string;
  open: (page: Page) => Promise<Locator>;
  keys: string[];
  shown: string[];
}[] = [
  {
    name: 'a new note',
    open: async (page) => {
      await openAddNote(page);
      return noteBody(page);
    },
    keys: [],
    shown: LINES,
  },
  {
    name: 'a stored note',
    open: async (page) => {
      await openNote(page, 'Shopping');
      return field(page, 'Note');
    },
    keys: ['Control+End', 'Enter'],
    shown: ['Milk', ...LINES],
  },
];

test.describe('typing lines at once into a body just opened', () => {
  for (const { name, open, keys, shown } of cases) {
    test(`shows every letter where it was typed in ${name}`, async ({ page, context }) => {
      const note = JSON.stringify({ html: '<p>Milk</p>', css: '' });
      await openHomeWithNotes(page, context, [{ id: 1, title: 'Shopping', note }]);
      const body = await open(page);
      await body.click();
      for (const key of keys) await page.keyboard.press(key);
      await page.keyboard.type(LINES.join('\n'));
      await expect(body.getByRole('paragraph')).toHaveText(shown);
    });
  }
});
