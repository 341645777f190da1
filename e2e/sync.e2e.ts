/*
 * Takes two phones, signed in to one account, through what people do with notes and checks in the
 * interface, and at times in the page's database, that a change on one reaches the other. Each
 * test gets its own server and two fresh profiles from the fixtures, so titles and counts never
 * carry over between tests. Signing in comes first, since nothing travels before it. From then on,
 * a wait with `ARRIVES` marks where a change has to cross the server, while plain expectations
 * look at what the phone already holds. Two tests kill the server and start it again to cover work
 * done offline.
 */
import { makePicture, photoThumbnails, pickPhotos, pressSave, titleField } from './support/addNote';
import { sql } from './support/app';
import { alert, categoryTile, switchDisplay } from './support/browsing';
import {
  categoryField,
  chooseAction,
  headerButton,
  openActions,
  thumbnails,
} from './support/editNote';
import {
  editor,
  fillEditor,
  openDrawer,
  openEditorFor,
  openNewCategoryEditor,
} from './support/headerDrawer';
import { chooseNewPin, HASHING, openSettings } from './support/settings';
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
  syncSection,
} from './support/syncPhones';
import { expect, test } from './support/syncTest';
import { trashEntry } from './support/trash';

// One `ARRIVES` wait may take 60 seconds and a test holds several, besides starting the server,
// which counts against the same limit. 180 seconds leaves room for a few slow ones.
test.setTimeout(180_000);

test('a note added on one phone shows on the other, its edit comes back, and its deletion goes everywhere', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);

  await addNote(a.page, 'Phở Hà Nội', 'Broth for eight hours');
  // Opening a note clicks its card with the default timeout, so the long wait for the card to
  // arrive comes first.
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
  // Deleting works by a long press on a Home card, so A has to leave the form first.
  await backHome(a.page);

  await deleteNote(a.page, 'Phở Hà Nội');
  await expect(noteCard(b.page, 'Phở Hà Nội')).toHaveCount(0, ARRIVES);
  // A card gone from Home could also mean the note was lost; finding it in the trash shows that
  // the deletion travelled as a move there.
  await openTrash(b.page);
  await expect(b.page.getByText('Phở Hà Nội')).toBeVisible();
});

test('a favourite, a move and a lock on one phone show on the other, which asks for a PIN of its own', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);
  await addNote(a.page, 'Diary', 'Dear diary');
  await expect(noteCard(b.page, 'Diary')).toBeVisible(ARRIVES);

  await openNoteForm(a.page, 'Diary');
  await headerButton(a.page, 'Favorite').click();
  // Waits until the button reports itself pressed, so the save that follows cannot run ahead of
  // the toggle.
  await expect(headerButton(a.page, 'Favorite')).toHaveAttribute('aria-pressed', 'true');
  await categoryField(a.page).selectOption('Work');
  await saveEdit(a.page);
  // Opening the form again reads the category back from what was saved, not from the select just
  // changed.
  await openNoteForm(a.page, 'Diary');
  await expect(categoryField(a.page).locator('option:checked')).toHaveText('Work');
  await openActions(a.page);
  await chooseAction(a.page, 'Lock');
  await chooseNewPin(a.page, '1357');
  await expect(a.page.getByText(/Enter a PIN Code|Confirm your PIN Code/)).toHaveCount(0, HASHING);

  await expect(noteCell(b.page, 'Diary').getByRole('img', { name: 'Locked' })).toBeVisible(ARRIVES);
  // Category tiles and note cards belong to different displays of Home: switch once to count the
  // note under Work, then back so that its card can be clicked.
  await switchDisplay(b.page);
  await expect(categoryTile(b.page, 'Work', 1)).toBeVisible(ARRIVES);
  await switchDisplay(b.page);
  // This phone has no PIN yet: it asks for one before it opens the note.
  await noteCard(b.page, 'Diary').click();
  // The PIN differs from A's 1357 on purpose: the note opens with 2468, so the lock is shared but
  // the PIN is not.
  await chooseNewPin(b.page, '2468');
  await expect(editScreen(b.page).getByText('Dear diary')).toBeVisible(HASHING);
  await expect(headerButton(b.page, 'Favorite')).toHaveAttribute('aria-pressed', 'true');
  // Waits for the select to hold some value before the text of its checked option is compared.
  await expect(categoryField(b.page)).toHaveValue(/.+/);
  await expect(categoryField(b.page).locator('option:checked')).toHaveText('Work');
});

