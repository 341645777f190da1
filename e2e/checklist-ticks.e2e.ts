/*
 * Checks that ticking a checklist item stores the note at once, while other unsaved edits still
 * wait for the user's choice. The tests seed one note, tick boxes in the editor, read the stored
 * row, then leave and reopen the note. One table of cases drives the same steps with and without
 * unsaved edits.
 */
import { expect, type Page, test } from '@playwright/test';
import { route } from './support/browsing';
import { editScreen, field, openHomeWithNotes, openNote, storedNote } from './support/editNote';

const item = (text: string, checked: boolean) =>
  `<li data-type="taskItem" data-checked="${checked}"><label><input type="checkbox"${checked ? ' checked="checked"' : ''}><span></span></label><div><p>${text}</p></div></li>`;
const LIST = JSON.stringify({
  html: `<p>Shopping</p><ul data-type="taskList">${item('Milk', false)}${item('Eggs', true)}</ul>`,
  css: '',
});

const box = (page: Page, name: string) =>
  editScreen(page).getByRole('checkbox', { name, exact: true });

/**
 * Finding the card by "Groceries" also relies on the unsaved title never having reached the store.
 */
async function reopen(page: Page): Promise<void> {
  await expect(route(page, 'Home')).toBeVisible();
  await openNote(page, 'Groceries');
}

test.describe('a ticked checklist item is stored at once', () => {
  const cases: { name: string; before?: (page: Page) => Promise<void>; keptTitle: string }[] = [
    { name: 'on an untouched note', keptTitle: 'Groceries' },
    {
      name: 'while the title has unsaved edits',
      before: (page) => field(page, 'Title').fill('Groceries for Sunday'),
      keptTitle: 'Groceries',
    },
    {
      name: 'while the body has unsaved edits',
      before: async (page) => {
        await field(page, 'Note').getByText('Shopping').click();
        await page.keyboard.press('End');
        // The cursor stands after "Shopping", so the paragraph becomes "Shopping list", the text
        // checked as absent later.
        await page.keyboard.type(' list');
      },
      keptTitle: 'Groceries',
    },
  ];

  for (const { name, before, keptTitle } of cases) {
    test(name, async ({ page, context }) => {
      await openHomeWithNotes(page, context, [{ id: 1, title: 'Groceries', note: LIST }]);
      await openNote(page, 'Groceries');
      await before?.(page);
      await box(page, 'Milk').check();
      await box(page, 'Eggs').uncheck();
      // The body is JSON inside a string, so its quotes are stored as \" and the pattern looks for
      // the backslash. It needs true before Milk and then false before Eggs; the seeded list has
      // them the other way round and cannot match.
      await expect
        .poll(async () => (await storedNote(page, 1)).note)
        .toMatch(/data-checked=\\"true\\"[\s\S]*Milk[\s\S]*data-checked=\\"false\\"[\s\S]*Eggs/);

      await page.goBack();
      const question = page.getByRole('alertdialog');
      // Only what is not a tick is asked about; leaving without saving drops it.
      if (before) await question.getByRole('button', { name: 'Discard', exact: true }).click();
      else await expect(question).toBeHidden();
      await reopen(page);
      await expect(box(page, 'Milk')).toBeChecked();
      await expect(box(page, 'Eggs')).not.toBeChecked();
      await expect(field(page, 'Title')).toHaveValue(keptTitle);
      await expect(field(page, 'Note')).not.toContainText('Shopping list');

      // A fresh start, from Home.
      await page.goto('/');
      // The page load has dropped what was held in memory, so these ticks come from storage.
      await openNote(page, 'Groceries');
      await expect(box(page, 'Milk')).toBeChecked();
      await expect(box(page, 'Eggs')).not.toBeChecked();
    });
  }
});

test('a tick followed by a saved edit keeps both', async ({ page, context }) => {
  await openHomeWithNotes(page, context, [{ id: 1, title: 'Groceries', note: LIST }]);
  await openNote(page, 'Groceries');
  await box(page, 'Milk').check();
  // The title changes after the tick, so the save must not write back the body as it was first
  // opened.
  await field(page, 'Title').fill('Groceries done');
  await editScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(route(page, 'Home')).toBeVisible();
  await openNote(page, 'Groceries done');
  await expect(box(page, 'Milk')).toBeChecked();
});
