/*
 * Drives the app in a browser and compares what the person is told with what the database holds
 * afterwards. Each test opens Home and then seeds notes; the category tests also reload the
 * categories before they use the drawer. The first group follows a category's deletion through its
 * question, the PIN where a note is locked, and the toast. Refused writes are produced by a
 * trigger on the Notes table, so the app's own write path runs up to the database and fails there.
 * Rows are read only after a toast or a closed prompt has shown that the action is over, because
 * those reads do not retry.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedNotes, sql } from './support/app';
import {
  alert,
  categoryRow,
  drawer,
  header,
  openDrawer,
  openHome,
  reloadCategories,
  storedCategories,
  visibleRoute,
} from './support/headerDrawer';
import { enterPin, pinRecord } from './support/pin';

const QUESTION = 'Are you sure you want to delete this category ?';
// The PIN is hashed with few rounds in tests, but the check still takes a moment.
const HASHING = { timeout: 15_000 };

/**
 * `hasText` matches part of the text in any letter case, and the locator may match no toast at
 * all, which lets the tests assert a count of zero.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Opens the delete question for the category `name` and returns its locator with the question
 * still on screen, so the caller decides between Ok and Cancel.
 */
async function askToDelete(page: Page, name: string) {
  const question = alert(page, QUESTION);
  // The question asked before may still be fading out; it would be taken for the new one.
  await expect(question).toHaveCount(0);
  // After a deletion the drawer may still be sliding or its list re-reading: the menu button
  // is then under the drawer's backdrop, so each try opens the drawer only when it is shut.
  await expect(async () => {
    // A question that appeared just after an earlier try gave up is accepted here; it would
    // otherwise cover the row and block another right click.
    if (await question.isVisible()) return;
    if (!(await drawer(page).isVisible())) await openDrawer(page);
    // The short limit makes a blocked click fail this try early, instead of using up the 30
    // seconds shared by all tries.
    await categoryRow(page, name).getByRole('button', { name }).click({
      button: 'right',
      timeout: 3_000,
    });
    await expect(question).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  return question;
}

/** A statement the database refuses from now on, as a full or failing device would. */
async function refuse(page: Page, when: 'DELETE' | 'UPDATE') {
  // RAISE(ABORT) undoes the statement, so the row keeps its old values. The 'DELETE' trigger fires
  // only for updates that set `deleted_at`, while the 'UPDATE' one fires for any column: setting
  // `favorite` passes under the first and fails under the second. The trigger stays in place, so a
  // second call of the same kind on one database would fail on the duplicate name.
  await sql(
    page,
    // A deletion moves the row to the trash: it is refused as the update of its deletion time.
    when === 'DELETE'
      ? "CREATE TRIGGER refuse_DELETE BEFORE UPDATE OF deleted_at ON Notes BEGIN SELECT RAISE(ABORT, 'refused'); END"
      : `CREATE TRIGGER refuse_${when} BEFORE ${when} ON Notes BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  );
}

async function openNoteById(page: Page, id: number) {
  // The callback runs inside the page and cannot see this function's variables, so the id is
  // handed over as an argument.
  await page.evaluate(async (noteId) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    // The whole row is passed to the route as its parameter. A failed read or an unknown id passes
    // undefined.
    const outcome = await hooks.platform.sql.run('SELECT * FROM Notes WHERE id=?', [noteId]);
    hooks.navigator.navigate('EditNote', outcome.ok ? outcome.rows[0] : undefined);
  }, id);
  await expect(visibleRoute(page, 'EditNote')).toBeVisible();
}

test.describe('deleting a category says what goes with it', () => {
  // Three of the four notes are in category 3 and one of those is locked, which gives the "3
  // notes" and "1 of them locked" below. The note in category 1 must outlive the deletion.
  test('names its notes and its locked ones, asks the PIN, then deletes them all', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await page.evaluate(async (record) => {
      await window.__quillo?.platform.secureStorage.setCredential('zelvaPinCode', record);
    }, pinRecord('1357'));
    await seedNotes(page, [
      { id: 1_700_000_000_001, category: 3 },
      { id: 1_700_000_000_002, category: 3, islocked: 1 },
      { id: 1_700_000_000_003, category: 3 },
      { id: 1_700_000_000_004, category: 1 },
    ]);
    await reloadCategories(page);

    let question = await askToDelete(page, 'Travel');
    await expect(question).toContainText('3 notes go with it.');
    await expect(question).toContainText('1 of them locked');
    await question.getByRole('button', { name: 'Ok' }).click();
    // Cancelling the PIN deletes nothing.
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    // A click fails when its locator matches several buttons, so `last()` settles on the final
    // Cancel in document order.
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await expect(page.getByText('Enter your PIN Code')).toBeHidden();
    expect(await sql(page, 'SELECT count(*) AS n FROM Notes')).toEqual([{ n: 4 }]);
    expect((await storedCategories(page)).map((row) => row.name)).toContain('Travel');

    question = await askToDelete(page, 'Travel');
    await question.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    await enterPin(page, '1357');
    await expect(toast(page, 'Category moved to Recently deleted')).toBeVisible(HASHING);
    // Deleted notes stay in the table with a deletion time, so the rows left are picked by a null
    // `deleted_at`: only the note of category 1.
    expect(await sql(page, 'SELECT id FROM Notes WHERE deleted_at IS NULL')).toEqual([
      { id: 1_700_000_000_004 },
    ]);
    expect((await storedCategories(page)).map((row) => row.name)).not.toContain('Travel');
  });

  // No PIN is stored or entered here, so the toast must follow the Ok directly, within the
  // ordinary timeout. The single note also checks the singular wording.
  test('a category without locked notes goes at once, and one without notes says so', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await seedNotes(page, [{ id: 1_700_000_000_001, category: 2 }]);
    await reloadCategories(page);
    let question = await askToDelete(page, 'Work');
    await expect(question).toContainText('1 note goes with it.');
    await question.getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, 'Category moved to Recently deleted')).toBeVisible();
    expect(await sql(page, 'SELECT id FROM Notes WHERE deleted_at IS NULL')).toEqual([]);

    // The only seeded note was in the other category, so this question has nothing to count.
    question = await askToDelete(page, 'Travel');
    await expect(question).toContainText('It holds no notes.');
    await question.getByRole('button', { name: 'Cancel' }).click();
  });

  test('a deletion the database refuses keeps the category and its notes, and says so', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await seedNotes(page, [{ id: 1_700_000_000_001, category: 3 }]);
    await reloadCategories(page);
    // Installed before the question is asked, so the trigger is already there when Ok starts the
    // deletion.
    await refuse(page, 'DELETE');
    const question = await askToDelete(page, 'Travel');
    await question.getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, 'The category could not be deleted')).toBeVisible();
    // Checked after the failure toast has appeared; asked earlier, a count of zero would pass
    // before the app had answered at all.
    await expect(toast(page, 'Category moved to Recently deleted')).toHaveCount(0);
    expect(await sql(page, 'SELECT id FROM Notes')).toEqual([{ id: 1_700_000_000_001 }]);
    expect((await storedCategories(page)).map((row) => row.name)).toContain('Travel');
    await expect(categoryRow(page, 'Travel')).toBeVisible();
  });
});

test.describe('a refused write is shown as refused', () => {
  test('the delete of a note stays on the note and says it was not deleted', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    const id = 1_700_000_000_010;
    await seedNotes(page, [{ id, title: 'Keep me', category: 1 }]);
    await refuse(page, 'DELETE');
    await openNoteById(page, id);
    await page.getByRole('button', { name: 'Delete' }).click();
    const confirm = alert(page, 'Are you sure you want to delete this note ?');
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, 'The note could not be deleted')).toBeVisible();
    await expect(toast(page, 'Note moved to Recently deleted')).toHaveCount(0);
    // The editor must still be open after the failure, not closed as if the note were gone.
    await expect(visibleRoute(page, 'EditNote')).toBeVisible();
    expect(await sql(page, 'SELECT title FROM Notes WHERE id=?', [id])).toEqual([
      { title: 'Keep me' },
    ]);
  });

  test('the heart stays as stored when its write is refused', async ({ page, context }) => {
    await openHome(page, context);
    const id = 1_700_000_000_011;
    await seedNotes(page, [{ id, title: 'Plain', category: 1 }]);
    await openNoteById(page, id);
    // This trigger refuses updates to any column of Notes, so it is added only once the note is
    // seeded and open.
    await refuse(page, 'UPDATE');
    const heart = header(page).getByRole('button', { name: 'Favorite' });
    await heart.click();
    await expect(toast(page, 'The change could not be saved')).toBeVisible();
    // Waiting for the toast first matters: before the refusal is known, an unpressed heart could
    // simply mean the click had not been handled yet.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(await sql(page, 'SELECT favorite FROM Notes WHERE id=?', [id])).toEqual([
      { favorite: 0 },
    ]);
  });
});