test('offline edits of one note on both phones both stand, and an edit wins over a delete', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);
  await addNote(a.page, 'Shopping', 'Milk');
  await addNote(a.page, 'Errands', 'Post office');
  await expect(noteCard(b.page, 'Shopping')).toBeVisible(ARRIVES);
  await expect(noteCard(b.page, 'Errands')).toBeVisible(ARRIVES);

  // The server goes down: both phones work on, offline.
  await sync.kill();
  // A changes the title and the body while B changes only the body, so the merge has to cover
  // separate fields as well as two additions to the same text.
  await openNoteForm(a.page, 'Shopping');
  await editScreen(a.page)
    .getByRole('textbox', { name: 'Title', exact: true })
    .fill('Shopping list');
  await appendParagraph(a.page, 'Eggs');
  await saveEdit(a.page);
  await deleteNote(a.page, 'Errands');
  await openNoteForm(b.page, 'Shopping');
  await appendParagraph(b.page, 'Bread');
  await saveEdit(b.page);
  // A has already deleted this note, but with the server down B cannot know, so its card is still
  // there to edit.
  await openNoteForm(b.page, 'Errands');
  await appendParagraph(b.page, 'Stamps');
  await saveEdit(b.page);

  // The processes come back on the same ports and data, so the open pages can reach them again
  // without a reload.
  await sync.start();
  for (const phone of [a, b]) {
    // Looking the card up by A's new title also proves on B that the rename arrived.
    const shopping = noteCell(phone.page, 'Shopping list');
    // Milk was there before the split, Eggs came from A and Bread from B. Each is looked for
    // separately, so the order of the merged paragraphs is left open.
    for (const line of ['Milk', 'Eggs', 'Bread']) {
      await expect(shopping).toContainText(line, ARRIVES);
    }
    // The delete did not see the edit, so the edited note stays on both.
    await expect(noteCell(phone.page, 'Errands')).toContainText('Stamps', ARRIVES);
  }
});

test('changes made while the server is away outlive a closed app and are sent when it is back', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);
  await sync.kill();
  await addNote(a.page, 'Offline idea', 'Written on the train');
  await openSettings(a.page);
  await expect(syncSection(a.page)).toContainText('Changes waiting to be sent: ');
  await expect(syncSection(a.page)).toContainText('Offline');

  // The app is closed before anything could be sent, and opened again once the server (which
  // serves it too) is back.
  await a.page.close();
  await sync.start();
  // A new page in the same context keeps the profile's storage, where the unsent note lives; a new
  // context would start empty.
  const again = await a.context.newPage();
  await again.goto('/');
  await expect(again.getByRole('button', { name: 'Add note', exact: true })).toBeVisible();
  // Nobody presses "Sync now" on either phone: opening the app on A has to be enough to send the
  // note.
  await expect(noteCard(b.page, 'Offline idea')).toBeVisible(ARRIVES);
  await expect(noteCell(b.page, 'Offline idea')).toContainText('Written on the train');
  await openSettings(again);
  await expect(syncSection(again)).toContainText('Every change is sent', ARRIVES);
});

