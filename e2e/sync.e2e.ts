import {
  ARRIVES,
  addNote,
  appendParagraph,
  backHome,
  deleteNote,
  editScreen,
  noteCard,
  noteCell,
  openNoteForm,
  openTrash,
  saveEdit,
  signInPhone,
} from './support/syncPhones';
import { expect, test } from './support/syncTest';

test.setTimeout(180_000);

test('a note added on one phone shows on the other, its edit comes back, and its deletion goes everywhere', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);

  await addNote(a.page, 'Phở Hà Nội', 'Broth for eight hours');
  await expect(noteCard(b.page, 'Phở Hà Nội')).toBeVisible(ARRIVES);
  await openNoteForm(b.page, 'Phở Hà Nội');
  await expect(b.page.getByText('Broth for eight hours')).toBeVisible();
  await appendParagraph(b.page, 'Star anise, cinnamon');
  await saveEdit(b.page);

  // The card's preview follows, and the form opens on both paragraphs.
  await expect(noteCell(a.page, 'Phở Hà Nội')).toContainText('Star anise, cinnamon', ARRIVES);
  await openNoteForm(a.page, 'Phở Hà Nội');
  await expect(editScreen(a.page).getByText('Broth for eight hours')).toBeVisible();
  await expect(editScreen(a.page).getByText('Star anise, cinnamon')).toBeVisible();
  await backHome(a.page);

  await deleteNote(a.page, 'Phở Hà Nội');
  await expect(noteCard(b.page, 'Phở Hà Nội')).toHaveCount(0, ARRIVES);
  await openTrash(b.page);
  await expect(b.page.getByText('Phở Hà Nội')).toBeVisible();
});
