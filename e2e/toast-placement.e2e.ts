/*
 * Checks that a toast does not get in the way of what the person is doing: it must not take the
 * focus from the search box, nor cover the add form's Save button.
 */
import { expect, test } from '@playwright/test';
import { addScreen, openAddNote } from './support/addNote';
import { alert, longPress, noteCard, searchBox } from './support/browsing';
import { openHomeWithNotes } from './support/editNote';
import { toast } from './support/trash';

test('typing in the search box while a toast opens keeps every letter in the box', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [
    { id: 1, title: 'Groceries' },
    { id: 2, title: 'Passport' },
  ]);
  await longPress(noteCard(page, 'Groceries'));
  await alert(page, 'Are you sure you want to delete this note ?')
    .getByRole('button', { name: 'Ok' })
    .click();
  await searchBox(page).click();
  // The 120 ms between keys spreads five letters over about half a second, so the toast can open
  // among them. If it took the focus, the later letters would miss the box.
  await searchBox(page).pressSequentially('passp', { delay: 120 });
  await expect(toast(page, 'Note moved to Recently deleted')).toBeVisible();
  await expect(searchBox(page)).toBeFocused();
  await expect(searchBox(page)).toHaveValue('passp');
});

test('the toast on the add screen leaves its Save button free to press', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, []);
  await openAddNote(page);
  const save = addScreen(page).getByRole('button', { name: 'Save', exact: true });
  // At the foot of the page, where a toast at the bottom of the screen would cover it.
  await save.evaluate((button) => button.scrollIntoView({ block: 'end' }));
  await expect(save).toBeInViewport();
  await save.click();
  const said = toast(page, 'Nothing to save yet: add a title, some text or a photo.');
  await expect(said).toBeVisible();
  const [toastBox, saveBox] = await Promise.all([said.boundingBox(), save.boundingBox()]);
  expect(toastBox && saveBox).toBeTruthy();
  if (!toastBox || !saveBox) return;
  // Only the vertical spans are compared, and touching edges do not count: a toast from 600 to 650
  // above a button from 650 to 700 gives 650 < 650, so no overlap.
  const overlaps =
    toastBox.y < saveBox.y + saveBox.height && saveBox.y < toastBox.y + toastBox.height;
  expect(overlaps).toBe(false);
  await page.screenshot({ path: 'test-results/add-toast-en.png' });
});