test('a wrong password and a sign-in revoked on the server are told, not hidden', async ({
  sync,
  phones: [a],
}) => {
  await openSettings(a.page);
  const section = syncSection(a.page);
  // The fields are filled by hand because `signInPhone` waits for the signed-in text, which a
  // wrong password never brings.
  await section.getByRole('textbox', { name: 'Account name' }).fill(sync.account.name);
  await section.getByLabel('Account password').fill('not the password');
  await section.getByRole('button', { name: 'Sign in' }).click();
  await expect(section.getByRole('alert')).toHaveText('Wrong name or password.', ARRIVES);
  await backHome(a.page);

  await signInPhone(a, sync.account);
  const stored = await a.page.evaluate(() => window.localStorage.getItem('secure:quilloSync'));
  const { token } = JSON.parse(stored ?? '{}') as { token?: string };
  // The request goes out from the test process with the phone's own token, so the app hears
  // nothing of the sign-out until it next talks to the server.
  const revoked = await fetch(`${a.url}/api/sign-out`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  // Confirms the revocation first; otherwise a refused request would only show up as a long wait
  // for the alert below.
  expect(revoked.status).toBe(204);
  await openSettings(a.page);
  // `section` is a locator, looked up afresh at each use, so it still works after leaving Settings
  // and coming back.
  await section.getByRole('button', { name: 'Sync now' }).click();
  await expect(section.getByRole('alert')).toHaveText(
    'This device was signed out on the server. Sign in again to keep syncing.',
    ARRIVES,
  );
  await expect(section.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('a photo added on one phone is fetched by the other and drawn there', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);
  // `addNote` has no step for photos, so the note is put together here and saved without a body.
  await a.page.getByRole('button', { name: 'Add note', exact: true }).click();
  await titleField(a.page).fill('Sunset');
  await pickPhotos(a.page, 'From photos gallery', [
    await makePicture(a.page, 'sunset.png', { width: 40, height: 30, color: '#f80' }),
  ]);
  await expect(photoThumbnails(a.page)).toHaveCount(1);
  await pressSave(a.page);

  // The note may not have reached B yet, so the click on its card gets the long timeout.
  await openNoteForm(b.page, 'Sunset', ARRIVES);
  await expect(thumbnails(b.page)).toHaveCount(1, ARRIVES);
  // An `img` element can be present with nothing drawn, and its `naturalWidth` is then 0. Reaching
  // 40, the width of the picture made above, shows that the image data arrived and was decoded.
  await expect
    .poll(
      () =>
        thumbnails(b.page)
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ARRIVES,
    )
    .toBe(40);
});

test('an edit saved from a form opened before another phone’s edit arrived keeps both', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);
  await addNote(a.page, 'Plan', 'Day one');
  await openNoteForm(b.page, 'Plan', ARRIVES);

  // B's form stays open while A changes the title and adds a paragraph.
  await openNoteForm(a.page, 'Plan');
  await editScreen(a.page).getByRole('textbox', { name: 'Title', exact: true }).fill('Trip plan');
  await appendParagraph(a.page, 'Day two');
  await saveEdit(a.page);
  // B's form has to stay open, so the arrival is read from B's database instead of from a card on
  // Home.
  await expect
    .poll(async () => (await sql(b.page, 'SELECT title FROM Notes'))[0]?.title, ARRIVES)
    .toBe('Trip plan');

  // B never touches the title, so saving this older form must add its paragraph without bringing
  // back "Plan" or dropping "Day two".
  await appendParagraph(b.page, 'Packing list');
  await saveEdit(b.page);
  for (const phone of [a, b]) {
    const card = noteCell(phone.page, 'Trip plan');
    for (const line of ['Day one', 'Day two', 'Packing list']) {
      await expect(card).toContainText(line, ARRIVES);
    }
  }
});

test('a restore and a delete for good in Recently deleted happen on the other phone too', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);
  await addNote(a.page, 'Old recipe', 'Grandma’s soup');
  await expect(noteCard(b.page, 'Old recipe')).toBeVisible(ARRIVES);

  await deleteNote(a.page, 'Old recipe');
  await expect(noteCard(b.page, 'Old recipe')).toHaveCount(0, ARRIVES);
  await openTrash(a.page);
  await trashEntry(a.page, 'Old recipe').getByRole('button', { name: 'Restore' }).click();
  // B has stayed on Home since the deletion, so the card has to come back there by itself.
  await expect(noteCard(b.page, 'Old recipe')).toBeVisible(ARRIVES);

  await backHome(a.page);
  await deleteNote(a.page, 'Old recipe');
  await openTrash(a.page);
  await trashEntry(a.page, 'Old recipe').getByRole('button', { name: 'Delete forever' }).click();
  await alert(a.page, 'Delete forever?').getByRole('button', { name: 'Delete forever' }).click();
  await expect(trashEntry(a.page, 'Old recipe')).toHaveCount(0);
  // The count takes in trashed notes too, so 0 means the row itself is gone from B and not merely
  // hidden from Home.
  await expect
    .poll(async () => (await sql(b.page, 'SELECT count(*) AS n FROM Notes'))[0]?.n, ARRIVES)
    .toBe(0);
  await openTrash(b.page);
  await expect(b.page.getByText('Old recipe')).toHaveCount(0);
});

test('a category added on one phone and one renamed on the other show on both', async ({
  sync,
  phones: [a, b],
}) => {
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);
  await openDrawer(a.page);
  await openNewCategoryEditor(a.page);
  await fillEditor(a.page, { name: 'Garden', color: '#29D51E', icon: 'bug' });
  await editor(a.page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(editor(a.page)).toBeHidden();

  // B renames without waiting for A's new category, so the two changes may cross on their way.
  await openDrawer(b.page);
  await openEditorFor(b.page, 'Work');
  await fillEditor(b.page, { name: 'Office' });
  await editor(b.page).getByRole('button', { name: 'Save' }).click();
  await expect(editor(b.page)).toBeHidden();

  for (const phone of [a, b]) {
    await phone.page.keyboard.press('Escape');
    await switchDisplay(phone.page);
    // The tiles are matched with a count of 0, as no note was added in this test.
    await expect(categoryTile(phone.page, 'Garden', 0)).toBeVisible(ARRIVES);
    await expect(categoryTile(phone.page, 'Office', 0)).toBeVisible(ARRIVES);
    // Office is already showing by now, so a Work tile still present would mean the rename had
    // made a second category.
    await expect(categoryTile(phone.page, 'Work', 0)).toHaveCount(0);
  }
});
